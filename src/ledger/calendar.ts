import { daysInMonth, monthYear } from '../core/model/dates'
import type { Transaction } from '../core/model/records'

/** The fixed gold of the spending shade; it does not follow the accent. */
export const SHADE_GOLD = '#C9A227'

export interface MonthGrid {
  /** "March 2026" */
  title: string
  /** Empty cells before the 1st: weeks start on Monday (Monday 0 … Sunday 6). */
  leadingBlanks: number
  /** Every day of the month as an ISO date. */
  days: string[]
}

/** The month that `today` ("YYYY-MM-DD") falls in, laid out for a Monday-first grid. */
export function monthGrid(today: string): MonthGrid {
  const match = /^(\d{4})-(\d{2})-\d{2}$/.exec(today)
  const year = Number(match?.[1])
  const month = Number(match?.[2])
  if (!match || month < 1 || month > 12) throw new RangeError(`Not an ISO date: ${String(today)}`)
  const prefix = today.slice(0, 8)
  const count = daysInMonth(year, month)
  const days: string[] = []
  for (let d = 1; d <= count; d++) days.push(prefix + String(d).padStart(2, '0'))
  // The stored date names a calendar day, so the weekday comes from UTC, never the device's zone.
  const weekday = new Date(Date.UTC(year, month - 1, 1)).getUTCDay()
  return { title: monthYear(year, month), leadingBlanks: (weekday + 6) % 7, days }
}

/** The sum of the expenses of each date, over all transactions. */
export function daySpending(transactions: readonly Transaction[] | undefined): Map<string, number> {
  const spent = new Map<string, number>()
  for (const tx of transactions ?? []) {
    if (tx.type !== 'expense') continue
    const amount = Number(tx.amount)
    if (!Number.isFinite(amount)) continue
    spent.set(tx.date, (spent.get(tx.date) ?? 0) + amount)
  }
  return spent
}

/** The largest single-day spending of all time (0 when nothing was ever spent). */
export function maxDaySpending(spending: ReadonlyMap<string, number>): number {
  let max = 0
  for (const value of spending.values()) if (value > max) max = value
  return max
}

/**
 * How strongly a day is shaded: 0.12 + 0.35 × its spending ÷ the all-time largest day (at least
 * 1). Null for a day without spending, which keeps the plain surface.
 */
export function shadeOpacity(spent: number | undefined, maxSpent: number): number | null {
  if (!spent || !(spent > 0)) return null
  return 0.12 + (0.35 * spent) / Math.max(maxSpent, 1)
}

/** The transactions dated on one day, in list order, income included. */
export function dayTransactions(
  transactions: readonly Transaction[] | undefined,
  date: string,
): Transaction[] {
  return (transactions ?? []).filter((tx) => tx.date === date)
}
