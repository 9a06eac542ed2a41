/*
 * Checks the budget rules as plain functions: values and a moment go in, and the returned value is
 * compared. The cases follow the data from the start of a period, through spending per category
 * and rollover, to the rows of the screen and the report, and then cover typed limits and the AI
 * suggestion. Moments are given in UTC and several lie after local midnight, so code that read the
 * local calendar would fail.
 */
import { describe, expect, it } from 'vitest'
import { allCats, makeCatInfo } from '../../core/model/derived'
import type { BudgetPeriod, Category, Transaction } from '../../core/model/records'
import {
  applySuggestion,
  budgetAlerts,
  budgetReportRows,
  budgetRows,
  budgetStart,
  carriedAmount,
  effectiveLimit,
  expenseCategories,
  periodCategorySpend,
  periodDay,
  prevPeriodCategorySpend,
  readLimit,
  spendLastThreeMonths,
  startPeriod,
  suggestionPrompt,
  threeMonthsBefore,
  type CategorySpend,
} from './model'
import { transaction } from '../../../testkit/records'

/**
 * Known to `catInfo` below, unlike `custom_gone`, which plays a deleted category and resolves to
 * Other.
 */
const pets: Category = {
  key: 'custom_pets',
  label: 'Pets',
  iconName: 'Dog',
  color: '#C77B5F',
  type: 'expense',
  builtin: false,
}
const catInfo = makeCatInfo(allCats([pets]))

/**
 * A running number keeps ids distinct even for entries with equal fields.
 */
let seq = 0
const tx = (cat: string, amount: number, date: string, type: Transaction['type'] = 'expense'): Transaction =>
  transaction({ id: `t${++seq}`, type, amount, cat, date })

/** A moment in UTC; the tests run in Asia/Karachi, five hours ahead. */
const at = (iso: string) => new Date(iso)

describe('budget start and day n', () => {
  it('is the period start, or the 1st of the UTC month even after local midnight', () => {
    // A chosen period keeps its start even when the clock has moved into the next month.
    expect(budgetStart({ start: '2026-03-10', prevStart: null }, at('2026-04-02T10:00:00Z'))).toBe(
      '2026-03-10',
    )
    // 01:00 on 1 April in Karachi is still 31 March on the UTC calendar.
    expect(budgetStart(null, at('2026-03-31T20:00:00Z'))).toBe('2026-03-01')
  })

  // The start is day 1, so 10 to 20 March is 10 days plus 1, day 11. A start five days ahead would
  // give -4 and is raised to 1. At 21:00 UTC it is already the 21st in Karachi, yet the answer
  // stays 11.
  it.each([
    ['the start itself', '2026-03-20', '2026-03-20T09:00:00Z', 1],
    ['ten days on', '2026-03-10', '2026-03-20T09:00:00Z', 11],
    ['the UTC day, not the local one', '2026-03-10', '2026-03-20T21:00:00Z', 11],
    ['a start later than today', '2026-03-25', '2026-03-20T09:00:00Z', 1],
    ['a start that names no day', 'soon', '2026-03-20T09:00:00Z', 1],
  ])('%s', (_, start, now, day) => {
    expect(periodDay(start, at(now))).toBe(day)
  })
})

