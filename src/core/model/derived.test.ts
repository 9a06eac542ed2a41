/*
 * Pins the views worked out from the stored lists: the category lookup, account balances, and the
 * transactions and totals of a month. Small builders make the accounts and transactions, so a test
 * names only the fields that matter to it. The cases follow the awkward states of real data: lists
 * that are still undefined, transactions whose account is gone, and categories that were deleted
 * or reuse a built-in key. Several checks use toBe, which demands the very same object and not an
 * equal copy.
 */
import { describe, expect, it } from 'vitest'
import { BUILTIN_CATEGORIES } from './categories'
import {
  accMap,
  accountBalances,
  allCats,
  makeCatInfo,
  monthTx,
  prevMonthTx,
  totalBalance,
  totals,
} from './derived'
import { newId } from './ids'
import type { Account, Category, Transaction } from './records'
import { transaction } from '../../../testkit/records'

/**
 * Raised for each transaction built, so ids differ throughout the file; a test can still override
 * the id or the date, because its fields are spread last.
 */
let seq = 0
const tx = (fields: Partial<Transaction>): Transaction =>
  transaction({ id: `t${++seq}`, date: '2026-03-05', ...fields })

const account = (id: string, startBalance: number): Account => ({
  id,
  name: id,
  iconName: 'Wallet',
  color: '#C9A227',
  startBalance,
})

const gym: Category = {
  key: 'custom_gym00001',
  label: 'Gym',
  iconName: 'Dumbbell',
  color: '#A6708F',
  type: 'expense',
  builtin: false,
}

describe('categories', () => {
  it('lists built-in expense, built-in income, then custom ones', () => {
    const keys = allCats([gym]).map((c) => c.key)
    // The first eight keys are the expense categories; the three income ones and the custom one
    // follow. Without custom categories 8 + 3 gives the 11 expected for undefined.
    expect(keys.slice(0, 8)).toEqual([
      'food',
      'transport',
      'shopping',
      'bills',
      'health',
      'fun',
      'savings',
      'other',
    ])
    expect(keys.slice(8)).toEqual(['salary', 'business', 'other_income', 'custom_gym00001'])
    expect(allCats(undefined)).toHaveLength(11)
  })

  it('finds a category by key, custom ones included', () => {
    const catInfo = makeCatInfo(allCats([gym]))
    expect(catInfo('custom_gym00001').label).toBe('Gym')
    expect(catInfo('other_income')).toMatchObject({ label: 'Other', type: 'income' })
  })

  // The fallback is the expense "other" as a whole record, so the key that comes back differs from
  // the one asked for.
  it('shows a deleted custom category as the built-in expense Other', () => {
    const catInfo = makeCatInfo(allCats([]))
    expect(catInfo('custom_gym00001')).toMatchObject({
      key: 'other',
      label: 'Other',
      type: 'expense',
      builtin: true,
    })
  })

  it('never lets a custom key collide with a built-in one', () => {
    for (const cat of BUILTIN_CATEGORIES) expect(cat.key.startsWith('custom_')).toBe(false)
    const custom = { ...gym, key: `custom_${newId()}` }
    const catInfo = makeCatInfo(allCats([custom]))
    // Built-in and custom records must come back as the same objects that went in, so a lookup
    // that copied them would fail here.
    for (const cat of BUILTIN_CATEGORIES) expect(catInfo(cat.key)).toBe(cat)
    expect(catInfo(custom.key)).toBe(custom)
  })

  // Custom records come last in the list, so a plain map filled in list order would let the stray
  // one overwrite "food". The first record with a key has to win.
  it('keeps the built-in category when a stray custom record reuses its key', () => {
    const stray = { ...gym, key: 'food', label: 'Not food' }
    expect(makeCatInfo(allCats([stray]))('food').label).toBe('Food')
  })
})

