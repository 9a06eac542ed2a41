import { recordIdentity } from '../../model/book'
import type { DocData } from '../database'
import { valueSize } from './documentSize'

// Firestore keeps at most 1 MiB in a document; a book of 100,000 transactions is ~13 MB. So the
// book's document keeps everything but its growing lists, which go to child documents in
// `<book>/parts/`, and the book's document lists them in order under `_parts`. Readers put the
// lists back together, so the port still sees one document.
//
// A part is a run of consecutive records. Runs end after a record whose identity hashes to a
// boundary (about every 256 records) or when the run reaches its size cap, so an added, changed
// or removed record changes only the run it is in, and the runs before and after it keep their
// boundaries. A part's id is the hash of its records: a part is never changed, only replaced, so
// whatever copy of a part id a device holds is the right one, and parts written ahead of the book
// document that lists them (a first save of a big book takes several commits) show nothing early.

/** The lists that grow with the years of use; the rest of a book stays small. */
export const SPREAD_FIELDS = ['transactions', 'creditLedger', 'splits'] as const
export const PARTS_FIELD = '_parts'
export const PARTS_COLLECTION = 'parts'

/** About one boundary in this many records. */
const RUN = 256
/** Well under Firestore's 1 MiB, so a part never comes near the size warning either. */
export const MAX_PART_BYTES = 512 * 1024

export type PartIndex = Partial<Record<string, string[]>>

export interface Part {
  id: string
  field: string
  records: unknown[]
  bytes: number
}

/** `users/<uid>` and `profiles/<pid>/data/main`: the two paths that hold a book. */
export function isBookPath(path: string): boolean {
  const segments = path.split('/')
  return (
    (segments.length === 2 && segments[0] === 'users') ||
    (segments.length === 4 && segments[0] === 'profiles' && segments[2] === 'data' && segments[3] === 'main')
  )
}

export const partsCollection = (bookPath: string) => `${bookPath}/${PARTS_COLLECTION}`
export const partPath = (bookPath: string, id: string) => `${partsCollection(bookPath)}/${id}`

/** 53-bit string hash (cyrb53), in base 36. */
function hash(text: string, seed = 0): string {
  let h1 = 0xdeadbeef ^ seed
  let h2 = 0x41c6ce57 ^ seed
  for (let i = 0; i < text.length; i += 1) {
    const ch = text.charCodeAt(i)
    h1 = Math.imul(h1 ^ ch, 2654435761)
    h2 = Math.imul(h2 ^ ch, 1597334677)
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909)
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909)
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36)
}

/** JSON with the keys of every map in order: Firestore gives maps back with their keys sorted. */
export function canonicalJson(value: unknown): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value) ?? 'null'
  if (Array.isArray(value))
    return `[${value.map((item) => (item === undefined ? 'null' : canonicalJson(item))).join(',')}]`
  const fields: string[] = []
  for (const key of Object.keys(value).sort()) {
    const item = (value as Record<string, unknown>)[key]
    if (item !== undefined) fields.push(`${JSON.stringify(key)}:${canonicalJson(item)}`)
  }
  return `{${fields.join(',')}}`
}

interface RecordFacts {
  bytes: number
  boundary: boolean
}

// Records are never changed in place, so what is worked out for one is kept for the next save:
// its weight and boundary, its text (only needed when a run it is in is new), and the id of the
// run it starts (checked against the run's records, which a changed neighbour would alter).
const facts = new WeakMap<object, RecordFacts>()
const texts = new WeakMap<object, string>()
const runs = new WeakMap<object, { field: string; records: readonly unknown[]; id: string }>()

const isObject = (value: unknown): value is object => typeof value === 'object' && value !== null

function textOf(record: unknown): string {
  if (!isObject(record)) return canonicalJson(record)
  let text = texts.get(record)
  if (text === undefined) {
    text = canonicalJson(record)
    texts.set(record, text)
  }
  return text
}

function factsOf(record: unknown): RecordFacts {
  const cached = isObject(record) ? facts.get(record) : undefined
  if (cached) return cached
  const identity = recordIdentity(record) ?? textOf(record)
  const found = { bytes: valueSize(record), boundary: parseInt(hash(identity, 7).slice(-4), 36) % RUN === 0 }
  if (isObject(record)) facts.set(record, found)
  return found
}

