import type { Database, DocData, DocSnapshot } from '../cloud/database'
import type { DeviceStore } from '../device/deviceStore'
import { mainDraftKey } from '../device/keys'
import { raiseStorageError } from '../device/storageError'
import { BOOK_KEYS, normaliseBook, sameValue, type BookKey, type BookState } from '../model/book'
import { starterValue } from '../model/starter'
import { patchSession, type RootState, type RootStore, type SessionState } from '../state/store'
import type { Timers } from '../state/timers'
import { orderOf, startDocSync, SYNC_DELAYS, type SyncConnection } from './docSync'
import { draftsOnDevice } from './drafts'
import { createPlainCopier } from './plainCopier'

export const MAIN_WRITE_DELAY_MS = SYNC_DELAYS.localChange

/** The accent a starter goal wears when the caller does not say. */
const DEFAULT_GOLD = '#C9A227'

export interface MainSyncDeps {
  store: RootStore
  database: Database
  device: DeviceStore
  uid: string
  accountDisplayName: () => string | null
  timers: Timers
  now: () => number
  connection: SyncConnection
  /** Lets input in between the pieces of a big save. */
  nextTask?: () => Promise<void>
  /** The GOLD colour role at the moment a starter goal is made. */
  gold?: () => string
}

type Names = Pick<SessionState, 'firstName' | 'lastName'>

const NAME_KEYS = ['firstName', 'lastName'] as const
/** What a save writes; anything else the document holds is kept as it is. */
const WRITTEN_KEYS: ReadonlySet<string> = new Set([...BOOK_KEYS, ...NAME_KEYS, 'updatedAt'])

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The names the document holds, each as it was typed. Without them the names already here stay;
 * only with none at all does the account's display name stand in, whole as the first name, since
 * no rule can tell where a first name of two words ends.
 */
export function namesFromDocument(
  data: DocData,
  displayName: string | null,
  current?: Names,
): Partial<Names> {
  const names: Partial<Names> = {}
  const first = typeof data.firstName === 'string' ? data.firstName : ''
  const last = typeof data.lastName === 'string' ? data.lastName : ''
  if (first) names.firstName = first
  if (last) names.lastName = last
  if (first || current?.firstName) return names
  const whole = (displayName ?? '').trim()
  if (whole) {
    names.firstName = whole
    names.lastName = ''
  }
  return names
}

/** Failures that only mean "not now": the edits wait in the draft and go when the server is back. */
const isTransient = (error: unknown) =>
  isObject(error) && (error.code === 'unavailable' || error.code === 'aborted')

/**
 * The user's own book, kept in `users/<uid>`. Every result is merged with the edits not yet saved,
 * and 600 ms after the last change of the book or the names the edits are merged into what the
 * cloud holds, in a transaction, so the user's other devices lose nothing of theirs.
 */
export function startMainSync(deps: MainSyncDeps): () => void {
  const { store, uid, now } = deps
  const gold = deps.gold ?? (() => DEFAULT_GOLD)
  const copies = createPlainCopier()
  let failing = false

  // One set of starter values per session, so a result that still lacks a key shows the same ids.
  const starters = new Map<BookKey, unknown>()
  const starter = (key: BookKey): unknown => {
    if (!starters.has(key)) starters.set(key, starterValue(key, { gold: gold(), now: new Date(now()) }))
    return starters.get(key)
  }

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
   * The book a document holds, by the rules for a user's own book. Where it holds what the book
   * holds already, the book's own objects are kept: the echo of our own write then changes no
   * value, and no view recomputes.
   */
  function bookFromDocument(data: DocData): BookState {
    const current = store.getState().book
    const own = ownLists(data, current)
    const ownKeys = Object.keys(own) as BookKey[]
    // A big list of our own is not filtered again.
    const rest = ownKeys.length === 0 ? data : { ...data }
    for (const key of ownKeys) rest[key] = undefined
    const book: Record<string, unknown> = { ...normaliseBook(rest), ...own }
    for (const key of BOOK_KEYS) {
      const value = book[key]
      if (Array.isArray(value) && value === data[key]) copies.trust(value)
    }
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

  const readNames = (state: RootState): Names => ({
    firstName: state.session.firstName,
    lastName: state.session.lastName,
  })

  return startDocSync({
    store,
    database: deps.database,
    timers: deps.timers,
    connection: deps.connection,
    nextTask: deps.nextTask,
    now,
    path: `users/${uid}`,
    drafts: draftsOnDevice(deps.device, mainDraftKey(uid)),
    extras: {
      read: readNames,
      apply: (extras) => {
        const names: Partial<Names> = {}
        for (const key of NAME_KEYS) if (typeof extras[key] === 'string') names[key] = extras[key]
        patchSession(store, names)
      },
    },
    fromDocument(snapshot: Pick<DocSnapshot, 'exists' | 'data' | 'fromCache'>) {
      // The cache not knowing the document says nothing about the server.
      if (!snapshot.exists && snapshot.fromCache) return null
      const data = snapshot.exists && snapshot.data ? snapshot.data : {}
      // A document without names keeps the ones here: they are nobody's edit.
      const here = readNames(store.getState())
      const names = { ...here, ...namesFromDocument(data, deps.accountDisplayName(), here) }
      return { book: bookFromDocument(data), extras: names, order: orderOf(data) }
    },
    toDocument(merged, stored, order) {
      const others: DocData = {}
      for (const [key, value] of Object.entries(stored ?? {})) {
        if (!WRITTEN_KEYS.has(key)) others[key] = value
      }
      const values: Record<string, unknown> = {}
      for (const key of BOOK_KEYS) values[key] = merged.book[key]
      values.budgetPeriod = merged.book.budgetPeriod ?? null
      return copies.copy({
        ...others,
        ...values,
        firstName: merged.extras.firstName ?? '',
        lastName: merged.extras.lastName ?? '',
        updatedAt: order,
      })
    },
    owns: (state) => state.session.user?.uid === uid && state.session.activeProfileId === null,
    onStatus: (status) => {
      if (status === 'connected') failing = false
    },
    onSaveFailed: (error) => {
      // Said once while saves keep failing; the edits are kept and sent again.
      if (failing || isTransient(error)) return
      failing = true
      raiseStorageError('account push', error)
    },
    onListenFailed: (error) => {
      raiseStorageError('account sync', error)
      return false
    },
    // Leaving for a profile must not hold back the last edit; after a sign-out nobody may write.
    saveOnStop: (state) => state.session.user?.uid === uid,
  })
}
