/*
 * Checks how bills and detected payments become one sorted list with monthly and yearly totals,
 * and how each row's texts read. The clock is fixed and small factories supply valid records that
 * a test patches only where it matters. Most rows are built by hand, but the duplicate-name test
 * runs real transactions through detection first, so it also covers how a note turns into a name.
 */
import { describe, expect, it } from 'vitest'
import { allCats, makeCatInfo } from '../../core/model/derived'
import type { RecurringItem, Transaction } from '../../core/model/records'
import { detectSubscriptions, type DetectedSubscription } from './detect'
import { isRenewingSoon, renewalText, subscriptionRows, subscriptionTotals, titleCase } from './rows'

const catInfo = makeCatInfo(allCats([]))
// 20 Mar 2026, noon in Karachi.
const NOW = new Date(2026, 2, 20, 12)

/**
 * Day 25 falls five days after NOW, which is where the 5 in the expectations below comes from.
 */
const bill = (patch: Partial<RecurringItem> = {}): RecurringItem => ({
  id: 'r1',
  name: 'Netflix',
  amount: 1500,
  cat: 'fun',
  accountId: 'acc_bank',
  day: 25,
  type: 'expense',
  subscription: true,
  lastRun: null,
  ...patch,
})

/**
 * Five days ahead by default, the same as the default bill, so the two tie in a sort unless
 * `daysUntil` is patched.
 */
const found = (patch: Partial<DetectedSubscription> = {}): DetectedSubscription => ({
  key: 'n:spotify',
  name: 'Spotify',
  amount: 500,
  cat: 'fun',
  count: 3,
  lastDate: '2026-02-25',
  nextRenewal: '2026-03-25',
  daysUntil: 5,
  ...patch,
})

/**
 * The date doubles as the id, so payments in one list need different dates to stay distinct.
 */
const pay = (date: string, note: string): Transaction => ({
  id: date,
  type: 'expense',
  amount: 1500,
  cat: 'fun',
  accountId: 'acc_bank',
  date,
  note,
})

describe('subscriptionRows', () => {
  it('lists every recurring item, incomes too, with its next date', () => {
    // An income with a day already past this month rolls over to 1 April: 11 days left in March
    // plus one gives 12.
    const salary = bill({ id: 'r2', name: 'Salary', type: 'income', cat: 'salary', amount: 85000, day: 1 })
    const rows = subscriptionRows([bill(), salary], [], catInfo, NOW)
    expect(rows).toEqual([
      { key: 'r:r1', name: 'Netflix', amount: 1500, date: '2026-03-25', daysUntil: 5, source: 'bill' },
      { key: 'r:r2', name: 'Salary', amount: 85000, date: '2026-04-01', daysUntil: 12, source: 'bill' },
    ])
    // The salary is added to the bill, not set against it: 1500 + 85000 = 86500, times 12 is
    // 1,038,000.
    expect(subscriptionTotals(rows)).toEqual({
      perMonth: 86500,
      perYear: 1_038_000,
      countText: '2 subscriptions tracked',
    })
  })

  it('hides a detected payment that a bill of the same name already covers', () => {
    // The gaps are 31 and 28 days, median 29.5, which lies within the monthly range, so the three
    // payments form one subscription.
    const detected = detectSubscriptions(
      [pay('2026-01-05', 'netflix '), pay('2026-02-05', 'netflix '), pay('2026-03-05', 'netflix ')],
      NOW,
    )
    expect(detected).toHaveLength(1)
    const rows = (name: string) =>
      subscriptionRows([bill({ name })], detected, catInfo, NOW).map((r) => r.source)
    // Case and outer spaces are ignored when names are compared, but the whole name must match, so
    // "Netflix Premium" hides nothing.
    expect(rows(' NETFLIX')).toEqual(['bill'])
    expect(rows('Netflix Premium')).toEqual(['bill', 'detected'])
  })

  it('names an unnoted payment after its category label, "Other" for an unknown one', () => {
    // In both detected rows `name` equals `cat`, which is the sign that there was no note and the
    // label is to be looked up.
    const rows = subscriptionRows(
      [bill({ name: 'Bills' })],
      [
        found({ key: 'c:bills|3500', name: 'bills', cat: 'bills' }),
        found({ key: 'c:gone|90', name: 'gone', cat: 'gone' }),
      ],
      catInfo,
      NOW,
    )
    // "Bills" the category label equals the bill's name, so that row is hidden.
    expect(rows.map((r) => [r.name, r.source])).toEqual([
      ['Bills', 'bill'],
      ['Other', 'detected'],
    ])
  })

  it('sorts by days until, bills first among equals', () => {
    // Rent and X both stand at 5 days, so only the order before the stable sort puts Rent first.
    const rows = subscriptionRows(
      [bill({ id: 'a', name: 'Rent', day: 25 }), bill({ id: 'b', name: 'Gym', day: 21 })],
      [found({ key: 'n:x', name: 'X', daysUntil: 5 }), found({ key: 'n:y', name: 'Y', daysUntil: 0 })],
      catInfo,
      NOW,
    )
    expect(rows.map((r) => `${r.name} ${r.daysUntil}`)).toEqual(['Y 0', 'Gym 1', 'Rent 5', 'X 5'])
  })
})

describe('subscriptionTotals', () => {
  it.each([
    [[], 0, '0 subscriptions tracked'],
    [[499.5], 499.5, '1 subscription tracked'],
    [[500, 1500, 35000], 37000, '3 subscriptions tracked'],
  ])('%j', (amounts, perMonth, countText) => {
    const rows = amounts.map((amount, i) => ({
      key: `${i}`,
      name: 'x',
      amount,
      date: '',
      daysUntil: 0,
      source: 'bill' as const,
    }))
    expect(subscriptionTotals(rows)).toEqual({ perMonth, perYear: perMonth * 12, countText })
  })
})

describe('renewal texts', () => {
  // The date stays the same while `daysUntil` varies, since the wording follows the number alone.
  // Rows 2 and 3 sit on either side of SOON_DAYS, and -1 shows that an overdue row is not soon.
  it.each([
    [0, 'Renews today · 20 Mar', true],
    [1, 'Renews tomorrow · 20 Mar', true],
    [2, 'Renews in 2 days · 20 Mar', true],
    [3, 'Renews in 3 days · 20 Mar', false],
    [-1, 'Was due 20 Mar', false],
  ])('%i days → %j', (daysUntil, text, soon) => {
    expect(renewalText({ date: '2026-03-20', daysUntil })).toBe(text)
    expect(isRenewingSoon({ daysUntil })).toBe(soon)
  })

  // A hyphen starts a new word, leading spaces survive, and capitals inside a word are left alone.
  it.each([
    ['netflix', 'Netflix'],
    ['youtube premium', 'Youtube Premium'],
    ['chatGPT plus', 'ChatGPT Plus'],
    ['  k-electric bill', '  K-Electric Bill'],
    ['bills', 'Bills'],
    ['', ''],
  ])('title case of %j is %j', (name, shown) => {
    expect(titleCase(name)).toBe(shown)
  })
})
