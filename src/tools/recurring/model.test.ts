/*
 * Checks the date and money rules behind monthly bills and incomes: when an item is due, how a
 * typed day is clamped, what counts as a subscription, when a new amount is a rise, and which date
 * comes next. The cases call the pure functions directly with items from `item`, so no store or
 * screen is involved. Where the calendar matters a fixed local moment is passed as the clock,
 * which keeps results independent of the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import type { RecurringItem } from '../../core/model/records'
import { clampDay, dueRecurring, priceHike, recurringNextDate, subscriptionSummary } from './model'

// Tests run in Asia/Karachi (UTC+5): `local(…)` is a moment on the device's calendar.
const local = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h)

const item = (patch: Partial<RecurringItem> = {}): RecurringItem => ({
  id: 'r1',
  name: 'House rent',
  amount: 35000,
  cat: 'bills',
  accountId: 'acc_bank',
  day: 10,
  type: 'expense',
  lastRun: null,
  ...patch,
})

describe('dueRecurring', () => {
  // An unpaid item is due once its day minus 3 is no later than today. For day 10 that means 7 <=
  // 6 fails on the 6th and 7 <= 7 passes on the 7th. There is no upper limit, so it stays due on
  // the 31st.
  it.each([
    ['day 1 on the 1st', 1, null, local(2026, 3, 1), true],
    ['day 3 on the 1st', 3, null, local(2026, 3, 1), true],
    ['day 4 on the 1st (three days ahead)', 4, null, local(2026, 3, 1), true],
    ['day 5 on the 1st', 5, null, local(2026, 3, 1), false],
    ['day 10 on the 6th', 10, null, local(2026, 3, 6), false],
    ['day 10 on the 7th', 10, null, local(2026, 3, 7), true],
    ['day 10 on the 31st, unpaid', 10, null, local(2026, 3, 31), true],
    ['day 10 paid last month', 10, '2026-02', local(2026, 3, 12), true],
    ['day 10 paid this month', 10, '2026-03', local(2026, 3, 12), false],
    // 02:00 on 1 Apr in Karachi is still 31 Mar in UTC: the local day decides, not the UTC one.
    ['day 10 at 02:00 on the local 1st', 10, null, local(2026, 4, 1, 2), false],
  ])('%s → %s', (_name, day, lastRun, now, due) => {
    expect(dueRecurring([item({ day, lastRun })], now).length === 1).toBe(due)
  })

  it('keeps stored order and drops paid items', () => {
    const list = [
      item({ id: 'a', day: 5 }),
      item({ id: 'b', day: 1, lastRun: '2026-03' }),
      item({ id: 'c', day: 2, type: 'income' }),
    ]
    // 'b' drops out because its month key equals the clock's. 'c' shows that incomes follow the
    // same rule as expenses.
    expect(dueRecurring(list, local(2026, 3, 9)).map((r) => r.id)).toEqual(['a', 'c'])
    expect(dueRecurring(undefined)).toEqual([])
  })
})

describe('clampDay', () => {
  // Fractions round down and blanks around the number are ignored. An empty text converts to 0 and
  // 'abc' to NaN; both end at 1.
  it.each([
    ['31', 28],
    ['28', 28],
    ['12', 12],
    [' 5 ', 5],
    ['12.7', 12],
    ['1', 1],
    ['0', 1],
    ['-4', 1],
    ['', 1],
    ['abc', 1],
  ])('%j → %i', (text, day) => {
    expect(clampDay(text)).toBe(day)
  })
})

describe('subscriptionSummary', () => {
  it('counts only expense subscriptions', () => {
    const list = [
      item({ subscription: true, amount: 500 }),
      item({ subscription: true, amount: 1299.5 }),
      item({ subscription: false, amount: 9000 }),
      item({ amount: 4000 }),
      // A stray flag on an income does not make it a subscription.
      item({ subscription: true, type: 'income', amount: 85000 }),
    ]
    expect(subscriptionSummary(list)).toEqual({ count: 2, total: 1799.5 })
    expect(subscriptionSummary([])).toEqual({ count: 0, total: 0 })
  })
})

describe('priceHike', () => {
  // A missing or zero last amount gives nothing to compare with, so a new 900 is not reported as a
  // rise. An equal amount is no rise either.
  it.each([
    [500, 700, { old: 500, new: 700 }],
    [700, 600, null],
    [600, 600, null],
    [600, 650, { old: 600, new: 650 }],
    [undefined, 900, null],
    [0, 900, null],
  ])('last %s, new %s → %j', (lastAmount, newAmount, hike) => {
    expect(priceHike(item({ lastAmount }), newAmount)).toEqual(hike)
  })
})

describe('recurringNextDate', () => {
  // Days are counted between local midnights, so the hour does not matter: 20 March to 5 April is
  // 11 + 5 = 16. On 31 January day 30 has gone by, and February shortens it to the 28th.
  it.each([
    ['later this month', 25, null, local(2026, 3, 20), '2026-03-25', 5],
    ['today itself', 20, null, local(2026, 3, 20, 23), '2026-03-20', 0],
    ['gone by this month', 5, null, local(2026, 3, 20), '2026-04-05', 16],
    ['paid this month', 25, '2026-03', local(2026, 3, 20), '2026-04-25', 36],
    ['paid last month', 25, '2026-02', local(2026, 3, 20), '2026-03-25', 5],
    ['tomorrow, late at night', 21, null, local(2026, 3, 20, 23), '2026-03-21', 1],
    ['December into January', 5, null, local(2026, 12, 20), '2027-01-05', 16],
    ['a day past February’s end', 30, null, local(2026, 2, 10), '2026-02-28', 18],
    ['into a shorter month', 30, null, local(2026, 1, 31), '2026-02-28', 28],
    // Local 1 Apr 02:00 is UTC 31 Mar: the date follows the local calendar.
    ['on the local 1st before UTC midnight', 1, null, local(2026, 4, 1, 2), '2026-04-01', 0],
  ])('%s', (_name, day, lastRun, now, date, daysUntil) => {
    expect(recurringNextDate(item({ day, lastRun }), now)).toEqual({ date, daysUntil })
  })
})
