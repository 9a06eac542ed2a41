import { EXPENSE_CATEGORIES } from '../../../core/model/categories'
import { today } from '../../../core/model/dates'

// What a receipt reading holds, how the AI is asked for one, and the draft it becomes.

export interface ReceiptReading {
  merchant: string
  /** Rupees; 0 when the total was not found. */
  amount: number
  /** Expected to be a built-in expense key; anything else becomes "other" in the draft. */
  category: string
  /** "YYYY-MM-DD", or null when none was seen. */
  date: string | null
}

/** The entry sheet's prefill (the shell's EntryDraft): no account. */
export interface ReceiptDraft {
  amount: number | ''
  cat: string
  note: string
  date: string
}

/** Which reader made a reading: the AI proxy, or the text recogniser on the device. */
export type Reader = 'ai' | 'device'

export const RECEIPT_TOKENS = 500

export const RECEIPT_PROMPT =
  'This is a receipt. Extract the merchant name, total amount (number only, PKR), a likely category ' +
  'from exactly this list: food, transport, shopping, bills, health, fun, other, and the date if ' +
  'visible (YYYY-MM-DD) else null. Respond with ONLY raw JSON, no markdown fences, in this exact ' +
  'shape: {"merchant":"","amount":0,"category":"","date":null}'

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/

/** A real calendar date "YYYY-MM-DD", or null. */
export function calendarDate(year: number, month: number, day: number): string | null {
  const date = new Date(Date.UTC(year, month - 1, day))
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    return null
  }
  return date.toISOString().slice(0, 10)
}

function isoDateOf(value: unknown): string | null {
  const match = typeof value === 'string' ? ISO_DATE.exec(value.trim()) : null
  return match ? calendarDate(Number(match[1]), Number(match[2]), Number(match[3])) : null
}

function amountOf(value: unknown): number {
  const number = typeof value === 'string' ? Number(value.replace(/[,\s]|rs\.?|pkr/gi, '')) : Number(value)
  return Number.isFinite(number) && number > 0 ? number : 0
}

/** The AI's parsed answer as a reading; fields of the wrong kind count as missing. */
export function readingFromAnswer(parsed: unknown): ReceiptReading {
  const answer = (typeof parsed === 'object' && parsed !== null ? parsed : {}) as Record<string, unknown>
  return {
    merchant: typeof answer.merchant === 'string' ? answer.merchant.trim() : '',
    amount: amountOf(answer.amount),
    category: typeof answer.category === 'string' ? answer.category.trim() : '',
    date: isoDateOf(answer.date),
  }
}

const EXPENSE_KEYS = new Set(EXPENSE_CATEGORIES.map((category) => category.key))

/** The category as the card shows it: "other" when missing, with a capital first letter. */
export function shownCategory(reading: ReceiptReading): string {
  const text = reading.category || 'other'
  return text.charAt(0).toUpperCase() + text.slice(1)
}

/** The entry sheet's draft: an exact built-in expense key or "other", today when undated. */
export function draftFromReading(reading: ReceiptReading, now: Date = new Date()): ReceiptDraft {
  return {
    amount: reading.amount > 0 ? reading.amount : '',
    cat: EXPENSE_KEYS.has(reading.category) ? reading.category : 'other',
    note: reading.merchant,
    date: reading.date ?? today(now),
  }
}
