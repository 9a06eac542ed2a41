import { BUILTIN_CATEGORIES, OTHER_EXPENSE_CATEGORY } from './categories'
import { monthKeyOf, previousMonthKey } from './dates'
import type { Account, Category, Transaction } from './records'

// Views the root recomputes from the book on every change; none of them is stored.

export type AccountWithBalance = Account & { balance: number }

export interface Totals {
  income: number
  expense: number
}

function amountOf(tx: Transaction): number {
  const amount = Number(tx.amount)
  return Number.isFinite(amount) ? amount : 0
}

/** Built-in expense, then built-in income, then the custom categories. */
export function allCats(customCats: Category[] | undefined): Category[] {
  return [...BUILTIN_CATEGORIES, ...(customCats ?? [])]
}

/**
 * Category lookup by key. An unknown key (a deleted custom category) gives the built-in
 * expense "Other", so its transactions still show. The first category with a key wins, so a
 * stray custom record cannot shadow a built-in one.
 */
export function makeCatInfo(cats: Category[]): (key: string) => Category {
  const byKey = new Map<string, Category>()
  for (const cat of cats) if (!byKey.has(cat.key)) byKey.set(cat.key, cat)
  return (key) => byKey.get(key) ?? OTHER_EXPENSE_CATEGORY
}

/** Accounts by id, as a Map. */
export function accMap(accounts: Account[] | undefined): Map<string, Account> {
  return new Map((accounts ?? []).map((account) => [account.id, account]))
}

/**
 * Every account with its balance: startBalance, plus its income, minus all its other
 * transactions. One pass over the transactions; those of a deleted account count nowhere.
 */
export function accountBalances(
  accounts: Account[] | undefined,
  transactions: Transaction[] | undefined,
): AccountWithBalance[] {
  const moved = new Map<string, number>()
  for (const tx of transactions ?? []) {
    const amount = amountOf(tx)
    moved.set(tx.accountId, (moved.get(tx.accountId) ?? 0) + (tx.type === 'income' ? amount : -amount))
  }
  return (accounts ?? []).map((account) => {
    const start = Number(account.startBalance)
    return { ...account, balance: (Number.isFinite(start) ? start : 0) + (moved.get(account.id) ?? 0) }
  })
}

export function totalBalance(balances: readonly { balance: number }[] | undefined): number {
  let sum = 0
  for (const account of balances ?? []) sum += account.balance
  return sum
}

/** The transactions dated in the given month, in list order. */
export function monthTx(transactions: Transaction[] | undefined, monthKey: string): Transaction[] {
  return (transactions ?? []).filter((tx) => monthKeyOf(tx.date) === monthKey)
}

export function totals(txs: readonly Transaction[] | undefined): Totals {
  const sums: Totals = { income: 0, expense: 0 }
  for (const tx of txs ?? []) {
    if (tx.type === 'income') sums.income += amountOf(tx)
    else if (tx.type === 'expense') sums.expense += amountOf(tx)
  }
  return sums
}

/** The transactions of the calendar month before the given month key, in list order. */
export function prevMonthTx(transactions: Transaction[] | undefined, currentMonthKey: string): Transaction[] {
  return monthTx(transactions, previousMonthKey(currentMonthKey))
}
