import { badRequest } from '../domain/errors.js'
import { isPlainObject, ownValue, type DocData } from './jsonValue.js'

// A patch: what one write changed in a document, field by field, against the version it was made
// on. A field is set, deleted, or, for a list of records, changed record by record: records added
// in front, records replaced and records removed, each known by its identity. A commit of a patch
// costs what it changes, however big the document.

export interface RecordsChange {
  kind: 'records'
  /** New records, in front, in this order. */
  added: readonly DocData[]
  /** Replacements of records the document holds. */
  changed: readonly DocData[]
  /** Identities of records to drop. */
  removed: readonly string[]
}

export type FieldChange = { kind: 'set'; value: unknown } | { kind: 'delete' } | RecordsChange

export type PatchChanges = ReadonlyMap<string, FieldChange>

/** Lists of at least this many records, each with its own identity, are kept as rows. */
export const ROWS_MIN = 64
/** The largest record a list kept as rows may hold. */
export const MAX_RECORD_BYTES = 1024 * 1024

/** A record's identity: its `id`, else its `key` (a string or a number); none otherwise. */
export function identityOf(record: unknown): string | undefined {
  if (!isPlainObject(record)) return undefined
  const id = ownValue(record, 'id')
  if (typeof id === 'string' || typeof id === 'number') return String(id)
  const key = ownValue(record, 'key')
  if (typeof key === 'string' || typeof key === 'number') return String(key)
  return undefined
}

/** Whether a field's value is kept as rows: a long list of records whose identities are all distinct. */
export function asRows(value: unknown): value is DocData[] {
  if (!Array.isArray(value) || value.length < ROWS_MIN) return false
  const seen = new Set<string>()
  for (const record of value) {
    const id = identityOf(record)
    if (id === undefined || seen.has(id)) return false
    seen.add(id)
  }
  return true
}

function recordList(value: unknown, field: string, part: string): DocData[] {
  if (value === undefined) return []
  if (!Array.isArray(value)) throw badRequest(`changes.${field}.${part} must be a list of records`)
  for (const record of value) {
    if (identityOf(record) === undefined)
      throw badRequest(`changes.${field}.${part}: every record needs an id or a key`)
  }
  return value as DocData[]
}

/** The `changes` of a patch write as sent: `{ field: { set } | { delete: true } | { added, changed, removed } }`. */
export function readChanges(raw: unknown): Map<string, FieldChange> {
  if (!isPlainObject(raw)) throw badRequest('changes must be an object')
  const changes = new Map<string, FieldChange>()
  for (const field of Object.keys(raw)) {
    if (field === '__proto__') throw badRequest('The field name "__proto__" is not allowed')
    if (field.length === 0 || field.length > 1024) throw badRequest('A field name has 1 to 1024 characters')
    const entry = raw[field]
    if (!isPlainObject(entry)) throw badRequest(`changes.${field} must be an object`)
    const keys = Object.keys(entry)
    if (keys.length === 1 && keys[0] === 'set') {
      changes.set(field, { kind: 'set', value: entry.set })
    } else if (keys.length === 1 && keys[0] === 'delete' && entry.delete === true) {
      changes.set(field, { kind: 'delete' })
    } else if (keys.length > 0 && keys.every((key) => ['added', 'changed', 'removed'].includes(key))) {
      const removed = entry.removed ?? []
      if (!Array.isArray(removed) || !removed.every((id) => typeof id === 'string'))
        throw badRequest(`changes.${field}.removed must be a list of identities`)
      changes.set(field, {
        kind: 'records',
        added: recordList(entry.added, field, 'added'),
        changed: recordList(entry.changed, field, 'changed'),
        removed: removed as string[],
      })
    } else {
      throw badRequest(
        `changes.${field} is { set }, { delete: true } or { added, changed, removed } (lists of records; identities)`,
      )
    }
  }
  return changes
}

/** The values a patch brings in, for the checks every stored value goes through. */
export function* changedValues(changes: PatchChanges): Generator<{ value: unknown; at: number }> {
  for (const change of changes.values()) {
    if (change.kind === 'set') yield { value: change.value, at: 1 }
    else if (change.kind === 'records') {
      for (const record of change.added) yield { value: record, at: 2 }
      for (const record of change.changed) yield { value: record, at: 2 }
    }
  }
}

/**
 * A list with a records change laid over it: records removed go, records changed are replaced,
 * records added come in front (one that was there already moves there). A changed record the
 * list lacks is refused: the patch was not made on this version.
 */
export function applyRecords(list: readonly unknown[], change: RecordsChange, field: string): unknown[] {
  const removed = new Set(change.removed)
  const replaced = new Map<string, DocData>()
  for (const record of change.changed) replaced.set(identityOf(record) as string, record)
  const front = new Map<string, DocData>()
  for (const record of change.added) {
    const id = identityOf(record) as string
    if (!front.has(id)) front.set(id, record)
  }
  const rest: unknown[] = []
  let found = 0
  for (const record of list) {
    const id = identityOf(record)
    if (id !== undefined && (removed.has(id) || front.has(id))) continue
    if (id !== undefined && replaced.has(id)) {
      rest.push(replaced.get(id))
      found += 1
    } else {
      rest.push(record)
    }
  }
  if (found < [...replaced.keys()].filter((id) => !removed.has(id) && !front.has(id)).length) {
    throw badRequest(`changes.${field}.changed names a record the document does not hold`)
  }
  return [...front.values(), ...rest]
}
