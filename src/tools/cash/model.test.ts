/*
 * Checks the cash tool's calculations with fixed dates and four small accounts, so each expected
 * figure can be worked out by hand. Accounts and transactions go through the real accountBalances
 * before cashSummary sees them, while cashVsDigital and recentCashEntries take the raw lists. The
 * pure helpers cashAdjustment, readCounted and columnHeight are run from tables of inputs and
 * results, chosen around their limits.
 */
import { describe, expect, it } from 'vitest'
import { accountBalances } from '../../core/model/derived'
import type { Account, Transaction } from '../../core/model/records'
import {
  cashAdjustment,
  cashSummary,
  cashVsDigital,
  columnHeight,
  readCounted,
  recentCashEntries,
} from './model'

/**
 * Seven in the morning UTC on the 20th falls in March in any time zone, so the month figures don't
 * depend on where the tests run.
 */
const NOW = new Date('2026-03-20T07:00:00Z')

/**
 * The order matters: the petty box comes before the pocket, so it must be the first cash account.
 * One qualifies by its name alone, the other by its icon alone.
 */
const accounts: Account[] = [
  { id: 'acc_bank', name: 'Bank', iconName: 'Landmark', color: '#000000', startBalance: 50_000 },
  { id: 'acc_petty', name: 'Petty CASH box', iconName: 'Box', color: '#000000', startBalance: 1_000 },
  { id: 'acc_pocket', name: 'Pocket', iconName: 'Wallet', color: '#000000', startBalance: 2_000 },
  { id: 'acc_jc', name: 'Easypaisa', iconName: 'Smartphone', color: '#000000', startBalance: 0 },
]

let seq = 0
const tx = (type: Transaction['type'], amount: number, accountId: string, date: string): Transaction => ({
  id: `t${seq++}`,
  type,
  amount,
  cat: type === 'income' ? 'other_income' : 'food',
  accountId,
  date,
  note: '',
})

describe('cashAdjustment: counted notes and coins against the book', () => {
  it.each([
    [2999.5, 3000, { kind: 'none' }],
    [2990, 3000, { kind: 'expense', amount: 10, difference: -10 }],
    [3500, 3000, { kind: 'income', amount: 500, difference: 500 }],
    [3000.99, 3000, { kind: 'none' }],
    [3001, 3000, { kind: 'income', amount: 1, difference: 1 }],
    [0, 750.25, { kind: 'expense', amount: 750.25, difference: -750.25 }],
    [1100.1, 100.2, { kind: 'income', amount: 999.9, difference: 999.9 }],
  ])('%s counted against %s', (counted, current, expected) => {
    // The last row needs the rounding to paisas: 1100.1 - 100.2 leaves a binary fraction just off
    // 999.9. A difference of 0.99 stays "none", and exactly 1 already makes an entry.
    expect(cashAdjustment(counted, current)).toEqual(expected)
  })

  it.each([
    ['', null],
    ['  ', null],
    ['0', 0],
    ['2999.50', 2999.5],
    ['-5', null],
    ['abc', null],
  ])('the field %j reads as %s', (text, value) => {
    // Number() turns blank text into 0, so blanks have to be caught before the conversion to come
    // out as null.
    expect(readCounted(text)).toBe(value)
  })
})

describe('cashSummary', () => {
  it('takes a name with "cash" in any case and the Wallet icon as cash, with this month in and out', () => {
    const txs = [
      tx('expense', 300, 'acc_petty', '2026-03-02'),
      tx('income', 5_000, 'acc_pocket', '2026-03-10'),
      tx('expense', 200, 'acc_pocket', '2026-02-27'),
      tx('expense', 9_000, 'acc_bank', '2026-03-03'),
    ]
    const s = cashSummary(accountBalances(accounts, txs), txs, NOW)
    expect(s.cashAccounts.map((a) => a.id)).toEqual(['acc_petty', 'acc_pocket'])
    expect(s.otherAccounts.map((a) => a.id)).toEqual(['acc_bank', 'acc_jc'])
    expect(s.firstCash?.id).toBe('acc_petty')
    // Petty is 1,000 - 300 = 700; the pocket is 2,000 + 5,000 - 200 = 6,800. February's 200 lowers
    // the balance but stays out of monthOut.
    expect(s.cashTotal).toBe(700 + 6_800)
    expect([s.monthIn, s.monthOut]).toEqual([5_000, 300])
  })

  it('has no first cash account without one', () => {
    const s = cashSummary(accountBalances([accounts[0]!], []), [], NOW)
    expect([s.firstCash, s.cashTotal]).toEqual([null, 0])
  })
})

describe('cashVsDigital', () => {
  it('sums six months of expenses, oldest first, across a year end', () => {
    const jan = new Date('2026-01-15T07:00:00Z')
    const txs = [
      tx('expense', 100, 'acc_pocket', '2026-01-03'),
      tx('expense', 400, 'acc_bank', '2026-01-04'),
      tx('expense', 50, 'acc_gone', '2025-12-31'),
      tx('income', 9_999, 'acc_pocket', '2026-01-05'),
      tx('expense', 70, 'acc_petty', '2025-08-01'),
      tx('expense', 80, 'acc_petty', '2025-07-31'),
    ]
    // The 50 from an account not in the list counts as digital, and 31 July falls one day before
    // the six-month window.
    expect(cashVsDigital(txs, accounts, 6, jan)).toEqual([
      { monthKey: '2025-08', label: 'Aug', cash: 70, digital: 0 },
      { monthKey: '2025-09', label: 'Sep', cash: 0, digital: 0 },
      { monthKey: '2025-10', label: 'Oct', cash: 0, digital: 0 },
      { monthKey: '2025-11', label: 'Nov', cash: 0, digital: 0 },
      { monthKey: '2025-12', label: 'Dec', cash: 0, digital: 50 },
      { monthKey: '2026-01', label: 'Jan', cash: 100, digital: 400 },
    ])
  })

  it.each([
    [0, 500, 0],
    [500, 500, 82],
    [250, 500, 41],
    [1, 100_000, 2],
    [0.5, 0, 41],
  ])('a part of %s in a largest month of %s is %s px', (value, largest, px) => {
    // Half of 500 gives 41 of 82 px. 1 in 100,000 rounds to 0 and is lifted to 2, and a largest of
    // 0 is divided as 1.
    expect(columnHeight(value, largest)).toBe(px)
  })
})

it('recentCashEntries keeps the newest-first order of the cash accounts only', () => {
  const txs = Array.from({ length: 12 }, (_, i) =>
    tx('expense', i + 1, i % 3 === 0 ? 'acc_bank' : 'acc_pocket', '2026-03-01'),
  )
  const rows = recentCashEntries(txs, accounts)
  expect(rows).toHaveLength(8)
  // Amounts 1, 4, 7 and 10 belong to the bank, which leaves exactly the default limit of eight,
  // unsorted.
  expect(rows.map((r) => r.amount)).toEqual([2, 3, 5, 6, 8, 9, 11, 12])
})
