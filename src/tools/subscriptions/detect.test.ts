/*
 * Checks how repeating monthly payments are recognised in a list of transactions, together with
 * the two helpers beneath it: turning a date into a day number and choosing a group key. Payments
 * are grouped by key, reduced to one per day, then judged on the gaps between them, the steadiness
 * of the amounts and how long ago the last one was. The cases sit close to both sides of those
 * limits, so a small change to a threshold shows up here.
 */
import { describe, expect, it } from 'vitest'
import type { Transaction } from '../../core/model/records'
import { dayNumber, detectSubscriptions, groupKey } from './detect'

/**
 * Runs on across the whole file, so payments built by `pay` get different ids.
 */
let seq = 0
const pay = (
  date: string,
  amount = 1500,
  note = 'Netflix',
  patch: Partial<Transaction> = {},
): Transaction => ({
  id: `t${seq++}`,
  type: 'expense',
  amount,
  cat: 'fun',
  accountId: 'acc_bank',
  date,
  note,
  ...patch,
})
// Noon in Karachi, so the UTC day is the same day.
const on = (iso: string) => new Date(`${iso}T07:00:00Z`)
/**
 * Shared by many cases below, with gaps of 31 and 28 days. Cases that need a variation map it to
 * copies and leave these records as they are.
 */
const netflix = [pay('2026-01-05'), pay('2026-02-05'), pay('2026-03-05')]

describe('dayNumber', () => {
  it.each(['1970-01-01', '2000-02-29', '2026-03-05', '2024-12-31', '1969-12-31', '2100-03-01'])(
    '%s matches the UTC calendar',
    (iso) => {
      // A date without a time is parsed as midnight UTC, so the division gives whole days: 0 for
      // 1970-01-01 and -1 for the day before.
      expect(dayNumber(iso)).toBe(Date.parse(iso) / 86_400_000)
    },
  )

  // Days missing from the calendar are refused, such as 29 February in 2026, and so are texts not
  // in the exact year-month-day form, including one with a time added.
  it.each(['2026-02-29', '2026-13-01', '2026-04-31', '2026-3-05', '', '2026-03-05T00:00', 'abcd-ef-gh'])(
    '%j names no day',
    (text) => {
      expect(dayNumber(text)).toBeNaN()
    },
  )
})

