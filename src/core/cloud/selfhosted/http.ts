import { HttpFailure, NetworkFailure } from './errors'

export interface HttpClient {
  /** Resolves the parsed JSON body of a 2xx answer; rejects with HttpFailure or NetworkFailure. */
  request<T>(
    method: 'GET' | 'POST' | 'DELETE',
    path: string,
    options?: { body?: unknown; token?: string | null },
  ): Promise<T>
}

/** A request with no answer by then counts as lost; the outbox sends its write again, which is safe. */
export const REQUEST_TIMEOUT_MS = 60_000

export function createHttpClient(
  baseUrl: string,
  fetchFn: typeof fetch,
  timeoutMs = REQUEST_TIMEOUT_MS,
): HttpClient {
  const base = baseUrl.replace(/\/+$/, '')
  return {
    async request<T>(
      method: 'GET' | 'POST' | 'DELETE',
      path: string,
      options: { body?: unknown; token?: string | null } = {},
    ): Promise<T> {
      const headers: Record<string, string> = { accept: 'application/json' }
      if (options.token) headers.authorization = `Bearer ${options.token}`
      let body: string | undefined
      if (options.body !== undefined) {
        headers['content-type'] = 'application/json'
        body = JSON.stringify(options.body)
      }
      let response: Response
      let text: string
      const abort = new AbortController()
      const timer = setTimeout(() => abort.abort(), timeoutMs)
      try {
        response = await fetchFn(`${base}${path}`, { method, headers, body, signal: abort.signal })
        text = await response.text()
      } catch (error) {
        const reason = abort.signal.aborted
          ? 'No answer in time'
          : error instanceof Error
            ? error.message
            : ''
        throw new NetworkFailure(reason || 'Network request failed')
      } finally {
        clearTimeout(timer)
      }
      let parsed: unknown = undefined
      try {
        parsed = text === '' ? {} : JSON.parse(text)
      } catch {
        // A proxy's HTML error page, a truncated body: judged by the status alone below.
      }
      if (response.ok) {
        if (parsed === undefined)
          throw new HttpFailure(response.status, 'internal', 'The server sent no JSON')
        return parsed as T
      }
      const error = (typeof parsed === 'object' && parsed !== null ? parsed : {}) as {
        code?: unknown
        message?: unknown
      }
      throw new HttpFailure(
        response.status,
        // Without a code the status decides (see toCloudError / toAuthError).
        typeof error.code === 'string' ? error.code : '',
        typeof error.message === 'string' ? error.message : `HTTP ${response.status}`,
      )
    },
  }
}
