import type { CloudError, DocSnapshot, QueryFilter, QuerySnapshot } from '../database'
import { sameJson } from './sameJson'
import { collectionOf, idOf } from './encode'
import type { LiveSubscription } from './live'
import {
  docNeedsBarrier,
  localDoc,
  localQuery,
  queryNeedsBarrier,
  stillUnseen,
  unseenAcked,
  type AckedWrite,
  type PathWrites,
  type ServerDoc,
} from './localView'
import type { WireQuery, Write } from './wire'

// One active listener: its last server snapshot, the acknowledged writes that snapshot may not
// show yet, and what it last delivered (so it is called only when something changed).

interface ListenerBase {
  active: boolean
  /** The server answered since the listen went out on the current connection. */
  fresh: boolean
  /** Acknowledgements numbered up to this are reflected in `base`. */
  absorbed: number
  /** The acknowledgement count when the current listen was sent, until its answer arrives. */
  barrier: number | null
  acked: AckedWrite[]
  sub: LiveSubscription | null
  error: (error: CloudError) => void
}

/** What a document listener's view is made of: while none of it is replaced, the view is the same. */
interface DocInputs {
  base: ServerDoc | undefined
  /** The acknowledged writes the base does not show yet. */
  acked: readonly AckedWrite[]
  pending: readonly Write[]
  fresh: boolean
}

export interface DocListener extends ListenerBase {
  kind: 'doc'
  path: string
  /** The next listen asks for the document itself, not for what changed since the version held. */
  whole: boolean
  base: ServerDoc | undefined
  inputs: DocInputs | undefined
  last: DocSnapshot | undefined
  next: (snapshot: DocSnapshot) => void
}

export interface QueryListener extends ListenerBase {
  kind: 'query'
  query: WireQuery
  filter: QueryFilter
  key: string
  base: Map<string, ServerDoc> | undefined
  last: QuerySnapshot | undefined
  next: (snapshot: QuerySnapshot) => void
}

export type Listener = DocListener | QueryListener

export function newDocListener(
  path: string,
  next: DocListener['next'],
  error: DocListener['error'],
): DocListener {
  return { kind: 'doc', path, next, error, inputs: undefined, whole: false, ...blankState() }
}

export function newQueryListener(
  query: WireQuery,
  key: string,
  next: QueryListener['next'],
  error: QueryListener['error'],
): QueryListener {
  const filter = { field: query.field, op: query.op, value: query.value } as QueryFilter
  return { kind: 'query', query, filter, key, next, error, ...blankState() }
}

function blankState() {
  return {
    active: true,
    fresh: false,
    absorbed: 0,
    barrier: null,
    acked: [],
    sub: null,
    base: undefined,
    last: undefined,
  }
}

/** Back to knowing nothing (another user signed in). */
export function resetListener(listener: Listener): void {
  listener.fresh = false
  listener.absorbed = 0
  listener.barrier = null
  listener.acked = []
  listener.base = undefined
  listener.last = undefined
  if (listener.kind === 'doc') listener.inputs = undefined
}

export function covers(listener: Listener, path: string): boolean {
  return listener.kind === 'doc' ? listener.path === path : collectionOf(path) === listener.query.collection
}

type Pending = (path: string) => readonly Write[]

const writesOf = (listener: Listener, path: string, pending: Pending): PathWrites => ({
  acked: listener.acked.filter((entry) => entry.write.path === path),
  pending: pending(path),
})

const baseOf = (listener: Listener, path: string): ServerDoc | undefined =>
  listener.kind === 'doc' ? listener.base : listener.base?.get(path)

/** Paths of the listener's collection that have writes not yet in its snapshot. */
function candidates(listener: QueryListener, pendingPaths: Iterable<string>): string[] {
  const paths = new Set(listener.acked.map((entry) => entry.write.path))
  for (const path of pendingPaths) if (collectionOf(path) === listener.query.collection) paths.add(path)
  return [...paths]
}

function sameDocSnapshot(a: DocSnapshot, b: DocSnapshot): boolean {
  return (
    a.exists === b.exists &&
    a.fromCache === b.fromCache &&
    a.hasPendingWrites === b.hasPendingWrites &&
    sameJson(a.data, b.data)
  )
}

