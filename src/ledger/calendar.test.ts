/*
 * Checks the month layout and the spending shade on fixed dates, so the results do not depend on
 * the day the tests run. The shading tests follow the path of the data: sums per day, then the
 * largest sum, then an opacity for one day against it.
 */
import { describe, expect, it } from 'vitest'
import type { Transaction } from '../core/model/records'
import { dayTransactions, daySpending, maxDaySpending, monthGrid, shadeOpacity } from './calendar'
import { transaction } from '../../testkit/records'

const tx = (id: string, type: Transaction['type'], amount: number, date: string): Transaction =>
  transaction({ id, type, amount, date })

describe('monthGrid', () => {
  it.each([
    // 1 March 2026 is a Sunday, 1 June 2026 a Monday, 1 February 2028 a Tuesday.
    ['2026-03-17', 'March 2026', 6, 31],
    ['2026-06-30', 'June 2026', 0, 30],
    ['2028-02-09', 'February 2028', 1, 29],
    ['2026-02-01', 'February 2026', 6, 28],
    ['2025-12-31', 'December 2025', 0, 31],
  ])('%s: %s, %i blanks, %i days', (today, title, blanks, count) => {
    // A Sunday is 0 in `getUTCDay`, so March 2026 gets (0 + 6) % 7 = 6 blanks; a Monday is 1 and
    // gets 7 % 7 = 0.
    const grid = monthGrid(today)
    expect([grid.title, grid.leadingBlanks, grid.days.length]).toEqual([title, blanks, count])
    expect(grid.days[0]).toBe(`${today.slice(0, 7)}-01`)
    expect(grid.days.at(-1)).toBe(`${today.slice(0, 7)}-${count}`)
  })

  // A weekday read from the day before, a Saturday, would give (6 + 6) % 7 = 5 blanks instead of
  // 6.
  it('counts weekdays on the calendar day itself, whatever the device zone', () => {
    // In Karachi (UTC+5) local midnight of the 1st is still the day before in UTC.
    expect(monthGrid('2026-03-01').leadingBlanks).toBe(6)
  })

  // The empty text and "March" fail the pattern. "2026-13-01" passes it and is stopped by the
  // month range.
  it.each(['', '2026-13-01', 'March'])('refuses %j', (today) => {
    expect(() => monthGrid(today)).toThrow(RangeError)
  })
})

describe('daySpending and shading', () => {
  const txs = [
    tx('a', 'expense', 300, '2026-03-04'),
    tx('b', 'expense', 200, '2026-03-04'),
    tx('c', 'income', 90000, '2026-03-04'),
    tx('d', 'expense', 800, '2026-03-20'),
    // An older month had the biggest day of all.
    tx('e', 'expense', 2000, '2026-01-15'),
  ]

  it('sums only the expenses of each day', () => {
    const spent = daySpending(txs)
    // 300 + 200 = 500 on the 4th; the income of 90000 on that day is left out.
    expect(Object.fromEntries(spent)).toEqual({ '2026-03-04': 500, '2026-03-20': 800, '2026-01-15': 2000 })
    expect(maxDaySpending(spent)).toBe(2000)
  })

  it("shades against the all-time biggest day, so this month's biggest is not darkest", () => {
    const spent = daySpending(txs)
    const max = maxDaySpending(spent)
    // 800 / 2000 = 0.4 of the range, and 500 / 2000 = 0.25. Only the biggest day reaches the full
    // 0.12 + 0.35 = 0.47.
    expect(shadeOpacity(spent.get('2026-03-20'), max)).toBeCloseTo(0.12 + 0.35 * 0.4)
    expect(shadeOpacity(spent.get('2026-03-04'), max)).toBeCloseTo(0.12 + 0.35 * 0.25)
    expect(shadeOpacity(spent.get('2026-01-15'), max)).toBeCloseTo(0.47)
  })

  it.each([
    [undefined, 500, null],
    [0, 500, null],
    // The divisor is at least 1, so tiny spending stays faint.
    [0.5, 0.5, 0.12 + 0.35 * 0.5],
    [1, 0, 0.47],
  ])('spent %j with max %j gives %j', (spent, max, expected) => {
    const opacity = shadeOpacity(spent, max)
    // `toBeCloseTo` takes numbers only, so the null rows need a check of their own.
    if (expected === null) expect(opacity).toBeNull()
    else expect(opacity).toBeCloseTo(expected)
  })

  it('no spending at all leaves every day plain', () => {
    const spent = daySpending([tx('s', 'income', 5000, '2026-03-01')])
    expect([spent.size, maxDaySpending(spent), shadeOpacity(spent.get('2026-03-01'), 0)]).toEqual([
      0,
      0,
      null,
    ])
  })

  it('dayTransactions keeps list order and includes income', () => {
    // Unlike the sums, the day's list keeps the income "c".
    expect(dayTransactions(txs, '2026-03-04').map((t) => t.id)).toEqual(['a', 'b', 'c'])
    expect(dayTransactions(undefined, '2026-03-04')).toEqual([])
  })
})
