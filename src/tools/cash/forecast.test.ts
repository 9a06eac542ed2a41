/*
 * Checks the forecast from a fixed morning, with small builders that supply a usable record and
 * let each case change only what matters to it. Recurring items, credit dues and property
 * instalments are tried separately, then together on one day. Credit entries pass through
 * creditDuesForForecast first, as the forecast takes dues and not raw entries. The last group
 * tests that conversion by itself.
 */
import { describe, expect, it } from 'vitest'
import type { CreditEntry, PropertyPlan } from '../../core/model/records'
import { creditDuesForForecast } from './creditDues'
import { cashFlowForecast, type ForecastInputs } from './forecast'
import { creditEntry, propertyPlan, recurringItem } from '../../../testkit/records'

// Tests run in Karachi (UTC+5); noon there on the 1st of March 2026.
const MAR_1 = new Date('2026-03-01T07:00:00Z')

/**
 * Unpatched, this is a bill of 12,000 for house rent on the 5th, as the first test shows.
 */
const item = recurringItem

/**
 * With two instalments paid since 20 January, the next one falls on 20 March.
 */
const plan = (patch: Partial<PropertyPlan> = {}) =>
  propertyPlan({
    id: 'p',
    name: 'Bahria file',
    totalPrice: 2_000_000,
    downPayment: 0,
    monthly: 50_000,
    startDate: '2026-01-20',
    note: '',
    paidCount: 2,
    ...patch,
  })

/**
 * 2,000 less the 500 advance leaves 1,500 owed, due on 4 March.
 */
const credit = (patch: Partial<CreditEntry>) =>
  creditEntry({
    id: 'c',
    client: 'Nadeem',
    item: 'Cement',
    amount: 2_000,
    date: '2026-02-01',
    dueDate: '2026-03-04',
    payments: [{ id: 'x', amount: 500, date: '2026-02-01T10:00:00.000Z', note: 'Advance' }],
    ...patch,
  })

/**
 * Starts from 10,000 with nothing due, over 1 to 30 March, so every change in a result comes from
 * the patch.
 */
const run = (patch: Partial<ForecastInputs>) =>
  cashFlowForecast({
    balance: 10_000,
    days: 30,
    recurring: [],
    creditDues: [],
    properties: [],
    now: MAR_1,
    ...patch,
  })