describe('period spending', () => {
  // Shared by the tests of this period and the previous one, with entries just before, on and well
  // after the starts they use.
  const txs = [
    tx('food', 300, '2026-03-01'),
    tx('custom_gone', 40, '2026-03-05'),
    tx('other', 60, '2026-03-06'),
    tx('custom_pets', 120, '2026-03-09'),
    tx('food', 200, '2026-04-30'),
    tx('food', 999, '2026-02-28'),
    tx('salary', 85000, '2026-03-02', 'income'),
  ]

  it('groups expenses from the start on (later dates too) by category, deleted ones as Other, largest first', () => {
    // Food is 300 + 200, since the April expense counts too. Other is 60 plus the deleted
    // category's 40, which puts it below the 120 of Pets. The February expense and the salary are
    // left out.
    expect(periodCategorySpend(txs, '2026-03-01', catInfo)).toEqual<CategorySpend[]>([
      { key: 'food', label: 'Food', iconName: 'UtensilsCrossed', color: '#C9A227', value: 500 },
      { key: 'custom_pets', label: 'Pets', iconName: 'Dog', color: '#C77B5F', value: 120 },
      { key: 'other', label: 'Other', iconName: 'MoreHorizontal', color: '#8B968F', value: 100 },
    ])
    expect(periodCategorySpend(txs, '2026-05-01', catInfo)).toEqual([])
  })

  // The period case covers 1 to 5 March: food 300 and the deleted category's 40 count, while the
  // 60 dated 6 March falls on the new start and belongs to the current period.
  it.each<[string, BudgetPeriod | null, string, Record<string, number>]>([
    ['calendar month: last month', null, '2026-03-15T09:00:00Z', { food: 999 }],
    ['calendar month in January: December', null, '2026-01-15T09:00:00Z', {}],
    [
      'a period: from its previous start up to the day before it',
      { start: '2026-03-06', prevStart: '2026-03-01' },
      '2026-03-15T09:00:00Z',
      { food: 300, other: 40 },
    ],
    [
      'a period without a previous start: nothing',
      { start: '2026-03-06', prevStart: null },
      '2026-03-15T09:00:00Z',
      {},
    ],
  ])('previous period, %s', (_, period, now, expected) => {
    expect(prevPeriodCategorySpend(txs, period, at(now), catInfo)).toEqual(expected)
  })

  it('last month crosses the year', () => {
    // Two expenses one day apart on either side of New Year: only the first lies in the month
    // before January 2026.
    const december = [tx('bills', 700, '2025-12-31'), tx('bills', 5, '2026-01-01')]
    expect(prevPeriodCategorySpend(december, null, at('2026-01-10T09:00:00Z'), catInfo)).toEqual({
      bills: 700,
    })
  })
})

describe('rollover', () => {
  // Columns are limit, rollover, previous spending, carried and effective. In the first row 500 -
  // 300 carries 200, so 700 may be spent; in the second 500 - 650 is negative and is held at 0.
  it.each([
    ['unspent part of the limit', 500, true, 300, 200, 700],
    ['last month above the limit: never negative', 500, true, 650, 0, 500],
    ['limit 0 carries nothing', 0, true, 0, 0, 0],
    ['rollover off', 500, false, 100, 0, 500],
    ['no previous spending: the whole limit', 500, true, 0, 500, 1000],
  ])('%s', (_, limit, on, prev, carried, effective) => {
    expect(carriedAmount(limit, on, prev)).toBe(carried)
    expect(effectiveLimit(limit, on, prev)).toBe(effective)
  })
})

describe('budgetAlerts', () => {
  it('lists categories past their plain limit with how far over', () => {
    const spend: CategorySpend[] = [
      { key: 'food', label: 'Food', iconName: 'x', color: '#000000', value: 720 },
      { key: 'bills', label: 'Bills', iconName: 'x', color: '#000000', value: 300 },
      { key: 'fun', label: 'Entertainment', iconName: 'x', color: '#000000', value: 50 },
      { key: 'health', label: 'Health', iconName: 'x', color: '#000000', value: 80 },
    ]
    // Only food is past its limit, by 720 - 500 = 220. Bills sits exactly on its limit, which is
    // not over; a limit of 0 means none, and text in place of a number is read as 0.
    const alerts = budgetAlerts(spend, { food: 500, bills: 300, fun: 0, health: 'lots' as unknown as number })
    expect(alerts.map(({ key, limit, over }) => ({ key, limit, over }))).toEqual([
      { key: 'food', limit: 500, over: 220 },
    ])
  })
})

