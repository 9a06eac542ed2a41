import { addDays, currentMonthKey, longDate, monthKeyOf, monthTitle, today } from '../../core/model/dates'
import type { Totals } from '../../core/model/derived'
import { formatMoney, signedMoney } from '../../core/model/money'
import type { Category, Transaction } from '../../core/model/records'
import { groupKey, type DetectedSubscription } from '../../tools/subscriptions/detect'
import type { CategorySpend } from '../month'
import { monthLabel, monthNumber, monthsEndingAt, type TrendPoint } from './trends'

// The period a report covers and what it adds up to. A period is one pass over the
// transactions: totals, categories and the month trend are gathered together.

export type PeriodKind = 'month' | 'full' | 'custom'

/** A longer range shows only its latest months in the trend. */
export const MAX_TREND_MONTHS = 12

const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/

export interface DateRange {
  /** "YYYY-MM-DD", both ends included */
  from: string
  to: string
}

export interface ReportPeriod extends DateRange {
  kind: PeriodKind
  title: string
  totals: Totals
  /** Largest first */
  categories: CategorySpend[]
  /** Oldest first */
  trend: TrendPoint[]
}

/** What the root already knows about the current month. */
export interface MonthViews {
  totals: Totals
  monthCategorySpend: readonly CategorySpend[]
  monthlyTrend: readonly TrendPoint[]
}

export interface PeriodRequest {
  kind: PeriodKind
  /** The Custom dates fields as typed; empty counts as today. */
  customFrom?: string
  customTo?: string
}

