import type { OnlineStatus } from '../../../platform/connection'
import { CloudError, type Database, type DocSnapshot, type Unsubscribe } from '../database'
import { applyWrite } from './applyWrite'
import { checkDocPath, idOf, markParsed, queryKey, toWireQuery, toWrite, writeText } from './encode'
import { cloudCodeOf, HttpFailure, NetworkFailure, toCloudError } from './errors'
import { LARGE_BODY_CHARS, nextTask, type HttpClient } from './http'
import {
  covers,
  emit,
  newDocListener,
  newQueryListener,
  resetListener,
  settleAcked,
  type DocListener,
  type Listener,
} from './listeners'
import type { LiveConnection, LiveSnapshot } from './live'
import type { LocalStore } from './localStore'
import { localDoc, unseenAcked, type ServerDoc } from './localView'
import { createOutbox, type OutboxEntry } from './outbox'
import { applyChanges, type Changes } from './patch'
import type { Session } from './session'
import { readDoc, runTransaction } from './transaction'
import type { WireDoc, Write } from './wire'
import type { WrittenTexts } from './writtenTexts'

/**
 * Subscriptions to the session, the live status and the online status last until `dispose` is
 * called.
 */
export interface SelfHostedDatabase extends Database {
  dispose(): void
}

/**
 * The store comes as a promise, so the database can be created before local storage has opened;
 * each use waits for it.
 */
export interface DatabaseDeps {
  http: HttpClient
  session: Session
  store: Promise<LocalStore>
  online: OnlineStatus
  live: LiveConnection
  /** Where big writes are remembered for the live socket to know their echo. */
  written?: WrittenTexts
  /** The server refused the session on a write: let the auth side find out whether it ended. */
  sessionRejected: () => void
  warn: (message: string) => void
}

/** Deltas kept beside a cached document before they are folded into its text. */
const FOLD_STEPS = 100
/** Patches remembered per document for knowing their echo. */
const SENT_PATCHES = 8

const signedOut = () => new CloudError('unauthenticated', 'Sign in first')
/**
 * The check for `document` lets this run where there is no page, which then counts as not hidden.
 */
const pageHidden = () => typeof document !== 'undefined' && document.visibilityState === 'hidden'

