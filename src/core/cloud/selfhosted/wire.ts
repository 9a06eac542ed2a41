import type { DocData } from '../database'
import { isChanges, type Changes } from './patch'

// The shapes of docs/protocol.md, as they travel.

export interface WireDoc {
  path: string
  exists: boolean
  data: DocData | null
  version: number
}

export interface WireQueryDoc {
  path: string
  data: DocData
  version: number
}

export type FieldWrite =
  | { path: string[]; set: unknown }
  | { path: string[]; arrayUnion: unknown[] }
  | { path: string[]; arrayRemove: unknown[] }
  | { path: string[]; delete: true }

export type Write =
  | { op: 'set'; path: string; data: DocData }
  | { op: 'merge'; path: string; data: DocData }
  | { op: 'update'; path: string; fields: FieldWrite[] }
  | { op: 'delete'; path: string }
  /** What changed against `version`, the document's version it was made on. */
  | { op: 'patch'; path: string; version: number; changes: Changes }

export interface WireQuery {
  collection: string
  field: string
  op: '==' | 'array-contains'
  value: string | number | boolean
}

/** One patch of a document as a listener receives it: the version it made, and its changes. */
export interface DeltaStep {
  version: number
  changes: Changes
}

const isStep = (value: unknown): value is DeltaStep =>
  isObject(value) && typeof value.version === 'number' && isChanges(value.changes)

export interface WireUser {
  uid: string
  email: string | null
  displayName: string | null
  isAnonymous: boolean
}

export type ServerMessage =
  | { type: 'ready'; uid: string }
  | { type: 'ping' }
  | { type: 'snapshot'; id: string; doc: WireDoc }
  | { type: 'snapshot'; id: string; docs: WireQueryDoc[] }
  | { type: 'delta'; id: string; path: string; base: number; version: number; steps: DeltaStep[] }
  | { type: 'error'; id?: string; code: string; message?: string }

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

export function isWireDoc(value: unknown): value is WireDoc {
  return (
    isObject(value) &&
    typeof value.path === 'string' &&
    typeof value.exists === 'boolean' &&
    (value.data === null || isObject(value.data)) &&
    typeof value.version === 'number'
  )
}

export function isWireQueryDoc(value: unknown): value is WireQueryDoc {
  return (
    isObject(value) &&
    typeof value.path === 'string' &&
    isObject(value.data) &&
    typeof value.version === 'number'
  )
}

export function isWireUser(value: unknown): value is WireUser {
  return (
    isObject(value) &&
    typeof value.uid === 'string' &&
    (value.email === null || typeof value.email === 'string') &&
    (value.displayName === null || typeof value.displayName === 'string') &&
    typeof value.isAnonymous === 'boolean'
  )
}

/** A big document value this client wrote, with its JSON text as it was sent. */
export interface KnownValue {
  text: string
  value: DocData
}

/** A frame may hold this much besides a known value (type, id, path, version). */
const MAX_ENVELOPE = 4096
const DATA_KEY = '"data":'

/**
 * The server keeps a document written back whole as the very text it was sent, so the echo of a
 * big write holds that text. Found where the frame's data starts, it is replaced by a stand-in and
 * only the small rest is parsed: the value it stands for is the one written, with no parse and no
 * deep comparison of a book again. Null when no known value fits.
 */
function withKnownData(text: string, known: readonly KnownValue[]): unknown {
  for (const entry of known) {
    const rest = text.length - entry.text.length
    if (rest <= 0 || rest > MAX_ENVELOPE) continue
    // Where the data can start: in the envelope, never inside the value.
    const head = text.slice(0, rest + DATA_KEY.length)
    for (let at = head.indexOf(DATA_KEY); at !== -1; at = head.indexOf(DATA_KEY, at + 1)) {
      const start = at + DATA_KEY.length
      if (!text.startsWith(entry.text, start)) continue
      let value: unknown
      try {
        value = JSON.parse(`${text.slice(0, start)}0${text.slice(start + entry.text.length)}`)
      } catch {
        continue
      }
      // The stand-in must have landed exactly on the document's data.
      if (!isObject(value) || !isObject(value.doc) || value.doc.data !== 0) continue
      return { ...value, doc: { ...value.doc, data: entry.value } }
    }
  }
  return null
}

/**
 * Reads one frame of the live socket; anything that is not a known message gives null. `known`
 * are big values this client wrote, which their echo need not parse again.
 */
export function parseServerMessage(text: string, known: readonly KnownValue[] = []): ServerMessage | null {
  let value: unknown = known.length > 0 ? withKnownData(text, known) : null
  if (value === null) {
    try {
      value = JSON.parse(text)
    } catch {
      return null
    }
  }
  if (!isObject(value) || typeof value.type !== 'string') return null
  switch (value.type) {
    case 'ready':
      return typeof value.uid === 'string' ? { type: 'ready', uid: value.uid } : null
    case 'ping':
      return { type: 'ping' }
    case 'error':
      if (typeof value.code !== 'string') return null
      return {
        type: 'error',
        code: value.code,
        ...(typeof value.id === 'string' ? { id: value.id } : {}),
        ...(typeof value.message === 'string' ? { message: value.message } : {}),
      }
    case 'delta':
      if (typeof value.id !== 'string' || typeof value.path !== 'string') return null
      if (typeof value.base !== 'number' || typeof value.version !== 'number') return null
      if (!Array.isArray(value.steps) || !value.steps.every(isStep)) return null
      return {
        type: 'delta',
        id: value.id,
        path: value.path,
        base: value.base,
        version: value.version,
        steps: value.steps,
      }
    case 'snapshot':
      if (typeof value.id !== 'string') return null
      if (isWireDoc(value.doc)) return { type: 'snapshot', id: value.id, doc: value.doc }
      if (Array.isArray(value.docs) && value.docs.every(isWireQueryDoc)) {
        return { type: 'snapshot', id: value.id, docs: value.docs }
      }
      return null
    default:
      return null
  }
}
