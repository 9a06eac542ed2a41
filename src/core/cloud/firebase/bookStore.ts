import {
  collection,
  deleteField,
  doc,
  FieldPath,
  getDoc,
  getDocs,
  getDocsFromCache,
  onSnapshot,
  runTransaction,
  writeBatch,
  type DocumentReference,
  type Firestore,
  type Transaction,
} from 'firebase/firestore'
import { CloudError, type DocData, type DocSnapshot, type Unsubscribe } from '../database'
import {
  assembleBook,
  missingParts,
  partData,
  partIdsOf,
  partIndexOf,
  partPath,
  PARTS_FIELD,
  partsCollection,
  rememberPart,
  SPREAD_FIELDS,
  spreadBook,
  type Part,
  type PartIndex,
} from './bookParts'
import { documentSize } from './documentSize'
import { toCloudError } from './errors'
import type { SizeGuard } from './sizeGuard'
import { toDocSnapshot } from './snapshots'

// A book's document and its parts (bookParts.ts) behind the port's one document: listeners see
// the book put together, writes send the book's document and the parts that are new, and a
// transaction's write also removes the parts its book no longer lists.

/**
 * Firestore takes at most 500 writes in one commit, and the SDK's connection at most 4 MiB in one
 * message (the service itself 10 MiB). Sizes here are counted as Firestore counts a document; on
 * the wire a commit is up to about half again as big.
 */
const MAX_OPS = 450
const MAX_COMMIT_BYTES = 2 * 1024 * 1024
/** Plain writes wait in the device's queue, which is slow with big ones: smaller commits there. */
const MAX_QUEUED_COMMIT_BYTES = 1024 * 1024

const LOST_PARTS = 'This book lists parts the online database does not hold'
/** Both listeners answer from the same server state within moments; this is well past that. */
const LOST_PART_WAIT_MS = 5000

const NOT_HERE = 'Part of this book is not on this device yet; try again when online'
const GET_ATTEMPTS = 3

export interface BookStoreDeps {
  guard: SizeGuard
  warn(message: string, error?: unknown): void
}

/** What a transaction's write of a book needs once the transaction's reads are done. */
export interface PendingBookWrite {
  path: string
  stored: DocData
  parts: Part[]
}

