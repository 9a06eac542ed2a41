/*
 * Translates between the generateContent shape and chat-completions, for providers whose kind is
 * not gemini. askProvider serializes the result of toChatRequest as the request body, then hands
 * the parsed answer to fromChatReply. Neither direction keeps state. The reply is typed unknown
 * and checked piece by piece, so unrecognised content parts are dropped instead of failing the
 * call.
 */
import type { AiImage, AiReply, AiRequest } from './request.js'

// The generateContent shape to and from an OpenAI-compatible chat-completions server (hosted,
// or one on the user's own machine: llama.cpp's server, Ollama, vLLM).

type ChatContentPart = { type: 'text'; text: string } | { type: 'image_url'; image_url: { url: string } }

export interface ChatRequest {
  model: string
  messages: { role: 'user'; content: string | ChatContentPart[] }[]
  max_tokens: number
}

export function toChatRequest(request: AiRequest, model: string): ChatRequest {
  // aiRequestSchema admits exactly one content, so the fallback covers only an unvalidated caller;
  // an empty list then counts as text-only and sends an empty string.
  const parts = request.contents[0]?.parts ?? []
  const content: ChatContentPart[] = parts.map((part) =>
    'inline_data' in part
      ? {
          type: 'image_url',
          image_url: { url: `data:${part.inline_data.mime_type};base64,${part.inline_data.data}` },
        }
      : { type: 'text', text: part.text },
  )
  // Text alone goes as a plain string, which every such server takes (some take no part lists).
  const textOnly = content.every((part) => part.type === 'text')
  // Texts join without a separator, so "a" and "b" become "ab"; a single image keeps the whole
  // list, in its original order.
  return {
    model,
    messages: [
      {
        role: 'user',
        content: textOnly ? content.map((part) => (part as { text: string }).text).join('') : content,
      },
    ],
    max_tokens: request.generationConfig.maxOutputTokens,
  }
}

/**
 * Captures the MIME type and the data: "data:image/png;base64,AAAA" gives image/png and AAAA.
 * Ordinary web URLs do not match, so replyParts skips those images.
 */
const DATA_URL = /^data:([^;,]+);base64,(.*)$/s

function replyParts(content: unknown): ({ text: string } | AiImage)[] {
  if (typeof content === 'string') return [{ text: content }]
  if (!Array.isArray(content)) return []
  const parts: ({ text: string } | AiImage)[] = []
  for (const item of content as { type?: unknown; text?: unknown; image_url?: { url?: unknown } }[]) {
    if (item?.type === 'text' && typeof item.text === 'string') parts.push({ text: item.text })
    const url = item?.type === 'image_url' ? item.image_url?.url : undefined
    const match = typeof url === 'string' ? DATA_URL.exec(url) : null
    if (match?.[1] && match[2] !== undefined) {
      parts.push({ inline_data: { mime_type: match[1], data: match[2] } })
    }
  }
  return parts
}

/**
 * Reasons not listed here, such as tool_calls, leave finishReason out of the candidate.
 */
const FINISH: Record<string, string> = { stop: 'STOP', length: 'MAX_TOKENS', content_filter: 'SAFETY' }

/** A chat-completions answer as generateContent candidates; no choices give no candidates. */
export function fromChatReply(reply: unknown): AiReply {
  const choices = (reply as { choices?: unknown } | null)?.choices
  if (!Array.isArray(choices)) return { candidates: [] }
  return {
    candidates: choices.map((choice: { message?: { content?: unknown }; finish_reason?: unknown }) => {
      const reason = typeof choice?.finish_reason === 'string' ? FINISH[choice.finish_reason] : undefined
      return {
        content: { role: 'model', parts: replyParts(choice?.message?.content) },
        ...(reason ? { finishReason: reason } : {}),
      }
    }),
  }
}
