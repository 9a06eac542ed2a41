import type { BookState, MoneyBook } from '../model/book'
import { BOOK_KEYS, sameValue } from '../model/book'
import { applyBookDelta, applyMap, applyRecords, bookDelta, mapDelta, recordsDelta } from './delta'

// Three-way merges of two versions of a book against the version both started from: what one side
// changed (delta.ts) laid over the other side. An edit made here wins over an edit made elsewhere;
// a deletion on either side wins over an edit on the other.

type Maybe<T> = T | null | undefined
type BookLike = BookState | MoneyBook

export function mergeRecords<T>(
  base: Maybe<readonly T[]>,
  local: Maybe<readonly T[]>,
  remote: Maybe<readonly T[]>,
): T[] {
  return applyRecords(remote, recordsDelta(base, local), local) as T[]
}

export function mergeMaps<V>(
  base: Maybe<Readonly<Record<string, V>>>,
  local: Maybe<Readonly<Record<string, V>>>,
  remote: Maybe<Readonly<Record<string, V>>>,
): Record<string, V> {
  return applyMap(remote, mapDelta(base, local)) as Record<string, V>
}

/**
 * The whole book. Without a local book (or one whose transactions have no value yet) the remote
 * book stands as it is. A key that has no value here yet cannot hold an edit, so it takes the
 * remote value instead of counting as emptied.
 */
export function mergeBooks(base: Maybe<BookLike>, local: Maybe<BookLike>, remote: MoneyBook): MoneyBook
export function mergeBooks(base: Maybe<BookLike>, local: Maybe<BookLike>, remote: Maybe<BookLike>): BookState
export function mergeBooks(
  base: Maybe<BookLike>,
  local: Maybe<BookLike>,
  remote: Maybe<BookLike>,
): BookState {
  return applyBookDelta(remote, bookDelta(base, local), local)
}

/**
 * True exactly when the two books have the same fingerprint, but only the values that are not the
 * very same object are serialised: after a merge most keys are, which keeps big books cheap.
 */
export function sameBook(a: Maybe<BookLike>, b: Maybe<BookLike>): boolean {
  return BOOK_KEYS.every((key) => {
    const x = a?.[key] ?? null
    const y = b?.[key] ?? null
    if (x === y) return true
    // Adding or deleting a record changes the length: no need to serialise 50,000 of them.
    if (Array.isArray(x) && Array.isArray(y) && x.length !== y.length) return false
    return sameValue(x, y)
  })
}

/** No value was replaced: the cheap test that runs on every store change. */
export function identicalValues(a: Maybe<BookLike>, b: Maybe<BookLike>): boolean {
  return a === b || BOOK_KEYS.every((key) => a?.[key] === b?.[key])
}
