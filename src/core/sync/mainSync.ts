import type { Database, DocData, DocSnapshot } from '../cloud/database'
import { raiseStorageError } from '../device/storageError'
import { BOOK_KEYS, emptyBook, normaliseBook, sameValue, type BookKey, type BookState } from '../model/book'
import { starterValue } from '../model/starter'
import { patchSession, type RootState, type RootStore, type SessionState } from '../shell/store'
import { restartableTimer, type Timers } from '../shell/timers'
import { identicalValues, mergeBooks, sameBook } from './merge'

export const MAIN_WRITE_DELAY_MS = 600

/** The accent a starter goal wears when the caller does not say. */
const DEFAULT_GOLD = '#C9A227'

export interface MainSyncDeps {
  store: RootStore
  database: Database
  uid: string
  accountDisplayName: () => string | null
  timers: Timers
  now: () => number
  /** The GOLD colour role at the moment a starter goal is made. */
  gold?: () => string
  /** The page is being hidden or closed: a pending write goes at once rather than be lost. */
  onHidden?: (callback: () => void) => () => void
}

type Names = Pick<SessionState, 'firstName' | 'lastName'>

const OMIT = Symbol('omit')

/**
 * `plainCopy` (a JSON round trip: no field that holds undefined, NaN as null, and so on) made once
 * per object. The store never changes a record in place, a change makes a new one, so the copy of
 * an object holds for good, and a write of a big book copies only what is new since the last one.
 * An object that is plain already is its own copy: then nothing is allocated at all.
 */
export interface PlainCopier {
  copy<T>(value: T): T
  /** The copy already made of this value, if any. */
  known(value: unknown): unknown
}

/** Whether `list` holds all of `old`, in order, at its end. */
function endsWith(list: readonly unknown[], old: readonly unknown[]): boolean {
  const added = list.length - old.length
  if (added < 0 || list[list.length - 1] !== old[old.length - 1]) return false
  for (let i = 0; i < old.length; i++) if (list[added + i] !== old[i]) return false
  return true
}

const BIG_LIST = 1024

