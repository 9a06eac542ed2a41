// What a person sees when the database refuses or fails: the code alone would mean nothing to them.

export const PERMISSION_DENIED_TEXT =
  "Permission denied — the database's access rules for profiles have not been published yet. " +
  'Publish them as the setup notes describe, then try again.'

export const FALLBACK_ERROR_TEXT = 'Something went wrong'

export function isPermissionDenied(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'permission-denied'
  )
}

export function userErrorText(error: unknown): string {
  if (isPermissionDenied(error)) return PERMISSION_DENIED_TEXT
  if (typeof error === 'string' && error.trim() !== '') return error
  if (typeof error === 'object' && error !== null) {
    const { message } = error as { message?: unknown }
    if (typeof message === 'string' && message.trim() !== '') return message
  }
  return FALLBACK_ERROR_TEXT
}
