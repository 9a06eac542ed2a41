import { memo } from '../../core/model/memo'
import type { RecurringItem } from '../../core/model/records'
import { dueRecurring } from './model'

/** The bills and incomes due; the local day decides what is due, so it is the key. */
export function createDueView(now: () => Date) {
  return memo((recurring: RecurringItem[] | undefined, _localDay: string) => dueRecurring(recurring, now()))
}
