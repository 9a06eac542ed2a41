/*
 * Checks `removeWithUndo` against a real store and toast, with only the clock faked. Each test
 * starts from accounts a, b and c, removes by a predicate, and then taps Undo, lets time pass or
 * expects no change.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Account } from '../model/records'
import { removeWithUndo } from './removeWithUndo'
import { createRootStore, setBook } from './store'
import { createToast } from './toast'
import { realTimers } from './timers'

const account = (id: string): Account => ({
  id,
  name: id,
  iconName: 'Wallet',
  color: '#C9A227',
  startBalance: 0,
})

function setup() {
  vi.useFakeTimers()
  const store = createRootStore()
  setBook(store, 'accounts', [account('a'), account('b'), account('c')])
  const toast = createToast(store, realTimers)
  // Reads the store at each call, so the result reflects the latest change and shows order as well
  // as membership.
  const ids = () => store.getState().book.accounts?.map((a) => a.id)
  return { store, toast, ids }
}

// Puts the real clock back so that faked time does not leak into later tests.
afterEach(() => vi.useRealTimers())

describe('removeWithUndo', () => {
  it('removes at once and Undo puts the same record back where it stood', () => {
    const { store, toast, ids } = setup()
    const before = store.getState().book.accounts
    expect(removeWithUndo(store, toast, 'accounts', (a) => a.id === 'b', 'Account deleted')).toBe(true)
    expect(ids()).toEqual(['a', 'c'])
    expect(store.getState().toast.text).toBe('Account deleted')
    toast.runToastAction()
    expect(store.getState().book.accounts).toEqual(before)
    expect(store.getState().toast.text).toBe('Restored')
  })

  it('keeps what happened meanwhile: others removed, and a record already back is not doubled', () => {
    const { store, toast, ids } = setup()
    removeWithUndo(store, toast, 'accounts', (a) => a.id === 'c', 'Account deleted')
    // c was removed from index 2, and now only b is left. Undo caps the position at the list's
    // length, min(2, 1) = 1, which gives b, c.
    setBook(store, 'accounts', (list) => (list ?? []).filter((a) => a.id !== 'a'))
    toast.runToastAction()
    expect(ids()).toEqual(['b', 'c'])

    removeWithUndo(store, toast, 'accounts', (a) => a.id === 'b', 'Account deleted')
    // A sync brings it back before Undo is tapped.
    setBook(store, 'accounts', (list) => [account('b'), ...(list ?? [])])
    // Undo finds the id b already present and returns the list as it is, so b is not inserted
    // twice.
    toast.runToastAction()
    expect(ids()).toEqual(['b', 'c'])
  })

  it('nothing matching: no change, no toast', () => {
    const { store, toast, ids } = setup()
    expect(removeWithUndo(store, toast, 'accounts', (a) => a.id === 'zz', 'Account deleted')).toBe(false)
    expect(ids()).toEqual(['a', 'b', 'c'])
    expect(store.getState().toast.text).toBe('')
  })

  it('the offer ends with the toast after 5.2 s', () => {
    const { store, toast } = setup()
    removeWithUndo(store, toast, 'accounts', (a) => a.id === 'a', 'Account deleted')
    vi.advanceTimersByTime(5200)
    expect(store.getState().toast).toEqual({ text: '', action: null })
  })
})