describe('cashFlowForecast', () => {
  it('finds the lowest point and the first day below zero', () => {
    const f = run({ recurring: [item({})] })
    // Only days with events get a row, while the daily list below has a point for each of the 30
    // days, today included.
    expect(f.rows).toEqual([
      {
        date: '2026-03-05',
        events: [{ label: 'House rent', amount: -12_000, kind: 'bill' }],
        running: -2_000,
      },
    ])
    expect(f.lowest).toEqual({ date: '2026-03-05', balance: -2_000 })
    expect(f.firstNegative).toEqual({ date: '2026-03-05', balance: -2_000 })
    expect([f.totalIn, f.totalOut, f.final]).toEqual([0, 12_000, -2_000])
    expect(f.daily).toHaveLength(30)
    expect(f.daily[0]).toEqual({ date: '2026-03-01', balance: 10_000 })
  })

  it('with nothing due stays at the balance, today as its lowest', () => {
    const f = run({})
    expect(f.rows).toEqual([])
    // With every day equal, the earliest one is reported as the lowest.
    expect(f.lowest).toEqual({ date: '2026-03-01', balance: 10_000 })
    expect(f.firstNegative).toBeNull()
  })

  // An item whose last run is the current month is skipped for that month only. The 30-day window
  // ends on 30 March, before the next bill on 5 April; 60 days reach 29 April and include it. A
  // last run in February leaves March still due.
  it.each([
    ['a bill paid this month', item({ lastRun: '2026-03' }), 30, []],
    ['a bill paid this month, 60 days', item({ lastRun: '2026-03' }), 60, ['2026-04-05']],
    ['a bill paid last month', item({ lastRun: '2026-02' }), 60, ['2026-03-05', '2026-04-05']],
    ['a salary received this month', item({ type: 'income', day: 1, lastRun: '2026-03' }), 30, []],
    [
      'a salary over 90 days',
      item({ type: 'income', day: 1 }),
      90,
      ['2026-03-01', '2026-04-01', '2026-05-01'],
    ],
  ])('%s over %2$s days', (_, recurring, days, dates) => {
    expect(run({ recurring: [recurring], days }).rows.map((r) => r.date)).toEqual(dates)
  })

  it('carries across a month end, reading each day in its own month', () => {
    const jan30 = new Date('2026-01-30T07:00:00Z')
    // Ten days from 30 January reach 8 February. The bill's January run does not cover February,
    // so it is due on the 2nd, and the balance goes 10,000 to 95,000 to 92,000. Items without a
    // name get a general label by type.
    const f = run({
      now: jan30,
      days: 10,
      recurring: [
        item({ name: '', day: 2, amount: 3_000, lastRun: '2026-01' }),
        item({ name: '', type: 'income', day: 1, amount: 85_000 }),
      ],
    })
    expect(f.rows).toEqual([
      {
        date: '2026-02-01',
        events: [{ label: 'Recurring income', amount: 85_000, kind: 'income' }],
        running: 95_000,
      },
      { date: '2026-02-02', events: [{ label: 'Bill', amount: -3_000, kind: 'bill' }], running: 92_000 },
    ])
    expect([f.totalIn, f.totalOut]).toEqual([85_000, 3_000])
  })

  it('starts on the local day, not the UTC one', () => {
    // 1 Apr 01:00 in Karachi is still 31 Mar in UTC.
    const f = run({ now: new Date('2026-03-31T20:00:00Z'), days: 1, recurring: [item({ day: 1 })] })
    // The window is a single day, so starting on 31 March would leave the item on the 1st outside
    // it and give no row.
    expect(f.rows.map((r) => r.date)).toEqual(['2026-04-01'])
  })

  it('adds money due back on its day, and nothing for a paid, overdue or undated entry', () => {
    // Two places do the filtering. The settled and the undated entry are dropped in
    // creditDuesForForecast, which does not compare dates; the overdue one is left out by the
    // forecast, as 20 February lies before its first day.
    const dues = creditDuesForForecast([
      credit({}),
      credit({
        id: 'paid',
        client: 'Paid',
        payments: [{ id: 'p', amount: 2_000, date: '2026-02-02T00:00:00.000Z', note: '' }],
        paid: true,
      }),
      credit({ id: 'old', client: 'Old', dueDate: '2026-02-20', payments: [] }),
      credit({ id: 'none', client: 'None', dueDate: null }),
    ])
    const f = run({ creditDues: dues })
    expect(f.rows).toEqual([
      {
        date: '2026-03-04',
        events: [{ label: 'Nadeem - udhaar wapsi', amount: 1_500, kind: 'credit' }],
        running: 11_500,
      },
    ])
    expect(f.totalIn).toBe(1_500)
  })

  it('takes the next instalment of each unfinished plan once, even over 90 days', () => {
    // The finished plan has paid 40 x 50,000, its full price. The late one was next due on 20
    // January, before the window. The plans without a monthly amount or a start date also add
    // nothing.
    const f = run({
      days: 90,
      properties: [
        plan({}),
        plan({ id: 'done', name: 'Done', paidCount: 40 }),
        plan({ id: 'late', name: 'Late', paidCount: 0 }),
        plan({ id: 'nomonthly', monthly: 0 }),
        plan({ id: 'nodate', startDate: '' }),
        plan({ id: 'anon', name: undefined, startDate: '2026-03-02', paidCount: 0 }),
      ],
    })
    // The first plan would fall due again in April and May, both within the 90 days, yet it
    // appears once.
    expect(f.rows).toEqual([
      {
        date: '2026-03-02',
        events: [{ label: 'Instalment - qist', amount: -50_000, kind: 'bill' }],
        running: -40_000,
      },
      {
        date: '2026-03-20',
        events: [{ label: 'Bahria file - qist', amount: -50_000, kind: 'bill' }],
        running: -90_000,
      },
    ])
    // The balance sinks further on 20 March, but the first day below zero is the one kept.
    expect(f.firstNegative).toEqual({ date: '2026-03-02', balance: -40_000 })
  })

  it('orders a day as recurring, then credit, then instalments', () => {
    const f = run({
      recurring: [item({ day: 4, amount: 100 })],
      creditDues: creditDuesForForecast([credit({})]),
      properties: [plan({ startDate: '2026-03-04', paidCount: 0 })],
    })
    // Instalments share the kind of a bill, so the last entry here is the plan and the first the
    // recurring item.
    expect(f.rows[0]?.events.map((e) => e.kind)).toEqual(['bill', 'credit', 'bill'])
    // The running figure is the balance after all of the day's events: -38,600.
    expect(f.rows[0]?.running).toBe(10_000 - 100 + 1_500 - 50_000)
  })
})

describe('creditDuesForForecast', () => {
  // For an older record without a payments list, the paid flag decides between the full amount and
  // nothing. Receiving 5,000 on 2,000 gives no due at all, not a negative one that would lower the
  // forecast.
  it.each([
    ['payments in parts', credit({}), 1_500],
    ['an older record marked paid', credit({ payments: undefined, paid: true }), null],
    ['an older record not paid', credit({ payments: undefined }), 2_000],
    [
      'received more than the amount',
      credit({ payments: [{ id: 'a', amount: 5_000, date: '', note: '' }] }),
      null,
    ],
  ])('%s', (_, entry, balance) => {
    const dues = creditDuesForForecast([entry])
    // Null stands for an entry that produced no due.
    expect(dues[0]?.balance ?? null).toBe(balance)
  })
})
