import { fillMissingKeys } from '../model/book'
import { starterValue } from '../model/starter'
import type { RootState, RootStore } from '../state/store'

/**
 * Without a document database the book lives only in memory: every key that has no value gets
 * its starter value once a user is there, and nothing is ever written.
 */
export function startBookWithoutDatabase(store: RootStore, gold: () => string, now: () => Date): () => void {
  const fill = (state: RootState) => {
    if (!state.session.user) return
    const book = fillMissingKeys(state.book, (key) => starterValue(key, { gold: gold(), now: now() }))
    if (book) store.setState({ book })
  }
  fill(store.getState())
  return store.subscribe((state, prev) => {
    if (state.session.user !== prev.session.user || state.book !== prev.book) fill(state)
  })
}
