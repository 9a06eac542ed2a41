import { EXPENSE_CATEGORIES } from '../../core/model/categories'
import { currentMonthKey, daysSince, monthKeyOf, previousMonthKey, today } from '../../core/model/dates'
import type { BudgetPeriod, Category, Transaction } from '../../core/model/records'
import type { BudgetReportRow } from '../../documents/pdf/rows'

// Budgets: per-category limits over a period that starts on the 1st or on a chosen day, with
// rollover of last period's unspent limit. Every clock read takes an injected `now`.

export interface CategorySpend {
  key: string
  label: string
  iconName: string
  color: string
  value: number
}

export interface BudgetAlert extends CategorySpend {
  limit: number
  over: number
}

export type RowState = 'most' | 'over' | 'normal'

export interface BudgetRow {
  category: Category
  spent: number
  /** The stored limit, 0 when none. */
  limit: number
  rolloverOn: boolean
  carried: number
  effective: number
  /** Bar width in percent, 0 to 100. */
  width: number
  state: RowState
}

export type Budgets = Readonly<Record<string, unknown>>
export type Rollover = Readonly<Record<string, unknown>>

const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/

function amountOf(tx: Transaction): number {
  const amount = Number(tx.amount)
  return Number.isFinite(amount) ? amount : 0
}

/** A stored limit as a number; anything that is not a positive number means no limit. */
export function limitOf(budgets: Budgets | null | undefined, key: string): number {
  const value = budgets?.[key]
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0
}

/** The period's own start, or the 1st of the current (UTC) month. */
export function budgetStart(period: BudgetPeriod | null | undefined, now: Date = new Date()): string {
  return period ? period.start : `${currentMonthKey(now)}-01`
}

/**
 * Expenses dated on or after the start, grouped by category (a deleted one counts as Other),
 * largest first. There is no end date: expenses dated later still count.
 */
export function periodCategorySpend(
  transactions: readonly Transaction[] | undefined,
  start: string,
  catInfo: (key: string) => Category,
): CategorySpend[] {
  const byKey = new Map<string, CategorySpend>()
  for (const tx of transactions ?? []) {
    if (tx.type !== 'expense' || !(tx.date >= start)) continue
    const cat = catInfo(tx.cat)
    const entry = byKey.get(cat.key)
    if (entry) entry.value += amountOf(tx)
    else
      byKey.set(cat.key, {
        key: cat.key,
        label: cat.label,
        iconName: cat.iconName,
        color: cat.color,
        value: amountOf(tx),
      })
  }
  return [...byKey.values()].sort((a, b) => b.value - a.value)
}

function sumByCategory(
  transactions: readonly Transaction[] | undefined,
  keep: (tx: Transaction) => boolean,
  keyOf: (tx: Transaction) => string,
): Record<string, number> {
  const sums: Record<string, number> = {}
  for (const tx of transactions ?? []) {
    if (tx.type !== 'expense' || !keep(tx)) continue
    const key = keyOf(tx)
    sums[key] = (sums[key] ?? 0) + amountOf(tx)
  }
  return sums
}

/**
 * Spending per category in the period before this one: from `prevStart` up to the day before
 * `start`, nothing when there is no previous start, last calendar month without a period.
 */
export function prevPeriodCategorySpend(
  transactions: readonly Transaction[] | undefined,
  period: BudgetPeriod | null | undefined,
  now: Date,
  catInfo: (key: string) => Category,
): Record<string, number> {
  const keyOf = (tx: Transaction) => catInfo(tx.cat).key
  if (period) {
    const { start, prevStart } = period
    if (prevStart === null) return {}
    return sumByCategory(transactions, (tx) => tx.date >= prevStart && tx.date < start, keyOf)
  }
  const lastMonth = previousMonthKey(currentMonthKey(now))
  return sumByCategory(transactions, (tx) => monthKeyOf(tx.date) === lastMonth, keyOf)
}

/** What last period left unspent of the limit, when rollover is on; never negative. */
export function carriedAmount(limit: number, rolloverOn: boolean, prevSpent: number): number {
  if (!rolloverOn || !(limit > 0)) return 0
  return Math.max(0, limit - (Number.isFinite(prevSpent) ? prevSpent : 0))
}

export function effectiveLimit(limit: number, rolloverOn: boolean, prevSpent: number): number {
  return (limit > 0 ? limit : 0) + carriedAmount(limit, rolloverOn, prevSpent)
}

/** Categories spent past their plain limit (rollover left out), for the notifications panel. */
export function budgetAlerts(
  periodSpend: readonly CategorySpend[],
  budgets: Budgets | null | undefined,
): BudgetAlert[] {
  const alerts: BudgetAlert[] = []
  for (const entry of periodSpend) {
    const limit = limitOf(budgets, entry.key)
    if (limit > 0 && entry.value > limit) alerts.push({ ...entry, limit, over: entry.value - limit })
  }
  return alerts
}

/** Day n of the period, counting the start as day 1; a start still ahead is day 1 too. */
export function periodDay(start: string, now: Date = new Date()): number {
  const days = daysSince(start, now)
  return Number.isFinite(days) ? Math.max(1, days + 1) : 1
}

/**
 * The period that starts on D. "Start today" (keep unset) makes the period that ran until
 * yesterday the previous one; moving the start of a running period (keep set) keeps its
 * previous start. A previous start is only ever earlier than the start.
 */
export function startPeriod(
  period: BudgetPeriod | null | undefined,
  date: string,
  keep: boolean,
  now: Date = new Date(),
): BudgetPeriod {
  const oldStart = budgetStart(period, now)
  const candidate = keep && period ? period.prevStart : oldStart < date ? oldStart : null
  return { start: date, prevStart: candidate !== null && candidate < date ? candidate : null }
}

