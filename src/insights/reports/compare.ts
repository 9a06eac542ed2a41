import type { Totals } from '../../core/model/derived'
import type { Category } from '../../core/model/records'
import type { CategorySpend } from '../month'

// How each category compares: with its usual share of a household's income, and with last month.

function finite(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** What an ordinary Pakistani household spends per category, in per cent of income. */
export const REFERENCE_SHARES: Readonly<Record<string, number>> = Object.freeze({
  food: 30,
  transport: 9,
  shopping: 8,
  bills: 12,
  health: 6,
  fun: 5,
  savings: 15,
  other: 6,
})
export const SAVINGS_TARGET_PERCENT = 20
const BENCHMARK_ROWS = 6

export interface BenchmarkRow {
  category: CategorySpend
  /** Per cent of the period's income */
  share: number
  reference: number
  over: boolean
}

export interface CategoryBenchmark {
  rows: BenchmarkRow[]
  /** Per cent of income kept; null without income */
  savingsRate: number | null
}

export function categoryBenchmark(categories: readonly CategorySpend[], totals: Totals): CategoryBenchmark {
  const income = totals.income
  if (!(income > 0)) return { rows: [], savingsRate: null }
  const rows: BenchmarkRow[] = []
  for (const category of categories) {
    if (rows.length === BENCHMARK_ROWS) break
    if (!Object.hasOwn(REFERENCE_SHARES, category.key)) continue
    const reference = REFERENCE_SHARES[category.key] as number
    const share = Math.round((category.value / income) * 100)
    rows.push({ category, share, reference, over: share > reference })
  }
  return { rows, savingsRate: Math.round(((income - totals.expense) / income) * 100) }
}

const COMPARISON_ROWS = 6
const HIGHLIGHTS = 3
/** A change of at least this many per cent, either way, is worth a line. */
const HIGHLIGHT_CHANGE = 5

export interface ComparisonRow {
  /** The category key as stored */
  cat: string
  label: string
  iconName: string
  color: string
  now: number
  previous: number
  difference: number
  /** Per cent against last month; null when last month had nothing */
  change: number | null
  /** Spent this month, nothing last month */
  isNew: boolean
}

export interface CategoryComparison {
  /** Largest difference first */
  rows: ComparisonRow[]
  highlights: ComparisonRow[]
}

export function categoryComparison(
  current: readonly CategorySpend[],
  previous: Readonly<Record<string, number>>,
  catInfo: (key: string) => Category,
): CategoryComparison {
  const now = new Map<string, number>()
  for (const entry of current) now.set(entry.cat, entry.value)
  const cats = new Set([...now.keys(), ...Object.keys(previous)])
  const rows: ComparisonRow[] = []
  for (const cat of cats) {
    const spent = finite(now.get(cat))
    const before = Object.hasOwn(previous, cat) ? finite(previous[cat]) : 0
    if (!(spent > 0) && !(before > 0)) continue
    const info = catInfo(cat)
    rows.push({
      cat,
      label: info.label,
      iconName: info.iconName,
      color: info.color,
      now: spent,
      previous: before,
      difference: spent - before,
      change: before > 0 ? Math.round(((spent - before) / before) * 100) : null,
      isNew: !(before > 0) && spent > 0,
    })
  }
  rows.sort((a, b) => Math.abs(b.difference) - Math.abs(a.difference))
  const kept = rows.slice(0, COMPARISON_ROWS)
  const highlights = kept
    .filter((row) => row.isNew || (row.change !== null && Math.abs(row.change) >= HIGHLIGHT_CHANGE))
    .slice(0, HIGHLIGHTS)
  return { rows: kept, highlights }
}

/** A chart label short enough for a phone: seven characters and an ellipsis past eight. */
export function chartLabel(label: string): string {
  return label.length > 8 ? `${label.slice(0, 7)}…` : label
}
