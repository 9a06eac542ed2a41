/*
 * Checks the pure functions behind the in-app alerts: which entries are hidden or shown, when the
 * bell has a dot, and how the panel and the scheduling result are worded. The day is a fixed text
 * passed into the functions, so the outcome does not depend on the clock. Small builders create
 * entries that pass the filters by default, and each case changes just the field it is about.
 */
import { describe, expect, it } from 'vitest'
import type { Goal, RecurringItem } from '../core/model/records'
import type { BudgetAlert } from '../insights/budgets/model'
import type { DetectedSubscription } from '../tools/subscriptions/detect'
import {
  alertRows,
  alertSignature,
  creditAlerts,
  dueAlerts,
  isSnoozed,
  showsDot,
  subscriptionAlerts,
  type AlertLists,
} from './alerts'
import { resultLine } from './resultLine'
import type { CreditDue } from './sources'

const TODAY = '2026-03-10'
/**
 * The amount has a fraction because bill rows keep it, giving Rs 3,500.5, while the budget row
 * below rounds 1234.6 to Rs 1,235.
 */
const bill = { id: 'b1', name: 'Rent', amount: 3500.5, day: 12, type: 'expense' } as RecurringItem
const budget = { key: 'food', label: 'Food', over: 1234.6, value: 6234.6, limit: 5000 } as BudgetAlert
const goal = { id: 'g1', name: 'Umrah' } as Goal
/**
 * The key includes the days, so several subscriptions in one list stay distinct.
 */
const sub = (daysUntil: number): DetectedSubscription =>
  ({ key: `n:net${daysUntil}`, name: 'Netflix', amount: 1100, daysUntil }) as DetectedSubscription
const credit = (over: Partial<CreditDue> = {}): CreditDue => ({
  id: 'c1',
  client: 'Asif',
  amount: 2000,
  balance: 1500,
  dueDate: '2026-03-11',
  status: 'unpaid',
  daysOverdue: 0,
  paid: false,
  ...over,
})
/**
 * A base to spread from, so that a test names only the lists it fills.
 */
const EMPTY: AlertLists = { due: [], budgets: [], goals: [], subscriptions: [], credit: [] }

describe('snoozes', () => {
  it.each([
    ['2026-03-09', false],
    ['2026-03-10', true],
    ['2026-03-13', true],
  ])('snoozed until %s on the 10th: hidden %s', (until, hidden) => {
    // The date itself still hides: 2026-03-10 compared with the same day counts as snoozed, and
    // the 9th has run out. The list filter must agree with the bare check.
    expect(isSnoozed({ 'r:b1': until }, 'r:b1', TODAY)).toBe(hidden)
    expect(dueAlerts([bill], { 'r:b1': until }, TODAY)).toHaveLength(hidden ? 0 : 1)
  })
})

describe('credit and subscription alerts', () => {
  it.each([
    ['due tomorrow', credit(), 1],
    ['due in 2 days', credit({ dueDate: '2026-03-12' }), 1],
    ['due in 3 days', credit({ dueDate: '2026-03-13' }), 0],
    ['overdue', credit({ dueDate: '2026-03-01', status: 'overdue', daysOverdue: 9 }), 1],
    ['paid off', credit({ balance: 0, status: 'paid' }), 0],
    ['no due date', credit({ dueDate: null }), 0],
    ['snoozed', credit({ id: 'zz' }), 0],
  ])('%s', (_name, entry, count) => {
    // The one stored snooze belongs to id zz and lasts through today, so it affects the last case
    // alone; the others are decided by balance, due date and status.
    expect(creditAlerts([entry], { 'c:zz': TODAY }, TODAY)).toHaveLength(count)
  })

  it('subscriptions renewing from today to 2 days ahead', () => {
    // -1 has already passed and 3 is beyond the two-day window; both ends of the window, 0 and 2,
    // are kept.
    expect(subscriptionAlerts([sub(-1), sub(0), sub(2), sub(3)]).map((s) => s.daysUntil)).toEqual([0, 2])
  })
})

