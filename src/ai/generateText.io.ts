/** One part of a request: a prompt text, or an image as Base64 without a data-URL prefix. */
export type AiPart = { text: string } | { inline_data: { mime_type: string; data: string } }

export interface GenerateOptions {
  /** How the answer's parts are joined: nothing, or a blank. */
  join?: '' | ' '
  /** Failure messages carry the first 200 characters of the body. */
  detailed?: boolean
  /** The caller parses the answer as JSON: an answer that does not parse fails here. */
  json?: boolean
  /**
   * Ask first (once per run) whether the server has AI, and send nothing when it has none: for
   * requests the user did not ask for (the tip) and ones with a large body (a receipt's photo).
   */
  probe?: boolean
  /** The proxy address; the build-time setting when not given. */
  base?: string
  /** The signed-in user's token for the proxy (this server's session, or a Firebase ID token). */
  token?: () => Promise<string | null>
  fetch?: typeof fetch
}

export type GenerateText = (
  parts: AiPart[],
  maxOutputTokens: number,
  options?: GenerateOptions,
) => Promise<string>

export const NOT_CONFIGURED = 'ai/not-configured'

export class AiError extends Error {
  override name = 'AiError'
  constructor(
    message: string,
    /** The proxy's error code when it gave one (`ai/not-configured`, ...). */
    readonly code: string | null = null,
  ) {
    super(message)
  }
}

/** The server has no AI: receipt scanning reads on the device instead, the tip stays quiet. */
export function isNotConfigured(error: unknown): boolean {
  return error instanceof AiError && error.code === NOT_CONFIGURED
}

const DEFAULT_BASE = import.meta.env.VITE_AI_PROXY_BASE || '/api/ai'

interface Reply {
  candidates?: { content?: { parts?: { text?: unknown }[] } }[]
}

/** The proxy's own `{code, message}` error, when the body is one. */
function proxyError(body: string): { code: string; message: string } | null {
  try {
    const parsed = JSON.parse(body) as { code?: unknown; message?: unknown }
    if (typeof parsed?.code === 'string' && typeof parsed.message === 'string') {
      return { code: parsed.code, message: parsed.message }
    }
  } catch {
    // not the proxy's error form
  }
  return null
}

function failure(status: number, body: string, detailed: boolean | undefined): AiError {
  const known = proxyError(body)
  if (known?.code === NOT_CONFIGURED) {
    return new AiError(detailed ? known.message : `HTTP ${status}`, known.code)
  }
  const shown = known ? known.message : body
  return new AiError(
    detailed ? `HTTP ${status}: ${shown.slice(0, 200)}` : `HTTP ${status}`,
    known?.code ?? null,
  )
}

/** Per proxy address, whether it has AI; asked once per run, and again after a failed ask. */
const configured = new Map<string, Promise<boolean>>()

async function hasAi(base: string, headers: Record<string, string>, send: typeof fetch): Promise<boolean> {
  let known = configured.get(base)
  if (!known) {
    known = send(base, { method: 'GET', headers, credentials: 'omit' }).then(async (response) => {
      if (!response.ok) return true
      const body = (await response.json()) as { configured?: unknown }
      return body.configured !== false
    })
    configured.set(base, known)
    known.catch(() => configured.delete(base))
  }
  try {
    return await known
  } catch {
    return true
  }
}

/** The test of a fresh run: nothing remembered about any proxy. */
export function forgetProxyStatus(): void {
  configured.clear()
}

/**
 * One request to the AI proxy in the generateContent shape; resolves to the answer text. The
 * proxy holds the model's key; the request carries only the user's own sign-in token.
 */
export async function generateText(
  parts: AiPart[],
  maxOutputTokens: number,
  options: GenerateOptions = {},
): Promise<string> {
  const send = options.fetch ?? fetch
  const base = options.base ?? DEFAULT_BASE
  const token = options.token ? await options.token() : null
  const auth: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {}
  if (options.probe && !(await hasAi(base, auth, send))) {
    throw new AiError('AI is not set up on this server', NOT_CONFIGURED)
  }
  const response = await send(base, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...auth },
    credentials: 'omit',
    body: JSON.stringify({ contents: [{ parts }], generationConfig: { maxOutputTokens } }),
  })
  const body = await response.text()
  if (response.status < 200 || response.status > 299) {
    throw failure(response.status, body, options.detailed)
  }
  const unreadable = () =>
    new AiError(
      options.detailed ? `HTTP ${response.status}: ${body.slice(0, 200)}` : `HTTP ${response.status}`,
    )
  let reply: Reply
  try {
    reply = JSON.parse(body) as Reply
  } catch {
    throw unreadable()
  }
  const answerParts = reply?.candidates?.[0]?.content?.parts ?? []
  const answer = answerParts
    .map((part) => (typeof part?.text === 'string' ? part.text : ''))
    .join(options.join ?? '')
    .trim()
  if (options.json) {
    try {
      parseJsonAnswer(answer)
    } catch {
      throw unreadable()
    }
  }
  return answer
}

/**
 * The app's client of the proxy: every request carries the signed-in user's token. Inside the
 * phone shell the page has no server of its own, so the address must be absolute.
 */
export function proxyClient(deps: {
  token: () => Promise<string | null>
  native?: boolean
  base?: string
}): GenerateText {
  const base = deps.base ?? DEFAULT_BASE
  return async (parts, maxOutputTokens, options) => {
    if (deps.native && !/^https?:\/\//i.test(base)) {
      throw new AiError(`The phone app needs the server's full address in VITE_AI_PROXY_BASE, not "${base}"`)
    }
    return generateText(parts, maxOutputTokens, { base, token: deps.token, ...options })
  }
}

/** For callers that ask for JSON: the answer without code fences, parsed. */
export function parseJsonAnswer(answer: string): unknown {
  const bare = answer
    .replace(/```json/g, '')
    .replace(/```/g, '')
    .trim()
  try {
    return JSON.parse(bare) as unknown
  } catch {
    // A parser's own words mean nothing to the user; the answer itself does.
    throw new AiError(`Not JSON: ${bare.slice(0, 200)}`)
  }
}