function finite(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The first values of the Custom dates fields: the first of this month to today. */
export function defaultCustomRange(now: Date = new Date()): DateRange {
  return { from: `${currentMonthKey(now)}-01`, to: today(now) }
}

/** The Custom dates range: an empty (or unreadable) field is today; reversed ends are swapped. */
export function customRange(
  fromText: string | undefined,
  toText: string | undefined,
  now = new Date(),
): DateRange {
  const day = today(now)
  const read = (text: string | undefined) => {
    const trimmed = (text ?? '').trim()
    return ISO_DATE.test(trimmed) ? trimmed : day
  }
  const from = read(fromText)
  const to = read(toText)
  return from <= to ? { from, to } : { from: to, to: from }
}

function monthsBetween(fromKey: string, toKey: string): number {
  const year = (key: string) => Number(key.slice(0, 4))
  const month = (key: string) => Number(key.slice(5, 7))
  return (year(toKey) - year(fromKey)) * 12 + month(toKey) - month(fromKey) + 1
}

interface MonthSums {
  income: number
  expense: number
}

interface Gathered {
  totals: Totals
  byCat: Map<string, number>
  /** By `monthNumber` */
  byMonth: Map<number, MonthSums>
  earliest: string | null
  latest: string | null
}

/** Sums of the transactions dated within the range (every dated one without a range). */
function gather(transactions: readonly Transaction[], range: DateRange | null): Gathered {
  const totals: Totals = { income: 0, expense: 0 }
  const byCat = new Map<string, number>()
  const byMonth = new Map<number, MonthSums>()
  let earliest: string | null = null
  let latest: string | null = null
  // Books are mostly in date order, so the month of the last transaction is usually the next one's.
  let lastMonth = Number.NaN
  let sums: MonthSums = { income: 0, expense: 0 }
  for (const tx of transactions) {
    const date = tx.date
    if (typeof date !== 'string' || date.length !== 10 || date.charCodeAt(7) !== 45) continue
    if (range && (date < range.from || date > range.to)) continue
    const month = monthNumber(date)
    if (Number.isNaN(month)) continue
    if (earliest === null || date < earliest) earliest = date
    if (latest === null || date > latest) latest = date
    if (month !== lastMonth) {
      const known = byMonth.get(month)
      if (known) sums = known
      else byMonth.set(month, (sums = { income: 0, expense: 0 }))
      lastMonth = month
    }
    const amount = finite(tx.amount)
    if (tx.type === 'income') {
      totals.income += amount
      sums.income += amount
    } else if (tx.type === 'expense') {
      totals.expense += amount
      sums.expense += amount
      byCat.set(tx.cat, (byCat.get(tx.cat) ?? 0) + amount)
    }
  }
  return { totals, byCat, byMonth, earliest, latest }
}

function categoriesOf(byCat: Map<string, number>, catInfo: (key: string) => Category): CategorySpend[] {
  const entries: CategorySpend[] = []
  for (const [cat, value] of byCat) {
    const info = catInfo(cat)
    entries.push({ key: info.key, cat, label: info.label, iconName: info.iconName, color: info.color, value })
  }
  return entries.sort((a, b) => b.value - a.value)
}

/** One entry per calendar month of the range, only the latest twelve. */
function rangeTrend(range: DateRange, byMonth: Gathered['byMonth']): TrendPoint[] {
  const fromKey = monthKeyOf(range.from)
  const toKey = monthKeyOf(range.to)
  const count = Math.min(MAX_TREND_MONTHS, Math.max(1, monthsBetween(fromKey, toKey)))
  const withYear = range.from.slice(0, 4) !== range.to.slice(0, 4)
  return monthsEndingAt(toKey, count).map((month) => {
    const sums = byMonth.get(monthNumber(month)) ?? { income: 0, expense: 0 }
    return { month, label: monthLabel(month, withYear), ...sums, net: sums.income - sums.expense }
  })
}

/** What a report shows for the chosen period. */
export function reportPeriod(
  request: PeriodRequest,
  transactions: readonly Transaction[] | undefined,
  catInfo: (key: string) => Category,
  month: MonthViews,
  now: Date = new Date(),
): ReportPeriod {
  const txs = transactions ?? []
  if (request.kind === 'month') {
    const key = currentMonthKey(now)
    return {
      kind: 'month',
      ...defaultCustomRange(now),
      title: monthTitle(key),
      totals: month.totals,
      categories: [...month.monthCategorySpend],
      trend: [...month.monthlyTrend],
    }
  }
  if (request.kind === 'full') {
    // Every dated transaction lies between the earliest and the latest, so no filter is needed.
    const sums = gather(txs, null)
    const day = today(now)
    const range = {
      from: sums.earliest !== null && sums.earliest < day ? sums.earliest : day,
      to: sums.latest !== null && sums.latest > day ? sums.latest : day,
    }
    return {
      kind: 'full',
      ...range,
      title: `All time · ${longDate(range.from)} – ${longDate(range.to)}`,
      totals: sums.totals,
      categories: categoriesOf(sums.byCat, catInfo),
      trend: rangeTrend(range, sums.byMonth),
    }
  }
  const range = customRange(request.customFrom, request.customTo, now)
  const sums = gather(txs, range)
  return {
    kind: 'custom',
    ...range,
    title: range.from === range.to ? longDate(range.from) : `${longDate(range.from)} – ${longDate(range.to)}`,
    totals: sums.totals,
    categories: categoriesOf(sums.byCat, catInfo),
    trend: rangeTrend(range, sums.byMonth),
  }
}

/** Annual inflation the note assumes, and the share of it one month carries. */
export const ANNUAL_INFLATION = 0.111
export const MONTH_FACTOR = 1.00925

/** Per cent more (or, negative, less) spent this month than last; null without last month's spending. */
export function changeVsLastMonth(thisExpense: number, lastExpense: number): number | null {
  if (!(lastExpense > 0)) return null
  return Math.round(((thisExpense - lastExpense) / lastExpense) * 100)
}

export interface InflationNote {
  spent: number
  /** What this month's spending is worth in last month's money */
  real: number
  loss: number
  /** "11.1" */
  annualRate: string
}

export function inflationNote(spent: number): InflationNote {
  const real = spent / MONTH_FACTOR
  return { spent, real, loss: spent - real, annualRate: (ANNUAL_INFLATION * 100).toFixed(1) }
}

/** Subscriptions costing more than this share of income draw a warning. */
export const SUBSCRIPTION_WARNING_PERCENT = 10

export interface SubscriptionCreep {
  perMonth: number
  perYear: number
  /** What the same payments cost over the last 365 days */
  last12Months: number
  /** Per cent of the period's income; null without income or subscriptions costs */
  share: number | null
  warn: boolean
}

/**
 * What the detected subscriptions cost. Past payments are found by the same grouping the
 * detection used, so a subscription without a note still finds its payments.
 */
export function subscriptionCreep(
  subscriptions: readonly DetectedSubscription[],
  transactions: readonly Transaction[] | undefined,
  income: number,
  now: Date = new Date(),
): SubscriptionCreep | null {
  if (subscriptions.length === 0) return null
  let perMonth = 0
  for (const sub of subscriptions) perMonth += finite(sub.amount)
  const keys = new Set(subscriptions.map((sub) => sub.key))
  const since = addDays(today(now), -365)
  // Notes repeat a lot: judge each distinct note once.
  const noteMatches = new Map<string, boolean>()
  let last12Months = 0
  for (const tx of transactions ?? []) {
    if (tx.type !== 'expense' || !(tx.date >= since)) continue
    const amount = finite(tx.amount)
    if (!(amount > 0)) continue
    let match = typeof tx.note === 'string' ? noteMatches.get(tx.note) : undefined
    if (match === undefined) {
      const key = groupKey(tx)
      match = keys.has(key)
      // A note-less key depends on the category and amount too, so only notes are remembered.
      if (key.startsWith('n:')) noteMatches.set(tx.note, match)
    }
    if (match) last12Months += amount
  }
  const share = perMonth > 0 && income > 0 ? Math.round((perMonth / income) * 100) : null
  return {
    perMonth,
    perYear: 12 * perMonth,
    last12Months,
    share,
    warn: share !== null && share > SUBSCRIPTION_WARNING_PERCENT,
  }
}

export interface ShareInput {
  kind: PeriodKind
  title: string
  totals: Totals
  /** Against last month; only told for this month */
  change: number | null
  netWorth: number
  categories: readonly Pick<CategorySpend, 'label' | 'value'>[]
}

/** The report as a WhatsApp message. */
export function reportShareText(input: ShareInput): string {
  const change =
    input.kind === 'month' && input.change !== null
      ? ` (${input.change < 0 ? '' : '+'}${input.change}% vs last month)`
      : ''
  const netWorth = signedMoney(input.netWorth)
  return [
    input.kind === 'month' ? '*Monthly report*' : `*Report — ${input.title}*`,
    '',
    `Income: ${formatMoney(input.totals.income)}`,
    `Expense: ${formatMoney(input.totals.expense)}${change}`,
    `Net worth: ${netWorth}`,
    '',
    'Top categories:',
    ...input.categories.slice(0, 3).map((entry) => `• ${entry.label}: ${formatMoney(entry.value)}`),
  ].join('\n')
}
