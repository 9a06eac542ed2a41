/*
 * Derives the figures shown by the feature screens from the root state and the base book views.
 * createFeatureViews sets up one group of memoised functions, and the function it returns feeds
 * them on each call. The budget step runs first because its period spend is also an input of the
 * health score. Keep one instance alive: another call to createFeatureViews starts with empty
 * memos. Dates enter the memos as strings, since a string stays equal all day while the clock's
 * value keeps moving.
 */
import type { BookState } from '../model/book'
import { today } from '../model/dates'
import type { Category, RecurringItem, Transaction } from '../model/records'
import { backupState } from '../device/backup'
import {
  budgetAlerts,
  budgetStart,
  periodCategorySpend,
  prevPeriodCategorySpend,
} from '../../insights/budgets/model'
import { healthScore, type HealthScore } from '../../insights/health/score'
import { last7, monthCategorySpend, prevMonthCategorySpend } from '../../insights/month'
import { monthlyTrend, netDebtAdjustment, netWorthToday, netWorthTrend } from '../../insights/reports/trends'
import { dueRecurring } from '../../tools/recurring/model'
import type { RootState } from './store'
import { memo, type BookViews } from './views'

/** Views of the features built on the book; like the base views, recomputed only where an input changed. */
export function createFeatureViews(now: () => Date = () => new Date()) {
  // Start, spend and alerts are computed together because the later ones build on the earlier ones
  // and share the same inputs.
  const budget = memo(
    (
      transactions: Transaction[] | undefined,
      period: BookState['budgetPeriod'],
      catInfo: (key: string) => Category,
      day: string,
      budgets: BookState['budgets'],
    ) => {
      // Noon UTC keeps the date the same in time zones less than twelve hours from UTC: 2026-03-05
      // read at UTC+5 is 17:00 on the same day.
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
  const month = memo((monthTx: Transaction[], catInfo: (key: string) => Category) =>
    monthCategorySpend(monthTx, catInfo),
  )
  // The day is part of the key, so the week moves on at a new date even when the transactions are
  // unchanged.
  const week = memo((transactions: Transaction[] | undefined, day: string) =>
    last7(transactions, new Date(`${day}T12:00:00Z`)),
  )
  // The local day decides what is due, so the key is the local date.
  const due = memo((recurring: RecurringItem[] | undefined, _localDay: string) =>
    dueRecurring(recurring, now()),
  )
  // Takes separate values, since an object literal built by the caller would be new on each call
  // and defeat the memo.
  const health = memo(
    (
      income: number,
      expense: number,
      categorySpend: readonly { key: string; value: number }[],
      budgets: BookState['budgets'],
      debts: BookState['debts'],
    ): HealthScore => healthScore({ income, expense, categorySpend, budgets, debts }),
  )
  const prevMonth = memo((prevMonthTx: Transaction[]) => prevMonthCategorySpend(prevMonthTx))
  // The middle of the month is used so that no time-zone shift can reach a neighbouring month:
  // 2026-03 becomes 15 March at noon UTC.
  const trend = memo((transactions: Transaction[] | undefined, month: string) =>
    monthlyTrend(transactions, new Date(`${month}-15T12:00:00Z`)),
  )
  const worth = memo(
    (accounts: BookState['accounts'], transactions: Transaction[] | undefined, month: string) =>
      netWorthTrend(accounts, transactions, new Date(`${month}-15T12:00:00Z`)),
  )

  return (state: RootState, base: BookViews) => {
    const { book } = state
    const at = now()
    const day = today(at)
    const b = budget(book.transactions, book.budgetPeriod, base.catInfo, day, book.budgets)
    // getMonth counts from zero and nothing is padded, so 5 March 2026 gives 2026-2-5. That is
    // enough for a memo key, but it must not be parsed as a date.
    const localDay = `${at.getFullYear()}-${at.getMonth()}-${at.getDate()}`
    // This object is new on each call, so compare its fields and not the object itself. The debt
    // adjustment, net worth and backup state are worked out every time, without a memo here.
    return {
      budgetStart: b.start,
      periodCategorySpend: b.periodSpend,
      prevPeriodCategorySpend: b.prevSpend,
      budgetAlerts: b.alerts,
      monthCategorySpend: month(base.monthTx, base.catInfo),
      prevMonthCategorySpend: prevMonth(base.prevMonthTx),
      monthlyTrend: trend(book.transactions, base.monthKey),
      last7: week(book.transactions, day),
      dueRecurring: due(book.recurring, localDay),
      health: health(base.totals.income, base.totals.expense, b.periodSpend, book.budgets, book.debts),
      netDebtAdjustment: netDebtAdjustment(book.debts),
      netWorth: netWorthToday(base.totalBalance, netDebtAdjustment(book.debts)),
      netWorthTrend: worth(book.accounts, book.transactions, base.monthKey),
      backup: backupState(
        {
          lastBackup: state.settings.lastBackup,
          installDate: state.settings.installDate || null,
          backupSnooze: state.settings.backupSnooze,
        },
        at,
      ),
    }
  }
}

/**
 * Follows the returned object, so a view added there appears in this type by itself.
 */
export type FeatureViews = ReturnType<ReturnType<typeof createFeatureViews>>
