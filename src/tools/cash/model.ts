import { isCashAccount } from '../../core/model/accounts'
import { currentMonthKey, monthKeyOf, previousMonthKey } from '../../core/model/dates'
import type { AccountWithBalance } from '../../core/model/derived'
import type { Account, Transaction } from '../../core/model/records'

// Cash in the pocket against bank and wallet money. The first cash account in the accounts'
// order is the one adjustments and withdrawals go to.

const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']

const amountOf = (tx: Pick<Transaction, 'amount'>) => {
  const n = Number(tx.amount)
  return Number.isFinite(n) ? n : 0
}

export interface CashSummary {
  /** In the accounts' order */
  cashAccounts: AccountWithBalance[]
  /** The others: banks and mobile wallets */
  otherAccounts: AccountWithBalance[]
  firstCash: AccountWithBalance | null
  cashTotal: number
  /** This month's incomes into and expenses from cash accounts */
  monthIn: number
  monthOut: number
}

export function cashSummary(
  balances: readonly AccountWithBalance[],
  transactions: readonly Transaction[] | undefined,
  now: Date,
): CashSummary {
  const cashAccounts = balances.filter(isCashAccount)
  const otherAccounts = balances.filter((account) => !isCashAccount(account))
  const cashIds = new Set(cashAccounts.map((account) => account.id))
  const month = currentMonthKey(now)
  let monthIn = 0
  let monthOut = 0
  for (const tx of transactions ?? []) {
    if (!cashIds.has(tx.accountId) || monthKeyOf(tx.date) !== month) continue
    if (tx.type === 'income') monthIn += amountOf(tx)
    else if (tx.type === 'expense') monthOut += amountOf(tx)
  }
  return {
    cashAccounts,
    otherAccounts,
    firstCash: cashAccounts[0] ?? null,
    cashTotal: cashAccounts.reduce((sum, account) => sum + account.balance, 0),
    monthIn,
    monthOut,
  }
}

export type CashAdjustment =
  { kind: 'none' } | { kind: 'income' | 'expense'; amount: number; difference: number }

/** Less than a rupee either way is no difference worth an entry. */
export function cashAdjustment(counted: number, current: number): CashAdjustment {
  const difference = Math.round((counted - current) * 100) / 100
  if (!(Math.abs(difference) >= 1)) return { kind: 'none' }
  return difference > 0
    ? { kind: 'income', amount: difference, difference }
    : { kind: 'expense', amount: -difference, difference }
}

/**
 * The counted cash typed in: a number of 0 or more, notes and coins (fractions) allowed. An empty
 * field is no count, not 0.
 */
export function readCounted(text: string): number | null {
  const trimmed = text.trim()
  if (!trimmed) return null
  const n = Number(trimmed)
  return Number.isFinite(n) && n >= 0 ? n : null
}

export interface CashDigitalMonth {
  monthKey: string
  label: string
  cash: number
  digital: number
}

/** Expenses from cash and from every other account over the months ending with this one, oldest first. */
export function cashVsDigital(
  transactions: readonly Transaction[] | undefined,
  accounts: readonly Account[] | undefined,
  months: number,
  now: Date,
): CashDigitalMonth[] {
  const keys = [currentMonthKey(now)]
  while (keys.length < months) keys.unshift(previousMonthKey(keys[0] as string))
  const rows = keys.map((monthKey) => ({
    monthKey,
    label: SHORT_MONTHS[Number(monthKey.slice(5, 7)) - 1] ?? monthKey,
    cash: 0,
    digital: 0,
  }))
  const at = new Map(rows.map((row) => [row.monthKey, row]))
  const cashIds = new Set((accounts ?? []).filter(isCashAccount).map((account) => account.id))
  for (const tx of transactions ?? []) {
    if (tx.type !== 'expense') continue
    const row = at.get(monthKeyOf(tx.date))
    if (!row) continue
    if (cashIds.has(tx.accountId)) row.cash += amountOf(tx)
    else row.digital += amountOf(tx)
  }
  return rows
}

/** A column part's height in px: its share of the biggest month, at least 2 px when above 0. */
export function columnHeight(value: number, largest: number, full = 82): number {
  if (!(value > 0)) return 0
  return Math.max(2, Math.round((value / Math.max(1, largest)) * full))
}

/** The newest cash entries, in the list's order. */
export function recentCashEntries(
  transactions: readonly Transaction[] | undefined,
  accounts: readonly Account[] | undefined,
  limit = 8,
): Transaction[] {
  const cashIds = new Set((accounts ?? []).filter(isCashAccount).map((account) => account.id))
  const rows: Transaction[] = []
  for (const tx of transactions ?? []) {
    if (rows.length >= limit) break
    if (cashIds.has(tx.accountId)) rows.push(tx)
  }
  return rows
}
