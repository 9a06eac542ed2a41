/*
 * Checks how a server snapshot, acknowledged writes and pending writes combine into what a
 * listener shows, and when a snapshot is too doubtful to show without a fresh listen. Small
 * builders make the snapshots and writes, and the functions under test get everything as
 * arguments, so no state carries over between cases. The number passed after the writes is the
 * last acknowledgement the snapshot is known to include; many cases change just that number to
 * flip the result.
 */
import { describe, expect, it } from 'vitest'
import type { QueryFilter } from '../database'
import {
  docNeedsBarrier,
  localDoc,
  localQuery,
  NO_WRITES,
  queryNeedsBarrier,
  type AckedWrite,
  type ServerDoc,
} from './localView'
import type { Write } from './wire'

const PATH = 'users/u1'
/**
 * With null data the version argument is ignored: a missing document carries version 0.
 */
const server = (version: number, data: Record<string, unknown> | null): ServerDoc =>
  data ? { exists: true, data, version } : { exists: false, data: null, version: 0 }
const merge = (data: Record<string, unknown>, path = PATH): Write => ({ op: 'merge', path, data })
const set = (data: Record<string, unknown>, path = PATH): Write => ({ op: 'set', path, data })
/**
 * Two plain numbers in a row, so mind the order: the device's acknowledgement count first, then
 * the server's commit version.
 */
const acked = (ackNo: number, version: number, write: Write): AckedWrite => ({ ackNo, version, write })

describe('localDoc', () => {
  it('lays the pending writes over a late echo of an older write', () => {
    // Sent b=1 (now echoed at version 7) and then b=2, still queued.
    const view = localDoc(server(7, { a: 1, b: 1 }), { acked: [], pending: [merge({ b: 2 })] }, 0)
    expect(view?.data).toEqual({ a: 1, b: 2 })
  })

  it('keeps an acknowledged write until a snapshot shows its version', () => {
    const writes = { acked: [acked(1, 9, merge({ b: 2 }))], pending: [] }
    // Acknowledgement 1 is above 0 and version 7 is below 9, so the write is laid over the
    // snapshot. At version 12 the snapshot already covers commit 9 and the write is left out.
    expect(localDoc(server(7, { b: 1 }), writes, 0)?.data).toEqual({ b: 2 })
    // Someone else wrote after us: their snapshot is newer and wins.
    expect(localDoc(server(12, { b: 5 }), writes, 0)?.data).toEqual({ b: 5 })
  })

  it('trusts a snapshot asked for after the acknowledgement, even of a missing document', () => {
    const writes = { acked: [acked(3, 9, set({ b: 2 }))], pending: [] }
    // Version 0 can't show whether the write was seen, so the acknowledgement number decides: 3 >
    // 2 keeps the write, 3 > 3 drops it.
    expect(localDoc(server(0, null), writes, 2)?.exists).toBe(true)
    expect(localDoc(server(0, null), writes, 3)?.exists).toBe(false)
  })

  it('is unknown until a snapshot or a full write says what the document holds', () => {
    expect(localDoc(undefined, NO_WRITES, 0)).toBeUndefined()
    // A merge gives only some fields, so over an unknown document the result stays unknown; a set
    // supplies the whole document, and a merge can then build on it.
    expect(localDoc(undefined, { acked: [], pending: [merge({ a: 1 })] }, 0)).toBeUndefined()
    expect(localDoc(undefined, { acked: [], pending: [set({ a: 1 }), merge({ b: 2 })] }, 0)?.data).toEqual({
      a: 1,
      b: 2,
    })
  })
})

describe('docNeedsBarrier', () => {
  it('asks for a fresh listen only when "missing" contradicts an acknowledged write', () => {
    const created = [acked(4, 9, set({ a: 1 }))]
    expect(docNeedsBarrier(server(0, null), created, 3)).toBe(true)
    expect(docNeedsBarrier(server(0, null), created, 4)).toBe(false)
    expect(docNeedsBarrier(server(9, { a: 1 }), created, 3)).toBe(false)
    // A delete agrees with a missing document, so there is nothing to ask again about, even though
    // the write is still unseen.
    expect(docNeedsBarrier(server(0, null), [acked(4, 9, { op: 'delete', path: PATH })], 3)).toBe(false)
  })
})

describe('localQuery', () => {
  const filter: QueryFilter = { field: 'memberUids', op: 'array-contains', value: 'me' }
  const profile = (members: string[], name = 'P') => ({ name, memberUids: members })
  const base = new Map([
    ['profiles/p1', server(5, profile(['me']))],
    ['profiles/p2', server(6, profile(['me', 'x']))],
  ])

  it('lets a pending write add a document, change one and take one out, in path order', () => {
    const pending: Record<string, Write[]> = {
      'profiles/p0': [set(profile(['me'], 'New'), 'profiles/p0')],
      'profiles/p1': [merge({ memberUids: ['x'] }, 'profiles/p1')],
      'profiles/p2': [merge({ name: 'Renamed' }, 'profiles/p2')],
    }
    const view = localQuery(
      base,
      Object.keys(pending),
      (path) => ({ acked: [], pending: pending[path] ?? [] }),
      0,
      filter,
    )
    // p1 drops out because its members no longer include "me". p0 is visited last, after the paths
    // of the base, so its first place comes from the sort.
    expect(view.docs.map((doc) => [doc.path, doc.data.name])).toEqual([
      ['profiles/p0', 'New'],
      ['profiles/p2', 'Renamed'],
    ])
    expect(view.hasPendingWrites).toBe(true)
  })

  it('has no pending writes when only documents outside the result have them', () => {
    // A merge over a document that the base lacks leaves it unknown, so p9 is skipped before its
    // pending write can set the flag.
    const pending: Record<string, Write[]> = { 'profiles/p9': [merge({ name: 'x' }, 'profiles/p9')] }
    const view = localQuery(
      base,
      ['profiles/p9'],
      (path) => ({ acked: [], pending: pending[path] ?? [] }),
      0,
      filter,
    )
    expect(view.docs).toHaveLength(2)
    expect(view.hasPendingWrites).toBe(false)
  })

  it('needs a fresh listen when the result lacks a document an acknowledged write put in it', () => {
    const created = { acked: [acked(2, 8, set(profile(['me']), 'profiles/p3'))], pending: [] }
    const writesFor = (path: string) => (path === 'profiles/p3' ? created : NO_WRITES)
    // Acknowledgement 2 is newer than 1, so the set still counts and yields a matching document
    // that the result lacks. With 2 absorbed, the snapshot's word is final.
    expect(queryNeedsBarrier(base, ['profiles/p3'], writesFor, 1, filter)).toBe(true)
    expect(queryNeedsBarrier(base, ['profiles/p3'], writesFor, 2, filter)).toBe(false)
    // A merge alone can't tell what the absent document holds, so its absence from the result
    // contradicts nothing.
    const left = { acked: [acked(2, 8, merge({ memberUids: [] }, 'profiles/p3'))], pending: [] }
    expect(queryNeedsBarrier(base, ['profiles/p3'], () => left, 1, filter)).toBe(false)
  })
})
