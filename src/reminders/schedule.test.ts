/*
 * Pins down which phone reminders are built from bills, credit entries and property plans: their
 * ids, local times and texts. Each source has its own band of ids, from 1000, 2000 and 3000, and
 * an entry's position within its source sets its ids. Moments already past are left out without
 * shifting the ids of the rest. A last test checks which field changes alter the fingerprint that
 * triggers rescheduling.
 */
import { describe, expect, it } from 'vitest'
import type { RecurringItem } from '../core/model/records'
import { buildReminders, reminderFingerprint, type Reminder } from './schedule'
import type { CreditDue, PlanDue } from './sources'

// Tests run in Asia/Karachi (UTC+5): moments are the phone's local ones.
const at = (y: number, m: number, d: number, h: number) => new Date(y, m - 1, d, h, 0, 0, 0)
/**
 * The morning of 4 March falls between the two reminders of a bill due on the 5th and their next
 * occasions, so that month's whole pair still lies ahead.
 */
const NOW = at(2026, 3, 4, 10)

const bill = (over: Partial<RecurringItem> = {}): RecurringItem => ({
  id: 'b1',
  name: 'K-Electric',
  amount: 3500,
  cat: 'bills',
  accountId: 'acc_cash',
  day: 5,
  type: 'expense',
  lastRun: null,
  ...over,
})

const credit = (over: Partial<CreditDue> = {}): CreditDue => ({
  id: 'c1',
  client: 'Asif',
  amount: 2000,
  balance: 1500,
  dueDate: '2026-03-10',
  status: 'partial',
  daysOverdue: 0,
  paid: false,
  ...over,
})

const plan = (over: Partial<PlanDue> = {}): PlanDue => ({
  id: 'p1',
  name: 'DHA file',
  monthly: 100000,
  startDate: '2025-01-15',
  paidCount: 14,
  nextDate: '2026-03-15',
  complete: false,
  ...over,
})

/**
 * Lets a test name only the sources it needs; the hour defaults to 9 and the moment to NOW. The
 * cast accepts loosely typed bills.
 */
const build = (
  inputs: { recurring?: unknown[]; credit?: CreditDue[]; plans?: PlanDue[] },
  hour = 9,
  now = NOW,
) =>
  buildReminders(
    { recurring: (inputs.recurring ?? []) as never, credit: inputs.credit ?? [], plans: inputs.plans ?? [] },
    hour,
    now,
  )

/**
 * Characters 4 to 20 of the date's text drop the weekday, the seconds and the zone, leaving for
 * example "Mar 05 2026 09:00".
 */
const brief = (list: Reminder[]) => list.map((r) => [r.id, r.at.toString().slice(4, 21), r.title, r.body])

describe('bill reminders', () => {
  it('day 5 at 09:00 seen on the 4th at 10:00: tonight, the 5th, and next month’s pair', () => {
    // A bill owns four ids: this month's due day and the evening before, then the same pair for
    // next month. The evening one is at 20:00 whatever hour is chosen.
    expect(brief(build({ recurring: [bill()] }))).toEqual([
      [1000, 'Mar 05 2026 09:00', 'K-Electric due today', 'Rs 3,500 is due - tap to mark it paid'],
      [1001, 'Mar 04 2026 20:00', 'K-Electric due tomorrow', 'Rs 3,500 is due tomorrow'],
      [1002, 'Apr 05 2026 09:00', 'K-Electric due today', 'Rs 3,500 is due - tap to mark it paid'],
      [1003, 'Apr 04 2026 20:00', 'K-Electric due tomorrow', 'Rs 3,500 is due tomorrow'],
    ])
  })

  it('paid this month: only next month’s pair', () => {
    // lastRun equals the month of NOW, so 1000 and 1001 drop out while next month's pair keeps its
    // own ids.
    expect(build({ recurring: [bill({ lastRun: '2026-03' })] }).map((r) => r.id)).toEqual([1002, 1003])
  })

  it('day 1: "due tomorrow" on the last day of the month before, at 20:00', () => {
    // This month's pair (31 Jan, 1 Feb) has passed by the 20th.
    const list = build({ recurring: [bill({ day: 1 })] }, 9, at(2026, 2, 20, 12))
    // The evening before 1 March is 28 February, as 2026 is not a leap year; the reminder crosses
    // the month boundary.
    expect(brief(list)).toEqual([
      [1002, 'Mar 01 2026 09:00', 'K-Electric due today', 'Rs 3,500 is due - tap to mark it paid'],
      [1003, 'Feb 28 2026 20:00', 'K-Electric due tomorrow', 'Rs 3,500 is due tomorrow'],
    ])
  })

  it('incomes get none and do not count in the positions; the hour moves "due today" only', () => {
    const list = build(
      {
        recurring: [
          bill({ id: 'i', type: 'income', name: 'Salary' }),
          bill(),
          bill({ id: 'b2', name: 'Gas', day: 20 }),
        ],
      },
      21,
    )
    expect(list.some((r) => r.title.startsWith('Salary'))).toBe(false)
    // The income takes no position, so K-Electric is 0 and Gas is 1, and Gas starts at 1000 + 4 x
    // 1 = 1004. The odd ids stay at 20:00 despite the chosen hour of 21.
    expect(list.filter((r) => r.title.startsWith('Gas')).map((r) => [r.id, r.at.getHours()])).toEqual([
      [1004, 21],
      [1005, 20],
      [1006, 21],
      [1007, 20],
    ])
  })

  it('the 250 bills of the band fit; the 251st is left out rather than spill into the credit band', () => {
    const many = Array.from({ length: 251 }, (_, k) => bill({ id: `b${k}` }))
    const ids = build({ recurring: many }).map((r) => r.id)
    // The bill at position 249 takes 1996 to 1999. One more would start at 2000, which already
    // belongs to the first credit entry.
    expect(Math.max(...ids)).toBe(1999)
    expect(ids).toHaveLength(1000)
  })
})

