import { today } from '../core/model/dates'
import { memo } from '../core/model/memo'
import { backupState } from '../core/device/backup'
import type { BookState } from '../core/model/book'
import type { DeviceSettingsState } from '../core/state/store'
import type { BookViews } from '../core/state/views'
import { createBudgetViews } from '../insights/budgets/views'
import { createHealthView } from '../insights/health/views'
import { netDebtAdjustment, netWorthToday } from '../insights/reports/trends'
import { createTrendViews } from '../insights/reports/views'
import { createMonthViews } from '../insights/views'
import { createDueView } from '../tools/recurring/views'
import { createAlertViews } from '../reminders/views'
import { creditDues } from './reminderSources'
import type { DetectedSubscription } from '../core/model/subscriptions'

/** The device settings the backup reminder reads. */
export type BackupSettings = Pick<DeviceSettingsState, 'lastBackup' | 'installDate' | 'backupSnooze'>

/** The device settings the feature views read: the backup reminder's and the alert snoozes. */
export type ViewSettings = BackupSettings & Partial<Pick<DeviceSettingsState, 'notifSnooze'>>

const NO_SNOOZES: Record<string, string> = {}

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

/** The features' views over the book, assembled; each feature memoises its own. */
export function createFeatureViews(now: () => Date = () => new Date()) {
  const budget = createBudgetViews()
  const month = createMonthViews()
  const health = createHealthView()
  const trends = createTrendViews()
  const due = createDueView(now)
  const alerts = createAlertViews(now)
  const credit = memo((creditLedger: BookState['creditLedger'], _day: string) =>
    creditDues({ creditLedger }, now()),
  )
  // The same reminder object until a setting or the day changes, so the card need not draw again.
  const backup = memo(
    (lastBackup: string | null, installDate: string, backupSnooze: string | null, _days: string) =>
      backupState({ lastBackup, installDate: installDate || null, backupSnooze }, now()),
  )

  // Each view is worked out when it is first read, so an add on one tab does not pay for the
  // views only another tab shows (the trends alone are passes over every transaction).
  return (
    book: BookState,
    settings: ViewSettings,
    base: BookViews,
    /** The monthly payments found in the book, for the bell's alerts. */
    found: readonly DetectedSubscription[] | null = null,
  ) => {
    const at = now()
    const day = today(at)
    const b = once(() => budget(book.transactions, book.budgetPeriod, base.catInfo, day, book.budgets))
    const localDay = `${at.getFullYear()}-${at.getMonth()}-${at.getDate()}`
    const dueList = once(() => due(book.recurring, localDay))
    const v = {
      monthCategorySpend: once(() => month.monthCategorySpend(base.monthTx, base.catInfo)),
      prevMonthCategorySpend: once(() => month.prevMonthCategorySpend(base.prevMonthTx)),
      monthlyTrend: once(() => trends.monthlyTrend(book.transactions, base.monthKey)),
      last7: once(() => month.last7(book.transactions, day)),
      dueRecurring: dueList,
      health: once(() =>
        health(base.totals.income, base.totals.expense, b().periodSpend, book.budgets, book.debts),
      ),
      netWorthTrend: once(() => trends.netWorthTrend(book.accounts, book.transactions, base.monthKey)),
      backup: once(() =>
        backup(settings.lastBackup, settings.installDate, settings.backupSnooze, `${day} ${localDay}`),
      ),
      alerts: once(() =>
        alerts({
          dueRecurring: dueList(),
          budgetAlerts: b().alerts,
          goals: book.goals,
          subscriptions: found,
          credit: credit(book.creditLedger, day),
          snoozes: settings.notifSnooze ?? NO_SNOOZES,
          day,
        }),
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
      /** The five lists of the bell and the notifications panel. */
      get alerts() {
        return v.alerts()
      },
    }
  }
}

export type FeatureViews = ReturnType<ReturnType<typeof createFeatureViews>>
