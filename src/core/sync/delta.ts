import {
  ARRAY_KEYS,
  MAP_KEYS,
  SCALAR_KEYS,
  recordIdentity,
  sameValue,
  type ArrayKey,
  type BookState,
  type MapKey,
  type ScalarKey,
} from '../model/book'

// What one side changed since the version both started from, as records, keys and values. Laid
// over the other side's version it gives the three-way merge: an edit here wins over an edit
// there, a deletion on either side wins over an edit on the other. It stays as small as the change,
// so unsaved edits can be kept on the device whatever the size of the book.

type Maybe<T> = T | null | undefined

/** The records of one list that were added, changed or removed here. */
export interface RecordsDelta {
  /** Not in the base: new here, in local order. */
  added: unknown[]
  /** In the base, with another value here. */
  changed: unknown[]
  /** Identities of base records that are gone here. */
  removed: string[]
}

export interface MapDelta {
  set: Record<string, unknown>
  removed: string[]
}

/**
 * One entry per key that has a value here (so an unchanged list still stands for "kept"); a key
 * without a value here has no entry and takes the other side's value. Scalars appear only when
 * changed. `extras` are plain values kept beside the book (the user's names).
 */
export interface BookDelta {
  records: Partial<Record<ArrayKey, RecordsDelta>>
  maps: Partial<Record<MapKey, MapDelta>>
  scalars: Partial<Record<ScalarKey, unknown>>
  extras: Record<string, unknown>
}

export type Extras = Record<string, unknown>

/** A record without id or key is known by its whole text, so it is never lost or doubled. */
export function identityOf(record: unknown): string {
  return recordIdentity(record) ?? `\u0000${JSON.stringify(record)}`
}

// Lists are never changed in place (a change makes a new list), so the index of one holds for good
// and a big base is indexed once, not at every comparison.
const indexes = new WeakMap<readonly unknown[], Map<string, unknown>>()

/** One record per identity: the later one's value at the first one's place. */
function byIdentity(list: Maybe<readonly unknown[]>): Map<string, unknown> {
  if (!list) return new Map()
  let index = indexes.get(list)
  if (!index) {
    index = new Map()
    for (const record of list) index.set(identityOf(record), record)
    indexes.set(list, index)
  }
  return index
}

/**
 * Records put in front of a list that is otherwise the very same (the book after an add), when
 * they are new to it: found without indexing the longer list.
 */
function addedInFront(base: readonly unknown[], local: readonly unknown[]): unknown[] | null {
  const added = local.length - base.length
  if (added < 0 || local[local.length - 1] !== base[base.length - 1]) return null
  for (let i = 0; i < base.length; i++) if (local[added + i] !== base[i]) return null
  const baseMap = byIdentity(base)
  const front = local.slice(0, added)
  const ids = new Set<string>()
  for (const record of front) {
    const id = identityOf(record)
    if (baseMap.has(id) || ids.has(id)) return null
    ids.add(id)
  }
  return front
}

export function recordsDelta(
  base: Maybe<readonly unknown[]>,
  local: Maybe<readonly unknown[]>,
): RecordsDelta {
  const delta: RecordsDelta = { added: [], changed: [], removed: [] }
  if (base === local) return delta
  // A big list one has seen whole before, with records added in front: no index of the new one.
  if (base && local && base.length >= 1024 && byIdentity(base).size === base.length) {
    const front = addedInFront(base, local)
    if (front) return { added: front, changed: [], removed: [] }
  }
  const baseMap = byIdentity(base)
  const localMap = byIdentity(local)
  let kept = 0
  for (const [id, record] of localMap) {
    if (!baseMap.has(id)) {
      delta.added.push(record)
      continue
    }
    kept += 1
    const before = baseMap.get(id)
    if (record !== before && !sameValue(record, before)) delta.changed.push(record)
  }
  if (kept < baseMap.size) {
    for (const id of baseMap.keys()) if (!localMap.has(id)) delta.removed.push(id)
  }
  return delta
}

const emptyRecords = (delta: RecordsDelta) =>
  delta.added.length === 0 && delta.changed.length === 0 && delta.removed.length === 0

/** The list itself when the result holds exactly its records in its order, so unchanged stays `===`. */
function reuse(result: unknown[], ...candidates: Maybe<readonly unknown[]>[]): unknown[] {
  for (const list of candidates) {
    if (list && list.length === result.length && list.every((record, i) => record === result[i])) {
      return list as unknown[]
    }
  }
  return result
}