describe('the bell and the panel', () => {
  it('no alerts: no dot, even against an old signature', () => {
    expect(showsDot(EMPTY, '')).toBe(false)
    // The signature of no alerts is empty and so differs from r:x; the count of zero is what keeps
    // the dot away.
    expect(showsDot(EMPTY, 'r:x')).toBe(false)
    expect(alertRows(EMPTY, TODAY)).toEqual([])
  })

  it('the dot goes with the set seen and comes back with a new alert or a credit status change', () => {
    const lists: AlertLists = { ...EMPTY, budgets: [budget], credit: [credit()] }
    const seen = alertSignature(lists)
    // The keys are sorted before joining, so the order of the lists cannot bring the dot back.
    expect(seen).toBe('b:food|c:c1:unpaid')
    expect(showsDot(lists, '')).toBe(true)
    expect(showsDot(lists, seen)).toBe(false)
    expect(showsDot({ ...lists, due: [bill] }, seen)).toBe(true)
    // The status is part of the key, so c:c1:unpaid becomes c:c1:overdue. The number of days
    // overdue is not, so another day passing would not change the signature by itself.
    const overdue = { ...lists, credit: [credit({ status: 'overdue', daysOverdue: 1 })] }
    expect(showsDot(overdue, seen)).toBe(true)
    // One alert gone is a different set too.
    expect(showsDot({ ...lists, credit: [] }, seen)).toBe(true)
  })

  it('rows in source order with their texts, colours and snooze keys', () => {
    const rows = alertRows(
      {
        due: [bill],
        budgets: [budget],
        goals: [goal],
        subscriptions: [sub(0), sub(1), sub(2)],
        credit: [
          credit(),
          credit({ id: 'c2', client: 'Bano', dueDate: '2026-03-09', status: 'overdue', daysOverdue: 1 }),
        ],
      },
      TODAY,
    )
    // Credit rows come before subscriptions although the input names them the other way round.
    // Null marks the sources that cannot be snoozed. The grouped amounts rely on the number format
    // of the machine running the test.
    expect(rows.map((r) => [r.text, r.tone, r.snoozeKey])).toEqual([
      ['Rent is due (Rs 3,500.5)', 'SAGE', 'r:b1'],
      ['Food is over budget by Rs 1,235', 'RUST', null],
      ['Umrah goal deadline is close', 'GOLD', null],
      ['Asif owes Rs 1,500 — due in 1 day', 'GOLD', 'c:c1'],
      ['Bano owes Rs 1,500 — overdue by 1 day', 'RUST', 'c:c2'],
      ['Netflix renews today (Rs 1,100)', 'GOLD', null],
      ['Netflix renews tomorrow (Rs 1,100)', 'GOLD', null],
      ['Netflix renews in 2 days (Rs 1,100)', 'GOLD', null],
    ])
    // The overdue status outranks the date: c3 is due two days ahead, yet its text takes the 4
    // days from daysOverdue.
    const later = alertRows(
      {
        ...EMPTY,
        credit: [
          credit({ dueDate: TODAY }),
          credit({ id: 'c3', dueDate: '2026-03-12', status: 'overdue', daysOverdue: 4 }),
        ],
      },
      TODAY,
    )
    expect(later.map((r) => r.text)).toEqual([
      'Asif owes Rs 1,500 — due today',
      'Asif owes Rs 1,500 — overdue by 4 days',
    ])
  })
})

describe('the result line', () => {
  it.each([
    [{ ok: true, scheduled: 6 }, true, '6 reminders scheduled on this phone'],
    [{ ok: true, scheduled: 0 }, false, 'Phone reminders turned off'],
    [
      { ok: false, scheduled: 0, reason: 'not-native' },
      true,
      'Phone notifications sirf installed Android app mein chalti hain (web preview nahi).',
    ],
    [
      { ok: false, scheduled: 0, reason: 'denied' },
      true,
      'Notification permission denied - phone settings se allow karein.',
    ],
    [{ ok: false, scheduled: 0, reason: 'boom' }, true, 'Schedule nahi ho saka: boom'],
  ])('%j', (result, enabled, line) => {
    // The switch matters only for a successful result; a failure is worded by its reason.
    expect(resultLine(result, enabled)).toBe(line)
  })
})
