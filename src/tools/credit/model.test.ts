/*
 * Checks the credit book from a single entry up to whole lists, against a fixed day. Received,
 * balance and status come first, then records that carry a paid flag instead of payments, then the
 * summary cards, the clients and entries lists and the texts. The later groups rest on the first:
 * totals, rows and filters reuse the same balance and status, so a change to the status order
 * shows up in several places. Entries are built by a shared helper that takes only the fields a
 * case cares about, and the functions get the day as an argument, so no clock is involved.
 */
import { describe, expect, it } from 'vitest'
import {
  creditBalance,
  creditPayments,
  creditReceived,
  creditStatus,
  normaliseCredit,
} from '../../core/model/credit'
import {
  creditClients,
  creditDaysOverdue,
  creditReminderText,
  creditRows,
  creditTotals,
  mySide,
  type CreditQuery,
} from './model'
import { creditEntry, creditPayment } from '../../../testkit/records'

/**
 * Dates in the cases are chosen around this day: 2026-01-30 is one day late, 2026-02-05 is still
 * ahead.
 */
const TODAY = '2026-01-31'

const pay = creditPayment
const entry = creditEntry

describe('received, balance and status', () => {
  // A row that overrides nothing is an entry of 10,000 with an empty payment list and no due date,
  // so pay(4000) leaves 6000. The rows pin the order of the statuses: paid beats overdue, and
  // overdue beats partial, so 1 received on a late entry still reads overdue. Received is capped
  // at the amount, which is why 12,000 against 10,000 gives a balance of 0 and not -2000.
  it.each([
    ['no payments, no due date', entry(), 0, 10_000, 'unpaid'],
    ['an advance of 4,000', entry({ payments: [pay(4000)] }), 4000, 6000, 'partial'],
    ['payments reaching the amount', entry({ payments: [pay(4000), pay(6000)] }), 10_000, 0, 'paid'],
    ['an over-payment is capped', entry({ payments: [pay(12_000)] }), 10_000, 0, 'paid'],
    ['due today is not overdue', entry({ dueDate: TODAY }), 0, 10_000, 'unpaid'],
    ['due yesterday is overdue', entry({ dueDate: '2026-01-30' }), 0, 10_000, 'overdue'],
    ['overdue wins over partial', entry({ dueDate: '2026-01-30', payments: [pay(1)] }), 1, 9999, 'overdue'],
    ['paid wins over overdue', entry({ dueDate: '2026-01-01', payments: [pay(10_000)] }), 10_000, 0, 'paid'],
    ['paisa parts add up exactly', entry({ amount: 0.8, payments: [pay(0.7), pay(0.1)] }), 0.8, 0, 'paid'],
    ['an older record paid without payments', entry({ payments: undefined, paid: true }), 10_000, 0, 'paid'],
    ['an older record with an empty list', entry({ paid: true }), 10_000, 0, 'paid'],
  ] as const)('%s', (_title, e, received, balance, status) => {
    // Exact equality is intended: 0.7 + 0.1 in plain floating point is 0.7999999999999999, so the
    // 0.8 row passes only while sums are made in whole paisa (70 + 10 = 80).
    expect(creditReceived(e)).toBe(received)
    expect(creditBalance(e)).toBe(balance)
    expect(creditStatus(e, TODAY)).toBe(status)
  })

  it('counts days overdue from midnight to midnight, never below 0', () => {
    expect(creditDaysOverdue(entry({ dueDate: '2026-01-30' }), TODAY)).toBe(1)
    // The span crosses a year end: 31 December to 31 January is 31 days.
    expect(creditDaysOverdue(entry({ dueDate: '2025-12-31' }), TODAY)).toBe(31)
    expect(creditDaysOverdue(entry({ dueDate: TODAY }), TODAY)).toBe(0)
    // The raw difference here is -5 days, which must come out as 0.
    expect(creditDaysOverdue(entry({ dueDate: '2026-02-05' }), TODAY)).toBe(0)
    expect(creditDaysOverdue(entry(), TODAY)).toBe(0)
  })
})

