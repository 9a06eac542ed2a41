/*
 * Runs the property handlers against a real store and the real ledger insert, so a payment is
 * checked both as a count on the plan and as an expense in the book. Toasts and the round-up are
 * mocked and the clock is fixed. The fixture plan costs 5,000,000 with 1,000,000 down and 100,000
 * a month, which the percentages below rest on.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PropertyPlan } from '../../core/model/records'
import { createRootStore } from '../../core/state/store'
import { realTimers } from '../../core/state/timers'
import { createLedgerActions } from '../../ledger/actions'
import { createPropertyActions } from './actions'
import { isPlanComplete, nextInstalmentDate, planProgress, type PropertyFields } from './model'
import { propertyPlan } from '../../../testkit/records'

/**
 * A fixed instant keeps the expected 2026-03-20 the same on whatever day the tests run.
 */
const NOW = new Date('2026-03-20T07:00:00Z')

/**
 * Plans and accounts can be replaced, which lets a test begin with stored plans or with no account
 * at all.
 */
function setup(
  properties: PropertyPlan[] = [],
  accounts = [{ id: 'acc_bank', name: 'Bank', iconName: 'Landmark', color: '#000000', startBalance: 0 }],
) {
  const store = createRootStore()
  store.setState({ book: { accounts, transactions: [], properties } })
  const showToast = vi.fn()
  const applyRoundUp = vi.fn()
  // The ledger is built on the same store as the property handlers, so entries they insert show up
  // in the book read below.
  const ledger = createLedgerActions(store, {
    timers: realTimers,
    toast: { showToast, setToastText: vi.fn() },
    applyRoundUp,
  })
  const actions = createPropertyActions(store, {
    toast: { showToast },
    insertTransaction: ledger.insertTransaction,
    // A function and not a value, so the handlers ask for the time when they need it.
    now: () => NOW,
  })
  // Reads the store anew at each call; a book kept from before an action would show the old state.
  const book = () => store.getState().book
  const toasts = () => showToast.mock.calls.map((call) => call[0])
  return { actions, book, toasts, applyRoundUp }
}

/**
 * Turns the fixture into add-form input. The id and paid count are dropped because adding a plan
 * sets them itself, and the default name covers a plan type where the name may be missing.
 */
const fields = (patch: Partial<PropertyFields> = {}): PropertyFields => {
  const { id: _id, paidCount: _paid, name = '', ...plan } = propertyPlan(patch)
  return { name, ...plan }
}

describe('addPropertyPlan', () => {
  it('appends the plan at 20 % and records the down payment as one expense', () => {
    const { actions, book, toasts, applyRoundUp } = setup()
    const id = actions.addPropertyPlan(fields({ name: '  DHA plot 5 marla ' }))
    const plan = book().properties?.[0] as PropertyPlan
    // The spread uses the fixture's tidy name, so this also proves the typed spaces were trimmed.
    // The count starts at 0, since the down payment isn't an instalment.
    expect(plan).toEqual({ id, ...fields(), paidCount: 0 })
    // 1,000,000 down on 5,000,000 is 20 % before the first instalment.
    expect(planProgress(plan).percentage).toBe(20)
    expect(book().transactions).toEqual([
      {
        id: expect.any(String),
        type: 'expense',
        cat: 'other',
        amount: 1_000_000,
        note: 'DHA plot 5 marla - down payment',
        date: '2026-03-20',
        accountId: 'acc_bank',
      },
    ])
    // The ledger was given this callback, yet an entry made for a plan must not set off a
    // round-up.
    expect(applyRoundUp).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['Plan added - down payment entry bhi ban gayi'])
  })

  // With neither account nor choice, the plan goes to 'acc_cash'; the blank date becomes the fixed
  // clock's day and the blank category 'other'.
  it('without a down payment records no entry; the account and date fall back', () => {
    const { actions, book, toasts } = setup([], [])
    actions.addPropertyPlan(fields({ downPayment: 0, accountId: '', startDate: '', cat: '' }))
    expect(book().transactions).toEqual([])
    expect(book().properties?.[0]).toMatchObject({
      accountId: 'acc_cash',
      startDate: '2026-03-20',
      cat: 'other',
    })
    expect(toasts()).toEqual(['Property plan added'])
  })

  it.each([
    ['no name', { name: '  ' }],
    ['no price', { totalPrice: 0 }],
    ['an unreadable price', { totalPrice: Number.NaN }],
  ])('refuses %s', (_, patch) => {
    const { actions, book } = setup()
    expect(actions.addPropertyPlan(fields(patch))).toBeNull()
    // A refusal has to leave both lists untouched, so no down payment is recorded for a plan that
    // wasn't added.
    expect([book().properties, book().transactions]).toEqual([[], []])
  })
})

