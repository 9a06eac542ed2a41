/*
 * Covers the report's periods and the figures derived from them: date ranges, totals, trend
 * months, last month's change, inflation, subscription cost and the shared text. Cases that depend
 * on today pass the fixed NOW, which keeps ranges and 365-day windows reproducible. Transactions
 * come from one small builder, and amounts just outside a range are there to show up in the sums
 * if a boundary slips.
 */
import { describe, expect, it } from 'vitest'
import { allCats, makeCatInfo } from '../../core/model/derived'
import type { Transaction } from '../../core/model/records'
import type { DetectedSubscription } from '../../tools/subscriptions/detect'
import type { CategorySpend } from '../month'
import {
  changeVsLastMonth,
  customRange,
  defaultCustomRange,
  inflationNote,
  reportPeriod,
  reportShareText,
  subscriptionCreep,
  type MonthViews,
} from './period'
import { transaction } from '../../../testkit/records'

/**
 * Gives each built transaction its own id across the whole file.
 */
let seq = 0
/**
 * The patch is spread last, so it can replace any default. The expected sums below rely on an
 * unpatched entry being a food expense.
 */
const tx = (date: string, amount: number, patch: Partial<Transaction> = {}): Transaction =>
  transaction({ id: `t${seq++}`, amount, date, ...patch })
const catInfo = makeCatInfo(allCats([]))
// Noon in Karachi on 20 May 2026.
const NOW = new Date('2026-05-20T07:00:00Z')
/**
 * Income 1 and expense 2 match no sum of the transactions below, so seeing them in a result proves
 * they came from here.
 */
const month: MonthViews = { totals: { income: 1, expense: 2 }, monthCategorySpend: [], monthlyTrend: [] }

describe('customRange', () => {
  // An empty or unreadable end becomes today, and the ends are put in order after that: 25 May
  // with no second date runs from 20 May to 25 May.
  it.each([
    ['2026-05-10', '2026-05-02', '2026-05-02', '2026-05-10'],
    ['2026-05-02', '2026-05-10', '2026-05-02', '2026-05-10'],
    ['', '2026-05-02', '2026-05-02', '2026-05-20'],
    ['2026-05-25', '', '2026-05-20', '2026-05-25'],
    ['', '', '2026-05-20', '2026-05-20'],
    ['not a date', '2026-06-01', '2026-05-20', '2026-06-01'],
  ])('From %j To %j covers %s to %s', (fromText, toText, from, to) => {
    expect(customRange(fromText, toText, NOW)).toEqual({ from, to })
  })

  it('starts on the first of this month and today', () => {
    expect(defaultCustomRange(NOW)).toEqual({ from: '2026-05-01', to: '2026-05-20' })
  })
})

