import type { Transaction } from '../../core/model/records'
import { guessCategory } from '../../core/model/categories'
import type { ParsedCsv } from './parse'

export interface CsvColumns {
  date: string | undefined
  amount: string | undefined
  description: string | undefined
}

function firstHeader(headers: readonly string[], words: readonly string[]): string | undefined {
  return headers.find((h) => words.some((word) => h.includes(word)))
}

/** Columns by header name, falling back to the first, second and third column. */
export function chooseColumns(headers: readonly string[]): CsvColumns {
  return {
    date: firstHeader(headers, ['date']) ?? headers[0],
    amount: firstHeader(headers, ['amount', 'debit', 'credit']) ?? headers[1],
    description: firstHeader(headers, ['note', 'desc', 'narration', 'detail']) ?? headers[2],
  }
}

/** One candidate row of the import preview. */
export interface ImportRow {
  date: string
  amount: number
  type: 'expense'
  note: string
  cat: string
  accountId: string
  include: boolean
  isDupe: boolean
}

const DATE_INSIDE = /(\d{4})-(\d{2})-(\d{2})/

/**
 * The YYYY-MM-DD date inside a field ("2026-01-05 10:30" gives its day), or null. A day the
 * calendar does not have is no date.
 */
export function dateInside(text: string): string | null {
  const match = DATE_INSIDE.exec(text)
  if (!match) return null
  const [iso, y, m, d] = match as unknown as [string, string, string, string]
  const day = new Date(Date.UTC(Number(y), Number(m) - 1, Number(d)))
  const real = day.getUTCFullYear() === Number(y) && day.getUTCMonth() === Number(m) - 1
  return real && day.getUTCDate() === Number(d) ? iso : null
}

/**
 * The amount's magnitude: every character but digits, "." and "-" is dropped ("1,250.00" is
 * 1250). A dot that no digit follows is punctuation ("Rs. 500"), not a decimal point.
 */
export function readAmount(text: string): number {
  const digits = (text || '0').replace(/\.(?!\d)/g, '').replace(/[^0-9.-]/g, '')
  const value = Number(digits)
  return Number.isFinite(value) ? Math.abs(value) : 0
}

export interface ImportContext {
  today: string
  accountId: string
  /** The book's transactions, for the possible-duplicate flag. */
  transactions: readonly Pick<Transaction, 'date' | 'amount'>[]
}

/**
 * Preview rows of a parsed file, every one an expense. Rows without an amount are dropped; a row
 * with the date and amount of a recorded transaction starts unticked. Rows are not compared with
 * each other.
 */
export function importRows(csv: ParsedCsv, context: ImportContext): ImportRow[] {
  const columns = chooseColumns(csv.headers)
  const seen = new Set(context.transactions.map((t) => `${t.date}|${Number(t.amount)}`))
  const rows: ImportRow[] = []
  for (const row of csv.rows) {
    const amount = readAmount(columns.amount === undefined ? '' : (row[columns.amount] ?? ''))
    if (amount === 0) continue
    const date = dateInside(columns.date === undefined ? '' : (row[columns.date] ?? '')) ?? context.today
    const note = columns.description === undefined ? '' : (row[columns.description] ?? '')
    const isDupe = seen.has(`${date}|${amount}`)
    rows.push({
      date,
      amount,
      type: 'expense',
      note,
      cat: guessCategory(note),
      accountId: context.accountId,
      include: !isDupe,
      isDupe,
    })
  }
  return rows
}
