/*
 * Checks that, with no document database, the book stays unfilled until a session user appears,
 * and that keys without a value then get starter values.
 */
import { describe, expect, it } from 'vitest'
import { createRootStore, patchSession } from '../state/store'
import { startBookWithoutDatabase } from './deviceBookSync'

const NOW = new Date('2026-03-20T10:00:00Z')

describe('without a document database', () => {
  it('gives a signed-in user the starter book and keeps values that are already there', () => {
    const store = createRootStore()
    store.setState({ book: { budgetRollover: { food: true } } })
    startBookWithoutDatabase(
      store,
      () => '#123456',
      () => NOW,
    )
    expect(store.getState().book.transactions).toBeUndefined()
    // The new user is the store change that sets off the fill; `budgetRollover` was set before it,
    // so it has to survive.
    patchSession(store, { user: { uid: 'device', local: true } })
    const { book } = store.getState()
    expect(book.transactions).toHaveLength(6)
    expect(book.accounts?.map((a) => a.id)).toEqual(['acc_cash', 'acc_bank', 'acc_jc'])
    expect(book.goals?.[0]?.color).toBe('#123456')
    expect(book.budgetRollover).toEqual({ food: true })
    expect(book.creditLedger).toEqual([])
  })
})
