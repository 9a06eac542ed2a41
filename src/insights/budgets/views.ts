/*
 * Turns the transactions, the period setting, a day and the limits into one object, whose alerts
 * are worked out from the same period spend that it returns.
 */
import type { BookState } from '../../core/model/book'
import { memo } from '../../core/model/memo'
import type { Category, Transaction } from '../../core/model/records'
import { budgetAlerts, budgetStart, periodCategorySpend, prevPeriodCategorySpend } from './model'

/** The budget period's spending and alerts, recomputed only when an input changed. */
export function createBudgetViews() {
  return memo(
    (
      transactions: Transaction[] | undefined,
      period: BookState['budgetPeriod'],
      catInfo: (key: string) => Category,
      day: string,
      budgets: BookState['budgets'],
    ) => {
      // Noon UTC falls on the given date in every zone from UTC-12 to just short of UTC+12, so a
      // local or UTC reading agrees.
      const at = new Date(`${day}T12:00:00Z`)
      const start = budgetStart(period, at)
      const periodSpend = periodCategorySpend(transactions ?? [], start, catInfo)
      return {
        start,
        periodSpend,
        prevSpend: prevPeriodCategorySpend(transactions ?? [], period ?? null, at, catInfo),
        alerts: budgetAlerts(periodSpend, budgets ?? {}),
      }
    },
  )
}

export type BudgetViews = ReturnType<ReturnType<typeof createBudgetViews>>
