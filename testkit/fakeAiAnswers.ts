// What the stand-in model provider answers each of the app's AI callers, by what its prompt asks.

export const FAKE_ANSWERS = {
  tip: 'Chai par kam kharch karein: is hafte Rs 500 bachayein.',
  chat: 'You spent Rs 1,250 this month, all of it on food.',
  receipt:
    '```json\n{"merchant":"Hafeez Centre","amount":5826.6,"category":"shopping","date":"2026-05-14"}\n```',
  budgets:
    '{"food":18000,"transport":6000,"shopping":5000,"bills":9000,"health":3000,"fun":2500,"other":2000}',
  fallback: 'other',
}

export interface Body {
  contents?: { parts?: { text?: string; inline_data?: unknown }[] }[]
}

/**
 * Picks the answer from the first content entry only, joining its text parts into one prompt.
 * Missing contents or parts give an empty prompt and so the fallback.
 */
export function answerFor(body: Body): string {
  const parts = body.contents?.[0]?.parts ?? []
  const prompt = parts.map((part) => part.text ?? '').join('\n')
  // Checked before the wording, so a request with inline data gets the receipt answer whatever its
  // text says.
  if (parts.some((part) => part.inline_data)) return FAKE_ANSWERS.receipt
  // The phrases must match the callers' prompts exactly, including case; the first match wins.
  if (prompt.includes('personal finance coach')) return FAKE_ANSWERS.tip
  if (prompt.includes('budgeting assistant')) return FAKE_ANSWERS.budgets
  if (prompt.includes('"Ask your money"')) return FAKE_ANSWERS.chat
  return FAKE_ANSWERS.fallback
}
