import type { DocData, QueryFilter } from '../database'
import { applyChanges } from './patch'
import type { FieldWrite, Write } from './wire'

// The server's write semantics, replayed on the device so local writes show before the server
// confirms them. Inputs are never changed: every step copies what it touches.

export interface DocState {
  exists: boolean
  data: DocData | null
}

export const MISSING: DocState = Object.freeze({ exists: false, data: null })

type JsonMap = Record<string, unknown>

const isMap = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

// The server compares array elements by their JSON text.
const sameText = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b)

function applyLeaf(target: JsonMap, key: string, field: FieldWrite): void {
  if ('set' in field) {
    target[key] = field.set
  } else if ('delete' in field) {
    Reflect.deleteProperty(target, key)
  } else if ('arrayUnion' in field) {
    const current = target[key]
    const next = Array.isArray(current) ? [...(current as unknown[])] : []
    for (const value of field.arrayUnion) if (!next.some((item) => sameText(item, value))) next.push(value)
    target[key] = next
  } else {
    const current = target[key]
    target[key] = Array.isArray(current)
      ? (current as unknown[]).filter((item) => !field.arrayRemove.some((value) => sameText(item, value)))
      : []
  }
}

function applyField(map: JsonMap, path: readonly string[], field: FieldWrite): JsonMap {
  const [head, ...rest] = path
  if (head === undefined) return map
  const copy = { ...map }
  if (rest.length === 0) {
    applyLeaf(copy, head, field)
    return copy
  }
  const child = copy[head]
  if (!isMap(child) && 'delete' in field) return map
  copy[head] = applyField(isMap(child) ? child : {}, rest, field)
  return copy
}

export function applyFieldWrites(data: DocData, fields: readonly FieldWrite[]): DocData {
  return fields.reduce((map, field) => applyField(map, field.path, field), data)
}

/**
 * The document after one write. `undefined` stands for "not known": a merge or an update needs
 * the stored fields, so over an unknown document its result is unknown too.
 */
export function applyWrite(doc: DocState | undefined, write: Write): DocState | undefined {
  switch (write.op) {
    case 'set':
      return { exists: true, data: write.data }
    case 'delete':
      return MISSING
    case 'merge':
      if (!doc) return undefined
      return { exists: true, data: { ...(doc.exists ? doc.data : {}), ...write.data } }
    case 'update':
      // An update of a missing document changes nothing; the server refuses it with not-found.
      if (!doc || !doc.exists || !doc.data) return doc
      return { exists: true, data: applyFieldWrites(doc.data, write.fields) }
    case 'patch':
      if (!doc) return undefined
      return { exists: true, data: applyChanges(doc.exists ? doc.data : null, write.changes) }
  }
}

export function readField(data: DocData, field: string): unknown {
  let value: unknown = data
  for (const part of field.split('.')) {
    if (!isMap(value)) return undefined
    value = value[part]
  }
  return value
}

export function matchesFilter(data: DocData, filter: QueryFilter): boolean {
  const value = readField(data, filter.field)
  if (filter.op === '==') return value === filter.value
  return Array.isArray(value) && value.some((item) => item === filter.value)
}