describe('accountBalances', () => {
  const accounts = [account('acc_cash', 1000), account('acc_bank', 500)]

  // Cash goes 1000 - 200 - 50 = 750 and the bank 500 + 300 - 120.5 = 679.5, which together make
  // 1429.5. The cast lets in a type outside the declared ones, to show that whatever is not income
  // is subtracted.
  it('adds income and subtracts every other transaction, in account order', () => {
    const balances = accountBalances(accounts, [
      tx({ type: 'income', amount: 300, accountId: 'acc_bank' }),
      tx({ amount: 120.5, accountId: 'acc_bank' }),
      tx({ amount: 200, accountId: 'acc_cash' }),
      tx({ type: 'transfer' as Transaction['type'], amount: 50, accountId: 'acc_cash' }),
    ])
    expect(balances.map((a) => [a.id, a.balance])).toEqual([
      ['acc_cash', 750],
      ['acc_bank', 679.5],
    ])
    expect(totalBalance(balances)).toBe(1429.5)
  })

  // The 9999 must neither reach another account nor add an entry of its own, so both balances stay
  // at their start values.
  it('counts the transactions of a deleted account nowhere', () => {
    const balances = accountBalances(accounts, [tx({ type: 'income', amount: 9999, accountId: 'acc_gone' })])
    expect(balances.map((a) => a.balance)).toEqual([1000, 500])
  })

  it('keeps the account fields and leaves the accounts unchanged', () => {
    const [cash] = accountBalances(accounts, [])
    expect(cash).toEqual({ ...accounts[0], balance: 1000 })
    // The balance belongs on new objects; writing it onto the stored accounts would put a derived
    // value into the book.
    expect(accounts[0]).not.toHaveProperty('balance')
  })

  it('gives empty results for values not loaded yet', () => {
    expect(accountBalances(undefined, [tx({})])).toEqual([])
    // Accounts without loaded transactions show their start balances, whereas missing accounts
    // give an empty list.
    expect(accountBalances(accounts, undefined).map((a) => a.balance)).toEqual([1000, 500])
    expect(totalBalance(undefined)).toBe(0)
  })

  it('maps accounts by id', () => {
    expect(accMap(accounts).get('acc_bank')).toBe(accounts[1])
    expect(accMap(undefined).size).toBe(0)
  })
})

describe('month views', () => {
  // The dates are out of order on purpose for these checks, so a result sorted by date could not
  // pass for one in list order. The entries reach back over a year boundary.
  const list = [
    tx({ date: '2026-03-02', type: 'income', amount: 5000 }),
    tx({ date: '2026-02-27', amount: 300 }),
    tx({ date: '2026-03-20', amount: 250 }),
    tx({ date: '2026-03-01', amount: 50.5 }),
    tx({ date: '2025-12-31', amount: 10 }),
    tx({ date: '2026-01-15', amount: 20 }),
  ]

  it('keeps the transactions of the month in list order', () => {
    expect(monthTx(list, '2026-03').map((t) => t.date)).toEqual(['2026-03-02', '2026-03-20', '2026-03-01'])
  })

  it('sums income and expense apart', () => {
    // Only the March entries count: 250 + 50.5 = 300.5, without the 300 spent in February.
    expect(totals(monthTx(list, '2026-03'))).toEqual({ income: 5000, expense: 300.5 })
    expect(totals(undefined)).toEqual({ income: 0, expense: 0 })
  })

  // Just the one month before is taken: March finds February's entry but not January's, and
  // January has to step back into December 2025.
  it.each([
    ['2026-03', ['2026-02-27']],
    ['2026-01', ['2025-12-31']],
  ])('last month before %s', (key, dates) => {
    expect(prevMonthTx(list, key).map((t) => t.date)).toEqual(dates)
  })

  it('gives nothing for transactions not loaded yet', () => {
    expect(monthTx(undefined, '2026-03')).toEqual([])
    expect(prevMonthTx(undefined, '2026-03')).toEqual([])
  })
})