export function createSelfHostedDatabase(deps: DatabaseDeps): SelfHostedDatabase {
  const { http, session, store, online, live, warn } = deps
  const listeners = new Set<Listener>()
  let uid: string | null = null
  let disposed = false
  let ackCount = 0
  let settled: Promise<void> = Promise.resolve()

  const token = () => session.current()?.token ?? null
  const quietly = (what: string) => (error: unknown) => warn(`${what}: ${String(error)}`)
  const cache = (work: (local: LocalStore, user: string) => Promise<unknown>, what: string) => {
    const user = uid
    if (user) void store.then((local) => work(local, user)).catch(quietly(what))
  }
  /** Caches on a later task, so storing a big document does not lengthen the one that received it. */
  const cacheLater = (work: (local: LocalStore, user: string) => Promise<unknown>, what: string) => {
    const user = uid
    setTimeout(() => {
      if (user && uid === user && !disposed) cache(work, what)
    }, 0)
  }

  /** Outbox rows are added in the order of the writes, so a restart sends them in that order. */
  let storing: Promise<unknown> = Promise.resolve()
  function storeInTurn(user: string, text: string): Promise<number> {
    const stored = storing.then(async () => {
      const local = await store
      // A big write is stored on a task of its own (storing costs a copy of the whole text), but at
      // once when the page is being hidden: it may be frozen before a later task runs.
      if (text.length >= LARGE_BODY_CHARS && !pageHidden()) await nextTask()
      // Asked for now, so the next write's row is asked for (and numbered) after this one.
      return { row: local.addToOutbox(user, text) }
    })
    storing = stored.catch(() => undefined)
    return stored.then(({ row }) => row)
  }

  const outbox = createOutbox({
    async send(_write, text) {
      const answer = await http.request<{ versions?: unknown }>('POST', '/api/db/commit', {
        json: ['{"writes":[', text, ']}'],
        token: token(),
      })
      const version = Array.isArray(answer.versions) ? answer.versions[0] : undefined
      return typeof version === 'number' ? version : 0
    },
    canSend: () => uid !== null && online.isOnline(),
    store: {
      add: (user, text) => storeInTurn(user, text),
      remove: (key) => store.then((local) => local.removeFromOutbox(key)),
    },
    acknowledged: (entry: OutboxEntry, version: number) => {
      if (entry.uid === uid) acknowledge([entry.write], [version])
    },
    refused: (entry) => {
      if (entry.uid === uid) touched(entry.write.path)
    },
    sessionRejected: deps.sessionRejected,
    warn,
  })

  const pending = (path: string) => outbox.pendingFor(path)
  const show = (listener: Listener) => emit(listener, pending, () => outbox.paths())

  function touched(path: string) {
    for (const listener of [...listeners]) if (covers(listener, path)) show(listener)
  }

  /** Writes the server applied: kept over each listener's snapshot until the snapshot shows them. */
  function acknowledge(writes: Write[], versions: number[]) {
    writes.forEach((write, index) => {
      ackCount += 1
      const entry = { ackNo: ackCount, version: versions[index] ?? 0, write }
      let covered = false
      for (const listener of listeners) {
        if (!covers(listener, write.path)) continue
        covered = true
        listener.acked.push(entry)
      }
      // Nobody listens, so no snapshot will refresh the cache: keep it true to the write.
      if (!covered) {
        cache(async (local, user) => {
          const next = applyWrite(await local.getDoc(user, write.path), write)
          if (next) await local.putDoc(user, write.path, { ...next, version: entry.version })
        }, 'cache')
      }
    })
    for (const path of new Set(writes.map((write) => write.path))) touched(path)
  }

  /**
   * Patches this device sent lately, by document, with their text: the echo of one is laid over
   * with the very records the app wrote, so the book it shows keeps its own objects and nothing
   * on screen is worked out again for it.
   */
  const sentPatches = new Map<string, { text: string; changes: Changes }[]>()
  function rememberPatch(write: Extract<Write, { op: 'patch' }>) {
    const list = sentPatches.get(write.path) ?? []
    list.push({ text: JSON.stringify(write.changes), changes: write.changes })
    sentPatches.set(write.path, list.slice(-SENT_PATCHES))
  }
  function ownChanges(path: string, changes: Changes): Changes {
    const list = sentPatches.get(path)
    if (!list) return changes
    const text = JSON.stringify(changes)
    const at = list.findIndex((entry) => entry.text === text)
    if (at < 0) return changes
    const [own] = list.splice(0, at + 1).slice(-1)
    return (own as { changes: Changes }).changes
  }

  /**
   * Lays the patches of a delta over the document the listener holds. False when they were made on
   * another version than the one held: then only the document itself can settle it.
   */
  function takeDelta(listener: DocListener, delta: Extract<LiveSnapshot, { delta: unknown }>): boolean {
    const held = listener.base
    const { base, version, steps } = delta.delta
    if (!held || held.version !== base) return false
    if (steps.length === 0) return true
    let data = held.exists ? held.data : null
    for (const step of steps) data = applyChanges(data, ownChanges(listener.path, step.changes))
    markParsed(data)
    const next: ServerDoc = { exists: true, data, version }
    listener.base = next
    cacheLater(async (local, user) => {
      const kept = await local.addDocSteps(user, listener.path, version, delta.text)
      if (kept >= FOLD_STEPS) foldLater(listener)
    }, 'cache')
    return true
  }

  /**
   * Deltas are folded into the cached text now and then, so opening the app applies a few, not
   * hundreds. Writing a book out as text is one long piece of work: in a page it waits until the
   * page is hidden, unless very many have gathered.
   */
  const folds = new Set<DocListener>()
  function foldLater(listener: DocListener) {
    folds.add(listener)
    if (typeof document === 'undefined' || pageHidden() || tooManySteps(listener)) foldNow()
  }
  const stepsSeen = new WeakMap<DocListener, number>()
  function tooManySteps(listener: DocListener): boolean {
    const seen = (stepsSeen.get(listener) ?? 0) + 1
    stepsSeen.set(listener, seen)
    return seen >= FOLD_STEPS * 4
  }
  function foldNow() {
    for (const listener of folds) {
      const doc = listener.base
      stepsSeen.delete(listener)
      if (doc && listener.active) cache((local, user) => local.putDoc(user, listener.path, doc), 'cache')
    }
    folds.clear()
  }
  const onVisibility = () => {
    if (pageHidden()) foldNow()
  }
  if (typeof document !== 'undefined') document.addEventListener('visibilitychange', onVisibility)

  function onSnapshot(listener: Listener, snapshot: LiveSnapshot) {
    if (!listener.active) return
    if ('delta' in snapshot && (listener.kind !== 'doc' || !takeDelta(listener, snapshot))) {
      // Not the version held here: ask for the document itself.
      if (listener.kind === 'doc') listener.whole = true
      listener.sub?.relisten()
      return
    }
    if (listener.barrier !== null) {
      listener.absorbed = Math.max(listener.absorbed, listener.barrier)
      listener.barrier = null
    }
    listener.fresh = true
    if ('delta' in snapshot) {
      // Laid over the base already.
    } else if (listener.kind === 'doc' && 'doc' in snapshot) {
      listener.whole = false
      const doc = snapshot.doc
      markParsed(doc.data)
      const base: ServerDoc = { exists: doc.exists, data: doc.exists ? doc.data : null, version: doc.version }
      listener.base = base
      cacheLater((local, user) => local.putDoc(user, listener.path, base, snapshot.text), 'cache')
    } else if (listener.kind === 'query' && 'docs' in snapshot) {
      const entries = snapshot.docs.map((doc) => ({
        path: doc.path,
        doc: { exists: true, data: doc.data, version: doc.version },
      }))
      listener.base = new Map(entries.map((entry) => [entry.path, entry.doc]))
      cache((local, user) => local.putQuery(user, listener.key, entries), 'cache')
    } else {
      return warn('live: snapshot of the wrong kind')
    }
    if (settleAcked(listener, outbox.paths()).needsBarrier) listener.sub?.relisten()
    show(listener)
  }

  /** Starts (or, for a new user, restarts) a listener: cached result first, then the server's. */
  function attach(listener: Listener) {
    const user = uid
    if (!user) return
    show(listener)
    void store
      .then(async (local) => {
        if (listener.kind === 'doc') {
          const cached = await local.getDoc(user, listener.path)
          if (cached && listener.base === undefined && uid === user) listener.base = cached
        } else {
          const paths = await local.getQuery(user, listener.key)
          if (!paths) return
          const docs = await Promise.all(
            paths.map(async (path) => [path, await local.getDoc(user, path)] as const),
          )
          if (listener.base !== undefined || uid !== user) return
          listener.base = new Map(
            docs.filter((entry): entry is [string, ServerDoc] => entry[1]?.exists === true),
          )
        }
        show(listener)
      })
      .catch(quietly('cache'))
    listener.sub ??= live.listen(
      listener.kind === 'doc' ? { doc: listener.path } : { query: listener.query },
      {
        sent: () => {
          listener.barrier = ackCount
        },
        version: () =>
          listener.kind === 'doc' && !listener.whole && listener.base ? listener.base.version : undefined,
        snapshot: (snapshot) => onSnapshot(listener, snapshot),
        error: (code, message) => {
          if (!listener.active) return
          listener.active = false
          listener.sub = null
          listeners.delete(listener)
          listener.error(new CloudError(cloudCodeOf(0, code), message))
        },
      },
    )
  }

  function start(listener: Listener): Unsubscribe {
    void (async () => {
      await ready()
      if (!listener.active) return
      if (!uid) {
        listener.active = false
        return listener.error(signedOut())
      }
      listeners.add(listener)
      attach(listener)
    })()
    return () => {
      listener.active = false
      listeners.delete(listener)
      listener.sub?.stop()
      listener.sub = null
    }
  }

  /** A listener that cannot start reports it on a later turn, never inside the call. */
  function refuse(error: (error: CloudError) => void, failure: unknown): Unsubscribe {
    queueMicrotask(() => error(toCloudError(failure)))
    return () => undefined
  }

  const stopStatus = live.onStatus((ready) => {
    if (ready) return outbox.retryNow()
    for (const listener of [...listeners]) {
      listener.fresh = false
      listener.barrier = null
      show(listener)
    }
  })
  const stopOnline = online.onChange((isOnline) => {
    if (isOnline) outbox.retryNow()
  })

  /** A new user (or nobody): forget the old one's state in memory, load the new one's outbox. */
  function switchUser(nextUid: string | null, signingOut: boolean) {
    const oldUid = uid
    uid = nextUid
    outbox.clear(new CloudError('unauthenticated', 'Signed out before the write reached the server'))
    deps.written?.clear()
    for (const listener of listeners) resetListener(listener)
    live.restart()
    settled = settled
      .then(async () => {
        const local = await store
        if (signingOut && oldUid) await local.clearUser(oldUid)
        if (!nextUid) return
        const stored = await local.loadOutbox(nextUid)
        if (uid !== nextUid) return
        outbox.restore(nextUid, stored)
        for (const listener of listeners) attach(listener)
        outbox.kick()
      })
      .catch(quietly('local data'))
  }

  settled = session.ready.then(() => {
    const current = session.current()
    if (current && uid === null) switchUser(current.user.uid, false)
  })

  /** Waits for the latest session change to be fully applied, however many came meanwhile. */
  async function ready() {
    for (;;) {
      const awaited = settled
      await awaited
      if (awaited === settled) return
    }
  }

  const stopSession = session.subscribe((next, previous) => {
    const nextUid = next?.user.uid ?? null
    if (nextUid === uid) {
      if (next?.token !== previous?.token) live.restart()
      return
    }
    switchUser(nextUid, next === null)
  })

  async function write(kind: 'set' | 'merge' | 'update' | 'delete', path: string, payload?: object) {
    const prepared = toWrite(kind, path, payload as Record<string, unknown>)
    await ready()
    if (!uid) throw signedOut()
    const text = writeText(prepared)
    deps.written?.remember(prepared, text)
    const done = outbox.add(uid, prepared, text)
    touched(path)
    return done
  }

  /**
   * The server's document as a live listener knows it: its last snapshot, or the last full write
   * the server acknowledged since, when nothing else may have come between. None while the
   * listener is not in step with the server or writes of this device wait to be sent.
   */
  function serverDoc(path: string): WireDoc | null {
    const listener = [...listeners].find((l): l is DocListener => l.kind === 'doc' && l.path === path)
    if (!listener?.active || !listener.fresh || !listener.base || pending(path).length > 0) return null
    const unseen = unseenAcked(
      listener.base,
      listener.acked.filter((entry) => entry.write.path === path),
      listener.absorbed,
    )
    const last = unseen.at(-1)
    if (!last) return { path, ...listener.base }
    // This device's own patches since, each made on the version the one before it gave.
    if (unseen.every((entry) => entry.write.op === 'patch')) {
      let doc: ServerDoc = listener.base
      for (const entry of [...unseen].sort((a, b) => a.version - b.version)) {
        if (entry.write.op !== 'patch' || entry.write.version !== doc.version) return null
        doc = {
          exists: true,
          data: applyChanges(doc.exists ? doc.data : null, entry.write.changes),
          version: entry.version,
        }
      }
      return { path, ...doc }
    }
    if (last.write.op !== 'set' || unseen.some((entry) => entry.version > last.version)) return null
    return { path, exists: true, data: last.write.data, version: last.version }
  }

  function snapshotOf(
    path: string,
    doc: ServerDoc | { exists: boolean; data: unknown },
    fromCache: boolean,
  ): DocSnapshot {
    return {
      path,
      id: idOf(path),
      exists: doc.exists,
      data: doc.exists ? structuredClone(doc.data as DocSnapshot['data']) : null,
      fromCache,
      hasPendingWrites: outbox.pendingFor(path).length > 0,
    }
  }

  return {
    async getDoc(path) {
      checkDocPath(path)
      await ready()
      const user = uid
      if (!user) throw signedOut()
      if (online.isOnline()) {
        try {
          const doc = await readDoc(http, path, token())
          const base: ServerDoc = {
            exists: doc.exists,
            data: doc.exists ? doc.data : null,
            version: doc.version,
          }
          if (![...listeners].some((listener) => listener.kind === 'doc' && listener.path === path)) {
            cache((local, owner) => local.putDoc(owner, path, base), 'cache')
          }
          return snapshotOf(path, localDoc(base, { acked: [], pending: pending(path) }, 0) ?? base, false)
        } catch (error) {
          if (error instanceof HttpFailure && error.status === 401) deps.sessionRejected()
          if (!(error instanceof NetworkFailure)) throw toCloudError(error)
        }
      }
      const listening = [...listeners].find((listener) => listener.kind === 'doc' && listener.path === path)
      let view
      if (listening?.kind === 'doc' && listening.base) {
        view = localDoc(
          listening.base,
          { acked: listening.acked, pending: pending(path) },
          listening.absorbed,
        )
      } else {
        const cached = await (await store).getDoc(user, path).catch(() => undefined)
        view = localDoc(cached, { acked: [], pending: pending(path) }, 0)
      }
      if (!view) throw new CloudError('unavailable', 'Offline, and this document is not on the device')
      return snapshotOf(path, view, true)
    },
    onDoc(path, next, error) {
      try {
        checkDocPath(path)
      } catch (failure) {
        return refuse(error, failure)
      }
      return start(newDocListener(path, next, error))
    },
    onQuery(collection, filter, next, error) {
      let query
      try {
        query = toWireQuery(collection, filter)
      } catch (failure) {
        return refuse(error, failure)
      }
      return start(newQueryListener(query, queryKey(query), next, error))
    },
    setDoc: (path, data, options) => write(options?.merge ? 'merge' : 'set', path, data),
    updateDoc: (path, updates) => write('update', path, updates),
    deleteDoc: (path) => write('delete', path),
    async runTransaction(fn) {
      await ready()
      if (!uid) throw signedOut()
      return runTransaction(
        {
          http,
          token,
          isOnline: () => online.isOnline(),
          known: serverDoc,
          sending: rememberPatch,
          committed: (writes, versions, texts) => {
            writes.forEach((write, i) => deps.written?.remember(write, texts[i] as string))
            acknowledge(writes, versions)
          },
        },
        fn,
      )
    },
    dispose() {
      disposed = true
      if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onVisibility)
      stopSession()
      stopStatus()
      stopOnline()
      outbox.dispose()
      for (const listener of listeners) {
        listener.active = false
        listener.sub?.stop()
      }
      listeners.clear()
    },
  }
}
