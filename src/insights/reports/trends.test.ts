/*
 * Checks the month-by-month series and the net worth sums against small books whose results can be
 * worked out by hand. The builders below fill in the fields a case does not care about, and both
 * trends are given the same fixed clock, so the window of months does not move with the day the
 * tests run. Debts are checked apart from the trends, because they enter only the figure for
 * today.
 */
import { describe, expect, it } from 'vitest'
import type { Account, Debt, Transaction } from '../../core/model/records'
import { monthlyTrend, netDebtAdjustment, netWorthToday, netWorthTrend } from './trends'
import { transaction } from '../../../testkit/records'

/**
 * Shared by the transaction and debt builders, so no two records they build have the same id.
 */
let seq = 0
const tx = (
  date: string,
  amount: number,
  type: Transaction['type'] = 'expense',
  accountId = 'acc_cash',
): Transaction =>
  transaction({ id: `t${seq++}`, type, amount, cat: type === 'income' ? 'salary' : 'food', accountId, date })
const account = (id: string, startBalance: number): Account => ({
  id,
  name: id,
  iconName: 'Wallet',
  color: '#C9A227',
  startBalance,
})
const debt = (amount: number, direction: Debt['direction'], settled = false): Debt => ({
  id: `d${seq++}`,
  person: 'Ali',
  amount,
  direction,
  note: '',
  settled,
})
// Noon in Karachi on 20 Feb 2026: the six months run Sep 2025 to Feb 2026.
const NOW = new Date('2026-02-20T07:00:00Z')

describe('monthlyTrend', () => {
  it('covers this month and the five before it across the new year, oldest first', () => {
    const trend = monthlyTrend(
      [
        tx('2026-02-03', 400),
        tx('2026-02-01', 1000, 'income'),
        tx('2025-09-30', 50),
        tx('2025-08-31', 9999),
        tx('2026-03-01', 9999),
      ],
      NOW,
    )
    // Both 9999 amounts lie just outside the window, one day before September and one day after
    // February, so either would show up at once if a bound slipped.
    expect(trend.map((p) => p.label)).toEqual(['Sep', 'Oct', 'Nov', 'Dec', 'Jan', 'Feb'])
    expect(trend[0]).toMatchObject({ month: '2025-09', income: 0, expense: 50, net: -50 })
    expect(trend[5]).toMatchObject({ month: '2026-02', income: 1000, expense: 400, net: 600 })
    expect(trend.slice(1, 5).every((p) => p.income === 0 && p.expense === 0)).toBe(true)
  })
})

describe('netWorthTrend', () => {
  it('adds opening balances and every transaction dated by each month end, removed accounts too', () => {
    const trend = netWorthTrend(
      [account('acc_cash', 1000), account('acc_bank', 500)],
      [
        tx('2024-01-10', 200, 'income'),
        tx('', 10, 'income'), // counted in the balance, so in every point

        tx('2025-10-31', 300),
        tx('2025-11-01', 1000, 'income', 'acc_gone'),
        tx('2026-02-20', 100),
        tx('2026-03-01', 5000, 'income'),
      ],
      NOW,
    )
    // Opening balances 1500, plus 200 from 2024 and the undated 10, plus nothing in September,
    // give 1710. October takes 300, November adds 1000 although its account is not in the list,
    // and February takes 100. The 5000 of March is past the last point and is left out.
    expect(trend.map((p) => [p.label, p.value])).toEqual([
      ['Sep', 1710],
      ['Oct', 1410],
      ['Nov', 2410],
      ['Dec', 2410],
      ['Jan', 2410],
      ['Feb', 2310],
    ])
  })

  it('is flat at the opening balances without transactions', () => {
    expect(netWorthTrend([account('acc_cash', 250)], [], NOW).map((p) => p.value)).toEqual(Array(6).fill(250))
  })
})

describe('net worth today', () => {
  it('counts only open debts: owed to the user plus, owed by the user minus', () => {
    const debts = [debt(700, 'they_owe'), debt(1200, 'i_owe'), debt(5000, 'they_owe', true)]
    // 700 owed to the user less 1200 owed by the user is -500; the settled 5000 would have made it
    // 4500.
    expect(netDebtAdjustment(debts)).toBe(-500)
    expect(netDebtAdjustment(undefined)).toBe(0)
  })

  it('adds the debt adjustment to the accounts', () => {
    expect(netWorthToday(2000, -500)).toBe(1500)
  })
})