export function createPlainCopier(): PlainCopier {
  const copies = new WeakMap<object, unknown>()
  // The big lists last found plain: a list that ends with one of them (the book after an add)
  // needs only its new records looked at, not a lookup for each of 50,000.
  let plainLists: (readonly unknown[])[] = []

  function copyOf(value: unknown, inArray: boolean): unknown {
    if (value === null || typeof value === 'string' || typeof value === 'boolean') return value
    if (typeof value === 'number') return Number.isFinite(value) ? value : null
    if (typeof value !== 'object') {
      if (typeof value === 'bigint') return JSON.stringify(value) // throws, as JSON does
      return inArray ? null : OMIT
    }
    const known = copies.get(value)
    if (known !== undefined) return known
    const copy = Array.isArray(value) ? copyArray(value) : copyObject(value as Record<string, unknown>)
    copies.set(value, copy)
    if (copy !== value && typeof copy === 'object' && copy !== null) copies.set(copy, copy)
    return copy
  }

  function copyArray(list: readonly unknown[]): unknown[] {
    const old = list.length >= BIG_LIST ? plainLists.find((known) => endsWith(list, known)) : undefined
    const end = old ? list.length - old.length : list.length
    let copy: unknown[] | null = null
    for (let i = 0; i < end; i++) {
      const item = list[i]
      // A hole is written as null, as JSON does.
      const stored = item === undefined && !(i in list) ? null : copyOf(item, true)
      if (stored !== item && !copy) copy = list.slice(0, i)
      if (copy) copy[i] = stored
    }
    if (copy) {
      for (let i = end; i < list.length; i++) copy[i] = list[i]
      return copy
    }
    if (list.length >= BIG_LIST)
      plainLists = [list, ...plainLists.filter((known) => known !== list)].slice(0, 4)
    return list as unknown[]
  }

  function copyObject(map: Record<string, unknown>): unknown {
    const proto = Object.getPrototypeOf(map) as unknown
    // Dates, class instances, anything with toJSON: as JSON would write them.
    if ((proto !== Object.prototype && proto !== null) || typeof map.toJSON === 'function') {
      const text = JSON.stringify(map) as string | undefined
      return text === undefined ? OMIT : JSON.parse(text)
    }
    let copy: Record<string, unknown> | null = null
    const keys = Object.keys(map)
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i] as string
      const item = map[key]
      const stored = copyOf(item, false)
      if (stored !== item && !copy) {
        copy = {}
        for (let j = 0; j < i; j++) copy[keys[j] as string] = map[keys[j] as string]
      }
      if (copy && stored !== OMIT) copy[key] = stored
    }
    return copy ?? map
  }

  return {
    copy<T>(value: T): T {
      const copy = copyOf(value, false)
      return (copy === OMIT ? undefined : copy) as T
    },
    known: (value) => (typeof value === 'object' && value !== null ? copies.get(value) : undefined),
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Names the document holds, else the account's display name split into first and last. */
export function namesFromDocument(data: DocData, displayName: string | null): Partial<Names> {
  const names: Partial<Names> = {}
  const first = typeof data.firstName === 'string' ? data.firstName : ''
  const last = typeof data.lastName === 'string' ? data.lastName : ''
  if (first) names.firstName = first
  if (last) names.lastName = last
  if (!first && displayName) {
    const words = displayName.trim().split(/\s+/).filter(Boolean)
    if (words.length > 0) {
      names.firstName = words[0]
      names.lastName = words.slice(1).join(' ')
    }
  }
  return names
}

/**
 * The user's own book, kept in `users/<uid>`: every result replaces the book in memory, and 600 ms
 * after the last change of the book or the names the whole book is merge-written back.
 */
export function startMainSync(deps: MainSyncDeps): () => void {
  const { store, database, uid, timers, now } = deps
  const path = `users/${uid}`
  const gold = deps.gold ?? (() => DEFAULT_GOLD)
  const writeTimer = restartableTimer(timers)
  const settleTimer = restartableTimer(timers)
  const copies = createPlainCopier()

  let stopped = false
  /** A result is being applied: what changes now is not the user's doing. */
  let applyingRemote = false
  let firstResultSeen = false
  let writePending = false
  /** The user changed something that has not been written yet. */
  let dirty = false
  /** The book as the last result gave it: the base that unwritten edits are kept against. */
  let lastApplied: BookState | null = null
  /** The values the start-up deadline filled in while no result had come: not the user's edits. */
  let filled: BookState | null = null
  /** What a write would send, taken when it was scheduled (the book may be emptied before it runs). */
  let captured: { book: BookState; names: Names } | null = null

  // One set of starter values per session, so a result that still lacks a key shows the same ids.
  const starters = new Map<BookKey, unknown>()
  const starter = (key: BookKey): unknown => {
    if (!starters.has(key)) starters.set(key, starterValue(key, { gold: gold(), now: new Date(now()) }))
    return starters.get(key)
  }

  const inMode = (state: RootState) =>
    state.session.user?.uid === uid && state.session.activeProfileId === null

  /**
   * The book's own lists for those the document holds as the very copies written of them (so
   * their records are the book's, unchanged), when normalising would keep all of them.
   */
  function ownLists(data: DocData, current: BookState): Partial<Record<BookKey, unknown>> {
    const own: Partial<Record<BookKey, unknown>> = {}
    for (const key of BOOK_KEYS) {
      const value = data[key]
      if (Array.isArray(value) && copies.known(current[key]) === value && value.every(isObject)) {
        own[key] = current[key]
      }
    }
    return own
  }

  /**
   * The book a document holds. Where it holds what the book holds already, the book's own objects
   * are kept: the echo of our own write then changes no value, and no view recomputes.
   */
  function bookFromDocument(data: DocData): BookState {
    const current = store.getState().book
    const own = ownLists(data, current)
    const ownKeys = Object.keys(own) as BookKey[]
    // A big list of our own is not filtered again.
    const rest = ownKeys.length === 0 ? data : { ...data }
    for (const key of ownKeys) rest[key] = undefined
    const book: Record<string, unknown> = { ...normaliseBook(rest), ...own }
    for (const key of ['transactions', 'accounts', 'recurring', 'goals'] as const) {
      if (!Array.isArray(data[key])) book[key] = starter(key)
    }
    if (!isObject(data.budgets)) book.budgets = starter('budgets')
    book.roundupEnabled = Boolean(data.roundupEnabled)
    for (const key of BOOK_KEYS) {
      const value = book[key]
      if (isObject(value) && value !== current[key] && sameValue(value, current[key]))
        book[key] = current[key]
    }
    return book as BookState
  }

  function write(book: BookState, names: Names): void {
    const values: Record<string, unknown> = {}
    for (const key of BOOK_KEYS) values[key] = book[key]
    values.budgetPeriod = book.budgetPeriod ?? null
    const data = copies.copy({ ...values, ...names, updatedAt: now() })
    try {
      database
        .setDoc(path, data, { merge: true })
        .catch((error: unknown) => raiseStorageError('account push', error))
    } catch (error) {
      raiseStorageError('account push', error)
    }
  }

  function schedule(state: RootState): void {
    captured = {
      book: state.book,
      names: { firstName: state.session.firstName, lastName: state.session.lastName },
    }
    writePending = true
    writeTimer.start(writeScheduled, MAIN_WRITE_DELAY_MS)
  }

  function writeScheduled(): void {
    writePending = false
    dirty = false
    const current = store.getState()
    if (current.book.transactions != null) {
      write(current.book, { firstName: current.session.firstName, lastName: current.session.lastName })
    } else if (captured) {
      write(captured.book, captured.names)
    }
  }

  function cancelWrite(): void {
    writeTimer.cancel()
    writePending = false
  }

  function onResult(snapshot: DocSnapshot): void {
    if (stopped) return
    const data = snapshot.exists && snapshot.data ? snapshot.data : {}
    const next = bookFromDocument(data)
    const state = store.getState()
    // Edits not yet written survive a result that arrives first (from elsewhere, or from the
    // server after the cache): they are kept against the book the last result gave.
    const keepEdits = dirty && state.book.transactions != null
    const applied = keepEdits ? mergeBooks(lastApplied ?? filled ?? emptyBook(), state.book, next) : next
    lastApplied = next

    applyingRemote = true
    firstResultSeen = true
    if (!BOOK_KEYS.every((key) => applied[key] === state.book[key])) {
      store.setState((s) => ({ book: { ...s.book, ...applied } }))
    }
    const names = namesFromDocument(data, deps.accountDisplayName())
    const session = store.getState().session
    if (
      (names.firstName !== undefined && names.firstName !== session.firstName) ||
      (names.lastName !== undefined && names.lastName !== session.lastName)
    ) {
      patchSession(store, names)
    }
    settleTimer.start(() => {
      applyingRemote = false
    }, 0)

    if (!keepEdits) return
    if (sameBook(applied, next)) {
      cancelWrite()
      dirty = false
    } else {
      schedule(store.getState())
    }
  }

  const stopListening = database.onDoc(path, onResult, (error) => {
    if (!stopped) raiseStorageError('account sync', error)
  })

  let seen = store.getState()
  const stopWatching = store.subscribe((state) => {
    const changed =
      !identicalValues(state.book, seen.book) ||
      state.session.firstName !== seen.session.firstName ||
      state.session.lastName !== seen.session.lastName
    seen = state
    if (!changed || applyingRemote || stopped) return
    if (!inMode(state) || state.book.transactions == null) return
    if (!firstResultSeen && !filled) {
      filled = state.book
      return
    }
    dirty = true
    if (firstResultSeen) schedule(state)
  })

  const stopHidden = deps.onHidden?.(() => {
    if (stopped || !writePending) return
    writeTimer.cancel()
    writeScheduled()
  })

  return () => {
    if (stopped) return
    stopped = true
    stopListening()
    stopWatching()
    stopHidden?.()
    settleTimer.cancel()
    const flush = writePending && captured
    cancelWrite()
    // Leaving for a profile must not lose the last edit; after a sign-out nobody may write.
    if (flush && store.getState().session.user?.uid === uid) write(flush.book, flush.names)
  }
}
