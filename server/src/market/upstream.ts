import { readCappedText } from '../upstream/cappedBody.js'

// One GET to a price upstream: a time limit, a capped body, no redirects, JSON only. Failures say
// what went wrong in words safe to log; never the address (it may hold a key) or the body.

const MAX_BODY_BYTES = 1024 * 1024

export type FailureKind = 'timeout' | 'unreachable' | 'status' | 'too-large' | 'not-json' | 'bad-shape'

export class UpstreamFailure extends Error {
  override name = 'UpstreamFailure'
  constructor(
    readonly kind: FailureKind,
    readonly status?: number,
  ) {
    super(status === undefined ? kind : `${kind} ${status}`)
  }
}

export async function getJson(
  url: string,
  options: { timeoutMs: number; headers?: Record<string, string> },
): Promise<unknown> {
  const signal = AbortSignal.timeout(options.timeoutMs)
  let text: string
  try {
    const response = await fetch(url, {
      headers: { accept: 'application/json', ...options.headers },
      signal,
      redirect: 'error',
    })
    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel().catch(() => undefined)
      throw new UpstreamFailure('status', response.status)
    }
    const capped = await readCappedText(response, MAX_BODY_BYTES)
    if (capped === null) throw new UpstreamFailure('too-large')
    text = capped
  } catch (error) {
    if (error instanceof UpstreamFailure) throw error
    throw new UpstreamFailure(signal.aborted ? 'timeout' : 'unreachable')
  }
  try {
    return JSON.parse(text) as unknown
  } catch {
    throw new UpstreamFailure('not-json')
  }
}
