import { currentMonthKey, previousMonthKey } from '../../core/model/dates'
import type { Account, Debt, Transaction } from '../../core/model/records'
import { netDebtPosition } from '../../tools/debts/model'

// The month-by-month views of the reports and the insights tab. Each is one pass over the
// transactions, so they stay cheap on books of tens of thousands.

export const TREND_MONTHS = 6

const SHORT_MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const

export interface TrendPoint {
  /** "YYYY-MM" */
  month: string
  /** "Mar", or "Mar 26" when the trend spans years */
  label: string
  income: number
  expense: number
  net: number
}

export interface NetWorthPoint {
  /** "YYYY-MM" */
  month: string
  label: string
  value: number
}

function finite(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

const digit = (text: string, i: number) => {
  const d = text.charCodeAt(i) - 48
  return d >= 0 && d <= 9 ? d : Number.NaN
}

/**
 * Months since year 0 of a "YYYY-MM…" text (year × 12 + month − 1), NaN when it names no month.
 * Read from the characters: these views run over every transaction on each change.
 */
export function monthNumber(date: unknown): number {
  if (typeof date !== 'string' || date.length < 7 || date.charCodeAt(4) !== 45) return Number.NaN
  const year = digit(date, 0) * 1000 + digit(date, 1) * 100 + digit(date, 2) * 10 + digit(date, 3)
  const month = digit(date, 5) * 10 + digit(date, 6)
  return month >= 1 && month <= 12 ? year * 12 + month - 1 : Number.NaN
}

/** "Mar" for "2026-03"; "Mar 26" with the year. */
export function monthLabel(monthKey: string, withYear = false): string {
  const name = SHORT_MONTHS[Number(monthKey.slice(5, 7)) - 1] ?? monthKey
  return withYear ? `${name} ${monthKey.slice(2, 4)}` : name
}

/** The month key and the n - 1 before it, oldest first. */
export function monthsEndingAt(lastKey: string, n: number): string[] {
  const keys = [lastKey]
  while (keys.length < n) keys.unshift(previousMonthKey(keys[0] as string))
  return keys
}

/** Income, expense and net of the current month and the five before it, oldest first. */
export function monthlyTrend(
  transactions: readonly Transaction[] | undefined,
  now: Date = new Date(),
): TrendPoint[] {
  const keys = monthsEndingAt(currentMonthKey(now), TREND_MONTHS)
  const points = keys.map((month) => ({ month, label: monthLabel(month), income: 0, expense: 0, net: 0 }))
  const first = monthNumber(keys[0])
  for (const tx of transactions ?? []) {
    const at = monthNumber(tx.date) - first
    if (!(at >= 0 && at < TREND_MONTHS)) continue
    const point = points[at] as TrendPoint
    if (tx.type === 'income') point.income += finite(tx.amount)
    else if (tx.type === 'expense') point.expense += finite(tx.amount)
  }
  for (const point of points) point.net = point.income - point.expense
  return points
}

/**
 * What everything was worth at the end of each of the same six months: every opening balance
 * plus every transaction dated by then, also those of removed accounts.
 */
export function netWorthTrend(
  accounts: readonly Account[] | undefined,
  transactions: readonly Transaction[] | undefined,
  now: Date = new Date(),
): NetWorthPoint[] {
  const keys = monthsEndingAt(currentMonthKey(now), TREND_MONTHS)
  const first = monthNumber(keys[0])
  const moved = keys.map(() => 0)
  let opening = 0
  for (const account of accounts ?? []) opening += finite(account.startBalance)
  for (const tx of transactions ?? []) {
    const signed = tx.type === 'income' ? finite(tx.amount) : -finite(tx.amount)
    const at = monthNumber(tx.date) - first
    // Anything older than the first month (an undated one too) is already in its balance.
    if (!(at >= 0)) opening += signed
    else if (at < TREND_MONTHS) moved[at] = (moved[at] as number) + signed
  }
  let running = opening
  return keys.map((month, i) => {
    running += moved[i] as number
    return { month, label: monthLabel(month), value: running }
  })
}

/** Open debts owed to the user, less the open debts the user owes. */
export function netDebtAdjustment(debts: readonly Debt[] | undefined): number {
  return netDebtPosition(debts ?? [])
}

/** The money in the accounts, with what others owe added and what the user owes taken off. */
export function netWorthToday(totalBalance: number, debtAdjustment: number): number {
  return finite(totalBalance) + finite(debtAdjustment)
}
