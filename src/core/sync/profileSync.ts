import type { Database, DocSnapshot, Unsubscribe } from '../cloud/database'
import type { DeviceStore } from '../device/deviceStore'
import { draftKey } from '../device/keys'
import { raiseStorageError } from '../device/storageError'
import {
  BOOK_KEYS,
  emptyBook,
  normaliseBook,
  plainCopy,
  sameValue,
  type BookState,
  type MoneyBook,
} from '../model/book'
import { patchSession, type RootState, type RootStore, type SyncStatus } from '../shell/store'
import { restartableTimer, type Timers } from '../shell/timers'
import { isPermissionDenied, userErrorText } from './errors'
import { identicalValues, mergeBooks, sameBook } from './merge'

/** The connection state and page visibility, as the browser or phone shell reports them. */
export interface SyncConnection {
  isOnline(): boolean
  onOnline(listener: () => void): () => void
  onHidden(listener: () => void): () => void
}

export const PROFILE_DELAYS = {
  /** A change made here. */
  localChange: 600,
  /** A cloud result that leaves differences from here. */
  remoteLeftovers: 400,
  /** Edits made while a save ran. */
  afterSave: 300,
  /** A save is already running. */
  busy: 700,
  /** A save failed: retried until it succeeds or the profile is closed. */
  afterFailure: 8000,
  backOnline: 300,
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
  /** The profile's data was refused before anything was loaded: show the text, back to main. */
  onAccessLost: (message: string) => void
}

/** Unsaved edits of one profile: `base` is the last book known to be in the cloud. */
interface ProfileDraft {
  base: MoneyBook
  local: BookState
}

function readDraft(value: unknown): ProfileDraft | null {
  if (typeof value !== 'object' || value === null) return null
  const { base, local } = value as Record<string, unknown>
  if (typeof base !== 'object' || base === null || typeof local !== 'object' || local === null) return null
  const book: Record<string, unknown> = {}
  for (const key of BOOK_KEYS) {
    const stored = (local as Record<string, unknown>)[key]
    if (stored !== undefined) book[key] = stored
  }
  return { base: normaliseBook(base), local: book as BookState }
}

/**
 * A shared profile's book in `profiles/<id>/data/main`. Several people edit it at once, so every
 * save is a three-way merge inside a transaction, and edits not yet saved wait in a draft on the
 * device until they are.
 */
