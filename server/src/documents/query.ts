import { isPlainObject, ownValue, type DocData } from './jsonValue.js'

export type QueryValue = string | number | boolean

/** Documents of one collection whose field equals a value, or whose list field contains it. */
export interface Query {
  collection: string
  /** Dotted map path, already checked against FIELD_NAME. */
  field: string
  op: '==' | 'array-contains'
  value: QueryValue
}

/** The value at a dotted path, descending through maps only (as SQLite's json_extract does). */
export function fieldValue(data: DocData, field: string): unknown {
  let current: unknown = data
  for (const part of field.split('.')) {
    if (!isPlainObject(current)) return undefined
    current = ownValue(current, part)
  }
  return current
}

function sameScalar(a: unknown, b: QueryValue): boolean {
  return typeof a === typeof b && a === b
}

/** The same test the SQL of a query makes, for documents a commit just wrote. */
export function matchesQuery(query: Query, data: DocData): boolean {
  const value = fieldValue(data, query.field)
  if (query.op === '==') return sameScalar(value, query.value)
  return Array.isArray(value) && value.some((item) => sameScalar(item, query.value))
}

/** A key for indexing listeners by the value they wait for. */
export function valueKey(value: unknown): string | null {
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
    return JSON.stringify(value)
  }
  return null
}

/** The value keys under which a document can match queries on `field` with `op`. */
export function matchKeys(data: DocData, field: string, op: Query['op']): string[] {
  const value = fieldValue(data, field)
  if (op === '==') {
    const key = valueKey(value)
    return key === null ? [] : [key]
  }
  if (!Array.isArray(value)) return []
  const keys: string[] = []
  for (const item of value) {
    const key = valueKey(item)
    if (key !== null) keys.push(key)
  }
  return keys
}
