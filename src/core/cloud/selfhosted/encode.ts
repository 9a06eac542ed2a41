import { CloudError, isFieldOp, type DocData, type FieldUpdates, type QueryFilter } from '../database'
import { BIG_LIST, createRecentLists } from './recentLists'
import type { FieldWrite, WireQuery, Write } from './wire'

// Port calls turned into protocol writes. Everything the server would refuse for its shape is
// refused here at once, so a bad write never waits in the outbox for a connection.

const SEGMENT = /^[A-Za-z0-9_@.+-]{1,256}$/
const FIELD_NAME = /^[A-Za-z_][A-Za-z0-9_]*(\.[A-Za-z_][A-Za-z0-9_]*)*$/

const invalid = (message: string) => new CloudError('invalid-argument', message)

function segmentsOf(path: string): string[] {
  const segments = path.split('/')
  for (const segment of segments) {
    if (!SEGMENT.test(segment) || segment === '.' || segment === '..') {
      throw invalid(`Bad path "${path}"`)
    }
  }
  return segments
}

export function checkDocPath(path: string): string {
  if (typeof path !== 'string' || segmentsOf(path).length % 2 !== 0) {
    throw invalid(`"${path}" is not a document path`)
  }
  return path
}

export function checkCollectionPath(path: string): string {
  if (typeof path !== 'string' || segmentsOf(path).length % 2 !== 1) {
    throw invalid(`"${path}" is not a collection path`)
  }
  return path
}

/** The collection a document belongs to ("profiles/p1" → "profiles"). */
export function collectionOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'))
}

export function idOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const proto = Object.getPrototypeOf(value) as unknown
  return proto === Object.prototype || proto === null
}

/** A refused value on its way up: each level adds its key, the top turns it into a CloudError. */
class BadValue extends Error {
  readonly at: (string | number)[] = []
}

function where(top: string, at: readonly (string | number)[]): string {
  return at.reduce<string>(
    (text, key) => (typeof key === 'number' ? `${text}[${key}]` : `${text}.${key}`),
    top,
  )
}

/**
 * Objects found plain already, with the depth they were found at (a subtree fits under the depth
 * limit from there up). Written data is never changed afterwards, so they stay plain: the records
 * of a book written again are not walked again.
 */
const plainAt = new WeakMap<object, number>()
/** Big lists found plain, with the depth they were found at. */
const plainLists = createRecentLists<number>()

function checked(value: unknown, depth: number): unknown {
  if (depth > 100) throw new BadValue('is nested too deeply')
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new BadValue('is not a finite number')
    return value
  }
  if (typeof value === 'object') {
    const known = plainAt.get(value)
    if (known !== undefined && known >= depth) return value
  }
  if (isFieldOp(value)) throw new BadValue(': field operations belong in updateDoc')
  let stored: unknown
  if (Array.isArray(value)) stored = checkedArray(value, depth)
  else if (isPlainObject(value)) stored = checkedObject(value, depth)
  else throw new BadValue(`cannot be stored (${typeof value})`)
  if (stored === value) plainAt.set(value, depth)
  return stored
}

function checkedArray(list: readonly unknown[], depth: number): unknown[] {
  let copy: unknown[] | null = null
  // A plain list with new items in front: only those are checked.
  const known = list.length >= BIG_LIST ? plainLists.find(list) : null
  const end = known && known.value >= depth ? known.added : list.length
  for (let index = 0; index < end; index++) {
    const item = list[index]
    // A hole stays a hole, which JSON writes as null; an element set to undefined is refused.
    if (item === undefined && !(index in list)) continue
    let stored: unknown
    try {
      if (item === undefined) throw new BadValue('has no value')
      stored = checked(item, depth + 1)
    } catch (error) {
      if (error instanceof BadValue) error.at.unshift(index)
      throw error
    }
    if (stored !== item && !copy) copy = list.slice(0, index)
    if (copy) copy[index] = stored
  }
  if (copy) {
    for (let index = end; index < list.length; index++) if (index in list) copy[index] = list[index]
    copy.length = list.length
  }
  plainLists.remember(copy ?? list, depth)
  return copy ?? (list as unknown[])
}

function checkedObject(map: Record<string, unknown>, depth: number): Record<string, unknown> {
  let copy: Record<string, unknown> | null = null
  const keys = Object.keys(map)
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i] as string
    const item = map[key]
    let stored: unknown
    try {
      stored = item === undefined ? undefined : checked(item, depth + 1)
    } catch (error) {
      if (error instanceof BadValue) error.at.unshift(key)
      throw error
    }
    // A field that holds undefined is left out, which takes a copy too.
    if ((stored !== item || item === undefined) && !copy) {
      copy = {}
      for (let j = 0; j < i; j++) copy[keys[j] as string] = map[keys[j] as string]
    }
    if (copy && stored !== undefined) copy[key] = stored
  }
  return copy ?? map
}

