import { memo } from '../../core/model/memo'
import type { Transaction } from '../../core/model/records'
import { detectSubscriptions } from './detect'

/** The subscriptions found in the transactions, worked out again only on a new list or a new day. */
export function createSubscriptionsView(now: () => Date) {
  return memo((transactions: Transaction[] | undefined, _day: string) =>
    detectSubscriptions(transactions, now()),
  )
}
