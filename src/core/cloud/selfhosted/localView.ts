import type { DocData, QueryFilter } from '../database'
import { applyWrite, matchesFilter, type DocState } from './applyWrite'
import type { Write } from './wire'

// What a listener shows: the server's last snapshot, then the writes the server acknowledged but
// that snapshot does not show yet, then the writes still waiting in the outbox. So neither a late
// echo nor an early acknowledgement can roll a newer local write back.

export interface ServerDoc extends DocState {
  /** The commit sequence number of the last write; 0 for a missing document. */
  version: number
}

export interface AckedWrite {
  /** Order of acknowledgement on this device; a listen sent after it sees its effect. */
  ackNo: number
  /** The commit that applied it. */
  version: number
  write: Write
}

export interface PathWrites {
  acked: readonly AckedWrite[]
  pending: readonly Write[]
}

export const NO_WRITES: PathWrites = { acked: [], pending: [] }

/**
 * Acknowledged writes a snapshot does not reflect yet. A snapshot reflects a write when it was
 * asked for after the acknowledgement (`absorbed`), or when it shows the document at the write's
 * version or later. A missing document carries version 0, so only the first rule can vouch for it.
 */
export function unseenAcked(
  base: ServerDoc | undefined,
  acked: readonly AckedWrite[],
  absorbed: number,
): AckedWrite[] {
  return acked.filter((entry) => entry.ackNo > absorbed && !(base?.exists && base.version >= entry.version))
}

export function localDoc(
  base: ServerDoc | undefined,
  writes: PathWrites,
  absorbed: number,
): DocState | undefined {
  let doc: DocState | undefined = base
  for (const entry of unseenAcked(base, writes.acked, absorbed)) doc = applyWrite(doc, entry.write)
  for (const write of writes.pending) doc = applyWrite(doc, write)
  return doc
}

/**
 * A snapshot says "missing" while a write the server acknowledged created the document: either the
 * snapshot was sent before that commit, or someone deleted the document after it. Only a fresh
 * listen tells which.
 */
export function docNeedsBarrier(base: ServerDoc, acked: readonly AckedWrite[], absorbed: number): boolean {
  return !base.exists && unseenAcked(base, acked, absorbed).some((entry) => entry.write.op !== 'delete')
}

export interface QueryView {
  docs: { path: string; data: DocData }[]
  hasPendingWrites: boolean
}

const byPath = (a: { path: string }, b: { path: string }) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0)

/** `candidates`: paths of the collection with acknowledged or pending writes, in or out of the result. */
export function localQuery(
  base: ReadonlyMap<string, ServerDoc>,
  candidates: Iterable<string>,
  writesFor: (path: string) => PathWrites,
  absorbed: number,
  filter: QueryFilter,
): QueryView {
  const paths = new Set([...base.keys(), ...candidates])
  const docs: QueryView['docs'] = []
  let hasPendingWrites = false
  for (const path of paths) {
    const writes = writesFor(path)
    const doc = localDoc(base.get(path), writes, absorbed)
    if (!doc?.exists || !doc.data || !matchesFilter(doc.data, filter)) continue
    docs.push({ path, data: doc.data })
    if (writes.pending.length > 0) hasPendingWrites = true
  }
  docs.sort(byPath)
  return { docs, hasPendingWrites }
}

/** A document the result lacks but an acknowledged write would put in it: as for documents above. */
export function queryNeedsBarrier(
  base: ReadonlyMap<string, ServerDoc>,
  candidates: Iterable<string>,
  writesFor: (path: string) => PathWrites,
  absorbed: number,
  filter: QueryFilter,
): boolean {
  for (const path of candidates) {
    if (base.has(path)) continue
    const doc = localDoc(undefined, { acked: writesFor(path).acked, pending: [] }, absorbed)
    if (doc?.exists && doc.data && matchesFilter(doc.data, filter)) return true
  }
  return false
}

/** Whether an acknowledged write is still needed by a listener whose snapshot is `base`. */
export function stillUnseen(entry: AckedWrite, base: ServerDoc | undefined, absorbed: number): boolean {
  return unseenAcked(base, [entry], absorbed).length > 0
}
