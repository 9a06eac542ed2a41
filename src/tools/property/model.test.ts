/*
 * Checks the instalment plan calculations of the property model with fixed inputs and no store or
 * clock. Progress and completion come first, then dates, since schedules, due rows and missed
 * counts are built on both. The cases lean on one base plan: price 5,000,000, down payment
 * 1,000,000 and 40 instalments of 100,000. Each test patches just the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import type { PropertyPlan } from '../../core/model/records'
import {
  dueInstalments,
  instalmentDate,
  isPlanComplete,
  missedInstalments,
  nextDueInstalment,
  nextInstalmentDate,
  planName,
  planProgress,
  planSchedule,
  planTotals,
} from './model'
import { propertyPlan } from '../../../testkit/records'

/**
 * The patch is spread last, so it wins over the fixed start date, and an explicit undefined
 * removes a fixture value. Expected dates below count from 10 March 2026 unless a case sets its
 * own.
 */
const plan = (patch: Partial<PropertyPlan> = {}) =>
  propertyPlan({ startDate: '2026-03-10', note: '', ...patch })

describe('planProgress', () => {
  // Ten instalments give 1,000,000 + 10 × 100,000 = 2,000,000 paid, which is 40% of 5,000,000.
  it.each([
    ['at the start', {}, { paid: 1_000_000, remaining: 4_000_000, percentage: 20, left: 40 }],
    [
      'after 10 instalments',
      { paidCount: 10 },
      { paid: 2_000_000, remaining: 3_000_000, percentage: 40, left: 30 },
    ],
    ['paid off', { paidCount: 40 }, { paid: 5_000_000, remaining: 0, percentage: 100, left: 0 }],
    [
      'more paid than the price',
      { downPayment: 2_000_000, paidCount: 40 },
      { paid: 6_000_000, remaining: 0, percentage: 100, left: 0 },
    ],
    ['no price', { totalPrice: 0 }, { percentage: 0, remaining: 0 }],
    ['paid more instalments than months', { months: 5, paidCount: 7 }, { left: 0 }],
  ])('%s', (_, patch, expected) => {
    // toMatchObject compares just the listed fields, so a case may leave out numbers it does not
    // care about.
    expect(planProgress(plan(patch))).toMatchObject(expected)
  })

  it('reads missing or unreadable numbers of an older record as 0', () => {
    const old = {
      id: 'x',
      startDate: '',
      accountId: '',
      cat: '',
      note: '',
      totalPrice: '900',
    } as unknown as PropertyPlan
    // The text '900' converts to 900, while the absent fields would be NaN without the fallback to
    // 0.
    expect(planProgress(old)).toEqual({
      total: 900,
      down: 0,
      monthly: 0,
      months: 0,
      paidCount: 0,
      paid: 0,
      remaining: 900,
      percentage: 0,
      left: 0,
    })
    expect(planName(old)).toBe('Property')
  })
})

describe('isPlanComplete', () => {
  // With 0 months, left is also 0 after clamping, so completion must test months and monthly as
  // well.
  it.each([
    ['all paid', { paidCount: 40 }, true],
    ['one to go', { paidCount: 39 }, false],
    ['no number of instalments', { months: 0, paidCount: 99 }, false],
    ['no monthly amount', { monthly: 0, paidCount: 40 }, false],
  ])('%s: %s', (_, patch, complete) => {
    expect(isPlanComplete(plan(patch))).toBe(complete)
  })
})

describe('instalment dates', () => {
  // 31 January plus one month asks for 31 February, which rolls 3 days past a 28-day month and 2
  // past a 29-day one.
  it.each([
    ['2026-03-10', 0, '2026-03-10'],
    ['2026-03-10', 10, '2027-01-10'],
    ['2026-01-31', 1, '2026-03-03'],
    ['2024-01-31', 1, '2024-03-02'],
    ['2026-12-15', 1, '2027-01-15'],
  ])('%s plus %i months is %s', (startDate, paidCount, next) => {
    expect(nextInstalmentDate(plan({ startDate, paidCount }))).toBe(next)
  })

  it('has none without a readable start date', () => {
    expect(nextInstalmentDate(plan({ startDate: '' }))).toBeNull()
    expect(instalmentDate(plan({ startDate: '10/03/2026' }), 0)).toBeNull()
    expect(nextDueInstalment(plan({ startDate: '' }))).toBeNull()
  })
})

describe('planSchedule and what is due next', () => {
  // Dates are counted from the start date, not from the previous row, so row 3 returns to the 31st
  // after row 2 rolled to 3 March.
  it('lists every instalment with its date and whether it is paid', () => {
    const rows = planSchedule(plan({ months: 3, paidCount: 1, startDate: '2026-01-31' }))
    expect(rows).toEqual([
      { number: 1, date: '2026-01-31', amount: 100_000, paid: true },
      { number: 2, date: '2026-03-03', amount: 100_000, paid: false },
      { number: 3, date: '2026-03-31', amount: 100_000, paid: false },
    ])
  })

  it('ends at the next instalment when the number of instalments is unknown', () => {
    const rows = planSchedule(plan({ months: 0, paidCount: 2 }))
    expect(rows.map((r) => [r.number, r.paid])).toEqual([
      [1, true],
      [2, true],
      [3, false],
    ])
  })

  it('gives the next due instalment, and none for a finished plan or one without a start date', () => {
    expect(nextDueInstalment(plan({ paidCount: 10 }), 3)).toEqual({
      planId: 'p1',
      position: 3,
      name: 'DHA plot 5 marla',
      date: '2027-01-10',
      amount: 100_000,
      number: 11,
    })
    expect(nextDueInstalment(plan({ paidCount: 40 }))).toBeNull()
    expect(nextDueInstalment(plan({ name: undefined }))?.name).toBe('Property')
  })

  // Positions are indexes in the full list, so skipped plans leave gaps: 1 and 3 here, not 0 and
  // 1.
  it('lists the due instalments of all plans with their positions', () => {
    const rows = dueInstalments([
      plan({ id: 'done', paidCount: 40 }),
      plan({ id: 'flat', monthly: 0 }),
      plan({ id: 'nodate', startDate: '' }),
      plan({ id: 'open', months: 0, paidCount: 2 }),
    ])
    expect(rows.map((r) => [r.planId, r.position, r.date, r.amount])).toEqual([
      ['flat', 1, '2026-03-10', 0],
      ['open', 3, '2026-05-10', 100_000],
    ])
  })

  it('counts the instalments whose date passed unpaid', () => {
    const late = plan({ startDate: '2026-01-10', paidCount: 1 })
    // The unpaid dates 10 February and 10 March are both before 15 March, which makes 2. An
    // instalment due on the given day itself is not missed yet, as the next case shows.
    expect(missedInstalments(late, '2026-03-15')).toBe(2)
    expect(missedInstalments(late, '2026-02-10')).toBe(0)
    expect(missedInstalments(plan({ paidCount: 40 }), '2030-01-01')).toBe(0)
  })
})

// Remaining is clamped per plan before summing: 4,000,000 + 0. Subtracting the sums would give
// 3,500,000, letting one plan's overpayment hide another's debt.
it('planTotals sums totals, paid and remaining over the plans', () => {
  expect(planTotals([plan(), plan({ totalPrice: 1_000_000, downPayment: 1_500_000 })])).toEqual({
    total: 6_000_000,
    paid: 2_500_000,
    remaining: 4_000_000,
  })
})
