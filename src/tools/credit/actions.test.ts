/*
 * Runs the credit actions against a real root store, with a mock toast and a clock the tests can
 * move. Each case makes its own setup, calls actions, then reads the entry back from the store to
 * check amounts, paid state and messages. The cases cover adding a sale, taking and removing
 * payments, and editing or deleting an entry, including records that have no payments list.
 * Refused calls are also checked for leaving the store and the toast alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { CreditEntry } from '../../core/model/records'
import { createRootStore } from '../../core/state/store'
import { createCreditActions, type NewCreditFields } from './actions'
import { creditStatus, normaliseCredit } from '../../core/model/credit'
import { creditEntry } from '../../../testkit/records'

const NOW = new Date('2026-01-31T08:15:00.000Z')
const TODAY = '2026-01-31'

/**
 * The spaces around the client, name and item are there to be trimmed. `patch` is spread last, so
 * a case states only what it changes.
 */
const sale = (patch: Partial<NewCreditFields> = {}): NewCreditFields => ({
  client: ' Bilal ',
  myName: ' Karachi Traders ',
  item: ' Atta ',
  note: '',
  amount: 10_000,
  dueDate: null,
  date: TODAY,
  advance: 0,
  ...patch,
})

/** A record from before payments were kept: Rs 500 to Ali and no list of payments. */
function olderRecord(patch: Partial<CreditEntry>): CreditEntry {
  // Rest destructuring leaves the `payments` key out altogether, even if the builder or the patch
  // supplies one.
  const { payments: _none, ...record } = creditEntry({
    client: 'Ali',
    amount: 500,
    date: '2025-11-01',
    ...patch,
  })
  return record
}

/**
 * Passing null leaves the ledger undefined, which exercises the actions' fallback to an empty
 * list; the default starts from a real empty array.
 */
function setup(ledger: CreditEntry[] | null = []) {
  const store = createRootStore()
  store.setState({ book: { creditLedger: ledger ?? undefined, transactions: [] } })
  const showToast = vi.fn()
  let clock = NOW
  // `now` is a closure that reads `clock` on each call, so a later `tick` affects actions that
  // were created before it.
  const actions = createCreditActions(store, { toast: { showToast }, now: () => clock })
  // Reads the store afresh each time. Actions replace entries rather than mutate them, so an entry
  // held from before a call would be out of date.
  const list = () => store.getState().book.creditLedger ?? []
  const one = (id: string) => list().find((e) => e.id === id)!
  return { store, actions, showToast, list, one, tick: (iso: string) => (clock = new Date(iso)) }
}

afterEach(() => vi.restoreAllMocks())

describe('addCredit', () => {
  it('appends a trimmed entry; an advance becomes its first payment and makes it partial', () => {
    const { actions, showToast, list, one } = setup(null)
    const id = actions.addCredit(sale({ advance: 4000, dueDate: '2026-02-10' }))!
    expect(list()).toHaveLength(1)
    expect(one(id)).toMatchObject({
      client: 'Bilal',
      myName: 'Karachi Traders',
      item: 'Atta',
      amount: 10_000,
      date: TODAY,
      dueDate: '2026-02-10',
      paid: false,
      paidDate: null,
      payments: [{ amount: 4000, date: NOW.toISOString(), note: 'Advance' }],
    })
    // 4,000 of 10,000 is received and the due date is still ahead, so the entry is neither paid
    // nor overdue.
    expect(creditStatus(one(id), TODAY)).toBe('partial')
    // Just one message: `addCredit` builds the advance payment itself, so "Payment recorded" does
    // not appear as well.
    expect(showToast.mock.calls).toEqual([['Added']])
    expect(actions.addCredit(sale())).toMatch(/^[0-9a-z]{8}$/)
    // An empty list, not a missing one; a missing list is what marks an older record.
    expect(list()[1]?.payments).toEqual([])
  })

  it('caps an advance at the amount, which makes the entry paid at once', () => {
    const { actions, one } = setup()
    const id = actions.addCredit(sale({ advance: 15_000 }))!
    // The lesser of 15,000 and 10,000 is stored, so the extra 5,000 appears nowhere in the
    // payments.
    expect(one(id)).toMatchObject({ paid: true, paidDate: NOW.toISOString(), payments: [{ amount: 10_000 }] })
  })

  it.each([
    ['a blank client', { client: '  ' }],
    ['a zero amount', { amount: 0 }],
    ['a negative amount', { amount: -5 }],
    ['an unreadable amount', { amount: Number.NaN }],
  ])('refuses %s without a toast', (_t, patch) => {
    const { actions, showToast, list } = setup()
    expect(actions.addCredit(sale(patch))).toBeNull()
    expect(list()).toEqual([])
    expect(showToast).not.toHaveBeenCalled()
  })
})