export function startProfileSync(deps: ProfileSyncDeps): () => void {
  const { store, database, device, profileId, timers, now, connection } = deps
  const path = `profiles/${profileId}/data/main`
  const key = draftKey(profileId)
  const saveTimer = restartableTimer(timers)
  const relistenTimer = restartableTimer(timers)

  let base: MoneyBook | null = null
  let saving = false
  let disposed = false
  let firstResult = true
  let draft: ProfileDraft | null = null
  /** This sync is setting the book itself: not a change to save. */
  let applying = false
  let stopListening: Unsubscribe | null = null

  // Draft writes run one after another; one that a later write or removal replaced is skipped.
  let draftChain: Promise<void> = Promise.resolve()
  let draftSeq = 0
  const queueDraft = (op: () => Promise<void>) => {
    const seq = ++draftSeq
    draftChain = draftChain.then(() => (seq === draftSeq ? op() : undefined)).catch(() => undefined)
  }
  const storeDraft = (draftBase: BookState, local: BookState) =>
    queueDraft(() => device.writeDirectJson(key, { base: draftBase, local }))
  const removeDraft = () => queueDraft(() => device.removeRaw(key))

  const setStatus = (status: SyncStatus) => {
    if (!disposed && store.getState().session.syncStatus !== status)
      patchSession(store, { syncStatus: status })
  }

  const schedule = (ms: number) => {
    if (!disposed) saveTimer.start(() => void save(), ms)
  }

  /**
   * Sets every value that is missing or differs, in one step, so a save that follows sees it.
   * Gives back the book as memory now holds it: where a value was equal, memory's own object.
   */
  function applyBook(book: MoneyBook): MoneyBook {
    const current = store.getState().book
    const changes: Record<string, unknown> = {}
    const shown: Record<string, unknown> = { ...book }
    let any = false
    for (const bookKey of BOOK_KEYS) {
      const value = book[bookKey]
      if (current[bookKey] === undefined || !sameValue(current[bookKey], value)) {
        changes[bookKey] = value
        any = true
      } else {
        shown[bookKey] = current[bookKey]
      }
    }
    if (any) {
      applying = true
      try {
        store.setState((state) => ({ book: { ...state.book, ...changes } }))
      } finally {
        applying = false
      }
    }
    return shown as unknown as MoneyBook
  }

  /**
   * The new base, holding memory's own objects wherever the book shown is the cloud's value, so
   * the next comparison with it finds the very same object and need not serialise it.
   */
  function baseFrom(cloud: MoneyBook, merged: MoneyBook, shown: MoneyBook): MoneyBook {
    const next: Record<string, unknown> = { ...cloud }
    for (const bookKey of BOOK_KEYS) if (merged[bookKey] === cloud[bookKey]) next[bookKey] = shown[bookKey]
    return next as unknown as MoneyBook
  }

  function onResult(snapshot: DocSnapshot): void {
    if (disposed) return
    // The cache not knowing the document says nothing about the server.
    if (!snapshot.exists && snapshot.fromCache) return
    const remote = normaliseBook(snapshot.exists ? snapshot.data : null)
    let from: BookState | null = base
    let local = store.getState().book
    if (firstResult) {
      firstResult = false
      if (draft) {
        from = draft.base
        local = draft.local
        draft = null
      }
    }
    const hasLocal = local.transactions != null
    // Without a base the book here is the empty one the profile opened with, plus any edits.
    const merged = mergeBooks(from ?? (hasLocal ? emptyBook() : null), hasLocal ? local : null, remote)
    base = baseFrom(remote, merged, applyBook(merged))
    setStatus(snapshot.fromCache ? 'offline' : 'connected')
    if (sameBook(merged, remote)) {
      removeDraft()
    } else {
      storeDraft(remote, merged)
      schedule(PROFILE_DELAYS.remoteLeftovers)
    }
  }

  async function save(): Promise<void> {
    if (disposed) return
    const local = store.getState().book
    if (local.transactions == null || !base) return
    if (sameBook(local, base)) {
      removeDraft()
      return
    }
    if (saving) {
      schedule(PROFILE_DELAYS.busy)
      return
    }
    saving = true
    setStatus('saving')
    const sentBase = base
    try {
      const stored = await database.runTransaction(async (tx) => {
        const snapshot = await tx.get(path)
        const remote = normaliseBook(snapshot.exists ? snapshot.data : null)
        const written = plainCopy(mergeBooks(sentBase, local, remote))
        tx.set(path, { ...written, updatedAt: now(), updatedBy: deps.displayName() })
        // The book as the cloud now holds it, exactly as its echo will read.
        return normaliseBook(written)
      })
      if (disposed) return
      // Edits made while the transaction ran are kept on top of what was saved.
      const rebased = mergeBooks(local, store.getState().book, stored)
      base = baseFrom(stored, rebased, applyBook(rebased))
      setStatus('connected')
      if (sameBook(rebased, stored)) {
        removeDraft()
      } else {
        storeDraft(stored, rebased)
        schedule(PROFILE_DELAYS.afterSave)
      }
    } catch (error) {
      if (disposed) return
      setStatus(connection.isOnline() ? 'error' : 'offline')
      if (isPermissionDenied(error)) raiseStorageError('profile save', error)
      schedule(PROFILE_DELAYS.afterFailure)
    } finally {
      saving = false
    }
  }

  function onListenError(error: unknown): void {
    if (disposed) return
    stopListening = null
    setStatus('error')
    raiseStorageError('profile sync', error)
    if (isPermissionDenied(error) && !store.getState().book.transactions?.length) {
      deps.onAccessLost(userErrorText(error))
      return
    }
    relistenTimer.start(listen, PROFILE_DELAYS.relisten)
  }

  function listen(): void {
    if (disposed) return
    stopListening = database.onDoc(path, onResult, onListenError)
  }

  /**
   * The main-account push does not run while a profile is open, so the names look after
   * themselves: fetched once when unknown (start-up waits for that), written when changed.
   */
  function startNames(): () => void {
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
          if (disposed || !data || store.getState().session.firstName !== '') return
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
          if (!disposed) patchSession(store, { nameFetchDone: true })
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
      if (applyingFetched || disposed || firstName === '') return
      pending = true
      nameTimer.start(writeNames, PROFILE_DELAYS.names)
    })
    return () => {
      stop()
      nameTimer.cancel()
      if (pending && store.getState().session.user?.uid === deps.uid) writeNames()
    }
  }

  let seen: RootState = store.getState()
  const stopWatching = store.subscribe((state) => {
    const changed = !identicalValues(state.book, seen.book)
    seen = state
    if (!changed || applying || disposed) return
    if (state.session.activeProfileId !== profileId || state.book.transactions == null || !base) return
    if (sameBook(state.book, base)) return
    storeDraft(base, state.book)
    schedule(PROFILE_DELAYS.localChange)
  })
  const stopOnline = connection.onOnline(() => schedule(PROFILE_DELAYS.backOnline))
  const stopHidden = connection.onHidden(() => {
    saveTimer.cancel()
    void save()
  })
  const stopNames = startNames()

  setStatus('idle')
  void Promise.resolve()
    .then(() => device.readDirectJson(key))
    .catch(() => undefined)
    .then((stored) => {
      draft = readDraft(stored)
      listen()
    })

  return () => {
    if (disposed) return
    disposed = true
    saveTimer.cancel()
    relistenTimer.cancel()
    stopListening?.()
    stopWatching()
    stopOnline()
    stopHidden()
    stopNames()
  }
}
