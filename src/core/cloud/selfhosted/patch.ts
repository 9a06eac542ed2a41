import type { DocData } from '../database'
import { sameJson } from './sameJson'

// What a write changed in a document, field by field, against the version it was read at (see
// docs/protocol.md, "patch"): the server stores and sends only that. A long list of records is
// changed record by record, by identity; anything else is set or deleted whole.

export interface RecordsChange {
  added?: unknown[]
  changed?: unknown[]
  removed?: string[]
}

export type FieldChange = { set: unknown } | { delete: true } | RecordsChange

export type Changes = Record<string, FieldChange>

/** Lists shorter than this are sent whole when they change. */
const RECORDS_MIN = 64

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** A record's identity as the server knows it: its `id`, else its `key`. */
export function identityOf(record: unknown): string | undefined {
  if (!isObject(record)) return undefined
  const { id, key } = record
  if (typeof id === 'string' || typeof id === 'number') return String(id)
  if (typeof key === 'string' || typeof key === 'number') return String(key)
  return undefined
}

/**
 * `next` as records added in front of `base`, replaced and removed; null when it is not that
 * (records reordered, or without identity), and then the list is sent whole. Records that are the
 * very same objects compare at once, so an edit of a big book costs a walk, not a comparison of
 * every record.
 */
export function recordsChange(base: readonly unknown[], next: readonly unknown[]): RecordsChange | null {
  const added: unknown[] = []
  const changed: unknown[] = []
  const removed: string[] = []
  let positions: Map<string, number> | null = null
  const positionsOf = () => {
    if (positions) return positions
    positions = new Map()
    for (let k = 0; k < base.length; k++) {
      const id = identityOf(base[k])
      if (id === undefined || positions.has(id)) return null
      positions.set(id, k)
    }
    return positions
  }
  const newIds = new Set<string>()
  let i = 0
  let front = true
  for (let j = 0; j < next.length;) {
    const record = next[j]
    if (i < base.length && record === base[i]) {
      i++
      j++
      front = false
      continue
    }
    const id = identityOf(record)
    if (id === undefined) return null
    if (i < base.length && id === identityOf(base[i])) {
      if (!sameJson(record, base[i])) changed.push(record)
      i++
      j++
      front = false
      continue
    }
    const known = positionsOf()
    if (!known) return null
    const at = known.get(id)
    if (at === undefined) {
      if (!front || newIds.has(id)) return null
      newIds.add(id)
      added.push(record)
      j++
      continue
    }
    // Records between here and that one are gone; one found behind here means a reorder.
    if (at < i) return null
    for (; i < at; i++) removed.push(identityOf(base[i]) as string)
    front = false
  }
  for (; i < base.length; i++) {
    const id = identityOf(base[i])
    if (id === undefined) return null
    removed.push(id)
  }
  const change: RecordsChange = {}
  if (added.length > 0) change.added = added
  if (changed.length > 0) change.changed = changed
  if (removed.length > 0) change.removed = removed
  return change
}

/** What turns `base` into `next`; an empty object when nothing differs. */
export function changesBetween(base: DocData, next: DocData): Changes {
  const changes: Changes = {}
  for (const key of Object.keys(base)) {
    if (!Object.hasOwn(next, key) || next[key] === undefined) changes[key] = { delete: true }
  }
  for (const key of Object.keys(next)) {
    const value = next[key]
    if (value === undefined) continue
    const old = Object.hasOwn(base, key) ? base[key] : undefined
    if (old === value) continue
    if (
      Array.isArray(old) &&
      Array.isArray(value) &&
      (old.length >= RECORDS_MIN || value.length >= RECORDS_MIN)
    ) {
      const change = recordsChange(old, value)
      if (change) {
        if (change.added || change.changed || change.removed) changes[key] = change
        continue
      }
    }
    if (old === undefined || !sameJson(old, value)) changes[key] = { set: value }
  }
  return changes
}

