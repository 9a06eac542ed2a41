import { aiError, AppError, type AiErrorCode } from '../domain/errors.js'
import { readCappedText } from '../upstream/cappedBody.js'
import type { AiProvider } from './config.js'
import { fromChatReply, toChatRequest } from './openai.js'
import type { AiRequest } from './request.js'

/** A provider's answer larger than this is refused rather than held in memory. */
const MAX_REPLY_BYTES = 8 * 1024 * 1024
const DETAIL_CHARS = 200

export const notConfigured = () => aiError('ai/not-configured', 'AI is not set up on this server')

/** What a failed call tells the log: never a body, a header or the key. */
export interface UpstreamFailure {
  kind: 'timeout' | 'unreachable' | 'status' | 'bad-reply'
  status?: number
}

export class UpstreamError extends AppError {
  constructor(
    status: number,
    code: AiErrorCode,
    message: string,
    readonly failure: UpstreamFailure,
  ) {
    super(code, message, undefined, status)
  }
}

function endpoint(provider: AiProvider): string {
  return provider.kind === 'gemini'
    ? `${provider.baseUrl}/models/${encodeURIComponent(provider.model)}:generateContent`
    : `${provider.baseUrl}/chat/completions`
}

function headersFor(provider: AiProvider): Record<string, string> {
  const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'application/json' }
  if (provider.kind === 'gemini') headers['x-goog-api-key'] = provider.apiKey
  else if (provider.apiKey) headers.authorization = `Bearer ${provider.apiKey}`
  return headers
}

/** A short, key-free account of a provider's error body. */
function detailOf(body: string, key: string | null): string {
  let text = body
  try {
    const parsed = JSON.parse(body) as { error?: { message?: unknown } | string; message?: unknown }
    const message =
      typeof parsed.error === 'string'
        ? parsed.error
        : typeof parsed.error?.message === 'string'
          ? parsed.error.message
          : typeof parsed.message === 'string'
            ? parsed.message
            : null
    if (message !== null) text = message
  } catch {
    // not JSON: the text itself
  }
  if (key) text = text.split(key).join('[key]')
  return text.replace(/\s+/g, ' ').trim().slice(0, DETAIL_CHARS)
}

const keyOf = (provider: AiProvider) => provider.apiKey

/**
 * One call to the provider; resolves to the answer as generateContent JSON text. Every failure is
 * an UpstreamError whose message is safe to send to the app.
 */
export async function askProvider(
  provider: AiProvider,
  request: AiRequest,
  options: { timeoutMs: number; signal?: AbortSignal },
): Promise<string> {
  const timeout = AbortSignal.timeout(options.timeoutMs)
  const signal = options.signal ? AbortSignal.any([timeout, options.signal]) : timeout
  const body =
    provider.kind === 'gemini'
      ? JSON.stringify(request)
      : JSON.stringify(toChatRequest(request, provider.model))
  let text: string | null
  let status: number
  try {
    const response = await fetch(endpoint(provider), {
      method: 'POST',
      headers: headersFor(provider),
      body,
      signal,
      redirect: 'error',
    })
    status = response.status
    text = await readCappedText(response, MAX_REPLY_BYTES)
  } catch {
    if (timeout.aborted) {
      throw new UpstreamError(504, 'ai/timeout', 'The AI provider did not answer in time', {
        kind: 'timeout',
      })
    }
    throw new UpstreamError(502, 'ai/unreachable', 'The AI provider could not be reached', {
      kind: 'unreachable',
    })
  }
  if (text === null) {
    throw new UpstreamError(502, 'ai/bad-reply', 'The AI provider answered too much', { kind: 'bad-reply' })
  }
  if (status < 200 || status > 299) {
    const detail = detailOf(text, keyOf(provider))
    const shown = status >= 400 && status <= 599 ? status : 502
    throw new UpstreamError(
      shown,
      'ai/upstream',
      `The AI provider answered ${status}${detail ? `: ${detail}` : ''}`,
      { kind: 'status', status },
    )
  }
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    throw new UpstreamError(502, 'ai/bad-reply', 'The AI provider answered something that is not JSON', {
      kind: 'bad-reply',
    })
  }
  if (provider.kind === 'openai') return JSON.stringify(fromChatReply(parsed))
  const key = keyOf(provider)
  // Gemini's own answer goes through as it came, unless it names the key (it never should).
  return key && text.includes(key) ? text.split(key).join('[key]') : text
}
