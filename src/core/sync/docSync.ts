import type { Database, DocData, DocSnapshot, Unsubscribe } from '../cloud/database'
import { BOOK_KEYS, sameValue, type BookState } from '../model/book'
import type { RootState, RootStore, SyncStatus } from '../state/store'
import { restartableTimer, type Timers } from '../state/timers'
import {
  applyBookDelta,
  applyExtras,
  bookDelta,
  composeDeltas,
  isEmptyDelta,
  type BookDelta,
  type Extras,
} from './delta'
import { identicalValues } from './merge'

// One book kept in one cloud document by several devices at once. Every save is a three-way merge
// inside a database transaction: what this device changed since the version it last saw is laid
// over what the cloud holds now, so no device's write drops another's records or brings back what
// another deleted. Unsaved edits wait in a draft on the device until they are saved.

/** The connection state and page visibility, as the browser or phone shell reports them. */
export interface SyncConnection {
  isOnline(): boolean
  onOnline(listener: () => void): () => void
  onHidden(listener: () => void): () => void
}

export const SYNC_DELAYS = {
  /** A change made here. */
  localChange: 600,
  /** A cloud result that leaves differences from here. */
  remoteLeftovers: 400,
  /** Edits made while a save ran. */
  afterSave: 300,
  /** A save is already running. */
  busy: 700,
  /** A save failed: retried until it succeeds or the sync stops. */
  afterFailure: 8000,
  backOnline: 300,
} as const

/** A version of the book as one side holds it. */
export interface Synced {
  book: BookState
  /** Values kept in the document beside the book. */
  extras: Extras
  /**
   * The document's write time. Every save writes a time later than the one it read, so among the
   * versions one document has held a later one has a greater time, whatever the devices' clocks.
   */
  order: number
}

/**
 * Edits not saved yet: what changed here, and the time of the newest cloud version it was made
 * against. A result older than that (the device's cache after a restart) may lack records the
 * edits touch, so the draft stays in force until a version at least as new has taken it in.
 */
export interface Draft {
  delta: BookDelta
  order: number
}

/** Where the draft waits on the device. */
export interface DraftStore {
  /** Names the draft: work on one draft is done in turn, also by a sync that stopped. */
  key: string
  load(): Promise<Draft | null>
  store(draft: Draft): Promise<void>
  remove(): Promise<void>
}

export interface DocSyncOptions {
  store: RootStore
  database: Database
  timers: Timers
  connection: SyncConnection
  now: () => number
  path: string
  drafts: DraftStore
  /** The values kept beside the book, as memory holds them, and how to set them. */
  extras?: { read(state: RootState): Extras; apply(extras: Extras): void }
  /** What a result holds, as this sync shows it; null passes it by. */
  fromDocument(snapshot: Pick<DocSnapshot, 'exists' | 'data' | 'fromCache'>): Synced | null
  /** The document a save writes, given what the stored one holds and the write time. */
  toDocument(merged: Synced, stored: DocData | null, order: number): DocData
  /** Whether the session still belongs to this sync. */
  owns(state: RootState): boolean
  onStatus?(status: SyncStatus): void
  onSaveFailed(error: unknown): void
  /** The listener failed; true listens again later. */
  onListenFailed(error: unknown): boolean
  /** How long a failed listener waits before listening again. */
  relistenMs?: number
  /** Lets other work run before the next piece of a save (a task of the page's own). */
  nextTask?: () => Promise<void>
  /** Edits not saved yet are sent when the sync stops while this holds (the user is still signed in). */
  saveOnStop?: (state: RootState) => boolean
}

export const NO_ORDER = Number.NEGATIVE_INFINITY

export function orderOf(data: DocData | null): number {
  const at = data?.updatedAt
  return typeof at === 'number' && Number.isFinite(at) ? at : NO_ORDER
}

/**
 * The two hold the same: for big lists, the very same records (an echo of this device's own save
 * holds its objects), so a book from elsewhere is never compared record by record to find out.
 */
function sameVersion(a: Synced, b: Synced): boolean {
  if (a.order !== b.order) return false
  if (Object.keys(b.extras).some((key) => !sameValue(a.extras[key], b.extras[key]))) return false
  return BOOK_KEYS.every((key) => sameStored(a.book[key], b.book[key]))
}