describe('startPeriod', () => {
  // Dates are compared as text, which follows calendar order only while the day has two digits:
  // "2026-03-5" would sort after "2026-03-20".
  const march = (day: number) => `2026-03-${String(day).padStart(2, '0')}`
  const on20 = at('2026-03-20T09:00:00Z')

  // With `keep` and a period, the candidate is the stored previous start; otherwise it is the old
  // start. Either survives only when earlier than the new date: moving to 2 March drops 3 March,
  // and 25 February drops the 1st of March.
  it.each<[string, BudgetPeriod | null, string, boolean, BudgetPeriod]>([
    [
      '"Start today" on the calendar month',
      null,
      march(20),
      false,
      { start: march(20), prevStart: march(1) },
    ],
    [
      '"Start today" again the same day',
      { start: march(20), prevStart: march(1) },
      march(20),
      false,
      { start: march(20), prevStart: null },
    ],
    [
      'moving a running period keeps its previous start',
      { start: march(10), prevStart: march(1) },
      march(5),
      true,
      { start: march(5), prevStart: march(1) },
    ],
    [
      'moving before the previous start drops it',
      { start: march(10), prevStart: march(3) },
      march(2),
      true,
      { start: march(2), prevStart: null },
    ],
    [
      'a date on the calendar month: the 1st becomes previous',
      null,
      march(15),
      true,
      { start: march(15), prevStart: march(1) },
    ],
    [
      'a date before this month: no previous',
      null,
      '2026-02-25',
      true,
      { start: '2026-02-25', prevStart: null },
    ],
    [
      '"Start today" after a period: it becomes the previous one',
      { start: march(10), prevStart: march(1) },
      march(20),
      false,
      { start: march(20), prevStart: march(10) },
    ],
  ])('%s', (_, period, date, keep, expected) => {
    expect(startPeriod(period, date, keep, on20)).toEqual(expected)
  })
})

describe('budgetRows', () => {
  // `key` is written again after the spread, so an entry keeps the key it was given even where
  // `catInfo` would answer with another category.
  const spend = (entries: Record<string, number>): CategorySpend[] =>
    Object.entries(entries).map(([key, value]) => ({ ...catInfo(key), key, value }))
  // Tips is an income category and is filtered out here, so its spending has no row to land in.
  const categories = expenseCategories([pets, { ...pets, key: 'custom_tips', type: 'income', label: 'Tips' }])

  it('lists spending categories largest first, ties in category order, the first "Most used"', () => {
    // Pets comes before shopping in the input, yet the tie at 400 resolves to shopping first,
    // because built-in categories precede custom ones. Fun has no spending and gets no row.
    const rows = budgetRows({
      periodSpend: spend({ custom_pets: 400, shopping: 400, transport: 900, fun: 0, custom_tips: 5000 }),
      budgets: {},
      budgetRollover: {},
      prevSpend: {},
      categories,
    })
    // Without limits the bar is measured against the largest spender, so 400 of 900 gives about 44
    // percent.
    expect(rows.map((r) => [r.category.key, r.state, r.width])).toEqual([
      ['transport', 'most', 100],
      ['shopping', 'normal', (400 / 900) * 100],
      ['custom_pets', 'normal', (400 / 900) * 100],
    ])
  })

  it('a row past its effective limit (after rollover) is over, unless it is the most used', () => {
    // Food may use 500 plus the 200 left from last time, so 650 is normal although it passes the
    // plain limit, and 720 is over with its bar capped at 100. Bills is far past its 100 but
    // stands first, and the first row is "most" whatever its limit.
    const rows = (food: number) =>
      budgetRows({
        periodSpend: spend({ bills: 5000, food }),
        budgets: { food: 500, bills: 100 },
        budgetRollover: { food: true, bills: true },
        prevSpend: { food: 300, bills: 100 },
        categories,
      })
    const [bills, food650] = rows(650)
    expect(bills).toMatchObject({ state: 'most', effective: 100, carried: 0, width: 100 })
    expect(food650).toMatchObject({ state: 'normal', limit: 500, carried: 200, effective: 700 })
    expect(food650!.width).toBeCloseTo((650 / 700) * 100)
    expect(rows(720)[1]).toMatchObject({ state: 'over', width: 100 })
  })

  it('hands the report its rows in screen order, without those that plan nothing', () => {
    const rows = budgetRows({
      periodSpend: spend({ food: 300, bills: 200, health: 100 }),
      budgets: { food: 500, health: 80 },
      budgetRollover: { health: true },
      prevSpend: {},
      categories,
    })
    // Health has no previous spending, so its whole limit rolls over: 80 + 80 = 160. Bills has no
    // limit and is left out.
    expect(budgetReportRows(rows)).toEqual([
      { label: 'Food', planned: 500, spent: 300 },
      { label: 'Health', planned: 160, spent: 100 },
    ])
  })
})