describe('detectSubscriptions', () => {
  it('finds a monthly payment: gaps 31 and 28, median 29.5, renewing 30 days after the last', () => {
    expect(detectSubscriptions(netflix, on('2026-03-20'))).toEqual([
      {
        key: 'n:netflix',
        name: 'Netflix',
        amount: 1500,
        cat: 'fun',
        count: 3,
        lastDate: '2026-03-05',
        nextRenewal: '2026-04-04',
        daysUntil: 15,
      },
    ])
  })

  // The cycle is the median gap of 29.5 rounded to 30 days. On 15 May one and two cycles after 5
  // March have passed, so the third, 90 days on, gives 3 June.
  it.each([
    ['on the day of the last payment', '2026-03-05', '2026-04-04', 30],
    ['71 days on, three cycles late', '2026-05-15', '2026-06-03', 19],
    ['73 days on, the last one still in', '2026-05-17', '2026-06-03', 17],
  ])('keeps counting cycles: today %s', (_name, now, nextRenewal, daysUntil) => {
    expect(detectSubscriptions(netflix, on(now))[0]).toMatchObject({ nextRenewal, daysUntil })
  })

  // A payment counts as stopped after 2.5 median gaps: 2.5 × 29.5 is 73.75, so day 73 is still in
  // and day 74 is out. The other cases fall outside the accepted gap or amount range, or lack a
  // second payment.
  it.each([
    ['74 days on (over 2.5 × 29.5)', netflix, '2026-05-18'],
    ['76 days on', netflix, '2026-05-20'],
    ['one payment only', [pay('2026-03-05')], '2026-03-20'],
    ['weekly', ['01', '08', '15', '22'].map((d) => pay(`2026-03-${d}`)), '2026-03-25'],
    ['yearly', [pay('2024-03-05'), pay('2025-03-05'), pay('2026-03-05')], '2026-03-20'],
    ['19-day gaps', [pay('2026-02-01'), pay('2026-02-20'), pay('2026-03-11')], '2026-03-12'],
    ['41-day gaps', [pay('2025-12-19'), pay('2026-01-29'), pay('2026-03-11')], '2026-03-12'],
    [
      'one amount 30 % above',
      [pay('2026-01-05', 1000), pay('2026-02-05', 1000), pay('2026-03-05', 1300)],
      '2026-03-20',
    ],
    ['incomes', netflix.map((t) => ({ ...t, type: 'income' as const })), '2026-03-20'],
    ['zero amounts', netflix.map((t) => ({ ...t, amount: 0 })), '2026-03-20'],
  ])('not detected: %s', (_name, txs, now) => {
    expect(detectSubscriptions(txs, on(now))).toEqual([])
  })

  // The limits themselves are accepted: gaps of 20 and 40 days, and an amount 250 away from the
  // usual 1000, which is exactly 25 %.
  it.each([
    ['20-day gaps', [pay('2026-02-09'), pay('2026-03-01'), pay('2026-03-21')], '2026-04-10'],
    ['40-day gaps', [pay('2025-12-21'), pay('2026-01-30'), pay('2026-03-11')], '2026-04-20'],
    [
      'one amount 20 % above',
      [pay('2026-01-05', 1000), pay('2026-02-05', 1000), pay('2026-03-05', 1200)],
      '2026-04-04',
    ],
    [
      'exactly 25 % below',
      [pay('2026-01-05', 1000), pay('2026-02-05', 1000), pay('2026-03-05', 750)],
      '2026-04-04',
    ],
  ])('detected: %s', (_name, txs, nextRenewal) => {
    expect(detectSubscriptions(txs, on('2026-03-21'))[0]?.nextRenewal).toBe(nextRenewal)
  })

  const jan = pay('2026-01-05')
  const feb = pay('2026-02-05')
  // In the orders below this one stands before `second`, so its 1600 has to give way to 1550
  // wherever the other payments are.
  const first = pay('2026-03-05', 1600)
  const second = pay('2026-03-05', 1550)
  it.each([
    ['newest first', [first, second, feb, jan]],
    ['oldest first', [jan, feb, first, second]],
    ['mixed', [feb, first, jan, second]],
    ['mixed again', [first, jan, second, feb]],
  ])('counts two payments of one day once, keeping the later in the list: %s', (_name, txs) => {
    expect(detectSubscriptions(txs, on('2026-03-20'))[0]).toMatchObject({ count: 3, amount: 1550 })
  })

  it('does not take two payments of one day for a monthly pattern', () => {
    // Merged into one, they leave no gap to measure.
    expect(detectSubscriptions([pay('2026-03-05'), pay('2026-03-05')], on('2026-03-06'))).toEqual([])
  })

  it('groups notes trimmed and in any case, naming the row after the latest note', () => {
    const txs = [pay('2026-03-05', 1500, ' Netflix '), pay('2026-02-05', 1500, 'NETFLIX'), pay('2026-01-05')]
    expect(detectSubscriptions(txs, on('2026-03-20'))[0]).toMatchObject({ key: 'n:netflix', name: 'Netflix' })
  })

  // Without a note the key is the category plus the amount rounded to the nearest ten, halves
  // going up. A note of blanks counts as none, while a real note leaves the amount out of the key.
  it.each([
    [{ note: '', cat: 'bills', amount: 3495 }, 'c:bills|3500'],
    [{ note: '  ', cat: 'bills', amount: 3504 }, 'c:bills|3500'],
    [{ note: '', cat: 'bills', amount: 3505 }, 'c:bills|3510'],
    [{ note: '', cat: 'bills', amount: 3494.9 }, 'c:bills|3490'],
    [{ note: ' Wifi ', cat: 'bills', amount: 3500 }, 'n:wifi'],
  ])('group key of %j is %s', (tx, key) => {
    expect(groupKey(tx)).toBe(key)
  })

  it('gathers unnoted payments by category and amount, named by the category', () => {
    const txs = [
      pay('2026-01-05', 3495, '', { cat: 'bills' }),
      pay('2026-02-05', 3504, '', { cat: 'bills' }),
      pay('2026-02-06', 3504, '', { cat: 'food' }),
    ]
    // 3495 and 3504 share the key amount 3500, yet the row shows 3504, the latest real payment.
    // The food payment has a key of its own and stands alone, so it gives no row.
    expect(detectSubscriptions(txs, on('2026-02-20'))).toEqual([
      {
        key: 'c:bills|3500',
        name: 'bills',
        amount: 3504,
        cat: 'bills',
        count: 2,
        lastDate: '2026-02-05',
        nextRenewal: '2026-03-08',
        daysUntil: 16,
      },
    ])
  })

  it('reads today on the UTC calendar and sorts soonest first', () => {
    const gym = ['2026-01-01', '2026-02-01', '2026-03-01'].map((d) => pay(d, 4000, 'Gym'))
    // 02:00 on 21 Mar in Karachi is still 20 Mar in UTC.
    const rows = detectSubscriptions([...netflix, ...gym], new Date(2026, 2, 21, 2))
    // Counted from 20 March, the UTC day; the local 21st would give 10 and 14. Gym was passed in
    // last but renews first.
    expect(rows.map((r) => [r.name, r.nextRenewal, r.daysUntil])).toEqual([
      ['Gym', '2026-03-31', 11],
      ['Netflix', '2026-04-04', 15],
    ])
  })

  it('skips records with unreadable dates or amounts', () => {
    const broken = [pay('5 Feb 2026'), pay('2026-02-30'), pay('2026-02-05', Number.NaN)]
    // The two unreadable dates and the NaN amount add nothing to the count, and the good payments
    // are still detected.
    expect(detectSubscriptions([...netflix, ...broken], on('2026-03-20'))[0]?.count).toBe(3)
    expect(detectSubscriptions(undefined)).toEqual([])
  })
})