describe('payInstalment', () => {
  // Completion goes by the count of instalments, not the money: after three, 1,300,000 of
  // 5,000,000 is paid and the plan is still complete.
  it('records each qist, counts it, and stops once the plan is paid off', () => {
    const { actions, book, toasts } = setup()
    const id = actions.addPropertyPlan(fields({ months: 3 })) as string
    // One call more than the plan has instalments; the fourth must add neither a count nor an
    // entry.
    for (let i = 0; i < 4; i++) actions.payInstalment(id)
    const plan = book().properties?.[0] as PropertyPlan
    expect(plan.paidCount).toBe(3)
    expect(isPlanComplete(plan)).toBe(true)
    // The newest entry comes first, so the down payment ends up last.
    expect(book().transactions?.map((t) => [t.note, t.amount])).toEqual([
      ['DHA plot 5 marla - qist 3', 100_000],
      ['DHA plot 5 marla - qist 2', 100_000],
      ['DHA plot 5 marla - qist 1', 100_000],
      ['DHA plot 5 marla - down payment', 1_000_000],
    ])
    // The first toast belongs to adding the plan and is cut off. Three remain, so the refused
    // fourth payment shows none.
    expect(toasts().slice(1)).toEqual(Array(3).fill('Qist paid - Rs 100,000 expense entry added'))
  })

  it('after 10 instalments is at 40 % with the next one 10 months after the start', () => {
    const { actions, book } = setup()
    const id = actions.addPropertyPlan(fields()) as string
    for (let i = 0; i < 10; i++) actions.payInstalment(id)
    const plan = book().properties?.[0] as PropertyPlan
    // 1,000,000 + 10 × 100,000 is 2,000,000 paid, which is 40 % and leaves 3,000,000.
    expect(planProgress(plan)).toMatchObject({ percentage: 40, remaining: 3_000_000 })
    // The first instalment falls on the start date itself, so with ten paid the next is ten months
    // later and runs into the following year.
    expect(nextInstalmentDate(plan)).toBe('2027-02-10')
  })

  // Five are already paid, so the next is numbered 6. With months at 0 there is no count to reach,
  // and payment goes on.
  it('keeps paying a plan without a number of instalments, names an older nameless plan', () => {
    const old = {
      id: 'old',
      totalPrice: 900_000,
      downPayment: 0,
      monthly: 30_000,
      months: 0,
      startDate: '2026-01-01',
      accountId: '',
      cat: '',
      note: '',
      paidCount: 5,
    }
    const { actions, book } = setup([old])
    actions.payInstalment('old')
    expect(book().properties?.[0]?.paidCount).toBe(6)
    // The blanks in the stored plan are filled when the entry is made: 'Property' for the name,
    // 'other' for the category and the one account in the book.
    expect(book().transactions?.[0]).toMatchObject({
      note: 'Property - qist 6',
      cat: 'other',
      accountId: 'acc_bank',
      amount: 30_000,
    })
  })

  // The second plan exists but has 0 a month; paying it must not create an entry of 0 or show a
  // toast.
  it('does nothing for an unknown plan or one without a monthly amount', () => {
    const { actions, book, toasts } = setup([
      {
        id: 'p',
        name: 'Flat',
        totalPrice: 100,
        downPayment: 0,
        monthly: 0,
        months: 0,
        startDate: '',
        accountId: 'acc_bank',
        cat: 'other',
        note: '',
        paidCount: 0,
      },
    ])
    actions.payInstalment('nope')
    actions.payInstalment('p')
    expect([book().transactions, toasts()]).toEqual([[], []])
  })
})

it('removePropertyPlan removes the plan and keeps its payments', () => {
  const { actions, book } = setup()
  const id = actions.addPropertyPlan(fields()) as string
  actions.removePropertyPlan(id)
  expect(book().properties).toEqual([])
  // The entry left is the down payment. Removing a plan doesn't undo money already recorded as
  // spent.
  expect(book().transactions).toHaveLength(1)
})