/** The list with a records change laid over it, as the server lays it. */
export function applyRecords(list: readonly unknown[], change: RecordsChange): unknown[] {
  const drop = new Set(change.removed ?? [])
  const front = new Map<string, unknown>()
  for (const record of change.added ?? []) {
    const id = identityOf(record) as string
    if (!front.has(id)) front.set(id, record)
  }
  const replaced = new Map<string, unknown>()
  for (const record of change.changed ?? []) replaced.set(identityOf(record) as string, record)
  if (drop.size === 0 && replaced.size === 0 && front.size === 0) return list as unknown[]
  const result: unknown[] = [...front.values()]
  for (const record of list) {
    const id = identityOf(record)
    if (id === undefined) {
      result.push(record)
      continue
    }
    if (drop.has(id) || front.has(id)) continue
    result.push(replaced.has(id) ? replaced.get(id) : record)
  }
  return result
}

/** The document with the changes laid over it; `data` is not changed. */
export function applyChanges(data: DocData | null, changes: Changes): DocData {
  const result: DocData = { ...data }
  for (const [key, change] of Object.entries(changes)) {
    if ('set' in change) result[key] = change.set
    else if ('delete' in change) Reflect.deleteProperty(result, key)
    else {
      const current = result[key]
      result[key] = applyRecords(Array.isArray(current) ? current : [], change)
    }
  }
  return result
}

/** Whether a value read back from the outside is a patch's changes. */
export function isChanges(value: unknown): value is Changes {
  if (!isObject(value)) return false
  return Object.values(value).every((change) => {
    if (!isObject(change)) return false
    if ('set' in change) return Object.keys(change).length === 1
    if ('delete' in change) return change.delete === true && Object.keys(change).length === 1
    const { added, changed, removed } = change as Record<string, unknown>
    return (
      (added === undefined || (Array.isArray(added) && added.every((r) => identityOf(r) !== undefined))) &&
      (changed === undefined ||
        (Array.isArray(changed) && changed.every((r) => identityOf(r) !== undefined))) &&
      (removed === undefined || (Array.isArray(removed) && removed.every((id) => typeof id === 'string')))
    )
  })
}

type PatchWrite = { op: 'patch'; path: string; version: number; changes: Changes }

/**
 * A patch too big for one commit as several, each under `limit` characters as far as records go:
 * everything but the big lists first, then the records added, the last ones first (each part puts
 * its records in front, so the list comes out in order). A big list set whole over `base` goes as
 * its old records removed and its records added. The version of each part is filled in on sending.
 */
export function splitPatch(write: PatchWrite, base: DocData | null, limit: number): PatchWrite[] {
  const first: Changes = {}
  const later: Changes[] = []
  for (const [key, change] of Object.entries(write.changes)) {
    let records: RecordsChange | null = null
    if (
      'set' in change &&
      Array.isArray(change.set) &&
      change.set.every((r) => identityOf(r) !== undefined)
    ) {
      const old = base?.[key]
      const removed = Array.isArray(old)
        ? old.map(identityOf).filter((id): id is string => id !== undefined)
        : []
      records = { added: change.set, removed }
    } else if (!('set' in change) && !('delete' in change)) {
      records = change
    }
    if (!records?.added || JSON.stringify(records.added).length <= limit) {
      first[key] = change
      continue
    }
    first[key] = { ...(records.changed ? { changed: records.changed } : {}), removed: records.removed ?? [] }
    const chunks: unknown[][] = []
    let chunk: unknown[] = []
    let size = 0
    for (const record of records.added) {
      const length = JSON.stringify(record).length + 1
      if (size + length > limit && chunk.length > 0) {
        chunks.push(chunk)
        chunk = []
        size = 0
      }
      chunk.push(record)
      size += length
    }
    if (chunk.length > 0) chunks.push(chunk)
    chunks.reverse().forEach((added, i) => {
      const at = later[i] ?? {}
      at[key] = { added }
      later[i] = at
    })
  }
  return [first, ...later].map((changes) => ({ ...write, changes }))
}
