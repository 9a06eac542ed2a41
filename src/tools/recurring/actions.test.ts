/*
 * Runs the recurring handlers against a real root store, with just the clock and the toasts
 * replaced. `setup` seeds the book with the given items and one February payment; a case then
 * calls a handler and reads back the book and the toast texts. Results are compared through the
 * stored state rather than through spies on the store, so a handler may change how it writes as
 * long as it leaves the same lists behind.
 */
import { describe, expect, it, vi } from 'vitest'
import type { RecurringItem, Transaction } from '../../core/model/records'
import { createRootStore, patchSession, patchSettings } from '../../core/state/store'
import { createRecurringActions } from './actions'
import type { RecurringFields } from './model'

// 20 Mar 2026, 12:00 in Karachi.
const NOW = new Date('2026-03-20T07:00:00Z')

/**
 * The defaults describe an unpaid item, as a null `lastRun` matches no month key. Each call builds
 * a fresh object, so a test can call `item()` again to state that the stored one is unchanged.
 */
const item = (patch: Partial<RecurringItem> = {}): RecurringItem => ({
  id: 'r1',
  name: 'Netflix',
  amount: 500,
  cat: 'fun',
  accountId: 'acc_bank',
  day: 5,
  type: 'expense',
  subscription: true,
  lastRun: null,
  lastAmount: 500,
  ...patch,
})

/**
 * Shares its note, amount and account with `item()`, so it looks like an older payment of the same
 * bill. Being in the list beforehand, it shows whether a new payment goes in front and whether
 * deleting the item leaves old payments alone.
 */
const earlier: Transaction = {
  id: 't0',
  type: 'expense',
  amount: 500,
  cat: 'fun',
  accountId: 'acc_bank',
  date: '2026-02-05',
  note: 'Netflix',
}

/**
 * The seed goes in through `setState`, past the checks in `addRecurring`, so a case can start from
 * records that handler would not create, such as one already paid or one without `lastAmount`.
 */
function setup(recurring: RecurringItem[] = []) {
  const store = createRootStore()
  store.setState({ book: { recurring, transactions: [earlier] } })
  const showToast = vi.fn()
  const actions = createRecurringActions(store, {
    toast: { showToast, setToastText: vi.fn() },
    // The fixed instant lies mid-month, so the month key is 2026-03 whatever time zone the tests
    // run in.
    now: () => NOW,
  })
  // Reads the store at call time. The handlers write new lists, so a book captured here would go
  // on showing the seed.
  const book = () => store.getState().book
  // Keeps the first argument of each toast; whatever else is passed along is not compared.
  const toasts = () => showToast.mock.calls.map((call) => call[0])
  return { store, actions, book, toasts }
}

const fields = (patch: Partial<RecurringFields> = {}): RecurringFields => ({
  name: 'Wifi',
  amount: 3500,
  cat: 'bills',
  accountId: 'acc_bank',
  day: 5,
  type: 'expense',
  subscription: false,
  ...patch,
})

describe('addRecurring', () => {
  it('appends a new unpaid item remembering its amount, with a toast', () => {
    const { actions, book, toasts } = setup([item()])
    // The padded name checks the trim, and the expense type lets the subscription flag through.
    const id = actions.addRecurring(fields({ name: ' Wifi ', subscription: true }))
    // Comparing the whole list pins the order and shows the existing item untouched. `lastAmount`
    // starts equal to the amount, so the first later edit is measured against 3500.
    expect(book().recurring).toEqual([
      item(),
      {
        id,
        name: 'Wifi',
        amount: 3500,
        cat: 'bills',
        accountId: 'acc_bank',
        day: 5,
        type: 'expense',
        subscription: true,
        lastRun: null,
        lastAmount: 3500,
      },
    ])
    // The id above is compared with itself, so a null would slip through there; the pattern rules
    // that out.
    expect(id).toMatch(/^[0-9a-z]{8}$/)
    expect(toasts()).toEqual(['Recurring bill added'])
  })

  it('never marks an income a subscription, and keeps the day within 1 to 28', () => {
    const { actions, book, toasts } = setup()
    // Day 31 becomes min(31, 28) = 28, a day that exists in each month. The flag is dropped
    // because the type is not an expense.
    actions.addRecurring(
      fields({ name: 'Salary', type: 'income', cat: 'salary', subscription: true, day: 31 }),
    )
    expect(book().recurring?.[0]).toMatchObject({ type: 'income', subscription: false, day: 28 })
    expect(toasts()).toEqual(['Recurring bill added'])
  })

  // The spaces trim down to an empty name, 0 and -500 fail the test for being above zero, and NaN
  // fails the test for being finite.
  it.each([
    ['an empty name', { name: '   ' }],
    ['a zero amount', { amount: 0 }],
    ['a negative amount', { amount: -500 }],
    ['an unreadable amount', { amount: Number.NaN }],
  ])('refuses %s', (_name, patch) => {
    const { actions, book, toasts } = setup()
    expect(actions.addRecurring(fields(patch))).toBeNull()
    // A refusal returns before the store is written, so the seeded empty list is still there.
    expect(book().recurring).toEqual([])
    expect(toasts()).toEqual([])
  })
})