/** Equal by value; big lists by their records, so a book is never serialised whole to find out. */
function sameStored(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (Array.isArray(a) && Array.isArray(b)) {
    if (a.length !== b.length) return false
    if (a.length >= 1024) return a.every((record, i) => record === b[i])
  }
  return sameValue(a, b)
}

/** A book this big is merged on a task of its own, after the one that read it. */
const BIG_BOOK = 1024

const isBig = (data: DocData | null) =>
  data !== null && Object.values(data).some((value) => Array.isArray(value) && value.length >= BIG_BOOK)

/** How long a sync that starts waits for the last save of one that stopped on the same draft. */
const STOP_SAVE_WAIT_MS = 3000

// Draft work of every sync, by draft: a sync that starts reads the draft only after the one that
// stopped before it has finished with it.
const draftChains = new Map<string, Promise<void>>()

function inTurn<T>(key: string, op: () => Promise<T>): Promise<T> {
  const run = (draftChains.get(key) ?? Promise.resolve()).then(op)
  const settled = run.then(
    () => undefined,
    () => undefined,
  )
  draftChains.set(key, settled)
  void settled.then(() => {
    if (draftChains.get(key) === settled) draftChains.delete(key)
  })
  return run
}

export function startDocSync(options: DocSyncOptions): () => void {
  const { store, database, timers, connection, path, drafts } = options
  const saveTimer = restartableTimer(timers)
  const relistenTimer = restartableTimer(timers)

  /** The last version known to be in the cloud. */
  let base: Synced | null = null
  /**
   * Before the first result, edits count against the book memory held as the sync started; a key
   * that had no value then takes the first one it gets (the start-up deadline filling it in).
   */
  const startBook: Record<string, unknown> = { ...store.getState().book }
  let startExtras: Extras = options.extras?.read(store.getState()) ?? {}
  let saving = false
  let disposed = false
  let firstResult = true
  /** A draft from an earlier run that no cloud version as new as its own has taken in yet. */
  let pending: Draft | null = null
  /** A result that came while a save ran: taken once the save is done. */
  let deferred: DocSnapshot | null = null
  /** This sync is setting memory itself: not a change to save. */
  let applying = false
  let stopListening: Unsubscribe | null = null
  /** The commit of the save that runs now. */
  let inflight: Promise<unknown> | null = null

  const localNow = (): Synced => {
    const state = store.getState()
    return { book: state.book, extras: options.extras?.read(state) ?? {}, order: NO_ORDER }
  }
  const deltaOf = (from: Synced | null, to: Synced) =>
    bookDelta(from?.book ?? startBook, to.book, {
      base: from ? from.extras : startExtras,
      local: to.extras,
    })
  /** Everything not saved yet: the pending draft, then what memory changed since `from`. */
  const unsaved = (from: Synced | null, to: Synced) =>
    pending ? composeDeltas(pending.delta, deltaOf(from, to)) : deltaOf(from, to)
  const over = (remote: Synced, delta: BookDelta | null, local?: Synced): Synced => ({
    book: applyBookDelta(remote.book, delta, local?.book),
    extras: applyExtras(remote.extras, delta),
    order: remote.order,
  })

  // Draft writes run one after another; one that a later write or removal replaced is skipped.
  let draftSeq = 0
  const queueDraft = (op: () => Promise<void>) => {
    const seq = ++draftSeq
    void inTurn(drafts.key, () => (seq === draftSeq ? op() : Promise.resolve())).catch(() => undefined)
  }
  /** The comparison is made when the queue gets to it, not in the task of the change. */
  const storeDraft = (from: Synced | null, local: Synced) =>
    queueDraft(() => {
      const delta = unsaved(from, local)
      if (!delta || isEmptyDelta(delta)) return drafts.remove()
      return drafts.store({ delta, order: pending?.order ?? from?.order ?? NO_ORDER })
    })
  const removeDraft = () => queueDraft(() => drafts.remove())

  const setStatus = (status: SyncStatus) => {
    if (!disposed) options.onStatus?.(status)
  }
  const schedule = (ms: number) => {
    if (!disposed) saveTimer.start(() => void save(), ms)
  }

  /**
   * Sets every value that is missing or differs, in one step, so a save that follows sees it.
   * Gives back the version as memory now holds it: where a value was equal, memory's own object.
   */
  function applyToMemory(next: Synced): Synced {
    const state = store.getState()
    const current = state.book
    const changes: Record<string, unknown> = {}
    const shown: Record<string, unknown> = { ...next.book }
    let any = false
    for (const key of BOOK_KEYS) {
      const value = next.book[key]
      if (value === undefined) continue
      if (current[key] === undefined || !sameStored(current[key], value)) {
        changes[key] = value
        any = true
      } else {
        shown[key] = current[key]
      }
    }
    const extras = options.extras?.read(state) ?? {}
    const extrasChanged = Object.keys(next.extras).some((key) => !sameValue(extras[key], next.extras[key]))
    applying = true
    try {
      if (any) store.setState((s) => ({ book: { ...s.book, ...changes } }))
      if (extrasChanged) options.extras?.apply(next.extras)
    } finally {
      applying = false
    }
    return { book: shown as BookState, extras: { ...extras, ...next.extras }, order: next.order }
  }

  /**
   * The new base, holding memory's own objects wherever what shows is the cloud's value, so the
   * next comparison with it finds the very same object and need not look inside.
   */
  function baseFrom(cloud: Synced, merged: Synced, shown: Synced): Synced {
    const book: Record<string, unknown> = { ...cloud.book }
    for (const key of BOOK_KEYS) if (merged.book[key] === cloud.book[key]) book[key] = shown.book[key]
    return { book: book as BookState, extras: cloud.extras, order: cloud.order }
  }

  /** Shows `merged`, takes `cloud` as the new base, and keeps or drops the draft. */
  function settle(cloud: Synced, merged: Synced, leftoverDelay: number): void {
    const shown = applyToMemory(merged)
    base = baseFrom(cloud, merged, shown)
    const local = localNow()
    if (isEmptyDelta(unsaved(base, local))) {
      removeDraft()
    } else {
      storeDraft(base, local)
      schedule(leftoverDelay)
    }
  }

  /** One transaction: `delta` laid over what the cloud holds now; resolves the version written. */
  function commit(delta: BookDelta | null, local: Synced): Promise<Synced> {
    return database.runTransaction(async (tx) => {
      const snapshot = await tx.get(path)
      const remote = options.fromDocument({ exists: snapshot.exists, data: snapshot.data, fromCache: false })
      if (!remote) throw new Error('The stored book cannot be read')
      const order = Math.max(options.now(), remote.order + 1)
      const merged = over(remote, delta, local)
      // A big book's merge and its copy for the wire are two pieces of work: input comes between.
      await options.nextTask?.()
      const written = options.toDocument(merged, snapshot.data, order)
      tx.set(path, written)
      // The version as the cloud now holds it, exactly as its echo will read.
      return options.fromDocument({ exists: true, data: written, fromCache: false }) as Synced
    })
  }

  function onResult(snapshot: DocSnapshot): void {
    if (disposed) return
    // What the cloud held before the save that runs now would be older than its outcome.
    if (saving) {
      deferred = snapshot
      return
    }
    const remote = options.fromDocument(snapshot)
    if (!remote) return
    // A version older than one already seen (a late delivery) says nothing new.
    if (base && remote.order < base.order) return
    setStatus(snapshot.fromCache ? 'offline' : 'connected')
    // The version known already (the echo of a save): nothing to merge, nothing to reschedule.
    if (base && !pending && sameVersion(base, remote)) return
    const local = localNow()
    // Edits kept from an earlier run first, then those made since this one started.
    const merged = over(remote, unsaved(firstResult ? null : base, local), local)
    firstResult = false
    if (pending && remote.order >= pending.order) pending = null
    // While a draft is in force the base is the cloud's version with it laid over, as memory shows
    // it: an edit of a record only the draft holds (deleting an add made before a restart) counts.
    settle(pending ? over(remote, pending.delta) : remote, merged, SYNC_DELAYS.remoteLeftovers)
  }

  async function save(): Promise<void> {
    if (disposed) return
    const local = localNow()
    if (local.book.transactions == null || !base) return
    const delta = unsaved(base, local)
    if (isEmptyDelta(delta)) {
      removeDraft()
      return
    }
    if (saving) {
      schedule(SYNC_DELAYS.busy)
      return
    }
    saving = true
    setStatus('saving')
    try {
      const sent = commit(delta, local)
      inflight = sent
      const stored = await sent
      // The cloud now holds the pending draft too.
      pending = null
      if (disposed) return
      // Edits made while the transaction ran are kept on top of what was saved.
      const now = localNow()
      setStatus('connected')
      settle(stored, over(stored, deltaOf(local, now), now), SYNC_DELAYS.afterSave)
    } catch (error) {
      if (disposed) return
      setStatus(connection.isOnline() ? 'error' : 'offline')
      options.onSaveFailed(error)
      schedule(SYNC_DELAYS.afterFailure)
    } finally {
      saving = false
      inflight = null
      const next = deferred
      deferred = null
      if (next) onResult(next)
    }
  }

  function onListenError(error: unknown): void {
    if (disposed) return
    stopListening = null
    setStatus('error')
    if (options.onListenFailed(error)) relistenTimer.start(listen, options.relistenMs ?? 8000)
  }

  /** A result waiting for its own task: only the newest one is worked through. */
  let queued: DocSnapshot | null = null
  function onSnapshot(snapshot: DocSnapshot): void {
    const { nextTask } = options
    // Reading a big book off the socket is one piece of work, merging it another.
    if (!nextTask || (!queued && !isBig(snapshot.data))) return onResult(snapshot)
    const waiting = queued !== null
    queued = snapshot
    if (waiting) return
    void nextTask().then(() => {
      const next = queued
      queued = null
      if (next) onResult(next)
    })
  }

  function listen(): void {
    if (disposed) return
    stopListening = database.onDoc(path, onSnapshot, onListenError)
  }

  let seen: RootState = store.getState()
  let seenExtras = startExtras
  const stopWatching = store.subscribe((state) => {
    const extras = options.extras?.read(state) ?? {}
    const changed =
      !identicalValues(state.book, seen.book) ||
      Object.keys(extras).some((key) => extras[key] !== seenExtras[key])
    seen = state
    seenExtras = extras
    if (!changed || applying || disposed) return
    if (!base) {
      for (const key of BOOK_KEYS) if (startBook[key] === undefined) startBook[key] = state.book[key]
      for (const key of Object.keys(extras)) {
        if (startExtras[key] === undefined) startExtras = { ...startExtras, [key]: extras[key] }
      }
    }
    if (!options.owns(state) || state.book.transactions == null) return
    // The draft and the comparison are made when the queue gets to them, not in the tap's task.
    storeDraft(base, localNow())
    if (base) schedule(SYNC_DELAYS.localChange)
  })
  const stopOnline = connection.onOnline(() => schedule(SYNC_DELAYS.backOnline))
  const stopHidden = connection.onHidden(() => {
    saveTimer.cancel()
    void save()
  })

  void inTurn(drafts.key, () => drafts.load())
    .catch(() => null)
    .then((stored) => {
      pending = stored
      listen()
    })

  /** The last edits go now; the draft is dropped once they are in, unless the next sync waited no more. */
  function saveBeforeStopping(): void {
    const local = localNow()
    if (!base || local.book.transactions == null || !options.saveOnStop?.(store.getState())) return
    const delta = unsaved(base, local)
    if (isEmptyDelta(delta)) return
    // After a save that still runs: laid over its outcome, what it sent changes nothing again.
    const sent = (inflight ?? Promise.resolve())
      .catch(() => undefined)
      .then(() => commit(delta, local))
      .then(
        () => 'saved' as const,
        (error: unknown) => (options.onSaveFailed(error), 'failed' as const),
      )
    const wait = new Promise<'late'>((resolve) => timers.setTimeout(() => resolve('late'), STOP_SAVE_WAIT_MS))
    void inTurn(drafts.key, async () => {
      if ((await Promise.race([sent, wait])) === 'saved') await drafts.remove()
    }).catch(() => undefined)
  }

  return () => {
    if (disposed) return
    saveBeforeStopping()
    disposed = true
    saveTimer.cancel()
    relistenTimer.cancel()
    stopListening?.()
    stopWatching()
    stopOnline()
    stopHidden()
  }
}