export function createBookStore(db: Firestore, deps: BookStoreDeps) {
  const ref = (path: string) => doc(db, path)
  // Parts held by the live listeners, per book: a part never changes, so any copy serves.
  const held = new Map<string, Set<Map<string, readonly unknown[]>>>()
  // The stored book document each path's listeners saw last, for measuring merge writes.
  const lastStored = new Map<string, DocData | null>()

  const heldPart = (path: string, id: string) => {
    for (const parts of held.get(path) ?? []) {
      const records = parts.get(id)
      if (records) return records
    }
    return undefined
  }

  /** The book of a stored document, with the parts it lists fetched when none is at hand. */
  async function assemble(path: string, stored: DocData): Promise<DocData> {
    const parts = new Map<string, readonly unknown[]>()
    const missing: string[] = []
    for (const id of partIdsOf(partIndexOf(stored))) {
      const records = heldPart(path, id)
      if (records) parts.set(id, records)
      else missing.push(id)
    }
    // The device's cache first: a part with the right id is the right part, however old the copy.
    for (const source of [getDocsFromCache, getDocs]) {
      if (missing.every((id) => parts.has(id))) break
      const fetched = await source(collection(db, partsCollection(path))).catch((failure: unknown) => {
        if (source === getDocs) throw failure
        return null
      })
      for (const part of fetched?.docs ?? []) {
        const records: unknown = part.data().records
        if (!Array.isArray(records)) continue
        parts.set(part.id, records)
        rememberPart(part.id, records)
      }
    }
    const book = assembleBook(stored, parts)
    if (!book) throw new CloudError('unavailable', NOT_HERE)
    return book
  }

  function check(path: string, stored: DocData, parts: readonly Part[]): void {
    deps.guard.check(path, stored)
    for (const part of parts) deps.guard.check(partPath(path, part.id), partData(part))
  }

  /** Commits of at most MAX_OPS writes and MAX_QUEUED_COMMIT_BYTES, in order; all sent at once. */
  function commitInBatches(
    writes: Array<{ ref: DocumentReference; data: DocData | null; bytes: number; options?: object }>,
  ): Promise<void> {
    const commits: Promise<void>[] = []
    let batch = writeBatch(db)
    let ops = 0
    let bytes = 0
    for (const write of writes) {
      if (ops > 0 && (ops + 1 > MAX_OPS || bytes + write.bytes > MAX_QUEUED_COMMIT_BYTES)) {
        commits.push(batch.commit())
        batch = writeBatch(db)
        ops = 0
        bytes = 0
      }
      if (write.data === null) batch.delete(write.ref)
      else if (write.options) batch.set(write.ref, write.data, write.options)
      else batch.set(write.ref, write.data)
      ops += 1
      bytes += write.bytes
    }
    if (ops > 0) commits.push(batch.commit())
    return Promise.all(commits).then(() => undefined)
  }

  /**
   * New parts of a big save, written before its transaction commits. Each commit is a
   * transaction of its own: sent at once, never queued on the device (what the parts hold is
   * still in memory if one fails, and the save is tried again).
   */
  async function commitAhead(path: string, parts: readonly Part[]): Promise<void> {
    const commits: Part[][] = [[]]
    let bytes = 0
    for (const part of parts) {
      const current = commits[commits.length - 1] as Part[]
      if (current.length > 0 && (current.length >= MAX_OPS || bytes + part.bytes > MAX_COMMIT_BYTES)) {
        commits.push([part])
        bytes = part.bytes
      } else {
        current.push(part)
        bytes += part.bytes
      }
    }
    for (const slice of commits) {
      await runTransaction(db, async (transaction) => {
        for (const part of slice) transaction.set(ref(partPath(path, part.id)), partData(part))
      })
    }
  }

  const partWrite = (path: string, part: Part) => ({
    ref: ref(partPath(path, part.id)),
    data: partData(part),
    bytes: part.bytes + 200,
  })

  return {
    listen(
      path: string,
      next: (snapshot: DocSnapshot) => void,
      error: (error: CloudError) => void,
    ): Unsubscribe {
      const parts = new Map<string, readonly unknown[]>()
      const holders = held.get(path) ?? new Set()
      holders.add(parts)
      held.set(path, holders)
      let partsMeta: { fromCache: boolean; hasPendingWrites: boolean } | null = null
      let parent: DocSnapshot | null = null
      let listed = new Set<string>()
      let partsChanged = 0
      let built: { from: DocData; version: number; book: DocData | null } | null = null
      let last: { parent: DocSnapshot; data: DocData | null; fromCache: boolean; pending: boolean } | null =
        null
      let stopped = false

      const emit = () => {
        if (!parent || stopped) return
        let data = parent.data
        let fromCache = parent.fromCache
        let pending = parent.hasPendingWrites
        if (parent.data && PARTS_FIELD in parent.data) {
          if (!partsMeta) return
          if (!built || built.from !== parent.data || built.version !== partsChanged) {
            built = { from: parent.data, version: partsChanged, book: assembleBook(parent.data, parts) }
          }
          // A listed part still on its way: the book is shown once it is here.
          if (!built.book) {
            if (!parent.fromCache && !partsMeta.fromCache) watchForLostParts()
            return
          }
          data = built.book
          fromCache ||= partsMeta.fromCache
          pending ||= partsMeta.hasPendingWrites
        }
        if (
          last &&
          last.parent === parent &&
          last.data === data &&
          last.fromCache === fromCache &&
          last.pending === pending
        )
          return
        last = { parent, data, fromCache, pending }
        next({ ...parent, data, fromCache, hasPendingWrites: pending })
      }
      // The server's book lists a part the server does not have: no write of this adapter leaves
      // that, so it is said, rather than waiting for ever with nothing shown.
      let lostTimer: ReturnType<typeof setTimeout> | undefined
      const watchForLostParts = () => {
        lostTimer ??= setTimeout(() => {
          lostTimer = undefined
          if (stopped || !parent?.data || parent.fromCache || !partsMeta || partsMeta.fromCache) return
          const missing = missingParts(parent.data, parts)
          if (missing.length > 0)
            fail(new CloudError('internal', `${LOST_PARTS}: ${missing.slice(0, 3).join(', ')}`))
        }, LOST_PART_WAIT_MS)
      }
      const fail = (failure: unknown) => {
        if (stopped) return
        stop()
        error(toCloudError(failure))
      }

      const stopParent = onSnapshot(
        ref(path),
        { includeMetadataChanges: true },
        (snapshot) => {
          parent = toDocSnapshot(snapshot)
          lastStored.set(path, parent.data)
          listed = new Set(partIdsOf(partIndexOf(parent.data)))
          emit()
        },
        fail,
      )
      const stopParts = onSnapshot(
        collection(db, partsCollection(path)),
        { includeMetadataChanges: true },
        (snapshot) => {
          for (const change of snapshot.docChanges()) {
            if (change.type === 'removed') parts.delete(change.doc.id)
            else {
              const data: unknown = change.doc.data().records
              const records = Array.isArray(data) ? data : []
              parts.set(change.doc.id, records)
              rememberPart(change.doc.id, records)
            }
            if (listed.has(change.doc.id)) partsChanged += 1
          }
          partsMeta = snapshot.metadata
          emit()
        },
        fail,
      )
      const stop = () => {
        if (stopped) return
        stopped = true
        clearTimeout(lostTimer)
        stopParent()
        stopParts()
        holders.delete(parts)
        if (holders.size === 0 && held.get(path) === holders) {
          held.delete(path)
          lastStored.delete(path)
        }
      }
      return stop
    },

    async get(path: string): Promise<DocSnapshot> {
      // The book and its parts are two reads: a save landing between them can remove a part the
      // book read first still lists. The newer book lists parts that exist, so read it again.
      for (let attempt = 1; ; attempt++) {
        const snapshot = toDocSnapshot(await getDoc(ref(path)))
        if (!snapshot.data || !(PARTS_FIELD in snapshot.data)) return snapshot
        try {
          return { ...snapshot, data: await assemble(path, snapshot.data) }
        } catch (error) {
          if (attempt >= GET_ATTEMPTS || !(error instanceof CloudError) || error.message !== NOT_HERE)
            throw error
        }
      }
    },

    /** Read inside a transaction: the book's document through it, its parts from anywhere. */
    async read(
      transaction: Transaction,
      path: string,
    ): Promise<{ snapshot: DocSnapshot; stored: DocData | null }> {
      const snapshot = toDocSnapshot(await transaction.get(ref(path)))
      const stored = snapshot.data
      if (!stored || !(PARTS_FIELD in stored)) return { snapshot, stored }
      return { snapshot: { ...snapshot, data: await assemble(path, stored) }, stored }
    },

    /** Spreads a book for a transaction's write and checks every document's size at once. */
    prepare(path: string, data: DocData): PendingBookWrite {
      const { stored, parts } = spreadBook(data)
      check(path, stored, parts)
      return { path, stored, parts }
    },

    /**
     * The transaction's writes for a book whose stored document (read in this transaction) was
     * `before`: the parts it did not list yet, the book's document, and removal of the parts no
     * longer listed. What does not fit one commit is written ahead (new parts, which nothing lists
     * yet) or removed after (returned).
     */
    async write(
      transaction: Transaction,
      write: PendingBookWrite,
      before: DocData | null,
    ): Promise<string[]> {
      const had = new Set(partIdsOf(partIndexOf(before)))
      const now = new Set(write.parts.map((part) => part.id))
      const fresh = write.parts.filter((part) => !had.has(part.id))
      const gone = [...had].filter((id) => !now.has(id))
      let ops = 1
      let bytes = documentSize(write.path, write.stored)
      const inCommit: Part[] = []
      const ahead: Part[] = []
      for (const part of fresh) {
        if (ops + 1 <= MAX_OPS && bytes + part.bytes <= MAX_COMMIT_BYTES) {
          inCommit.push(part)
          ops += 1
          bytes += part.bytes
        } else ahead.push(part)
      }
      const removeNow = gone.slice(0, Math.max(0, MAX_OPS - ops))
      const removeAfter = gone.slice(removeNow.length)
      if (ahead.length > 0) await commitAhead(write.path, ahead)
      transaction.set(ref(write.path), write.stored)
      for (const part of inCommit) transaction.set(ref(partPath(write.path, part.id)), partData(part))
      for (const id of removeNow) transaction.delete(ref(partPath(write.path, id)))
      return removeAfter
    },

    /** Parts a committed book no longer lists, beyond what its commit could carry. */
    async removeParts(path: string, ids: readonly string[]): Promise<void> {
      if (ids.length === 0) return
      await commitInBatches(ids.map((id) => ({ ref: ref(partPath(path, id)), data: null, bytes: 100 })))
    },

    /**
     * A plain write (queued offline like any other). Every part the book lists is written with it,
     * as this write does not read what is stored: a part another device's transaction just removed
     * is then back. It removes no part.
     */
    async set(path: string, data: DocData, merge: boolean): Promise<void> {
      if (!merge) {
        const { stored, parts } = spreadBook(data)
        check(path, stored, parts)
        await commitInBatches([
          ...parts.map((part) => partWrite(path, part)),
          { ref: ref(path), data: stored, bytes: documentSize(path, stored) },
        ])
        return
      }
      const fields = Object.keys(data).filter((key) => data[key] !== undefined && key !== PARTS_FIELD)
      const spread = fields.filter(
        (key) => (SPREAD_FIELDS as readonly string[]).includes(key) && Array.isArray(data[key]),
      )
      const plain = fields.filter((key) => !spread.includes(key))
      const { parts, index } = spreadBook(Object.fromEntries(spread.map((key) => [key, data[key]])))
      // The document as this write leaves it, to be measured.
      const before = lastStored.get(path) ?? {}
      const after: DocData = Object.fromEntries(
        Object.entries(before).filter(([key]) => !spread.includes(key)),
      )
      const afterIndex = Object.fromEntries(
        Object.entries(partIndexOf(before)).filter(([key]) => !plain.includes(key)),
      ) as PartIndex
      for (const key of plain) after[key] = data[key]
      for (const key of spread) afterIndex[key] = index[key]
      if (Object.keys(afterIndex).length > 0) after[PARTS_FIELD] = afterIndex
      check(path, after, parts)

      const sent: DocData = {}
      const mask: FieldPath[] = []
      const touched = [...new Set([...plain, ...spread])]
      for (const key of plain) {
        sent[key] = data[key]
        mask.push(new FieldPath(key))
      }
      const sentIndex: Record<string, unknown> = {}
      for (const key of touched.filter((key) => (SPREAD_FIELDS as readonly string[]).includes(key))) {
        // A list kept whole (not a list, or stored in the book before) loses its part index;
        // a spread list loses the copy a book stored before its lists were spread.
        sentIndex[key] = spread.includes(key) ? index[key] : deleteField()
        mask.push(new FieldPath(PARTS_FIELD, key))
        if (spread.includes(key)) {
          sent[key] = deleteField()
          mask.push(new FieldPath(key))
        }
      }
      if (Object.keys(sentIndex).length > 0) sent[PARTS_FIELD] = sentIndex
      await commitInBatches([
        ...parts.map((part) => partWrite(path, part)),
        { ref: ref(path), data: sent, bytes: documentSize(path, after), options: { mergeFields: mask } },
      ])
    },

    /** The book's document and every part known to belong to it. */
    async remove(path: string): Promise<void> {
      const ids = new Set(partIdsOf(partIndexOf(lastStored.get(path))))
      for (const parts of held.get(path) ?? []) for (const id of parts.keys()) ids.add(id)
      try {
        const stored = await getDocs(collection(db, partsCollection(path)))
        for (const part of stored.docs) ids.add(part.id)
      } catch (failure) {
        deps.warn('listing the parts of a removed book failed', failure)
      }
      await commitInBatches([
        ...[...ids].map((id) => ({ ref: ref(partPath(path, id)), data: null, bytes: 100 })),
        { ref: ref(path), data: null, bytes: 100 },
      ])
    },
  }
}

export type BookStore = ReturnType<typeof createBookStore>
