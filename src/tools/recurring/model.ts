import { currentMonthKey, dayOfMonth, daysInMonth, localDateKey } from '../../core/model/dates'
import type { RecurringItem } from '../../core/model/records'

// Bills and incomes that come back every month. "Paid" follows the UTC month key; when an item
// falls due follows the device's own calendar, as the rest of the app does.

const DAY_MS = 86_400_000
/** An item shows as due this many days before its day. */
const DUE_AHEAD_DAYS = 3
export const MAX_DAY = 28

/** What the add form gives for a new item. */
export type RecurringFields = Pick<
  RecurringItem,
  'name' | 'amount' | 'cat' | 'accountId' | 'day' | 'type' | 'subscription'
>

function amountOf(item: Pick<RecurringItem, 'amount'>): number {
  const amount = Number(item.amount)
  return Number.isFinite(amount) ? amount : 0
}

export function isPaidThisMonth(item: Pick<RecurringItem, 'lastRun'>, now: Date = new Date()): boolean {
  return item.lastRun === currentMonthKey(now)
}

/** Unpaid items from three days before their day until the month ends, in stored order. */
export function dueRecurring(
  recurring: readonly RecurringItem[] | undefined,
  now: Date = new Date(),
): RecurringItem[] {
  const day = dayOfMonth(now)
  return (recurring ?? []).filter(
    (item) => !isPaidThisMonth(item, now) && Number(item.day) - DUE_AHEAD_DAYS <= day,
  )
}

/** How many expense subscriptions there are and what they cost a month. */
export function subscriptionSummary(recurring: readonly RecurringItem[] | undefined): {
  count: number
  total: number
} {
  let count = 0
  let total = 0
  for (const item of recurring ?? []) {
    if (item.subscription !== true || item.type !== 'expense') continue
    count++
    total += amountOf(item)
  }
  return { count, total }
}

/** The day typed into the form as a day 1 to 28; anything unreadable is the 1st. */
export function clampDay(text: string): number {
  const day = Math.floor(Number(String(text).trim()))
  if (!Number.isFinite(day) || day < 1) return 1
  return Math.min(day, MAX_DAY)
}

/**
 * The old and new amount when a new amount is above the last one set. Records written before
 * `lastAmount` existed have nothing to compare with, so they never report a hike.
 */
export function priceHike(
  item: Pick<RecurringItem, 'lastAmount'>,
  newAmount: number,
): { old: number; new: number } | null {
  const last = Number(item.lastAmount)
  if (!Number.isFinite(last) || last === 0) return null
  return newAmount > last ? { old: last, new: newAmount } : null
}

function dayIn(year: number, month0: number, day: number): Date {
  // Date normalises month 12 to January of the next year.
  const first = new Date(year, month0, 1)
  const last = daysInMonth(first.getFullYear(), first.getMonth() + 1)
  return new Date(first.getFullYear(), first.getMonth(), Math.min(day, last))
}

/**
 * The next date an item is due on the local calendar: its day this month, or next month once it
 * is paid or that day has gone by; a day past the month's end falls on its last day.
 */
export function recurringNextDate(
  item: Pick<RecurringItem, 'day' | 'lastRun'>,
  now: Date = new Date(),
): { date: string; daysUntil: number } {
  const day = Math.max(1, Math.floor(Number(item.day)) || 1)
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  let next = dayIn(now.getFullYear(), now.getMonth(), day)
  if (isPaidThisMonth(item, now) || next < midnight) next = dayIn(now.getFullYear(), now.getMonth() + 1, day)
  return { date: localDateKey(next), daysUntil: Math.round((next.getTime() - midnight.getTime()) / DAY_MS) }
}
