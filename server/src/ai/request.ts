import { z } from 'zod'

// What the app sends: the generateContent shape, one content of text and image parts.

export const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/heic'] as const
export const MAX_OUTPUT_TOKENS = 2048
const MAX_PARTS = 16

const base64 = z
  .string()
  .min(1, 'The image is empty')
  .regex(/^[A-Za-z0-9+/]+={0,2}$/, 'The image must be Base64 without a data-URL prefix')

// One object schema rather than a union, so a wrong field is named in the answer.
const part = z
  .strictObject({
    text: z.string().optional(),
    inline_data: z
      .strictObject({
        mime_type: z.enum(IMAGE_TYPES, { message: `mime_type must be one of ${IMAGE_TYPES.join(', ')}` }),
        data: base64,
      })
      .optional(),
  })
  .refine((value) => (value.text === undefined) !== (value.inline_data === undefined), {
    message: 'A part holds either text or inline_data',
  })
  .transform((value): { text: string } | AiImage =>
    value.inline_data ? { inline_data: value.inline_data } : { text: value.text ?? '' },
  )

export const aiRequestSchema = z.strictObject({
  contents: z
    .array(
      z.strictObject({
        role: z.literal('user').optional(),
        parts: z.array(part).min(1).max(MAX_PARTS),
      }),
    )
    .length(1, 'contents must hold exactly one element'),
  generationConfig: z.strictObject({
    maxOutputTokens: z.int().min(1).max(MAX_OUTPUT_TOKENS),
  }),
})

export type AiRequest = z.output<typeof aiRequestSchema>
export type AiRequestPart = AiRequest['contents'][number]['parts'][number]

/** The answer in the generateContent shape; only what the app reads. */
export interface AiReply {
  candidates: { content: { role: 'model'; parts: ({ text: string } | AiImage)[] }; finishReason?: string }[]
}

export interface AiImage {
  inline_data: { mime_type: string; data: string }
}

/** The first problem of a body that does not fit, with where it is. */
export function requestProblem(error: z.ZodError): string {
  const issue = error.issues[0]
  if (!issue) return 'Malformed request body'
  const where = issue.path.length > 0 ? `${issue.path.join('.')}: ` : ''
  return `${where}${issue.message}`
}
