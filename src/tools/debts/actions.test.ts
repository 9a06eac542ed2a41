/*
 * Runs the debt actions against a real root store with a mocked toast, checking both what lands in
 * the book and what the user is told. Each test builds its own store through setup, so no state
 * leaks between them. Refused input and unknown ids are checked for the absence of a write as well
 * as for their result.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Debt } from '../../core/model/records'
import { createRootStore } from '../../core/state/store'
import { createDebtActions } from './actions'

/**
 * One debt in each direction, both open, so a change to one can be checked against the other.
 */
const lent: Debt = { id: 'd1', person: 'Ali', amount: 500, direction: 'they_owe', note: '', settled: false }
const borrowed: Debt = {
  id: 'd2',
  person: 'Sana',
  amount: 200,
  direction: 'i_owe',
  note: 'rent',
  settled: false,
}

/** `null` stands for a collection with no value yet. */
function setup(debts: Debt[] | null = [lent, borrowed]) {
  // The default list applies only when the argument is undefined, so a test asks for a missing
  // collection with null, which is turned back into undefined for the store.
  const store = createRootStore()
  store.setState({ book: { debts: debts ?? undefined, transactions: [], accounts: [] } })
  const showToast = vi.fn()
  const actions = createDebtActions(store, { toast: { showToast, setToastText: vi.fn() } })
  // A function rather than a value, because a write replaces the book and an earlier reference
  // would show the old one.
  const book = () => store.getState().book
  return { store, actions, showToast, book }
}

describe('addDebt', () => {
  it('appends an open, trimmed debt with a new id and toasts "Added"', () => {
    const { actions, showToast, book } = setup()
    const id = actions.addDebt({ person: '  Bilal ', amount: 1250.5, direction: 'i_owe', note: ' bike ' })
    expect(id).toMatch(/^[0-9a-z]{8}$/)
    expect(book().debts).toEqual([
      lent,
      borrowed,
      { id, person: 'Bilal', amount: 1250.5, direction: 'i_owe', note: 'bike', settled: false },
    ])
    expect(showToast.mock.calls).toEqual([['Added']])
    // Recording a debt moves no money between accounts.
    expect(book().transactions).toEqual([])
    expect(book().accounts).toEqual([])
  })

  it('starts the collection when it had no value yet', () => {
    const { actions, book } = setup(null)
    actions.addDebt({ person: 'Ali', amount: 10, direction: 'they_owe', note: '' })
    expect(book().debts).toMatchObject([{ person: 'Ali', amount: 10 }])
  })

  it.each([
    ['a blank name', '   ', 100],
    ['a zero amount', 'Ali', 0],
    ['a negative amount', 'Ali', -100],
    ['an unreadable amount', 'Ali', Number.NaN],
  ])('refuses %s and changes nothing', (_title, person, amount) => {
    const { actions, showToast, book } = setup()
    const before = book().debts
    expect(actions.addDebt({ person, amount, direction: 'they_owe', note: '' })).toBeNull()
    // Compares by reference: even an equal copy of the list would mean that something was written.
    expect(book().debts).toBe(before)
    expect(showToast).not.toHaveBeenCalled()
  })
})

describe('settling and removing', () => {
  it('toggleDebtSettled flips only that debt, back and forth, without a toast', () => {
    const { actions, showToast, book } = setup()
    actions.toggleDebtSettled('d2')
    expect(book().debts).toEqual([lent, { ...borrowed, settled: true }])
    // The second call must restore the original, so the action flips the flag and does not just
    // set it.
    actions.toggleDebtSettled('d2')
    expect(book().debts).toEqual([lent, borrowed])
    expect(showToast).not.toHaveBeenCalled()
  })

  it('removeDebt removes at once; Undo in the toast puts it back in its place', () => {
    const { actions, showToast, book } = setup()
    const before = book().debts
    actions.removeDebt('d1')
    expect(book().debts).toEqual([borrowed])
    // The second argument is the Undo callback. Calling it by hand stands for tapping Undo, and d1
    // must return to first place, not to the end.
    expect(showToast).toHaveBeenCalledExactlyOnceWith('Debt deleted', expect.any(Function))
    ;(showToast.mock.calls[0]![1] as () => void)()
    expect(book().debts).toEqual(before)
  })

  it('an unknown id writes nothing', () => {
    const { actions, store } = setup()
    // Subscribed after the store is filled, so the listener hears only writes made by the two
    // actions.
    const listener = vi.fn()
    store.subscribe(listener)
    actions.toggleDebtSettled('nope')
    actions.removeDebt('nope')
    expect(listener).not.toHaveBeenCalled()
  })
})
