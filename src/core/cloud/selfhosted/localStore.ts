import { wrap, type DBSchema, type IDBPDatabase } from 'idb'
import type { AuthUser } from '../auth'
import type { ServerDoc } from './localView'
import { applyChanges } from './patch'
import { isWireDoc, parseServerMessage, type Write } from './wire'

// The device's copy of the cloud: the session, the last server snapshot of every listened
// document and query (by the signed-in uid), and the outbox of writes not yet acknowledged.
// Documents and writes are kept as JSON text: storing a string costs a copy of it, where storing
// a big book as objects costs a structured clone of every record on the main thread. A document
// that changes by patches keeps them beside its text, so an edit of a book stores the edit; they
// are folded into the text once enough have gathered.

export interface StoredSession {
  token: string
  user: AuthUser
}

export interface StoredWrite {
  key: number
  write: Write
  /** The write as JSON text, as it was stored. */
  text: string
}

export interface LocalStore {
  loadSession(): Promise<StoredSession | null>
  saveSession(session: StoredSession | null): Promise<void>
  getDoc(uid: string, path: string): Promise<ServerDoc | undefined>
  /**
   * `text`, when the caller has it, holds the document as JSON text: the document itself, or the
   * live snapshot frame it came in. It is stored as it is, so a big document is not serialised again.
   */
  putDoc(uid: string, path: string, doc: ServerDoc, text?: string): Promise<void>
  /**
   * Keeps a live delta (its frame's text) that leads the stored document to `version`. Resolves
   * how many are kept for the document now, so the caller knows when to fold them in.
   */
  addDocSteps(uid: string, path: string, version: number, text: string): Promise<number>
  /** The paths of a cached query result; their documents are in the document cache. */
  getQuery(uid: string, key: string): Promise<string[] | undefined>
  putQuery(uid: string, key: string, docs: { path: string; doc: ServerDoc }[]): Promise<void>
  /** The user's queued writes, oldest first. */
  loadOutbox(uid: string): Promise<StoredWrite[]>
  /** Stores a write given as its JSON text; resolves its key. */
  addToOutbox(uid: string, text: string): Promise<number>
  removeFromOutbox(key: number): Promise<void>
  /** Forgets everything kept for this user (sign-out). */
  clearUser(uid: string): Promise<void>
  close(): void
}

/** Version 1 rows: the documents' fields and the writes themselves. */
type OldDocRow = { uid: string; path: string } & ServerDoc
type OldOutboxRow = { seq?: number; uid: string; write: Write }

// Version 2 keeps text under keys given apart from the value (the uid and path of a document;
// a generated number for a write) and no index: with a key path or an index the browser clones
// the whole stored value once more to read the keys out of it.
interface CloudDb extends DBSchema {
  session: { key: string; value: StoredSession }
  docTexts: { key: [string, string]; value: string }
  queries: {
    key: [string, string]
    value: { uid: string; key: string; paths: string[] }
    indexes: { uid: string }
  }
  outboxTexts: { key: number; value: { uid: string; text: string } }
  docSteps: { key: [string, string, number]; value: string }
}

const SESSION_KEY = 'current'

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

