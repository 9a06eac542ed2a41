/** One part of a request: a prompt text, or an image as Base64 without a data-URL prefix. */
export type AiPart = { text: string } | { inline_data: { mime_type: string; data: string } }

export interface GenerateOptions {
  /** How the answer's parts are joined: nothing, or a blank. */
  join?: '' | ' '
  /** Failure messages carry the first 200 characters of the body. */
  detailed?: boolean
  /** The proxy address; the build-time setting when not given. */
  base?: string
  fetch?: typeof fetch
}

export type GenerateText = (
  parts: AiPart[],
  maxOutputTokens: number,
  options?: GenerateOptions,
) => Promise<string>

export class AiError extends Error {
  override name = 'AiError'
}

const DEFAULT_BASE = import.meta.env.VITE_AI_PROXY_BASE || '/api/ai'

interface Reply {
  candidates?: { content?: { parts?: { text?: unknown }[] } }[]
}

/**
 * One request to the AI proxy in the generateContent shape; resolves to the answer text. No key
 * or token is sent: the proxy holds the credentials.
 */
export async function generateText(
  parts: AiPart[],
  maxOutputTokens: number,
  options: GenerateOptions = {},
): Promise<string> {
  const send = options.fetch ?? fetch
  const response = await send(options.base ?? DEFAULT_BASE, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    credentials: 'omit',
    body: JSON.stringify({ contents: [{ parts }], generationConfig: { maxOutputTokens } }),
  })
  const body = await response.text()
  if (response.status < 200 || response.status > 299) {
    throw new AiError(
      options.detailed ? `HTTP ${response.status}: ${body.slice(0, 200)}` : `HTTP ${response.status}`,
    )
  }
  let reply: Reply
  try {
    reply = JSON.parse(body) as Reply
  } catch {
    throw new AiError(
      options.detailed ? `HTTP ${response.status}: ${body.slice(0, 200)}` : `HTTP ${response.status}`,
    )
  }
  const answerParts = reply?.candidates?.[0]?.content?.parts ?? []
  return answerParts
    .map((part) => (typeof part?.text === 'string' ? part.text : ''))
    .join(options.join ?? '')
    .trim()
}

/** For callers that ask for JSON: the answer without code fences, parsed. */
export function parseJsonAnswer(answer: string): unknown {
  return JSON.parse(
    answer
      .replace(/```json/g, '')
      .replace(/```/g, '')
      .trim(),
  ) as unknown
}