describe('reportPeriod', () => {
  // The two 999 entries lie one day before and one day after the range of 2 to 10 May. Either of
  // them leaking in would spoil the totals.
  const may = [
    tx('2026-05-01', 999),
    tx('2026-05-02', 100),
    tx('2026-05-06', 300, { cat: 'bills' }),
    tx('2026-05-10', 50),
    tx('2026-05-10', 2000, { type: 'income', cat: 'salary' }),
    tx('2026-05-11', 999),
  ]

  it('takes This month from the views the root already has', () => {
    const period = reportPeriod({ kind: 'month' }, may, catInfo, month, NOW)
    expect(period).toMatchObject({ title: 'May 2026', totals: month.totals, categories: [], trend: [] })
  })

  it('covers the swapped custom range, both ends included, categories largest first', () => {
    const period = reportPeriod(
      { kind: 'custom', customFrom: '2026-05-10', customTo: '2026-05-02' },
      may,
      catInfo,
      month,
      NOW,
    )
    expect(period.title).toBe('2 May 2026 – 10 May 2026')
    // 100 + 300 + 50 is 450; the entries on the 2nd and the 10th are the ones that prove both ends
    // are included.
    expect(period.totals).toEqual({ income: 2000, expense: 450 })
    expect(period.categories.map((c) => [c.key, c.label, c.value])).toEqual([
      ['bills', 'Bills', 300],
      ['food', 'Food', 150],
    ])
    // A range inside one month gives a single trend point, summed over the range and not over the
    // whole of May.
    expect(period.trend).toEqual([{ month: '2026-05', label: 'May', income: 2000, expense: 450, net: 1550 }])
  })

  it('titles a one-day range with the date alone', () => {
    const period = reportPeriod(
      { kind: 'custom', customFrom: '2026-05-10', customTo: '2026-05-10' },
      may,
      catInfo,
      month,
      NOW,
    )
    expect(period.title).toBe('10 May 2026')
    // The income of 2000 on the same day does not enter the expense.
    expect(period.totals.expense).toBe(50)
  })

  it('widens Full to today and keeps the last 12 of 14 months, with two-digit years across years', () => {
    // April 2025 to May 2026 touches 14 months, so the trend drops April and May 2025 and starts
    // in June.
    const old = [tx('2025-04-15', 10), tx('2025-05-01', 20), tx('2026-01-31', 30, { type: 'income' })]
    const period = reportPeriod({ kind: 'full' }, old, catInfo, month, NOW)
    expect(period).toMatchObject({ from: '2025-04-15', to: '2026-05-20' })
    expect(period.title).toBe('All time · 15 Apr 2025 – 20 May 2026')
    // The expense of 30 is 10 + 20 from the two months the trend leaves out: the cut shortens the
    // chart and not the totals.
    expect(period.totals).toEqual({ income: 30, expense: 30 })
    expect(period.trend.map((p) => p.label)).toEqual([
      'Jun 25',
      'Jul 25',
      'Aug 25',
      'Sep 25',
      'Oct 25',
      'Nov 25',
      'Dec 25',
      'Jan 26',
      'Feb 26',
      'Mar 26',
      'Apr 26',
      'May 26',
    ])
    // Index 7 counted from June 2025 is January 2026, where the income of 31 January lands.
    expect(period.trend[7]).toMatchObject({ income: 30, expense: 0, net: 30 })
  })

  it('labels months without the year inside one year, and reaches a future-dated entry', () => {
    const period = reportPeriod(
      { kind: 'full' },
      [tx('2026-02-01', 5), tx('2026-07-04', 5)],
      catInfo,
      month,
      NOW,
    )
    expect(period).toMatchObject({ from: '2026-02-01', to: '2026-07-04' })
    // Four of these months have no entries and still get a point, so the time axis has no gaps.
    expect(period.trend.map((p) => p.label)).toEqual(['Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul'])
  })

  it('is today alone for Full without transactions', () => {
    const period = reportPeriod({ kind: 'full' }, [], catInfo, month, NOW)
    expect(period).toMatchObject({ from: '2026-05-20', to: '2026-05-20', totals: { income: 0, expense: 0 } })
    // Even an empty report keeps the current month as one point.
    expect(period.trend).toHaveLength(1)
  })
})

describe('changeVsLastMonth', () => {
  // The change is a whole per cent of last month's amount: 100 against 300 is -66.7 and rounds to
  // -67. With nothing last month there is no base, so the result is null and not 0.
  it.each([
    [150, 100, 50],
    [50, 100, -50],
    [0, 100, -100],
    [100, 300, -67],
    [100, 0, null],
  ])('%d this month against %d last month is %j', (now, before, change) => {
    expect(changeVsLastMonth(now, before)).toBe(change)
  })
})

describe('inflationNote', () => {
  it('deflates the month by one twelfth of 11.1%', () => {
    // One twelfth of 11.1% is 0.925%, and 10,000 × 1.00925 is 10,092.5. The amount is divided by
    // that factor, hence the comparison with a tolerance.
    const note = inflationNote(10_092.5)
    expect(note.real).toBeCloseTo(10_000, 6)
    expect(note.loss).toBeCloseTo(92.5, 6)
    expect(note.annualRate).toBe('11.1')
  })
})

