import type { BookState } from '../../core/model/book'
import { memo } from '../../core/model/memo'
import { healthScore, type HealthScore } from './score'

/** This month's health score, recomputed only when one of its inputs changed. */
export function createHealthView() {
  return memo(
    (
      income: number,
      expense: number,
      categorySpend: readonly { key: string; value: number }[],
      budgets: BookState['budgets'],
      debts: BookState['debts'],
    ): HealthScore => healthScore({ income, expense, categorySpend, budgets, debts }),
  )
}
