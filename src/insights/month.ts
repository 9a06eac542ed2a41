import { addDays, today } from '../core/model/dates'
import type { Category, Transaction } from '../core/model/records'

// The month aggregates the home, insights, reports and chat screens share. Each is one pass over
// its list, so they stay cheap on books of tens of thousands of transactions.

export interface CategorySpend {
  /** Key of the category shown: "other" for a category that no longer exists. */
  key: string
  /** The category key as stored on the transactions; unique per entry. */
  cat: string
  label: string
  iconName: string
  color: string
  value: number
}

export interface DaySpend {
  /** "YYYY-MM-DD" */
  date: string
  /** First letter of the short English weekday: M T W T F S S */
  label: string
  spent: number
}

const WEEKDAY_INITIALS = 'SMTWTFS'

function amountOf(tx: Transaction): number {
  const amount = Number(tx.amount)
  return Number.isFinite(amount) ? amount : 0
}

/** Expense sums by the stored category key, in order of first appearance. */
function expenseSums(txs: readonly Transaction[] | undefined): Map<string, number> {
  const sums = new Map<string, number>()
  for (const tx of txs ?? []) {
    if (tx.type !== 'expense') continue
    sums.set(tx.cat, (sums.get(tx.cat) ?? 0) + amountOf(tx))
  }
  return sums
}

/** Category key (as stored) to the sum of the expenses in it. */
export function categorySums(txs: readonly Transaction[] | undefined): Record<string, number> {
  // fromEntries defines own properties, so no stored key can reach the prototype.
  return Object.fromEntries(expenseSums(txs))
}

/**
 * This month's expenses per category, largest first. A deleted category keeps its own entry
 * and is drawn as "Other"; `cat` tells it apart from the real "other".
 */
export function monthCategorySpend(
  monthTx: readonly Transaction[] | undefined,
  catInfo: (key: string) => Category,
): CategorySpend[] {
  const entries: CategorySpend[] = []
  for (const [cat, value] of expenseSums(monthTx)) {
    const info = catInfo(cat)
    entries.push({ key: info.key, cat, label: info.label, iconName: info.iconName, color: info.color, value })
  }
  return entries.sort((a, b) => b.value - a.value)
}

/** Last month's expense sums by stored category key. */
export function prevMonthCategorySpend(
  prevMonthTx: readonly Transaction[] | undefined,
): Record<string, number> {
  return categorySums(prevMonthTx)
}

/** Spending of the seven days from six days ago to today (UTC calendar), oldest first. */
export function last7(transactions: readonly Transaction[] | undefined, now: Date = new Date()): DaySpend[] {
  const end = today(now)
  const days: DaySpend[] = []
  const index = new Map<string, number>()
  for (let back = 6; back >= 0; back--) {
    const date = addDays(end, -back)
    const weekday = new Date(`${date}T00:00:00Z`).getUTCDay()
    index.set(date, days.length)
    days.push({ date, label: WEEKDAY_INITIALS[weekday] as string, spent: 0 })
  }
  for (const tx of transactions ?? []) {
    if (tx.type !== 'expense') continue
    const at = index.get(tx.date)
    if (at !== undefined) (days[at] as DaySpend).spent += amountOf(tx)
  }
  return days
}