/**
 * The other side's list with this delta laid over it: records added here first (unless the other
 * side has them too), then the other side's records in its order, each in the version changed
 * here if it was, without those removed here. A record changed here that the other side removed
 * stays removed.
 */
export function applyRecords(
  remote: Maybe<readonly unknown[]>,
  delta: RecordsDelta,
  local?: Maybe<readonly unknown[]>,
): unknown[] {
  const remoteMap = byIdentity(remote)
  const put = new Map<string, unknown>()
  for (const record of delta.changed) put.set(identityOf(record), record)
  const result: unknown[] = []
  const removed = new Set(delta.removed)
  for (const record of delta.added) {
    const id = identityOf(record)
    put.set(id, record)
    // Removed and added again (two deltas in one): a new record, in front.
    if (!remoteMap.has(id) || removed.has(id)) result.push(record)
  }
  for (const [id, record] of remoteMap) {
    if (removed.has(id)) continue
    result.push(put.has(id) ? put.get(id) : record)
  }
  return reuse(result, remote, local)
}

export function mapDelta(
  base: Maybe<Readonly<Record<string, unknown>>>,
  local: Maybe<Readonly<Record<string, unknown>>>,
): MapDelta {
  const delta: MapDelta = { set: {}, removed: [] }
  if (base === local) return delta
  const baseMap = base ?? {}
  const localMap = local ?? {}
  for (const key of new Set([...Object.keys(baseMap), ...Object.keys(localMap)])) {
    const localValue = Object.hasOwn(localMap, key) ? localMap[key] : undefined
    const baseValue = Object.hasOwn(baseMap, key) ? baseMap[key] : undefined
    if (sameValue(localValue, baseValue)) continue
    // A key holding no value is not stored, so it counts as removed.
    if (localValue === undefined) delta.removed.push(key)
    else delta.set[key] = localValue
  }
  return delta
}

const emptyMap = (delta: MapDelta) => delta.removed.length === 0 && Object.keys(delta.set).length === 0

export function applyMap(
  remote: Maybe<Readonly<Record<string, unknown>>>,
  delta: MapDelta,
): Record<string, unknown> {
  // Nothing changed here: keep the other side's map itself.
  if (emptyMap(delta) && remote) return remote as Record<string, unknown>
  const result: Record<string, unknown> = { ...remote }
  for (const key of delta.removed) Reflect.deleteProperty(result, key)
  for (const [key, value] of Object.entries(delta.set)) result[key] = value
  return result
}

function extrasDelta(base: Maybe<Extras>, local: Maybe<Extras>): Extras {
  const delta: Extras = {}
  for (const [key, value] of Object.entries(local ?? {})) {
    if (value !== undefined && !sameValue(value, base?.[key])) delta[key] = value
  }
  return delta
}

/**
 * What `local` changed since `base`. Null when local has no transactions yet: a book that has not
 * loaded cannot hold an edit, and the other side's book stands as it is.
 */
export function bookDelta(
  base: Maybe<BookState>,
  local: Maybe<BookState>,
  extras?: { base: Maybe<Extras>; local: Maybe<Extras> },
): BookDelta | null {
  if (!local || local.transactions == null) return null
  const delta: BookDelta = { records: {}, maps: {}, scalars: {}, extras: {} }
  for (const key of ARRAY_KEYS) {
    if (local[key] !== undefined) delta.records[key] = recordsDelta(base?.[key], local[key])
  }
  for (const key of MAP_KEYS) {
    if (local[key] !== undefined) delta.maps[key] = mapDelta(base?.[key], local[key])
  }
  for (const key of SCALAR_KEYS) {
    const value = local[key]
    if (value !== undefined && !sameValue(value, base?.[key])) delta.scalars[key] = value
  }
  if (extras) delta.extras = extrasDelta(extras.base, extras.local)
  return delta
}

/** No record, key or value differs (the order of a list may). */
export function isEmptyDelta(delta: BookDelta | null): boolean {
  if (!delta) return true
  return (
    Object.values(delta.records).every(emptyRecords) &&
    Object.values(delta.maps).every(emptyMap) &&
    Object.keys(delta.scalars).length === 0 &&
    Object.keys(delta.extras).length === 0
  )
}

/**
 * `remote` with the delta laid over it. Where `local` is given, a list or map that comes out
 * holding exactly local's records is local's own object.
 */