describe('payRecurring', () => {
  // One row of each type, because the handler copies type and category from the item instead of
  // assuming an expense.
  it.each([
    ['an expense', item({ name: 'Internet bill', cat: 'bills', amount: 3500 })],
    [
      'an income',
      item({ name: 'Salary', type: 'income', cat: 'salary', amount: 85000, subscription: false }),
    ],
  ])('records %s as the first transaction and marks the month paid', (_name, bill) => {
    const { store, actions, book, toasts } = setup([bill])
    // Even in a shared profile the payment is not signed.
    patchSettings(store, { userName: 'Sara Khan' })
    patchSession(store, { activeProfileId: 'p0123456789abcdef0123', profileMembers: 2 })
    actions.payRecurring(bill)
    const [tx, ...rest] = book().transactions ?? []
    // `toEqual` fails on an additional property that has a value, so a signer's name added to the
    // payment would show up here.
    expect(tx).toEqual({
      id: expect.stringMatching(/^[0-9a-z]{8}$/),
      type: bill.type,
      cat: bill.cat,
      amount: bill.amount,
      note: bill.name,
      date: '2026-03-20',
      accountId: 'acc_bank',
    })
    expect(rest).toEqual([earlier])
    // Only `lastRun` may differ from the seed; its new value is what makes the item count as paid
    // for March.
    expect(book().recurring).toEqual([{ ...bill, lastRun: '2026-03' }])
    expect(toasts()).toEqual([`${bill.name} marked paid`])
  })

  it('records a month once, even when asked twice', () => {
    const { actions, book, toasts } = setup([item()])
    actions.payRecurring(item())
    // This argument still has a null `lastRun`, yet nothing is recorded: the handler looks the
    // item up by id and finds 2026-03 in the store. The length of 2 is the seeded payment plus
    // one.
    actions.payRecurring(item())
    expect(book().transactions).toHaveLength(2)
    expect(toasts()).toEqual(['Netflix marked paid'])
  })

  it('pays an item of last month again, against an account that may be gone', () => {
    const { actions, book } = setup([item({ lastRun: '2026-02', accountId: 'acc_gone' })])
    // The argument names `acc_bank` while the stored item names `acc_gone`. The payment carries
    // the stored one, as only the id is taken from the argument.
    actions.payRecurring(item())
    expect(book().transactions?.[0]?.accountId).toBe('acc_gone')
    expect(book().recurring?.[0]?.lastRun).toBe('2026-03')
  })
})

describe('editRecurringAmount', () => {
  it('reports a rise over the last amount set and saves a fall silently', () => {
    const { actions, book, toasts } = setup([item({ lastAmount: 500 })])
    // The steps share one store, so each starts from the amount the previous one saved. The fall
    // to 600 also lowers `lastAmount`, which is why 650 counts as a rise from 600 although 700 was
    // reached earlier; 650 after 650 is not above it.
    const steps: [number, string[]][] = [
      [700, ['Price hike: Netflix went from Rs 500 to Rs 700']],
      [600, []],
      [650, ['Price hike: Netflix went from Rs 600 to Rs 650']],
      [650, []],
    ]
    for (const [amount, expected] of steps) {
      // Toasts pile up over the loop, so the count taken before the edit separates the new ones
      // from the old.
      const before = toasts().length
      actions.editRecurringAmount('r1', amount)
      expect(toasts().slice(before)).toEqual(expected)
      expect(book().recurring?.[0]).toMatchObject({ amount, lastAmount: amount })
    }
  })

  it('an item written before lastAmount existed reports no hike on its first update, then does', () => {
    // Destructuring removes the key altogether. `Number(undefined)` is NaN, so there is no old
    // amount to compare with; the edit to 700 stores one, and 800 is then reported against it.
    const { lastAmount: _none, ...legacy } = item({ amount: 500 })
    const { actions, toasts } = setup([legacy])
    actions.editRecurringAmount('r1', 700)
    expect(toasts()).toEqual([])
    actions.editRecurringAmount('r1', 800)
    expect(toasts()).toEqual(['Price hike: Netflix went from Rs 700 to Rs 800'])
  })

  it.each([0, -50, Number.NaN])('leaves the item as it is for %s', (amount) => {
    const { actions, book, toasts } = setup([item()])
    actions.editRecurringAmount('r1', amount)
    expect(book().recurring).toEqual([item()])
    expect(toasts()).toEqual([])
  })
})

describe('removeRecurring', () => {
  it('removes the item at once and keeps the payments made for it', () => {
    const { actions, book, toasts } = setup([item(), item({ id: 'r2', name: 'Gym' })])
    actions.payRecurring(item())
    actions.removeRecurring('r1')
    expect(book().recurring?.map((r) => r.id)).toEqual(['r2'])
    // One note belongs to the payment just made and the other to the seeded one; neither goes with
    // the item.
    expect(book().transactions?.map((t) => t.note)).toEqual(['Netflix', 'Netflix'])
    expect(toasts()).toEqual(['Netflix marked paid', 'Recurring bill deleted'])
  })
})
