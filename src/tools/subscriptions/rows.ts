import { shortDate } from '../../core/model/dates'
import type { Category, RecurringItem } from '../../core/model/records'
import { recurringNextDate } from '../recurring/model'
import type { DetectedSubscription } from './detect'

// What the subscriptions screen lists: every recurring item, and the detected payments that are
// not one of them already.

export type SubscriptionSource = 'bill' | 'detected'

export interface SubscriptionRow {
  /** Unique among the rows: "r:<item id>" or "d:<group key>" */
  key: string
  name: string
  amount: number
  /** "YYYY-MM-DD" of the next payment */
  date: string
  daysUntil: number
  source: SubscriptionSource
}

export interface SubscriptionTotals {
  perMonth: number
  perYear: number
  /** "<n> subscription tracked" / "<n> subscriptions tracked" */
  countText: string
}

/** Rows renewing this many days ahead or fewer count as soon. */
export const SOON_DAYS = 2

const sameName = (name: unknown) => (typeof name === 'string' ? name.trim().toLowerCase() : '')

const amountOf = (value: unknown) => {
  const amount = Number(value)
  return Number.isFinite(amount) ? amount : 0
}

/** A detected payment without a note shows its category's label. */
export function detectedName(sub: DetectedSubscription, catInfo: (key: string) => Category): string {
  return sub.name === sub.cat ? catInfo(sub.cat).label : sub.name
}

/** Bills and detected payments together, soonest first; on the same day the bills come first. */
export function subscriptionRows(
  recurring: readonly RecurringItem[] | undefined,
  detected: readonly DetectedSubscription[],
  catInfo: (key: string) => Category,
  now: Date = new Date(),
): SubscriptionRow[] {
  const items = recurring ?? []
  const bills: SubscriptionRow[] = items.map((item) => {
    const next = recurringNextDate(item, now)
    return {
      key: `r:${item.id}`,
      name: item.name,
      amount: amountOf(item.amount),
      date: next.date,
      daysUntil: next.daysUntil,
      source: 'bill',
    }
  })
  const billNames = new Set(items.map((item) => sameName(item.name)))
  const found: SubscriptionRow[] = []
  for (const sub of detected) {
    const name = detectedName(sub, catInfo)
    if (billNames.has(sameName(name))) continue
    found.push({
      key: `d:${sub.key}`,
      name,
      amount: sub.amount,
      date: sub.nextRenewal,
      daysUntil: sub.daysUntil,
      source: 'detected',
    })
  }
  // The sort is stable and bills are first in the list, so ties keep them ahead.
  return [...bills, ...found].sort((a, b) => a.daysUntil - b.daysUntil)
}

export function subscriptionTotals(rows: readonly SubscriptionRow[]): SubscriptionTotals {
  const perMonth = rows.reduce((sum, row) => sum + row.amount, 0)
  const n = rows.length
  return {
    perMonth,
    perYear: 12 * perMonth,
    countText: `${n} ${n === 1 ? 'subscription' : 'subscriptions'} tracked`,
  }
}

export function isRenewingSoon(row: Pick<SubscriptionRow, 'daysUntil'>): boolean {
  return row.daysUntil >= 0 && row.daysUntil <= SOON_DAYS
}

/** "Renews today · 5 Mar", "Renews in 3 days · 8 Mar", or "Was due 5 Mar" once it has gone by. */
export function renewalText(row: Pick<SubscriptionRow, 'date' | 'daysUntil'>): string {
  const date = shortDate(row.date)
  if (row.daysUntil < 0) return `Was due ${date}`
  const when = row.daysUntil === 0 ? 'today' : row.daysUntil === 1 ? 'tomorrow' : `in ${row.daysUntil} days`
  return `Renews ${when} · ${date}`
}

/** Each word's first letter in capitals; the rest stays as typed ("chatGPT plus" → "ChatGPT Plus"). */
export function titleCase(name: string): string {
  return name.replace(
    /(^|[^\p{L}\p{N}'’])(\p{L})/gu,
    (_match, before: string, letter: string) => before + letter.toUpperCase(),
  )
}
