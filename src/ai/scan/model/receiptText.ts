import { guessCategory } from '../../../core/model/categories'
import { calendarDate, type ReceiptReading } from './reading'

// A receipt's recognised text read as a reading: the total from the line that names it, the
// first date, the merchant from the first line of words. Recognition is imperfect, so every
// rule leans on what receipts in Pakistan print and on what survives a blurry photo.

/** Words that name the total, strongest first; a line naming a subtotal never counts. */
const TOTAL_WORDS: readonly RegExp[] = [
  /\bgrand\s*total\b/i,
  /\bnet\s*(amount|total|payable)\b/i,
  /\b(total\s*(amount|payable|due|bill)|amount\s*(due|payable)|bill\s*amount)\b/i,
  /\btotal\b/i,
]
const NOT_THE_TOTAL = /\bsub\s*-?\s*total|subtotal|total\s*(items?|qty|quantity|discount|tax|gst|savings?)\b/i

/** Amounts as receipts print them: 1,250 / 1250.00 / Rs. 1,250 / PKR 980. */
const AMOUNT = /(\d{1,3}(?:,\d{3})+|\d+)(?:\.(\d{1,2}))?/g
const RUPEE_MARK = /\b(rs\.?|pkr)\s*[:.]?\s*(\d{1,3}(?:,\d{3})+|\d+)(?:\.(\d{1,2}))?/gi

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec']

function toNumber(whole: string, fraction: string | undefined): number {
  return Number(`${whole.replace(/,/g, '')}${fraction ? `.${fraction}` : ''}`)
}

/** The last amount on a line that is not part of a date or a time. */
function lastAmount(line: string): number | null {
  const cleaned = line.replace(DATE_ANY, ' ').replace(/\b\d{1,2}:\d{2}(:\d{2})?\b/g, ' ')
  let found: number | null = null
  for (const match of cleaned.matchAll(AMOUNT)) {
    const value = toNumber(match[1] ?? '', match[2])
    if (value > 0) found = value
  }
  return found
}

function findTotal(lines: readonly string[]): number {
  for (const words of TOTAL_WORDS) {
    // The last such line: a total printed again under the payment lines is the same total.
    for (let i = lines.length - 1; i >= 0; i--) {
      const line = lines[i] ?? ''
      if (!words.test(line) || NOT_THE_TOTAL.test(line)) continue
      const amount = lastAmount(line) ?? (lines[i + 1] !== undefined ? lastAmount(lines[i + 1] ?? '') : null)
      if (amount !== null) return amount
    }
  }
  // No line names the total: the largest amount marked as rupees.
  let largest = 0
  for (const line of lines) {
    for (const match of line.matchAll(RUPEE_MARK))
      largest = Math.max(largest, toNumber(match[2] ?? '', match[3]))
  }
  return largest
}

const DMY = /\b(\d{1,2})[/.-](\d{1,2})[/.-](\d{4}|\d{2})\b/
const YMD = /\b(\d{4})[/.-](\d{1,2})[/.-](\d{1,2})\b/
const D_MON_Y = /\b(\d{1,2})[\s-]*([a-z]{3})[a-z]*[\s,.-]*(\d{4})\b/i
const MON_D_Y = /\b([a-z]{3})[a-z]*[\s.-]*(\d{1,2})(?:st|nd|rd|th)?[\s,.-]+(\d{4})\b/i
const DATE_ANY = new RegExp(`${DMY.source}|${YMD.source}|${D_MON_Y.source}|${MON_D_Y.source}`, 'gi')

const fullYear = (text: string) => (text.length === 2 ? 2000 + Number(text) : Number(text))
const monthOf = (name: string) => MONTHS.indexOf(name.toLowerCase().slice(0, 3)) + 1

/** The first real date of the text; day before month, as Pakistan writes it. */
function findDate(lines: readonly string[]): string | null {
  for (const line of lines) {
    const ymd = YMD.exec(line)
    if (ymd) {
      const date = calendarDate(Number(ymd[1]), Number(ymd[2]), Number(ymd[3]))
      if (date) return date
    }
    const dmy = DMY.exec(line)
    if (dmy) {
      const date = calendarDate(fullYear(dmy[3] ?? ''), Number(dmy[2]), Number(dmy[1]))
      if (date) return date
    }
    const named = D_MON_Y.exec(line)
    if (named && monthOf(named[2] ?? '') > 0) {
      const date = calendarDate(Number(named[3]), monthOf(named[2] ?? ''), Number(named[1]))
      if (date) return date
    }
    const american = MON_D_Y.exec(line)
    if (american && monthOf(american[1] ?? '') > 0) {
      const date = calendarDate(Number(american[3]), monthOf(american[1] ?? ''), Number(american[2]))
      if (date) return date
    }
  }
  return null
}

/** The first line with a word in it, without the stray marks recognition adds around it. */
function findMerchant(lines: readonly string[]): string {
  const line = lines.find((candidate) => /[a-z]{2,}/i.test(candidate)) ?? ''
  return line
    .replace(/^[^a-z0-9]+|[^a-z0-9).]+$/gi, '')
    .replace(/\s{2,}/g, ' ')
    .trim()
}

export function readReceiptText(text: string): ReceiptReading {
  const lines = text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '')
  const merchant = findMerchant(lines)
  return {
    merchant,
    amount: findTotal(lines),
    category: guessCategory(merchant),
    date: findDate(lines),
  }
}