describe('older records and normalising', () => {
  it('an older paid record is one payment of the full amount, dated paidDate or else the sale date', () => {
    // With no payment list and paid set, the reader makes up a single payment with the id
    // "legacy", so callers can treat old and new records alike.
    const dated = entry({ payments: undefined, paid: true, paidDate: '2026-01-20T10:00:00.000Z' })
    expect(creditPayments(dated)).toEqual([
      { id: 'legacy', amount: 10_000, date: '2026-01-20T10:00:00.000Z', note: '' },
    ])
    // Without a paidDate the made-up payment takes the entry's own date, which the helper sets to
    // 2026-01-05.
    expect(creditPayments(entry({ payments: undefined, paid: true }))[0]?.date).toBe('2026-01-05')
    expect(creditPayments(entry({ payments: undefined }))).toEqual([])
  })

  it('gives the synthesized payment a fresh id, unless the screen keeps "legacy" to remove it', () => {
    const old = entry({ payments: undefined, paid: true, paidDate: '2026-01-20T10:00:00.000Z' })
    const stored = normaliseCredit(old)
    expect(stored.payments).toHaveLength(1)
    // An id of eight digits or lowercase letters replaces "legacy" before storing; otherwise
    // payments from different old records would share one id.
    expect(stored.payments?.[0]?.id).toMatch(/^[0-9a-z]{8}$/)
    expect(stored.payments?.[0]?.id).not.toBe('legacy')
    expect(stored).toMatchObject({ paid: true, paidDate: '2026-01-20T10:00:00.000Z' })
    expect(normaliseCredit(old, true).payments?.[0]?.id).toBe('legacy')
  })

  // The paid flag and paidDate are worked out again from the payments, and values already on the
  // record lose. The first row says paid with date 'x', but 4000 of 10,000 gives false and null.
  // The second argument of pay is the payment's date, so 4000 on 'a' plus 6000 on 'b' is paid on
  // 'b'. Editing the amount moves the result too: 10,000 received no longer covers 12,000, while
  // 4000 covers 3000.
  it.each([
    ['partial', entry({ payments: [pay(4000)], paid: true, paidDate: 'x' }), false, null],
    ['completed by its last payment', entry({ payments: [pay(4000, 'a'), pay(6000, 'b')] }), true, 'b'],
    [
      'raised above what was received',
      entry({ amount: 12_000, payments: [pay(10_000, 'b')], paid: true }),
      false,
      null,
    ],
    ['lowered below what was received', entry({ amount: 3000, payments: [pay(4000, 'a')] }), true, 'a'],
    ['an amount of 0 is never paid', entry({ amount: 0 }), false, null],
  ])('keeps paid and paidDate true to the payments: %s', (_title, e, paid, paidDate) => {
    expect(normaliseCredit(e)).toMatchObject({ paid, paidDate })
  })
})

describe('summary cards', () => {
  it('sums balances and received over every entry, and the overdue ones apart', () => {
    const list = [
      entry({ payments: [pay(4000)] }),
      entry({ amount: 500, dueDate: '2026-01-01' }),
      entry({ amount: 700, dueDate: '2026-01-02', payments: [pay(200)] }),
      entry({ amount: 300, payments: [pay(300)] }),
    ]
    // The overdue part is 500 plus 700 - 200, so 1000 from two entries, and it is also contained
    // in outstanding. The settled entry adds 300 to received and nothing to the balances.
    expect(creditTotals(list, TODAY)).toEqual({
      outstanding: 6000 + 500 + 500,
      received: 4000 + 200 + 300,
      overdue: 1000,
      overdueCount: 2,
    })
  })
})

describe('clients view', () => {
  const list = [
    entry({ client: 'Ali', amount: 1000, payments: [pay(1000)] }),
    entry({ client: 'ali', amount: 300 }),
    entry({ client: 'Sana', amount: 800, dueDate: '2026-01-10', payments: [pay(100)] }),
    entry({ client: 'Sana', amount: 200 }),
  ]

  it('keeps names differing in letter case apart and sorts a settled client below all who owe', () => {
    // Array order counts in this comparison: balances of 900, 300 and 0. Sana's row merges two
    // entries, (800 - 100) + 200 = 900, and only the first of them is overdue.
    expect(creditClients(list, '', TODAY)).toEqual([
      { client: 'Sana', count: 2, total: 1000, received: 100, balance: 900, overdue: 1 },
      { client: 'ali', count: 1, total: 300, received: 0, balance: 300, overdue: 0 },
      { client: 'Ali', count: 1, total: 1000, received: 1000, balance: 0, overdue: 0 },
    ])
  })

  it('searches names case-insensitively', () => {
    // The search text is trimmed and lowercased to "al", so it finds both spellings even though
    // they remain separate rows.
    expect(creditClients(list, ' AL', TODAY).map((row) => row.client)).toEqual(['ali', 'Ali'])
    expect(creditClients(list, 'zz', TODAY)).toEqual([])
  })
})

