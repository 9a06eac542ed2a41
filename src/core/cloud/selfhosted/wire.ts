import type { DocData } from '../database'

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

export interface WireQuery {
  collection: string
  field: string
  op: '==' | 'array-contains'
  value: string | number | boolean
}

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

/** Reads one frame of the live socket; anything that is not a known message gives null. */
export function parseServerMessage(text: string): ServerMessage | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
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