describe('subscriptionCreep', () => {
  const sub = (key: string, name: string, amount: number): DetectedSubscription => ({
    key,
    name,
    amount,
    cat: 'bills',
    count: 3,
    lastDate: '2026-05-05',
    nextRenewal: '2026-06-04',
    daysUntil: 15,
  })
  const subs = [sub('n:netflix', 'Netflix', 1500), sub('c:bills|3500', 'bills', 3500)]
  // Four of these count: the three Netflix expenses from 20 May 2025 on, whatever the case or
  // blanks of the note, and the bills payment of 3495, although 3500 was detected. The income with
  // a Netflix note and the Spotify expense stay out.
  const history = [
    tx('2026-05-05', 1500, { note: ' NETFLIX ' }),
    tx('2025-05-20', 1500, { note: 'Netflix' }), // 365 days before today: counted
    tx('2025-05-19', 1500, { note: 'Netflix' }), // 366 days: not
    tx('2026-06-01', 1500, { note: 'netflix' }), // later dates count too
    tx('2026-04-03', 3495, { cat: 'bills' }),
    tx('2026-04-03', 100, { note: 'Netflix', type: 'income', cat: 'salary' }),
    tx('2026-04-03', 800, { note: 'Spotify' }),
  ]

  it('adds the detected amounts and finds their payments of the last 365 days, with or without a note', () => {
    // 1500 + 3500 is 5000 a month and 60,000 a year, a quarter of the income. The last twelve
    // months are what was really paid, 7995, and not the yearly figure.
    expect(subscriptionCreep(subs, history, 20_000, NOW)).toEqual({
      perMonth: 5000,
      perYear: 60_000,
      last12Months: 1500 * 3 + 3495,
      share: 25,
      warn: true,
    })
  })

  // 5000 of 49,999 is slightly more than 10 per cent but shows as 10 and gives no warning; 5000 of
  // 45,000 shows as 11 and does. Without income there is no share.
  it.each([
    [50_000, 10, false],
    [49_999, 10, false],
    [45_000, 11, true],
    [0, null, false],
  ])('against an income of %d the share is %j, warning %j', (income, share, warn) => {
    expect(subscriptionCreep(subs, history, income, NOW)).toMatchObject({ share, warn })
  })

  it('is nothing without detected subscriptions', () => {
    expect(subscriptionCreep([], history, 20_000, NOW)).toBeNull()
  })
})

describe('reportShareText', () => {
  // The fourth entry is there to be left out, as the text names three categories at most. The
  // 8000.4 shows the rounding to whole rupees.
  const categories: Pick<CategorySpend, 'label' | 'value'>[] = [
    { label: 'Food', value: 12_000 },
    { label: 'Bills', value: 8000.4 },
    { label: 'Transport', value: 3000 },
    { label: 'Health', value: 100 },
  ]
  const base = {
    title: 'May 2026',
    totals: { income: 85_000, expense: 23_100.5 },
    netWorth: 150_250,
    categories,
  }

  // A change of 0 is still printed, with a plus sign; null is what removes the brackets.
  it.each([
    [12, 'Expense: Rs 23,101 (+12% vs last month)'],
    [0, 'Expense: Rs 23,101 (+0% vs last month)'],
    [-7, 'Expense: Rs 23,101 (-7% vs last month)'],
    [null, 'Expense: Rs 23,101'],
  ])('This month with a change of %j', (change, expenseLine) => {
    expect(reportShareText({ ...base, kind: 'month', change })).toBe(
      [
        '*Monthly report*',
        '',
        'Income: Rs 85,000',
        expenseLine,
        'Net worth: Rs 150,250',
        '',
        'Top categories:',
        '• Food: Rs 12,000',
        '• Bills: Rs 8,000',
        '• Transport: Rs 3,000',
      ].join('\n'),
    )
  })

  it('names another period by its title, tells no change, and keeps a negative net worth negative', () => {
    // The change of 12 is passed on purpose: outside the month kind it must not reach the text.
    const text = reportShareText({
      ...base,
      kind: 'custom',
      title: '2 May 2026 – 10 May 2026',
      change: 12,
      netWorth: -500,
      categories: categories.slice(0, 1),
    })
    // The minus sign stands before the currency, and a single category gives a single bullet.
    expect(text).toBe(
      [
        '*Report — 2 May 2026 – 10 May 2026*',
        '',
        'Income: Rs 85,000',
        'Expense: Rs 23,101',
        'Net worth: -Rs 500',
        '',
        'Top categories:',
        '• Food: Rs 12,000',
      ].join('\n'),
    )
  })
})