/** The expense categories in category order: built-in, then custom; a repeated key counts once. */
export function expenseCategories(customCats: readonly Category[] | undefined): Category[] {
  const seen = new Set<string>()
  const list: Category[] = []
  for (const cat of [...EXPENSE_CATEGORIES, ...(customCats ?? [])]) {
    if (cat.type !== 'expense' || seen.has(cat.key)) continue
    seen.add(cat.key)
    list.push(cat)
  }
  return list
}

export interface BudgetRowsInput {
  periodSpend: readonly CategorySpend[]
  budgets: Budgets | null | undefined
  budgetRollover: Rollover | null | undefined
  prevSpend: Readonly<Record<string, number>>
  /** Built-in, then custom expense categories. */
  categories: readonly Category[]
}

/**
 * The listed rows: every expense category with spending in the period, largest first, equal
 * spending in category order. The first is "Most used"; another row past its effective limit is
 * over.
 */
export function budgetRows(input: BudgetRowsInput): BudgetRow[] {
  const spentBy = new Map(input.periodSpend.map((entry) => [entry.key, entry.value]))
  const listed = input.categories
    .map((category) => ({ category, spent: spentBy.get(category.key) ?? 0 }))
    .filter((row) => row.spent > 0)
    // Array sort is stable, so ties keep the category order.
    .sort((a, b) => b.spent - a.spent)
  const largest = listed[0]?.spent ?? 0
  return listed.map(({ category, spent }, index) => {
    const limit = limitOf(input.budgets, category.key)
    const rolloverOn = input.budgetRollover?.[category.key] === true
    const carried = carriedAmount(limit, rolloverOn, input.prevSpend[category.key] ?? 0)
    const effective = limit + carried
    const width = effective > 0 ? Math.min(100, (spent / effective) * 100) : (spent / largest) * 100
    const state: RowState = index === 0 ? 'most' : effective > 0 && spent > effective ? 'over' : 'normal'
    return { category, spent, limit, rolloverOn, carried, effective, width, state }
  })
}

/** The report's rows in screen order; a row without a limit plans nothing and is left out. */
export function budgetReportRows(rows: readonly BudgetRow[]): BudgetReportRow[] {
  return rows
    .filter((row) => row.effective > 0)
    .map((row) => ({ label: row.category.label, planned: row.effective, spent: row.spent }))
}

/**
 * A limit typed into a field. Empty or unreadable text, and a negative amount (a limit cannot be
 * below nothing), store 0, which means no limit. Fractions stay.
 */
export function readLimit(text: string): number {
  const trimmed = String(text ?? '').trim()
  if (!trimmed) return 0
  const value = Number(trimmed)
  return Number.isFinite(value) && value > 0 ? value : 0
}

/** Whether a text names a real calendar day, "YYYY-MM-DD". */
export function isIsoDate(text: string): boolean {
  if (!ISO_DATE.test(text)) return false
  const [year, month, day] = text.split('-').map(Number) as [number, number, number]
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

/**
 * The first day counted by the AI suggestion: three calendar months before now with the day of
 * the month carried over; a day the month lacks runs into the next (31 May gives 3 March, or 2
 * March in a leap year).
 */
export function threeMonthsBefore(now: Date): string {
  const moment = new Date(now.getTime())
  moment.setUTCMonth(moment.getUTCMonth() - 3)
  return today(moment)
}

/**
 * Expenses per stored category key since three months before now, each sum to the paisa so
 * float noise does not reach the prompt. Dates are days, so the whole first day counts.
 */
export function spendLastThreeMonths(
  transactions: readonly Transaction[] | undefined,
  now: Date,
): Record<string, number> {
  const from = threeMonthsBefore(now)
  const sums = sumByCategory(
    transactions,
    (tx) => tx.date >= from,
    (tx) => tx.cat,
  )
  for (const key of Object.keys(sums)) sums[key] = Math.round((sums[key] ?? 0) * 100) / 100
  return sums
}

const ANSWER_SHAPE = JSON.stringify(Object.fromEntries(EXPENSE_CATEGORIES.map((cat) => [cat.key, 0])))

export function suggestionPrompt(sums: Readonly<Record<string, number>>, income: number): string {
  return (
    'You are a budgeting assistant for a user in Pakistan (PKR). Here is total spend per category over the last 3 months: ' +
    JSON.stringify(sums) +
    '. Current monthly income is roughly ' +
    String(Number.isFinite(income) ? Math.round(income) : 0) +
    '. Suggest a realistic monthly budget for each of these categories: ' +
    EXPENSE_CATEGORIES.map((cat) => cat.key).join(', ') +
    '. Respond with ONLY raw JSON, no markdown fences, no commentary, in this exact shape: ' +
    ANSWER_SHAPE
  )
}

export class SuggestionError extends Error {
  override name = 'SuggestionError'
}

/**
 * The limits after an AI answer. Every key of the answer whose value is a finite number of 0 or
 * more replaces that limit, rounded to whole rupees; a key with any other value keeps its old
 * limit (the answer was asked for numbers, so anything else is noise, not a wish to clear it);
 * limits the answer does not name stay. An answer that is not an object is a failure.
 */
export function applySuggestion(
  budgets: Readonly<Record<string, number>> | null | undefined,
  parsed: unknown,
): Record<string, number> {
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new SuggestionError('the answer is not a JSON object')
  }
  const next: Record<string, number> = { ...budgets }
  for (const [key, value] of Object.entries(parsed)) {
    if (key === '__proto__') continue
    if (typeof value === 'number' && Number.isFinite(value) && value >= 0) next[key] = Math.round(value)
  }
  return next
}