function sameQuerySnapshot(a: QuerySnapshot, b: QuerySnapshot): boolean {
  return (
    a.fromCache === b.fromCache &&
    a.hasPendingWrites === b.hasPendingWrites &&
    a.docs.length === b.docs.length &&
    a.docs.every((doc, index) => doc.path === b.docs[index]?.path && sameJson(doc.data, b.docs[index]?.data))
  )
}

/** The document as this listener should show it now; undefined while nothing is known. */
export function docView(listener: DocListener, pending: Pending): DocSnapshot | undefined {
  const writes = writesOf(listener, listener.path, pending)
  const doc = localDoc(listener.base, writes, listener.absorbed)
  if (!doc) return undefined
  return {
    path: listener.path,
    id: idOf(listener.path),
    exists: doc.exists,
    data: doc.exists ? doc.data : null,
    fromCache: !listener.fresh,
    hasPendingWrites: writes.pending.length > 0,
  }
}

export function queryView(
  listener: QueryListener,
  pending: Pending,
  pendingPaths: Iterable<string>,
): QuerySnapshot | undefined {
  if (!listener.base) return undefined
  const view = localQuery(
    listener.base,
    candidates(listener, pendingPaths),
    (path) => writesOf(listener, path, pending),
    listener.absorbed,
    listener.filter,
  )
  return {
    docs: view.docs.map((doc) => ({ path: doc.path, id: idOf(doc.path), data: doc.data })),
    fromCache: !listener.fresh,
    hasPendingWrites: view.hasPendingWrites,
  }
}

const sameItems = <T>(a: readonly T[], b: readonly T[]) =>
  a.length === b.length && a.every((item, index) => item === b[index])

function docInputs(listener: DocListener, pending: Pending): DocInputs {
  const writes = writesOf(listener, listener.path, pending)
  return {
    base: listener.base,
    acked: unseenAcked(listener.base, writes.acked, listener.absorbed),
    pending: writes.pending,
    fresh: listener.fresh,
  }
}

const sameInputs = (a: DocInputs, b: DocInputs) =>
  a.base === b.base && a.fresh === b.fresh && sameItems(a.acked, b.acked) && sameItems(a.pending, b.pending)

/**
 * Calls the listener when what it shows changed. It gets the adapter's own snapshot, shared with
 * the outbox and the cache, which the port forbids changing: a big book is not copied per call.
 * The views compared are deep-compared only when one of their inputs was replaced, and even then
 * the parts they share compare at once.
 */
export function emit(listener: Listener, pending: Pending, pendingPaths: () => Iterable<string>): void {
  if (!listener.active) return
  if (listener.kind === 'doc') {
    const inputs = docInputs(listener, pending)
    if (listener.inputs && sameInputs(listener.inputs, inputs)) return
    listener.inputs = inputs
    const snapshot = docView(listener, pending)
    if (!snapshot || (listener.last && sameDocSnapshot(listener.last, snapshot))) return
    listener.last = snapshot
    listener.next(snapshot)
  } else {
    const snapshot = queryView(listener, pending, pendingPaths())
    if (!snapshot || (listener.last && sameQuerySnapshot(listener.last, snapshot))) return
    listener.last = snapshot
    listener.next(snapshot)
  }
}

/** After a server snapshot: forget what it shows, and tell whether only a fresh listen can settle the rest. */
export function settleAcked(listener: Listener, pendingPaths: Iterable<string>): { needsBarrier: boolean } {
  listener.acked = listener.acked.filter((entry) =>
    stillUnseen(entry, baseOf(listener, entry.write.path), listener.absorbed),
  )
  if (listener.acked.length === 0) return { needsBarrier: false }
  if (listener.kind === 'doc') {
    return {
      needsBarrier:
        listener.base !== undefined && docNeedsBarrier(listener.base, listener.acked, listener.absorbed),
    }
  }
  if (!listener.base) return { needsBarrier: false }
  return {
    needsBarrier: queryNeedsBarrier(
      listener.base,
      candidates(listener, pendingPaths),
      (path) => ({ acked: listener.acked.filter((entry) => entry.write.path === path), pending: [] }),
      listener.absorbed,
      listener.filter,
    ),
  }
}
