import type { DocBody } from './docBody.js'
import type { FieldWrite } from './fieldWrites.js'
import type { PatchChanges } from './patch.js'

export type Write =
  | { op: 'set'; path: string; data: DocBody }
  | { op: 'merge'; path: string; data: DocBody }
  | { op: 'update'; path: string; fields: readonly FieldWrite[] }
  | { op: 'delete'; path: string }
  /** `version`: the one it was made on, which must still be the stored one; `text`: its changes as JSON. */
  | { op: 'patch'; path: string; version: number; changes: PatchChanges; text: string }

export interface Precondition {
  path: string
  /** The version the document must still have; 0 = it must not exist. */
  version: number
}

/** A checked commit: every path valid, every document within the limits. */
export interface CommitRequest {
  writes: readonly Write[]
  preconditions: readonly Precondition[]
}
