// What the app needs of a document database, and nothing more. Two adapters implement it: the
// embedded server's client (selfhosted/) and Firebase (firebase/); one contract suite tests both.

export type DocData = Record<string, unknown>

export type CloudErrorCode =
  | 'permission-denied'
  | 'unauthenticated'
  | 'unavailable'
  | 'aborted'
  | 'not-found'
  | 'invalid-argument'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'internal'

export class CloudError extends Error {
  override name = 'CloudError'
  constructor(
    readonly code: CloudErrorCode,
    message: string,
  ) {
    super(message)
  }
}

export interface DocSnapshot {
  path: string
  /** The last path segment. */
  id: string
  exists: boolean
  /**
   * The document's fields; null when it does not exist. Shared with the adapter and with other
   * listeners (a big document is not copied per call): never change it, nor anything in it.
   */
  data: DocData | null
  /** Served from the device's cache, not (yet) confirmed by the server. */
  fromCache: boolean
  /** Holds local writes the server has not acknowledged. */
  hasPendingWrites: boolean
}

export interface QueryDoc {
  path: string
  id: string
  /** Shared like `DocSnapshot.data`: never change it. */
  data: DocData
}

export interface QuerySnapshot {
  docs: QueryDoc[]
  fromCache: boolean
  hasPendingWrites: boolean
}

export type QueryFilter =
  | { field: string; op: '=='; value: string | number | boolean }
  | { field: string; op: 'array-contains'; value: string | number | boolean }

/** Field updates: a plain value sets the field; these change it in place. */
export type FieldOp =
  | { readonly kind: 'arrayUnion'; readonly values: readonly unknown[] }
  | { readonly kind: 'arrayRemove'; readonly values: readonly unknown[] }
  | { readonly kind: 'delete' }

const FIELD_OP = Symbol('field-op')

type TaggedOp = FieldOp & { readonly [FIELD_OP]: true }

export const arrayUnion = (...values: unknown[]): FieldOp =>
  ({ kind: 'arrayUnion', values, [FIELD_OP]: true }) as TaggedOp
export const arrayRemove = (...values: unknown[]): FieldOp =>
  ({ kind: 'arrayRemove', values, [FIELD_OP]: true }) as TaggedOp
export const deleteField = (): FieldOp => ({ kind: 'delete', [FIELD_OP]: true }) as TaggedOp

/** Only values made by the three helpers above count as operations, never stored data. */
export function isFieldOp(value: unknown): value is FieldOp {
  return typeof value === 'object' && value !== null && (value as Record<symbol, unknown>)[FIELD_OP] === true
}

/** Keys are field paths; a dot goes into a map ("members.uid1"). */
export type FieldUpdates = Record<string, unknown>

export type Unsubscribe = () => void

export interface TransactionHandle {
  get(path: string): Promise<DocSnapshot>
  /** Full write of a document, applied when the transaction commits. */
  set(path: string, data: DocData): void
  /**
   * Field updates of an existing document, applied when the transaction commits. The document
   * need not be read first: joining a profile changes a header its writer may not read yet.
   */
  update(path: string, updates: FieldUpdates): void
  /** Deletes a document when the transaction commits, together with its other writes. */
  delete(path: string): void
}

/**
 * Data handed to a write may be kept as it is until the server has it, and then shown to listeners:
 * never change it afterwards (make a new object instead, as the app always does).
 */
export interface Database {
  getDoc(path: string): Promise<DocSnapshot>
  onDoc(path: string, next: (snapshot: DocSnapshot) => void, error: (error: CloudError) => void): Unsubscribe
  onQuery(
    collection: string,
    filter: QueryFilter,
    next: (snapshot: QuerySnapshot) => void,
    error: (error: CloudError) => void,
  ): Unsubscribe
  /** Full write, or with `merge` the given top-level fields replace the stored ones; others stay. */
  setDoc(path: string, data: DocData, options?: { merge?: boolean }): Promise<void>
  /** Changes single fields of an existing document; a missing document is "not-found". */
  updateDoc(path: string, updates: FieldUpdates): Promise<void>
  deleteDoc(path: string): Promise<void>
  /**
   * Reads and writes as one atomic step. The function is run again when a document it read
   * changed before the commit; it needs the server and fails "unavailable" offline.
   */
  runTransaction<T>(fn: (tx: TransactionHandle) => Promise<T>): Promise<T>
}
