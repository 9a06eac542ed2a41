import { describe, expect, it } from 'vitest'
import type { Transaction } from '../core/model/records'
import { budgetTotal, daysWithinBudget, noSpendStreak, safeToSpend } from './dashboard'
import { transaction } from '../../testkit/records'

let seq = 0
const tx = (date: string, amount = 100, type: Transaction['type'] = 'expense'): Transaction =>
  transaction({ id: `t${seq++}`, type, amount, date })

// Noon in Karachi on 10 June 2026 (a 30-day month): UTC and local calendars agree.
const NOW = new Date('2026-06-10T07:00:00Z')

describe('budgetTotal', () => {
  it('adds every limit; missing or unreadable values count 0', () => {
    expect(budgetTotal({ food: 500, savings: 400, bills: 0 })).toBe(900)
    expect(budgetTotal({ food: 500, x: Number.NaN, y: null as unknown as number, z: -50 })).toBe(500)
    expect(budgetTotal(undefined)).toBe(0)
  })
})

describe('noSpendStreak', () => {
  it.each([
    ['no expense ever', [], 365],
    ['only income, today included', [tx('2026-06-10', 500, 'income')], 365],
    ['expenses yesterday and four days ago, none today', [tx('2026-06-09'), tx('2026-06-06')], 1],
    ['the same with one today as well', [tx('2026-06-10'), tx('2026-06-09'), tx('2026-06-06')], 0],
    ['one today and three days ago', [tx('2026-06-10'), tx('2026-06-07')], 2],
    ['the last expense three days ago', [tx('2026-06-07')], 3],
    ['the last expense a year and more ago', [tx('2025-01-01')], 365],
  ])('%s → %i', (_, txs, streak) => {
    expect(noSpendStreak(txs, NOW)).toBe(streak)
  })

  it('counts days on the UTC calendar', () => {
    // 02:00 on 11 June in Karachi; UTC is still on the 10th, which has an expense.
    expect(noSpendStreak([tx('2026-06-10'), tx('2026-06-08')], new Date('2026-06-10T21:00:00Z'))).toBe(1)
  })
})

describe('daysWithinBudget', () => {
  // 900 over 30 days: the pro-rata budget is 30 a day.
  it.each([
    ['nothing spent', [], 10],
    ['exactly the pro-rata budget on day 1', [tx('2026-06-01', 30)], 10],
    ['over on day 2 only, then back under', [tx('2026-06-01', 20), tx('2026-06-02', 50)], 9],
    ['400 on day 1 stays over until day 10', [tx('2026-06-01', 400)], 0],
    ['income does not count', [tx('2026-06-01', 5000, 'income')], 10],
  ])('%s → %i', (_, txs, days) => {
    expect(daysWithinBudget(txs, 900, NOW)).toBe(days)
  })

  it('is 0 without a budget', () => {
    expect(daysWithinBudget([], 0, NOW)).toBe(0)
  })

  it('counts up to the local day of the month', () => {
    // 01:00 on 11 June in Karachi: eleven days, although UTC is still on the 10th.
    expect(daysWithinBudget([], 900, new Date('2026-06-10T20:00:00Z'))).toBe(11)
  })

  it('spending the whole budget by the last day still counts that day', () => {
    // 123 ÷ 30 × 30 is a hair under 123 in floating point.
    expect(daysWithinBudget([tx('2026-06-30', 123)], 123, new Date('2026-06-30T07:00:00Z'))).toBe(30)
  })
})

describe('safeToSpend', () => {
  it.each([
    [900, 360, 25],
    [900, 950, 0],
    [900, 900, 0],
    [0, 0, 0],
  ])('budget %i with %i spent on day 10 of 30 → %i', (total, spent, safe) => {
    expect(safeToSpend(total, spent, NOW)).toBe(safe)
  })

  it('on the last day the whole rest is safe', () => {
    expect(safeToSpend(900, 100.5, new Date('2026-06-30T07:00:00Z'))).toBe(799)
  })

  it('a local day past the UTC month end still counts as one day left', () => {
    // A device west of UTC: 31 January locally while UTC is already in February (28 days).
    const now = Object.assign(new Date('2026-02-01T03:00:00Z'), { getDate: () => 31 })
    expect(safeToSpend(900, 1000, now)).toBe(0)
    expect(safeToSpend(900, 400, now)).toBe(500)
  })
})
