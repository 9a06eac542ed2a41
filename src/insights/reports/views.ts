import type { BookState } from '../../core/model/book'
import { memo } from '../../core/model/memo'
import type { Transaction } from '../../core/model/records'
import { monthlyTrend, netWorthTrend } from './trends'

/** The trends are passes over every transaction: each is recomputed only when its inputs changed. */
export function createTrendViews() {
  return {
    monthlyTrend: memo((transactions: Transaction[] | undefined, month: string) =>
      monthlyTrend(transactions, new Date(`${month}-15T12:00:00Z`)),
    ),
    netWorthTrend: memo(
      (accounts: BookState['accounts'], transactions: Transaction[] | undefined, month: string) =>
        netWorthTrend(accounts, transactions, new Date(`${month}-15T12:00:00Z`)),
    ),
  }
}
