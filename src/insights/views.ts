import { memo } from '../core/model/memo'
import type { Category, Transaction } from '../core/model/records'
import { last7, monthCategorySpend, prevMonthCategorySpend } from './month'

/** The month's and the week's aggregates, each recomputed only when its inputs changed. */
export function createMonthViews() {
  return {
    monthCategorySpend: memo((monthTx: Transaction[], catInfo: (key: string) => Category) =>
      monthCategorySpend(monthTx, catInfo),
    ),
    prevMonthCategorySpend: memo((prevMonthTx: Transaction[]) => prevMonthCategorySpend(prevMonthTx)),
    last7: memo((transactions: Transaction[] | undefined, day: string) =>
      last7(transactions, new Date(`${day}T12:00:00Z`)),
    ),
  }
}
