/*
 * Derives what the screens show from the raw book: categories, balances and the totals of this
 * month and the previous one. Each group is memoised on just the collections it needs, so a new
 * account list, for example, does not affect the month figures. The returned function gathers the
 * groups into one object on each call.
 */
import { currentMonthKey } from '../model/dates'
import {
  accMap,
  accountBalances,
  allCats,
  makeCatInfo,
  monthTx,
  prevMonthTx,
  totalBalance,
  totals,
  type AccountWithBalance,
  type Totals,
} from '../model/derived'
import type { BookState } from '../model/book'
import type { Account, Category, Transaction } from '../model/records'
import { memo } from '../model/memo'

/** What screens are handed besides the raw collections; nothing here is stored. */
export interface BookViews {
  allCats: Category[]
  catInfo: (key: string) => Category
  accMap: Map<string, Account>
  accountBalances: AccountWithBalance[]
  totalBalance: number
  monthKey: string
  monthTx: Transaction[]
  totals: Totals
  prevMonthTx: Transaction[]
  prevTotals: Totals
}

/** One memoised set of views per root: a change recomputes only what depends on it. */
export function createBookViews(now: () => Date = () => new Date()) {
  const cats = memo((custom: Category[] | undefined) => {
    // The lookup is built from the same list that is returned, so both include the same custom
    // categories.
    const list = allCats(custom)
    return { list, info: makeCatInfo(list) }
  })
  const accounts = memo((list: Account[] | undefined) => accMap(list))
  const balances = memo((list: Account[] | undefined, txs: Transaction[] | undefined) => {
    const rows = accountBalances(list, txs)
    // The total is taken from the computed rows, so it agrees with the balances shown beside it.
    return { rows, total: totalBalance(rows) }
  })
  const month = memo((txs: Transaction[] | undefined, key: string) => {
    const current = monthTx(txs, key)
    const previous = prevMonthTx(txs, key)
    return { current, totals: totals(current), previous, prevTotals: totals(previous) }
  })

  return (book: BookState): BookViews => {
    const c = cats(book.customCats)
    const b = balances(book.accounts, book.transactions)
    // Read on every call, so the views move to the new month even if the book has not changed.
    // Passing the key instead of the date keeps the argument equal for the whole month, where a
    // fresh date would differ each time.
    const key = currentMonthKey(now())
    const m = month(book.transactions, key)
    return {
      allCats: c.list,
      catInfo: c.info,
      accMap: accounts(book.accounts),
      accountBalances: b.rows,
      totalBalance: b.total,
      monthKey: key,
      monthTx: m.current,
      totals: m.totals,
      prevMonthTx: m.previous,
      prevTotals: m.prevTotals,
    }
  }
}