export function applyBookDelta(
  remote: Maybe<BookState>,
  delta: BookDelta | null,
  local?: Maybe<BookState>,
): BookState {
  if (!delta) return remote ?? {}
  const result: Record<string, unknown> = { ...remote }
  for (const key of ARRAY_KEYS) {
    const change = delta.records[key]
    if (change) result[key] = applyRecords(remote?.[key], change, local?.[key])
  }
  for (const key of MAP_KEYS) {
    const change = delta.maps[key]
    if (!change) continue
    const merged = applyMap(remote?.[key], change)
    const own = local?.[key]
    result[key] = own && merged !== remote?.[key] && sameValue(merged, own) ? own : merged
  }
  for (const key of SCALAR_KEYS) {
    if (Object.hasOwn(delta.scalars, key)) result[key] = delta.scalars[key]
  }
  return result as BookState
}

function composeRecords(first: RecordsDelta | undefined, then: RecordsDelta): RecordsDelta {
  if (!first) return then
  const gone = new Set(then.removed)
  const replaced = new Set([...then.added, ...then.changed].map(identityOf))
  const keep = (record: unknown) => {
    const id = identityOf(record)
    return !gone.has(id) && !replaced.has(id)
  }
  const addedFirst = new Set(first.added.map(identityOf))
  const addedThen = new Set(then.added.map(identityOf))
  // A record added by the first and changed by the second is still one added here.
  const changedThen = then.changed.filter((record) => !addedFirst.has(identityOf(record)))
  return {
    added: [
      ...then.added,
      ...then.changed.filter((record) => addedFirst.has(identityOf(record))),
      ...first.added.filter(keep),
    ],
    changed: [...changedThen, ...first.changed.filter(keep)],
    // Removed by the first and added by the second: both stay, so the record comes in front.
    removed: [
      ...new Set([...then.removed, ...first.removed.filter((id) => !replaced.has(id) || addedThen.has(id))]),
    ],
  }
}

function composeMaps(first: MapDelta | undefined, then: MapDelta): MapDelta {
  if (!first) return then
  const set: Record<string, unknown> = { ...first.set }
  for (const key of then.removed) Reflect.deleteProperty(set, key)
  Object.assign(set, then.set)
  const removed = new Set([...first.removed.filter((key) => !Object.hasOwn(then.set, key)), ...then.removed])
  return { set, removed: [...removed] }
}

/**
 * One delta that does what `first` and then `then` do: laid over any version it gives what laying
 * the two over it one after the other gives. Where both change the same thing, `then` wins.
 */
export function composeDeltas(first: BookDelta | null, then: BookDelta | null): BookDelta | null {
  if (!first) return then
  if (!then) return first
  const result: BookDelta = {
    records: { ...first.records },
    maps: { ...first.maps },
    scalars: { ...first.scalars, ...then.scalars },
    extras: { ...first.extras, ...then.extras },
  }
  for (const key of ARRAY_KEYS) {
    const change = then.records[key]
    if (change) result.records[key] = composeRecords(first.records[key], change)
  }
  for (const key of MAP_KEYS) {
    const change = then.maps[key]
    if (change) result.maps[key] = composeMaps(first.maps[key], change)
  }
  return result
}

export function applyExtras(remote: Maybe<Extras>, delta: BookDelta | null): Extras {
  return { ...remote, ...delta?.extras }
}

// A delta kept on the device comes back as outside input: anything of the wrong shape is dropped.

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string')
const isRecordList = (value: unknown): value is unknown[] => Array.isArray(value) && value.every(isObject)

export function readBookDelta(value: unknown): BookDelta | null {
  if (!isObject(value) || !isObject(value.records) || !isObject(value.maps) || !isObject(value.scalars))
    return null
  const delta: BookDelta = { records: {}, maps: {}, scalars: {}, extras: {} }
  for (const key of ARRAY_KEYS) {
    const entry = value.records[key]
    if (entry === undefined) continue
    if (!isObject(entry) || !isRecordList(entry.added) || !isRecordList(entry.changed)) return null
    if (!isTextList(entry.removed)) return null
    delta.records[key] = { added: entry.added, changed: entry.changed, removed: entry.removed }
  }
  for (const key of MAP_KEYS) {
    const entry = value.maps[key]
    if (entry === undefined) continue
    if (!isObject(entry) || !isObject(entry.set) || !isTextList(entry.removed)) return null
    delta.maps[key] = { set: entry.set, removed: entry.removed }
  }
  for (const key of SCALAR_KEYS) {
    if (Object.hasOwn(value.scalars, key)) delta.scalars[key] = value.scalars[key]
  }
  if (isObject(value.extras)) delta.extras = value.extras
  return delta
}