describe('credit and property reminders', () => {
  it('on the due date and every 3 days after, five in all, from 2000 + 8k', () => {
    // The settled entry comes first but takes no position, so the open one still starts at 2000.
    const list = build({ credit: [credit({ id: 'x', balance: 0 }), credit()] })
    expect(brief(list)).toEqual([
      [2000, 'Mar 10 2026 09:00', 'Asif owes Rs 1,500', 'Due today'],
      [2001, 'Mar 13 2026 09:00', 'Udhaar pending: Asif', 'Rs 1,500 still pending from Asif'],
      [2002, 'Mar 16 2026 09:00', 'Udhaar pending: Asif', 'Rs 1,500 still pending from Asif'],
      [2003, 'Mar 19 2026 09:00', 'Udhaar pending: Asif', 'Rs 1,500 still pending from Asif'],
      [2004, 'Mar 22 2026 09:00', 'Udhaar pending: Asif', 'Rs 1,500 still pending from Asif'],
    ])
  })

  it('due 10 days ago: only day +12; later none; none without a due date or balance', () => {
    // From 22 February the steps fall on 22, 25 and 28 February, 3 March and 6 March. Only the
    // last is after NOW, and it keeps its id 2004 from being the fifth step.
    expect(build({ credit: [credit({ dueDate: '2026-02-22' })] }).map((r) => r.id)).toEqual([2004])
    // Here even the last step, 19 February plus 12 days, is 3 March and already past.
    expect(build({ credit: [credit({ dueDate: '2026-02-19' })] })).toEqual([])
    expect(build({ credit: [credit({ dueDate: null }), credit({ balance: 0, paid: true })] })).toEqual([])
  })

  it('the next instalment at the hour; none when complete or without a date; the name defaults', () => {
    const list = build({
      plans: [
        plan(),
        plan({ id: 'p2', complete: true }),
        plan({ id: 'p3', nextDate: null }),
        plan({ id: 'p4', name: '', monthly: 0 }),
      ],
    })
    // Plans hold their position even when they are skipped, unlike incomes and settled credit: p4
    // is fourth in the list and gets 3003, not 3001.
    expect(brief(list)).toEqual([
      [3000, 'Mar 15 2026 09:00', 'DHA file ki qist due', 'Rs 100,000 ki qist 2026-03-15 ko'],
      [3003, 'Mar 15 2026 09:00', 'Property ki qist due', 'Rs 0 ki qist 2026-03-15 ko'],
    ])
  })
})

describe('reminderFingerprint', () => {
  it('follows the fields reminders are built from and nothing else', () => {
    const base = reminderFingerprint({ recurring: [bill()], credit: [credit()], plans: [plan()] })
    // Only the category and the credit status differ from the base, and neither appears in a
    // reminder, so no rescheduling is called for.
    const same = reminderFingerprint({
      recurring: [bill({ cat: 'other' })],
      credit: [credit({ status: 'x' })],
      plans: [plan()],
    })
    expect(same).toBe(base)
    // One change per source, each on a field that decides whether or what to remind: the month
    // last paid, the balance still owed and the instalments paid.
    for (const changed of [
      { recurring: [bill({ lastRun: '2026-03' })], credit: [credit()], plans: [plan()] },
      { recurring: [bill()], credit: [credit({ balance: 1 })], plans: [plan()] },
      { recurring: [bill()], credit: [credit()], plans: [plan({ paidCount: 15 })] },
    ])
      expect(reminderFingerprint(changed)).not.toBe(base)
  })
})