function parsed(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** The stored document with the kept deltas laid over it, in order, as far as they lead on from it. */
export function withSteps(doc: ServerDoc | undefined, steps: readonly string[]): ServerDoc | undefined {
  let current = doc
  for (const text of steps) {
    const message = parseServerMessage(text)
    if (!current || message?.type !== 'delta' || message.base !== current.version) continue
    let data = current.exists ? current.data : null
    for (const step of message.steps) data = applyChanges(data, step.changes)
    current = message.steps.length > 0 ? { exists: true, data, version: message.version } : current
  }
  return current
}

/** The document a stored text holds (itself, or the live frame it came in); undefined if none. */
export function docFromText(text: string): ServerDoc | undefined {
  const value = parsed(text)
  if (!isObject(value)) return undefined
  const doc = value.type === 'snapshot' ? value.doc : { path: '', ...value }
  if (!isWireDoc(doc)) return undefined
  return { exists: doc.exists, data: doc.exists ? doc.data : null, version: doc.version }
}

export const docText = (doc: ServerDoc): string =>
  JSON.stringify({ exists: doc.exists, data: doc.data, version: doc.version })

function fromOutboxRow(key: number, row: { text: string }): StoredWrite | null {
  const write = parsed(row.text)
  // Only this code writes the outbox; a row it cannot read is dropped rather than block the rest.
  return isObject(write) && typeof write.op === 'string' && typeof write.path === 'string'
    ? { key, write: write as unknown as Write, text: row.text }
    : null
}

const loaded = (rows: (StoredWrite | null)[]) =>
  rows.filter((row): row is StoredWrite => row !== null).sort((a, b) => a.key - b.key)

/** Moves the rows of version 1 into the stores of version 2, in order, and drops the old stores. */
function upgradeFromVersion1(db: IDBDatabase, tx: IDBTransaction): void {
  const move = <Row>(name: string, put: (row: Row) => void) => {
    const cursor = tx.objectStore(name).openCursor()
    cursor.onsuccess = () => {
      const at = cursor.result
      if (!at) return db.deleteObjectStore(name)
      put(at.value as Row)
      at.continue()
    }
  }
  const docTexts = tx.objectStore('docTexts')
  const outboxTexts = tx.objectStore('outboxTexts')
  move<OldDocRow>('docs', (row) => docTexts.put(docText(row), [row.uid, row.path]))
  move<OldOutboxRow>('outbox', (row) => outboxTexts.add({ uid: row.uid, text: JSON.stringify(row.write) }))
}

async function openCloudDb(factory: IDBFactory, name: string): Promise<IDBPDatabase<CloudDb>> {
  const request = factory.open(name, 3)
  request.onupgradeneeded = (event) => {
    const db = request.result
    if (event.oldVersion < 1) {
      db.createObjectStore('session')
      db.createObjectStore('queries', { keyPath: ['uid', 'key'] }).createIndex('uid', 'uid')
    }
    if (event.oldVersion < 2) {
      db.createObjectStore('docTexts')
      db.createObjectStore('outboxTexts', { autoIncrement: true })
      if (event.oldVersion === 1 && request.transaction) upgradeFromVersion1(db, request.transaction)
    }
    // Version 3: the deltas kept beside a document's text.
    if (event.oldVersion < 3) db.createObjectStore('docSteps')
  }
  const db = (await wrap(request)) as unknown as IDBPDatabase<CloudDb> | undefined
  if (!db) throw new Error('IndexedDB did not open')
  // Another tab upgrading the schema must not be blocked by this one.
  db.addEventListener('versionchange', () => db.close())
  return db
}

/** Every key of one user's documents: [uid, path] sorts after [uid] and before [uid, any list]. */
const userDocs = (uid: string) => IDBKeyRange.bound([uid], [uid, []])
/** Every delta kept for one document: [uid, path, version] sorts between these. */
const docStepKeys = (uid: string, path: string) => IDBKeyRange.bound([uid, path], [uid, path, []])

export async function openIndexedDbStore(factory: IDBFactory, name: string): Promise<LocalStore> {
  const db = await openCloudDb(factory, name)
  const outboxOf = async (uid: string) => {
    const rows: { key: number; text: string }[] = []
    let cursor = await db.transaction('outboxTexts').store.openCursor()
    while (cursor) {
      if (cursor.value.uid === uid) rows.push({ key: cursor.key, text: cursor.value.text })
      cursor = await cursor.continue()
    }
    return rows
  }
  return {
    async loadSession() {
      return (await db.get('session', SESSION_KEY)) ?? null
    },
    async saveSession(session) {
      if (session) await db.put('session', session, SESSION_KEY)
      else await db.delete('session', SESSION_KEY)
    },
    async getDoc(uid, path) {
      const tx = db.transaction(['docTexts', 'docSteps'])
      const [text, steps] = await Promise.all([
        tx.objectStore('docTexts').get([uid, path]),
        tx.objectStore('docSteps').getAll(docStepKeys(uid, path)),
      ])
      return withSteps(text === undefined ? undefined : docFromText(text), steps)
    },
    async putDoc(uid, path, doc, text) {
      const tx = db.transaction(['docTexts', 'docSteps'], 'readwrite')
      await Promise.all([
        tx.objectStore('docTexts').put(text ?? docText(doc), [uid, path]),
        tx.objectStore('docSteps').delete(docStepKeys(uid, path)),
        tx.done,
      ])
    },
    async addDocSteps(uid, path, version, text) {
      const tx = db.transaction('docSteps', 'readwrite')
      await tx.store.put(text, [uid, path, version])
      const count = await tx.store.count(docStepKeys(uid, path))
      await tx.done
      return count
    },
    async getQuery(uid, key) {
      return (await db.get('queries', [uid, key]))?.paths
    },
    async putQuery(uid, key, docs) {
      const tx = db.transaction(['docTexts', 'queries'], 'readwrite')
      const docStore = tx.objectStore('docTexts')
      await Promise.all([
        ...docs.map(({ path, doc }) => docStore.put(docText(doc), [uid, path])),
        tx.objectStore('queries').put({ uid, key, paths: docs.map((entry) => entry.path) }),
        tx.done,
      ])
    },
    async loadOutbox(uid) {
      return loaded((await outboxOf(uid)).map((row) => fromOutboxRow(row.key, row)))
    },
    async addToOutbox(uid, text) {
      return db.add('outboxTexts', { uid, text })
    },
    async removeFromOutbox(key) {
      await db.delete('outboxTexts', key)
    },
    async clearUser(uid) {
      const writes = await outboxOf(uid)
      const tx = db.transaction(['docTexts', 'docSteps', 'queries', 'outboxTexts'], 'readwrite')
      const queries = tx.objectStore('queries')
      const queryKeys = await queries.index('uid').getAllKeys(uid)
      await Promise.all([
        tx.objectStore('docTexts').delete(userDocs(uid)),
        tx.objectStore('docSteps').delete(userDocs(uid)),
        ...queryKeys.map((key) => queries.delete(key)),
        ...writes.map((row) => tx.objectStore('outboxTexts').delete(row.key)),
        tx.done,
      ])
    },
    close() {
      db.close()
    },
  }
}

/** Used when IndexedDB cannot be opened (a private window, a test): works, but forgets on reload. */
export function memoryStore(): LocalStore {
  let session: StoredSession | null = null
  const docs = new Map<string, { uid: string; json: string }>()
  const steps = new Map<string, { uid: string; texts: Map<number, string> }>()
  const queries = new Map<string, { uid: string; paths: string[] }>()
  const outbox = new Map<number, { uid: string; text: string }>()
  let seq = 0
  const docKey = (uid: string, path: string) => JSON.stringify([uid, path])
  const copy = <T>(value: T): T => structuredClone(value)
  return {
    async loadSession() {
      return copy(session)
    },
    async saveSession(next) {
      session = copy(next)
    },
    async getDoc(uid, path) {
      const row = docs.get(docKey(uid, path))
      const kept = steps.get(docKey(uid, path))
      const texts = kept ? [...kept.texts].sort((a, b) => a[0] - b[0]).map(([, text]) => text) : []
      return withSteps(row ? docFromText(row.json) : undefined, texts)
    },
    async putDoc(uid, path, doc, text) {
      docs.set(docKey(uid, path), { uid, json: text ?? docText(doc) })
      steps.delete(docKey(uid, path))
    },
    async addDocSteps(uid, path, version, text) {
      const key = docKey(uid, path)
      const kept = steps.get(key) ?? { uid, texts: new Map<number, string>() }
      kept.texts.set(version, text)
      steps.set(key, kept)
      return kept.texts.size
    },
    async getQuery(uid, key) {
      return queries.get(docKey(uid, key))?.paths.slice()
    },
    async putQuery(uid, key, entries) {
      for (const { path, doc } of entries) docs.set(docKey(uid, path), { uid, json: docText(doc) })
      queries.set(docKey(uid, key), { uid, paths: entries.map((entry) => entry.path) })
    },
    async loadOutbox(uid) {
      return loaded(
        [...outbox].filter(([, row]) => row.uid === uid).map(([key, row]) => fromOutboxRow(key, row)),
      )
    },
    async addToOutbox(uid, text) {
      seq += 1
      outbox.set(seq, { uid, text })
      return seq
    },
    async removeFromOutbox(key) {
      outbox.delete(key)
    },
    async clearUser(uid) {
      for (const [key, row] of docs) if (row.uid === uid) docs.delete(key)
      for (const [key, row] of steps) if (row.uid === uid) steps.delete(key)
      for (const [key, row] of queries) if (row.uid === uid) queries.delete(key)
      for (const [key, row] of outbox) if (row.uid === uid) outbox.delete(key)
    },
    close() {},
  }
}
