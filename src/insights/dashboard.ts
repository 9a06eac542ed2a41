import { currentMonthKey, dayOfMonth, daysInMonth, today } from '../core/model/dates'
import type { Transaction } from '../core/model/records'

// The home dashboard's figures: streak, days within a pro-rata budget, and safe to spend.

const DAY_MS = 86_400_000
export const STREAK_LIMIT = 365

function amountOf(tx: Transaction): number {
  const amount = Number(tx.amount)
  return Number.isFinite(amount) ? amount : 0
}

/** Days in the current (UTC) month. */
function daysThisMonth(now: Date): number {
  const [year, month] = currentMonthKey(now).split('-').map(Number)
  return daysInMonth(year as number, month as number)
}

/** The sum of every category's monthly limit, savings included; unreadable values count 0. */
export function budgetTotal(budgets: Readonly<Record<string, number>> | undefined): number {
  let sum = 0
  for (const value of Object.values(budgets ?? {})) {
    const limit = Number(value)
    if (Number.isFinite(limit) && limit > 0) sum += limit
  }
  return sum
}

/**
 * Days without any expense, counted back from today (from yesterday when today already has
 * one), at most 365.
 */
export function noSpendStreak(
  transactions: readonly Transaction[] | undefined,
  now: Date = new Date(),
): number {
  const spentOn = new Set<string>()
  for (const tx of transactions ?? []) if (tx.type === 'expense') spentOn.add(tx.date)
  let day = Date.parse(`${today(now)}T00:00:00Z`)
  const iso = (ms: number) => new Date(ms).toISOString().slice(0, 10)
  if (spentOn.has(iso(day))) day -= DAY_MS
  let streak = 0
  while (streak < STREAK_LIMIT && !spentOn.has(iso(day))) {
    streak++
    day -= DAY_MS
  }
  return streak
}

/**
 * Days of this month, up to today's day on the device's calendar, on which the running total
 * of spending stayed at or under the pro-rata budget. 0 without a budget.
 */
export function daysWithinBudget(
  monthTx: readonly Transaction[] | undefined,
  total: number,
  now: Date = new Date(),
): number {
  if (!(total > 0)) return 0
  const days = daysThisMonth(now)
  const byDay = new Array<number>(32).fill(0)
  for (const tx of monthTx ?? []) {
    if (tx.type !== 'expense') continue
    const day = Number(tx.date.slice(8, 10))
    if (day >= 1 && day <= 31) byDay[day] = (byDay[day] as number) + amountOf(tx)
  }
  let running = 0
  let count = 0
  for (let d = 1; d <= dayOfMonth(now); d++) {
    running += byDay[d] as number
    // Multiplying first keeps the last day's share exactly the budget (1000 × 31 ÷ 31).
    if (running <= (total * d) / days) count++
  }
  return count
}

/**
 * What can be spent per day for the rest of the month, today included, without passing the
 * budget; whole rupees, never below 0.
 */
export function safeToSpend(total: number, monthExpense: number, now: Date = new Date()): number {
  if (!(total > 0)) return 0
  // West of UTC the local day can run past the UTC month's last day; today still counts as one.
  const daysLeft = Math.max(1, daysThisMonth(now) - dayOfMonth(now) + 1)
  const spent = Number.isFinite(monthExpense) ? monthExpense : 0
  return Math.max(0, Math.floor((total - spent) / daysLeft))
}