/**
 * A value as it is to be stored: plain JSON with no field that holds no value (undefined), as the
 * app expects. Already so, it is taken as it is, uncopied (the port says written data is never
 * changed afterwards); otherwise only the parts that hold such a field are copied. Anything JSON
 * cannot hold faithfully is refused rather than silently changed.
 */
export function toStoredValue(value: unknown, at: string): unknown {
  try {
    return checked(value, 0)
  } catch (error) {
    if (!(error instanceof BadValue)) throw error
    const message = error.message.startsWith(':') ? error.message : ` ${error.message}`
    throw invalid(`${where(at, error.at)}${message}`)
  }
}

/** A document's data as parsed from JSON: its big lists need no walk when written back. */
export function markParsed(data: DocData | null): void {
  if (!data) return
  for (const value of Object.values(data)) {
    if (Array.isArray(value) && value.length >= BIG_LIST) plainLists.remember(value, 1)
  }
}

/** JSON texts of big stored lists. */
const listTexts = createRecentLists<string>()

const itemText = (item: unknown) => (item === undefined ? 'null' : JSON.stringify(item))

/** A stored list's JSON; one with new items in front of a list written before reuses that text. */
function listText(list: readonly unknown[]): string {
  if (list.length < BIG_LIST) return JSON.stringify(list)
  const known = listTexts.find(list)
  let text: string
  if (!known) {
    text = JSON.stringify(list)
  } else if (known.added === 0) {
    text = known.value
  } else {
    let front = ''
    for (let i = 0; i < known.added; i++) front += (i > 0 ? ',' : '') + itemText(list[i])
    text = known.value === '[]' ? `[${front}]` : `[${front},${known.value.slice(1)}`
  }
  listTexts.remember(list, text)
  return text
}

/**
 * `JSON.stringify(write)` of a write made by `toWrite`, without serialising again the big lists of
 * its data that an earlier write held (a book's 50,000 transactions after an add).
 */
export function writeText(write: Write): string {
  if (write.op !== 'set' && write.op !== 'merge') return JSON.stringify(write)
  let data = ''
  for (const key of Object.keys(write.data)) {
    const value = write.data[key]
    if (value === undefined) continue
    const text = Array.isArray(value) ? listText(value) : JSON.stringify(value)
    data += `${data ? ',' : ''}${JSON.stringify(key)}:${text}`
  }
  return `{"op":${JSON.stringify(write.op)},"path":${JSON.stringify(write.path)},"data":{${data}}}`
}

export function toStoredData(data: DocData): DocData {
  if (!isPlainObject(data)) throw invalid('Document data must be an object')
  return toStoredValue(data, 'data') as DocData
}

function toFieldWrite(key: string, value: unknown): FieldWrite | null {
  const path = key.split('.')
  if (path.some((part) => part === '')) throw invalid(`Bad field path "${key}"`)
  if (isFieldOp(value)) {
    switch (value.kind) {
      case 'delete':
        return { path, delete: true }
      case 'arrayUnion':
        return { path, arrayUnion: value.values.map((item) => toStoredValue(item, key)) }
      case 'arrayRemove':
        return { path, arrayRemove: value.values.map((item) => toStoredValue(item, key)) }
    }
  }
  if (value === undefined) return null
  return { path, set: toStoredValue(value, key) }
}

export function toWrite(
  kind: 'set' | 'merge' | 'update' | 'delete',
  path: string,
  payload?: DocData | FieldUpdates,
): Write {
  checkDocPath(path)
  switch (kind) {
    case 'delete':
      return { op: 'delete', path }
    case 'update': {
      if (!isPlainObject(payload)) throw invalid('Updates must be an object')
      const fields: FieldWrite[] = []
      for (const [key, value] of Object.entries(payload)) {
        const field = toFieldWrite(key, value)
        if (field) fields.push(field)
      }
      if (fields.length === 0) throw invalid('An update needs at least one field')
      return { op: 'update', path, fields }
    }
    default:
      return { op: kind, path, data: toStoredData(payload as DocData) }
  }
}

export function toWireQuery(collection: string, filter: QueryFilter): WireQuery {
  checkCollectionPath(collection)
  if (typeof filter?.field !== 'string' || !FIELD_NAME.test(filter.field)) {
    throw invalid(`Bad query field "${String(filter?.field)}"`)
  }
  if (filter.op !== '==' && filter.op !== 'array-contains') throw invalid(`Unknown query operator`)
  const value: unknown = filter.value
  if (
    typeof value !== 'string' &&
    typeof value !== 'boolean' &&
    !(typeof value === 'number' && isFinite(value))
  ) {
    throw invalid('A query compares with a string, a number or a boolean')
  }
  return { collection, field: filter.field, op: filter.op, value }
}

/** One text per distinct query, to key its cached result. */
export function queryKey(query: WireQuery): string {
  return JSON.stringify([query.collection, query.field, query.op, query.value])
}
