import type { Database, DocData } from '../cloud/database'
import type { DeviceStore } from '../device/deviceStore'
import { draftKey } from '../device/keys'
import { raiseStorageError } from '../device/storageError'
import { BOOK_KEYS, normaliseBook, type BookState } from '../model/book'
import { patchSession, type RootStore, type SyncStatus } from '../state/store'
import { restartableTimer, type Timers } from '../state/timers'
import { bookDelta } from './delta'
import { NO_ORDER, orderOf, startDocSync, SYNC_DELAYS, type Draft, type SyncConnection } from './docSync'
import { draftsOnDevice } from './drafts'
import { isPermissionDenied, userErrorText } from './errors'
import { createPlainCopier } from './plainCopier'

export type { SyncConnection } from './docSync'

export const PROFILE_DELAYS = {
  ...SYNC_DELAYS,
  /** A listener that failed listens again. */
  relisten: 8000,
  /** The user's names, written to their own document while a profile is open. */
  names: 800,
} as const

export interface ProfileSyncDeps {
  store: RootStore
  database: Database
  device: DeviceStore
  profileId: string
  uid: string
  /** Who this device writes as: the full name, else the e-mail, else "Member". */
  displayName: () => string
  timers: Timers
  now: () => number
  connection: SyncConnection
  /** Lets input in between the pieces of a big save. */
  nextTask?: () => Promise<void>
  /** The profile's data was refused before anything was loaded: show the text, back to main. */
  onAccessLost: (message: string) => void
}

/** A draft an earlier version left: `base`, the last book known in the cloud, and `local`. */
function olderDraft(value: unknown): Draft | null {
  if (typeof value !== 'object' || value === null) return null
  const { base, local } = value as Record<string, unknown>
  if (typeof base !== 'object' || base === null || typeof local !== 'object' || local === null) return null
  const book: Record<string, unknown> = {}
  for (const key of BOOK_KEYS) {
    const stored = (local as Record<string, unknown>)[key]
    if (stored !== undefined) book[key] = stored
  }
  const delta = bookDelta(normaliseBook(base), book as BookState)
  return delta ? { delta, order: NO_ORDER } : null
}

/**
 * A shared profile's book in `profiles/<id>/data/main`. Several people edit it at once, so every
 * save is a three-way merge inside a transaction, and edits not yet saved wait in a draft on the
 * device until they are.
 */
export function startProfileSync(deps: ProfileSyncDeps): () => void {
  const { store, database, profileId } = deps
  const copies = createPlainCopier()
  let disposed = false

  const setStatus = (status: SyncStatus) => {
    if (!disposed && store.getState().session.syncStatus !== status)
      patchSession(store, { syncStatus: status })
  }

  setStatus('idle')
  const stopSync = startDocSync({
    store,
    database,
    timers: deps.timers,
    connection: deps.connection,
    nextTask: deps.nextTask,
    now: deps.now,
    path: `profiles/${profileId}/data/main`,
    drafts: draftsOnDevice(deps.device, draftKey(profileId), olderDraft),
    fromDocument: (snapshot) => {
      // The cache not knowing the document says nothing about the server.
      if (!snapshot.exists && snapshot.fromCache) return null
      const data = snapshot.exists ? snapshot.data : null
      const book = normaliseBook(data)
      for (const value of Object.values(book)) if (Array.isArray(value)) copies.trust(value)
      return { book, extras: {}, order: orderOf(data) }
    },
    toDocument: (merged, _stored, order): DocData => ({
      ...copies.copy(normaliseBook(merged.book)),
      updatedAt: order,
      updatedBy: deps.displayName(),
    }),
    owns: (state) => state.session.activeProfileId === profileId,
    onStatus: setStatus,
    onSaveFailed: (error) => {
      if (isPermissionDenied(error)) raiseStorageError('profile save', error)
    },
    onListenFailed: (error) => {
      raiseStorageError('profile sync', error)
      if (isPermissionDenied(error) && !store.getState().book.transactions?.length) {
        deps.onAccessLost(userErrorText(error))
        return false
      }
      return true
    },
    relistenMs: PROFILE_DELAYS.relisten,
  })
  const stopNames = startNames(deps, () => disposed)

  return () => {
    if (disposed) return
    disposed = true
    stopSync()
    stopNames()
  }
}

/**
 * The main-account push does not run while a profile is open, so the names look after themselves:
 * fetched once when unknown (start-up waits for that), written when changed.
 */
function startNames(deps: ProfileSyncDeps, disposed: () => boolean): () => void {
  const { store, database, timers, now } = deps
  const userPath = `users/${deps.uid}`
  const nameTimer = restartableTimer(timers)
  let applyingFetched = false
  let pending = false
  const session = store.getState().session
  if (session.firstName !== '') {
    // A fetch of an earlier profile may have been cut short: nothing is awaited now.
    if (!session.nameFetchDone) patchSession(store, { nameFetchDone: true })
  } else {
    patchSession(store, { nameFetchDone: false })
    void Promise.resolve()
      .then(() => database.getDoc(userPath))
      .then((snapshot) => {
        const data = snapshot.exists ? snapshot.data : null
        if (disposed() || !data || store.getState().session.firstName !== '') return
        const names: { firstName?: string; lastName?: string } = {}
        if (typeof data.firstName === 'string' && data.firstName) names.firstName = data.firstName
        if (typeof data.lastName === 'string' && data.lastName) names.lastName = data.lastName
        applyingFetched = true
        try {
          patchSession(store, names)
        } finally {
          applyingFetched = false
        }
      })
      .catch(() => undefined)
      .finally(() => {
        if (!disposed()) patchSession(store, { nameFetchDone: true })
      })
  }
  const writeNames = () => {
    pending = false
    const { firstName, lastName } = store.getState().session
    if (!firstName) return
    Promise.resolve()
      .then(() => database.setDoc(userPath, { firstName, lastName, updatedAt: now() }, { merge: true }))
      .catch(() => undefined)
  }
  let seenNames = store.getState().session
  const stop = store.subscribe((state) => {
    const { firstName, lastName } = state.session
    if (firstName === seenNames.firstName && lastName === seenNames.lastName) return
    seenNames = state.session
    if (applyingFetched || disposed() || firstName === '') return
    pending = true
    nameTimer.start(writeNames, PROFILE_DELAYS.names)
  })
  return () => {
    stop()
    nameTimer.cancel()
    if (pending && store.getState().session.user?.uid === deps.uid) writeNames()
  }
}