describe('readLimit', () => {
  // "Infinity" does parse as a number, so it is the finite check that turns it into 0, the value
  // for no limit.
  it.each([
    ['', 0],
    ['  ', 0],
    ['abc', 0],
    ['12.5', 12.5],
    [' 800 ', 800],
    ['-3', 0],
    ['Infinity', 0],
  ])('%j gives %d', (text, limit) => {
    expect(readLimit(text)).toBe(limit)
  })
})

describe('the AI suggestion', () => {
  // February 2026 has 28 days, so day 31 runs three days over, to 3 March; with 29 days it is 2
  // March. In the last case Karachi is already on 1 June, and the local date would give 1 March.
  it.each([
    ['31 May: "31 February" runs into March', '2026-05-31T09:00:00Z', '2026-03-03'],
    ['31 May of a leap year', '2024-05-31T09:00:00Z', '2024-03-02'],
    ['across the year', '2026-01-15T09:00:00Z', '2025-10-15'],
    ['the UTC day after local midnight', '2026-05-31T20:00:00Z', '2026-03-03'],
  ])('counts from three months before now: %s', (_, now, from) => {
    expect(threeMonthsBefore(at(now))).toBe(from)
  })

  it('sums expenses per stored key from that day on', () => {
    const txs = [
      tx('food', 100.1, '2026-03-03'),
      tx('food', 200.2, '2026-05-30'),
      tx('food', 999, '2026-03-02'),
      tx('custom_gone', 50, '2026-04-01'),
      tx('salary', 85000, '2026-05-01', 'income'),
    ]
    // The sum is rounded to two decimals, so an exact comparison with 300.3 holds despite binary
    // fractions. The deleted category stays under its stored key here and is not folded into
    // Other.
    expect(spendLastThreeMonths(txs, at('2026-05-31T09:00:00Z'))).toEqual({ food: 300.3, custom_gone: 50 })
  })

  it('asks in these exact words', () => {
    // The category list and the JSON shape are both built from the built-in expense categories, so
    // adding, renaming or reordering one changes this text. The income is rounded, 85000.4 to
    // 85000.
    expect(suggestionPrompt({ food: 4500, bills: 12000 }, 85000.4)).toBe(
      'You are a budgeting assistant for a user in Pakistan (PKR). Here is total spend per category over the last 3 months: {"food":4500,"bills":12000}. Current monthly income is roughly 85000. Suggest a realistic monthly budget for each of these categories: food, transport, shopping, bills, health, fun, savings, other. Respond with ONLY raw JSON, no markdown fences, no commentary, in this exact shape: {"food":0,"transport":0,"shopping":0,"bills":0,"health":0,"fun":0,"savings":0,"other":0}',
    )
  })

  it('takes every non-negative number, rounded; other values keep the old limit; unnamed limits stay', () => {
    const old = {
      food: 15000,
      transport: 8000,
      shopping: 10000,
      bills: 12000,
      health: 5000,
      custom_pets: 900,
    }
    // One value of each kind: 12000.6 rounds to 12001 and 0 is accepted, while text, null and a
    // negative leave the old limit. Rent is taken although no limit had that key; fun had none and
    // its value is unusable, so it stays absent.
    const answer = {
      food: 12000.6,
      transport: '9000',
      shopping: null,
      bills: -50,
      health: 0,
      rent: 30000,
      fun: { amount: 3 },
    }
    expect(applySuggestion(old, answer)).toEqual({
      food: 12001,
      transport: 8000,
      shopping: 10000,
      bills: 12000,
      health: 0,
      custom_pets: 900,
      rent: 30000,
    })
    // The result is a copy, so the limits passed in are untouched.
    expect(old.food).toBe(15000)
  })

  // Each row is an argument list, so `[[1, 2]]` passes the array `[1, 2]`. Null and arrays both
  // have typeof "object" and need checks of their own.
  it.each([[null], [[1, 2]], ['food 500'], [42]])('an answer that is not an object (%j) fails', (parsed) => {
    expect(() => applySuggestion({ food: 1 }, parsed)).toThrow('the answer is not a JSON object')
  })
})