describe('payments', () => {
  it('"Full" then saving makes it paid with paidDate the date-time of that payment', () => {
    const { actions, showToast, one, tick } = setup()
    const id = actions.addCredit(sale({ advance: 4000 }))!
    // Moves the clock past the sale, so the check on `paidDate` can tell the final payment's time
    // from the advance's.
    tick('2026-02-01T12:00:00.000Z')
    expect(actions.addCreditPayment(id, 6000)).toBe(true)
    expect(one(id)).toMatchObject({ paid: true, paidDate: '2026-02-01T12:00:00.000Z' })
    expect(one(id).payments?.map((p) => [p.amount, p.note])).toEqual([
      [4000, 'Advance'],
      [6000, ''],
    ])
    expect(showToast.mock.calls.at(-1)).toEqual(['Payment recorded'])
  })

  it('records an over-payment as the balance; nothing is recorded on a settled entry', () => {
    const { actions, showToast, one, store } = setup()
    const id = actions.addCredit(sale({ advance: 4000 }))!
    actions.addCreditPayment(id, 9000)
    // 10,000 less the 4,000 advance leaves 6,000 owed, so 3,000 of the 9,000 offered is dropped.
    expect(one(id).payments?.[1]?.amount).toBe(6000)
    const listener = vi.fn()
    // Subscribed only after the entry is settled, so a single call to the listener would mean that
    // one of the refused payments wrote to the store.
    store.subscribe(listener)
    showToast.mockClear()
    expect(actions.addCreditPayment(id, 100)).toBe(false)
    expect(actions.settleCredit(id)).toBe(false)
    expect(actions.addCreditPayment(id, 0)).toBe(false)
    expect(listener).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
  })

  it('settleCredit pays the whole balance as "Settled in full"; removing it leaves it unpaid', () => {
    const { actions, showToast, one } = setup()
    // Due one day before `TODAY`, so the entry turns overdue, not merely unpaid, once its payment
    // is removed.
    const id = actions.addCredit(sale({ dueDate: '2026-01-30' }))!
    actions.settleCredit(id)
    expect(one(id)).toMatchObject({ paid: true, payments: [{ amount: 10_000, note: 'Settled in full' }] })
    expect(showToast.mock.calls.at(-1)).toEqual(['Payment recorded'])
    actions.removeCreditPayment(id, one(id).payments![0]!.id)
    expect(one(id)).toMatchObject({ paid: false, paidDate: null, payments: [] })
    expect(creditStatus(one(id), TODAY)).toBe('overdue')
  })

  it('an older paid record loses its one payment at the first request and is stored in payments form', () => {
    const old = olderRecord({ id: 'old', paid: true, paidDate: '2025-11-20T10:00:00.000Z' })
    const { actions, one, showToast } = setup([old])
    // With the second argument true the payment made up for an older record gets the fixed id
    // "legacy". The screen shows that id, so the action must recognise it on the first request.
    const shown = normaliseCredit(old, true)
    expect(shown.payments?.map((p) => p.id)).toEqual(['legacy'])
    actions.removeCreditPayment('old', 'legacy')
    // The stored empty list matters: without it the record could again be read as an older one
    // paid in full.
    expect(one('old')).toMatchObject({ paid: false, paidDate: null, payments: [] })
    expect(creditStatus(one('old'), TODAY)).toBe('unpaid')
    expect(showToast).not.toHaveBeenCalled()
  })

  it('an older record takes the payments form on its first change', () => {
    // Here the `payments` key is present but undefined, unlike in `olderRecord`, and must be
    // treated the same way.
    const old: CreditEntry = {
      ...normaliseCredit(olderRecord({ id: 'o' })),
      payments: undefined,
      paid: true,
    }
    const { actions, one } = setup([old])
    actions.updateCredit('o', {
      client: 'Ali',
      myName: '',
      item: 'Sugar',
      note: '',
      amount: 800,
      dueDate: null,
    })
    // The old 500 becomes a real payment dated by the sale. Its id is a generated one, since the
    // action normalises without asking for "legacy".
    expect(one('o').payments).toEqual([
      { id: expect.stringMatching(/^[0-9a-z]{8}$/), amount: 500, date: '2025-11-01', note: '' },
    ])
    // The amount rose from 500 to 800, so 300 is owed again.
    expect(one('o').paid).toBe(false)
  })
})

describe('updateCredit and removeCredit', () => {
  it('keeps the sale date and payments; raising a paid amount makes it partial, lowering pays it', () => {
    const { actions, showToast, one } = setup()
    const id = actions.addCredit(sale({ advance: 10_000 }))!
    const fields = { client: 'Bilal', myName: '', item: 'Atta', note: 'extra', amount: 12_000, dueDate: null }
    expect(actions.updateCredit(id, fields)).toBe(true)
    // Raising 10,000 to 12,000 leaves 2,000 owed, which clears both the flag and its date.
    expect(one(id)).toMatchObject({ date: TODAY, note: 'extra', paid: false, paidDate: null })
    expect(creditStatus(one(id), TODAY)).toBe('partial')
    expect(showToast.mock.calls.at(-1)).toEqual(['Updated'])
    actions.updateCredit(id, { ...fields, amount: 3000 })
    // Lowering the amount below what was received counts as paid, and the 10,000 payment is kept
    // whole rather than cut to 3,000.
    expect(one(id)).toMatchObject({ paid: true, payments: [{ amount: 10_000 }] })
    expect(actions.updateCredit(id, { ...fields, client: ' ' })).toBe(false)
  })

  it('removeCredit removes the entry and its payments without a toast; unknown ids write nothing', () => {
    const { actions, showToast, list, store } = setup()
    const id = actions.addCredit(sale({ advance: 10 }))!
    showToast.mockClear()
    const listener = vi.fn()
    store.subscribe(listener)
    actions.removeCredit('nope')
    // The entry exists but the payment does not: filtering removes nothing, the lengths match, and
    // the action returns before writing.
    actions.removeCreditPayment(id, 'nope')
    expect(listener).not.toHaveBeenCalled()
    actions.removeCredit(id)
    expect(list()).toEqual([])
    expect(showToast).not.toHaveBeenCalled()
  })
})
