import type { BookState } from '../core/model/book'
import { today } from '../core/model/dates'
import type { Category, RecurringItem, Transaction } from '../core/model/records'
import { backupState } from '../core/device/backup'
import {
  budgetAlerts,
  budgetStart,
  periodCategorySpend,
  prevPeriodCategorySpend,
} from '../insights/budgets/model'
import { healthScore, type HealthScore } from '../insights/health/score'
import { last7, monthCategorySpend, prevMonthCategorySpend } from '../insights/month'
import { monthlyTrend, netDebtAdjustment, netWorthToday, netWorthTrend } from '../insights/reports/trends'
import { dueRecurring } from '../tools/recurring/model'
import type { RootState } from '../core/state/store'
import { memo, type BookViews } from '../core/state/views'

/** The value of `compute`, worked out on the first call only. */
function once<T>(compute: () => T): () => T {
  let done = false
  let value: T
  return () => {
    if (!done) {
      value = compute()
      done = true
    }
    return value
  }
}

/** Views of the features built on the book; like the base views, recomputed only where an input changed. */
export function createFeatureViews(now: () => Date = () => new Date()) {
  const budget = memo(
    (
      transactions: Transaction[] | undefined,
      period: BookState['budgetPeriod'],
      catInfo: (key: string) => Category,
      day: string,
      budgets: BookState['budgets'],
    ) => {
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
  const week = memo((transactions: Transaction[] | undefined, day: string) =>
    last7(transactions, new Date(`${day}T12:00:00Z`)),
  )
  // The local day decides what is due, so the key is the local date.
  const due = memo((recurring: RecurringItem[] | undefined, _localDay: string) =>
    dueRecurring(recurring, now()),
  )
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
  const trend = memo((transactions: Transaction[] | undefined, month: string) =>
    monthlyTrend(transactions, new Date(`${month}-15T12:00:00Z`)),
  )
  const worth = memo(
    (accounts: BookState['accounts'], transactions: Transaction[] | undefined, month: string) =>
      netWorthTrend(accounts, transactions, new Date(`${month}-15T12:00:00Z`)),
  )

  // Each view is worked out when it is first read, so an add on one tab does not pay for the
  // views only another tab shows (the trends alone are passes over every transaction).
  return (state: RootState, base: BookViews) => {
    const { book } = state
    const at = now()
    const day = today(at)
    const b = once(() => budget(book.transactions, book.budgetPeriod, base.catInfo, day, book.budgets))
    const localDay = `${at.getFullYear()}-${at.getMonth()}-${at.getDate()}`
    const v = {
      monthCategorySpend: once(() => month(base.monthTx, base.catInfo)),
      prevMonthCategorySpend: once(() => prevMonth(base.prevMonthTx)),
      monthlyTrend: once(() => trend(book.transactions, base.monthKey)),
      last7: once(() => week(book.transactions, day)),
      dueRecurring: once(() => due(book.recurring, localDay)),
      health: once(() =>
        health(base.totals.income, base.totals.expense, b().periodSpend, book.budgets, book.debts),
      ),
      netWorthTrend: once(() => worth(book.accounts, book.transactions, base.monthKey)),
      backup: once(() =>
        backupState(
          {
            lastBackup: state.settings.lastBackup,
            installDate: state.settings.installDate || null,
            backupSnooze: state.settings.backupSnooze,
          },
          at,
        ),
      ),
    }
    return {
      get budgetStart() {
        return b().start
      },
      get periodCategorySpend() {
        return b().periodSpend
      },
      get prevPeriodCategorySpend() {
        return b().prevSpend
      },
      get budgetAlerts() {
        return b().alerts
      },
      get monthCategorySpend() {
        return v.monthCategorySpend()
      },
      get prevMonthCategorySpend() {
        return v.prevMonthCategorySpend()
      },
      get monthlyTrend() {
        return v.monthlyTrend()
      },
      get last7() {
        return v.last7()
      },
      get dueRecurring() {
        return v.dueRecurring()
      },
      get health() {
        return v.health()
      },
      get netDebtAdjustment() {
        return netDebtAdjustment(book.debts)
      },
      get netWorth() {
        return netWorthToday(base.totalBalance, netDebtAdjustment(book.debts))
      },
      get netWorthTrend() {
        return v.netWorthTrend()
      },
      get backup() {
        return v.backup()
      },
    }
  }
}

export type FeatureViews = ReturnType<ReturnType<typeof createFeatureViews>>