const sameRecords = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((record, i) => record === b[i])

/** The id of a run: the one known for these very records, else the hash of their text. */
function runId(field: string, run: readonly unknown[]): string {
  const first = run[0]
  const known = isObject(first) ? runs.get(first) : undefined
  if (known && known.field === field && sameRecords(known.records, run)) return known.id
  // The same run of records under another list is another part.
  const id = `${field}-${hash(run.map(textOf).join('\n'))}-${run.length}`
  if (isObject(first)) runs.set(first, { field, records: run, id })
  return id
}

/**
 * Records read from a stored part: their run's id is the part's, so a save that keeps them
 * whole neither hashes nor rewrites them.
 */
export function rememberPart(id: string, records: readonly unknown[]): void {
  const [field, digest, length] = id.split('-')
  const first = records[0]
  if (!field || !digest || Number(length) !== records.length || !isObject(first)) return
  runs.set(first, { field, records, id: `${field}-${digest}-${length}` })
}

/** Consecutive runs of `records` as parts, each with its content id. */
export function splitRecords(field: string, records: readonly unknown[]): Part[] {
  const parts: Part[] = []
  let run: unknown[] = []
  let bytes = 0
  const close = () => {
    if (run.length === 0) return
    parts.push({ id: runId(field, run), field, records: run, bytes })
    run = []
    bytes = 0
  }
  for (const record of records) {
    const about = factsOf(record)
    if (run.length > 0 && bytes + about.bytes > MAX_PART_BYTES) close()
    run.push(record)
    bytes += about.bytes
    if (about.boundary) close()
  }
  close()
  // Two equal runs in one list would share an id; the later one is told apart by its place.
  const seen = new Set<string>()
  for (const part of parts) {
    let id = part.id
    for (let n = 2; seen.has(id); n += 1) id = `${part.id}-${n}`
    part.id = id
    seen.add(id)
  }
  return parts
}

/** The data of a part's document. */
export const partData = (part: Part): DocData => ({ records: part.records })

export function partIndexOf(stored: DocData | null | undefined): PartIndex {
  const index = stored?.[PARTS_FIELD]
  if (typeof index !== 'object' || index === null || Array.isArray(index)) return {}
  const out: PartIndex = {}
  for (const [field, ids] of Object.entries(index as Record<string, unknown>)) {
    if (Array.isArray(ids) && ids.every((id) => typeof id === 'string')) out[field] = ids as string[]
  }
  return out
}

export const partIdsOf = (index: PartIndex): string[] => Object.values(index).flatMap((ids) => ids ?? [])

/** The book's lists spread into parts, and its document as stored without them. */
export function spreadBook(data: DocData): { stored: DocData; parts: Part[]; index: PartIndex } {
  const stored: DocData = {}
  const index: PartIndex = {}
  const parts: Part[] = []
  for (const [key, value] of Object.entries(data)) {
    if (key === PARTS_FIELD) continue
    if ((SPREAD_FIELDS as readonly string[]).includes(key) && Array.isArray(value)) {
      const runs = splitRecords(key, value)
      index[key] = runs.map((part) => part.id)
      parts.push(...runs)
    } else stored[key] = value
  }
  if (Object.keys(index).length > 0) stored[PARTS_FIELD] = index
  return { stored, parts, index }
}

/**
 * The book as the port shows it: the stored document with its lists put back from the parts.
 * Null while a listed part is not at hand. A book stored before its lists were spread has no
 * index and is shown as it is.
 */
export function assembleBook(
  stored: DocData,
  parts: ReadonlyMap<string, readonly unknown[]>,
): DocData | null {
  const index = partIndexOf(stored)
  if (!(PARTS_FIELD in stored)) return stored
  const book: DocData = {}
  for (const [key, value] of Object.entries(stored)) if (key !== PARTS_FIELD) book[key] = value
  for (const [field, ids] of Object.entries(index)) {
    const records: unknown[] = []
    for (const id of ids ?? []) {
      const part = parts.get(id)
      if (!part) return null
      for (const record of part) records.push(record)
    }
    book[field] = records
  }
  return book
}

export function missingParts(stored: DocData, parts: ReadonlyMap<string, unknown>): string[] {
  return partIdsOf(partIndexOf(stored)).filter((id) => !parts.has(id))
}
