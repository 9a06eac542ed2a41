import { HttpFailure, NetworkFailure } from './errors'

export interface RequestOptions {
  body?: unknown
  /** The body already as JSON text, or as parts of it in order (then `body` is not used). */
  json?: string | readonly string[]
  token?: string | null
}

/** Sends a big body some other way (off the main thread); resolves the answer's status and text. */
export type LargeSender = (request: {
  url: string
  method: string
  headers: Record<string, string>
  parts: readonly string[]
  signal: AbortSignal
}) => Promise<{ status: number; text: string }>

export interface HttpClient {
  /** Resolves the parsed JSON body of a 2xx answer; rejects with HttpFailure or NetworkFailure. */
  request<T>(method: 'GET' | 'POST' | 'DELETE', path: string, options?: RequestOptions): Promise<T>
}

/** A request with no answer by then counts as lost; the outbox sends its write again, which is safe. */
export const REQUEST_TIMEOUT_MS = 60_000

/** From this size on a body goes as a Blob, on a task of its own. */
export const LARGE_BODY_CHARS = 64 * 1024

/**
 * A browser turns a string body into bytes on the main thread several times slower than it makes
 * a Blob of it (a 6 MB book: ~85 ms against ~28 ms), so a big body goes as a Blob, and on a later
 * task than the write that queued it so the two do not block input together.
 */
/** The next task: a big body is handed over apart from the work that queued it. */
export const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

async function largeBody(parts: readonly string[]): Promise<Blob> {
  await nextTask()
  // In parts: a big text is not copied into one string first.
  return new Blob(parts as string[], { type: 'application/json' })
}

const lengthOf = (parts: readonly string[]) => parts.reduce((sum, part) => sum + part.length, 0)

export function createHttpClient(
  baseUrl: string,
  fetchFn: typeof fetch,
  timeoutMs = REQUEST_TIMEOUT_MS,
  sendLarge?: LargeSender,
): HttpClient {
  const base = baseUrl.replace(/\/+$/, '')
  return {
    async request<T>(
      method: 'GET' | 'POST' | 'DELETE',
      path: string,
      options: RequestOptions = {},
    ): Promise<T> {
      const headers: Record<string, string> = { accept: 'application/json' }
      if (options.token) headers.authorization = `Bearer ${options.token}`
      const json = options.json ?? (options.body === undefined ? undefined : JSON.stringify(options.body))
      const parts = json === undefined ? [] : typeof json === 'string' ? [json] : json
      const large = lengthOf(parts) >= LARGE_BODY_CHARS
      if (json !== undefined) headers['content-type'] = 'application/json'
      let status: number
      let text: string
      const abort = new AbortController()
      let timer: ReturnType<typeof setTimeout> | undefined
      try {
        const url = `${base}${path}`
        if (large && sendLarge) {
          await nextTask()
          timer = setTimeout(() => abort.abort(), timeoutMs)
          ;({ status, text } = await sendLarge({ url, method, headers, parts, signal: abort.signal }))
        } else {
          const body =
            json === undefined
              ? undefined
              : large && typeof Blob !== 'undefined'
                ? await largeBody(parts)
                : parts.join('')
          timer = setTimeout(() => abort.abort(), timeoutMs)
          const response = await fetchFn(url, { method, headers, body, signal: abort.signal })
          status = response.status
          text = await response.text()
        }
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
      const response = { ok: status >= 200 && status < 300, status }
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
