import { CloudError, isFieldOp, type DocData, type FieldUpdates, type QueryFilter } from '../database'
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

/**
 * A plain JSON copy of a value to store. Fields that hold no value (undefined) are left out, as
 * the app expects; anything JSON cannot hold faithfully is refused rather than silently changed.
 */
export function toStoredValue(value: unknown, where: string, depth = 0): unknown {
  if (depth > 100) throw invalid(`${where} is nested too deeply`)
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalid(`${where} is not a finite number`)
    return value
  }
  if (isFieldOp(value)) throw invalid(`${where}: field operations belong in updateDoc`)
  if (Array.isArray(value)) {
    return value.map((item, index) => {
      if (item === undefined) throw invalid(`${where}[${index}] has no value`)
      return toStoredValue(item, `${where}[${index}]`, depth + 1)
    })
  }
  if (isPlainObject(value)) {
    const copy: Record<string, unknown> = {}
    for (const [key, item] of Object.entries(value)) {
      if (item !== undefined) copy[key] = toStoredValue(item, `${where}.${key}`, depth + 1)
    }
    return copy
  }
  throw invalid(`${where} cannot be stored (${typeof value})`)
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
