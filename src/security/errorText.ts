/** A readable text for any thrown or reported value, never empty. */
export function errorText(error: unknown): string {
  if (error === null || error === undefined) return 'unknown error'
  if (typeof error === 'string') return error === '' ? 'unknown error' : error
  if (typeof error === 'object') {
    const fields = error as Record<string, unknown>
    for (const name of ['message', 'code', 'errorMessage', 'reason']) {
      const value = fields[name]
      if (value !== undefined && value !== null && value !== '') return String(value)
    }
  }
  try {
    const json = JSON.stringify(error)
    if (json !== undefined && json !== '{}') return json
  } catch {
    // a value that cannot be written as JSON falls through
  }
  return 'unknown error (see console)'
}