describe('entries view', () => {
  const paidOld = entry({ id: 'paidOld', date: '2026-01-01', payments: [pay(10_000)] })
  const paidNew = entry({ id: 'paidNew', date: '2026-01-20', payments: [pay(10_000)] })
  const late = entry({ id: 'late', dueDate: '2026-01-15' })
  const later = entry({ id: 'later', client: 'Omar', dueDate: '2026-01-25', item: 'Cement bags' })
  // A partial entry shares a sort group with the unpaid ones, so its due date of 2 February places
  // it after dueFirst, due on the 1st, despite the 10 already received.
  const soon = entry({ id: 'soon', dueDate: '2026-02-02', payments: [pay(10)] })
  const undated = entry({ id: 'undated', note: 'Ramzan order' })
  const dueFirst = entry({ id: 'dueFirst', client: 'Omar', dueDate: '2026-02-01' })
  const all = [paidOld, undated, soon, paidNew, later, late, dueFirst]
  // Lays the fields under test over a query that lets everything through, and returns ids so that
  // a failure shows the order at a glance.
  const ids = (q: Partial<CreditQuery>) =>
    creditRows(all, { client: null, search: '', filter: 'all', ...q }, TODAY).map((row) => row.entry.id)

  it('puts overdue first, then open by due date with undated last, then paid newest first', () => {
    expect(ids({})).toEqual(['late', 'later', 'dueFirst', 'soon', 'undated', 'paidNew', 'paidOld'])
  })

  // The open filter means anything not paid, so it includes overdue entries. The partial filter
  // compares the final status, so a late entry with some money received would be listed under
  // overdue and not here.
  it.each([
    ['open', ['late', 'later', 'dueFirst', 'soon', 'undated']],
    ['partial', ['soon']],
    ['overdue', ['late', 'later']],
    ['paid', ['paidNew', 'paidOld']],
  ] as const)('filter %s', (filter, expected) => {
    expect(ids({ filter })).toEqual(expected)
  })

  it('searches client, item and note, and narrows to the selected client', () => {
    expect(ids({ search: 'cement' })).toEqual(['later'])
    expect(ids({ search: 'RAMZAN' })).toEqual(['undated'])
    // Selecting a client is an exact match, unlike the search: "omar" finds nothing although Omar
    // has two entries.
    expect(ids({ client: 'Omar' })).toEqual(['later', 'dueFirst'])
    expect(ids({ client: 'omar' })).toEqual([])
  })
})

describe('texts', () => {
  // Each patch is laid over an entry of 10,000 with 4000 received, hence Rs 6,000. Without an item
  // or a due date, those phrases vanish along with their leading spaces.
  it.each([
    [
      { item: 'Atta 20kg', dueDate: '2026-02-05' },
      'Hi Bilal, a gentle reminder: Rs 6,000 is pending for Atta 20kg (due 5 Feb 2026). Thank you!',
    ],
    [{}, 'Hi Bilal, a gentle reminder: Rs 6,000 is pending. Thank you!'],
  ])('the WhatsApp reminder %#', (patch, text) => {
    expect(creditReminderText(entry({ payments: [pay(4000)], ...patch }))).toBe(text)
  })

  it('my side is the entry name, else the user, else "my side"', () => {
    // Names are trimmed before use, and an empty one falls through to the next choice.
    expect(mySide({ myName: ' Karachi Traders ' }, 'Ayesha')).toBe('Karachi Traders')
    expect(mySide({ myName: '' }, 'Ayesha Khan')).toBe('Ayesha Khan')
    expect(mySide({ myName: '' }, '')).toBe('my side')
  })
})
