/*
 * Turns Firestore's document and query snapshots into the port's plain objects, lifting the cache
 * and pending-write flags out of the metadata on to the result itself.
 */
import type { DocData, DocSnapshot, QuerySnapshot } from '../database'

// Firestore's snapshots in the port's shape. Only the parts read here are described, so the
// mapping is tested without the SDK.

export interface SnapshotMetadataLike {
  readonly fromCache: boolean
  readonly hasPendingWrites: boolean
}

export interface DocSnapshotLike {
  readonly id: string
  readonly ref: { readonly path: string }
  readonly metadata: SnapshotMetadataLike
  exists(): boolean
  data(): DocData | undefined
}

export interface QuerySnapshotLike {
  readonly docs: readonly Pick<DocSnapshotLike, 'id' | 'ref' | 'data'>[]
  readonly metadata: SnapshotMetadataLike
}

export function toDocSnapshot(snapshot: DocSnapshotLike): DocSnapshot {
  const exists = snapshot.exists()
  // `data` is null exactly when the document does not exist; an existing one gives at least `{}`,
  // so callers can test either field.
  return {
    path: snapshot.ref.path,
    id: snapshot.id,
    exists,
    data: exists ? (snapshot.data() ?? {}) : null,
    fromCache: snapshot.metadata.fromCache,
    hasPendingWrites: snapshot.metadata.hasPendingWrites,
  }
}

export function toQuerySnapshot(snapshot: QuerySnapshotLike): QuerySnapshot {
  // A query returns only documents that exist, so its entries carry no `exists` flag. The two
  // flags speak for the whole result, not for single documents.
  return {
    docs: snapshot.docs.map((doc) => ({ path: doc.ref.path, id: doc.id, data: doc.data() ?? {} })),
    fromCache: snapshot.metadata.fromCache,
    hasPendingWrites: snapshot.metadata.hasPendingWrites,
  }
}
