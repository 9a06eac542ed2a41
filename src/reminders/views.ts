import { memo } from '../core/model/memo'
import type { Goal, RecurringItem } from '../core/model/records'
import type { BudgetAlert } from '../insights/budgets/model'
import { goalAlerts } from '../tools/goals/model'
import type { DetectedSubscription } from '../core/model/subscriptions'
import { creditAlerts, dueAlerts, subscriptionAlerts, type AlertLists, type Snoozes } from './alerts'
import type { CreditDue } from './sources'

const NONE: never[] = []

/** The five alert lists, each worked out again only when its own inputs or the day change. */
export function createAlertViews(now: () => Date) {
  const subscriptions = memo((found: readonly DetectedSubscription[] | null | undefined) =>
    subscriptionAlerts(found ?? NONE),
  )
  const goals = memo((list: readonly Goal[] | undefined, _day: string) => goalAlerts(list ?? NONE, now()))
  const due = memo((list: readonly RecurringItem[], snoozes: Snoozes, day: string) =>
    dueAlerts(list, snoozes, day),
  )
  const credit = memo((list: readonly CreditDue[], snoozes: Snoozes, day: string) =>
    creditAlerts(list, snoozes, day),
  )
  const lists = memo(
    (
      d: readonly RecurringItem[],
      budgets: readonly BudgetAlert[],
      g: readonly Goal[],
      s: ReturnType<typeof subscriptionAlerts>,
      c: readonly CreditDue[],
    ): AlertLists => ({ due: d, budgets, goals: g, subscriptions: s, credit: c }),
  )
  return (input: {
    dueRecurring: readonly RecurringItem[]
    budgetAlerts: readonly BudgetAlert[]
    goals: readonly Goal[] | undefined
    /** The monthly payments found in the book (worked out apart, in slices); none yet while null. */
    subscriptions: readonly DetectedSubscription[] | null | undefined
    credit: readonly CreditDue[]
    snoozes: Snoozes
    /** Today, "YYYY-MM-DD" on the UTC calendar. */
    day: string
  }): AlertLists =>
    lists(
      due(input.dueRecurring, input.snoozes, input.day),
      input.budgetAlerts,
      goals(input.goals, input.day),
      subscriptions(input.subscriptions),
      credit(input.credit, input.snoozes, input.day),
    )
}
