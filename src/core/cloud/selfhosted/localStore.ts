import { wrap, type DBSchema, type IDBPDatabase } from 'idb'
import type { AuthUser } from '../auth'
import type { ServerDoc } from './localView'
import type { Write } from './wire'

// The device's copy of the cloud: the session, the last server snapshot of every listened
// document and query (by the signed-in uid), and the outbox of writes not yet acknowledged.

export interface StoredSession {
  token: string
  user: AuthUser
}

export interface StoredWrite {
  key: number
  write: Write
}

export interface LocalStore {
  loadSession(): Promise<StoredSession | null>
  saveSession(session: StoredSession | null): Promise<void>
  getDoc(uid: string, path: string): Promise<ServerDoc | undefined>
  putDoc(uid: string, path: string, doc: ServerDoc): Promise<void>
  /** The paths of a cached query result; their documents are in the document cache. */
  getQuery(uid: string, key: string): Promise<string[] | undefined>
  putQuery(uid: string, key: string, docs: { path: string; doc: ServerDoc }[]): Promise<void>
  /** The user's queued writes, oldest first. */
  loadOutbox(uid: string): Promise<StoredWrite[]>
  addToOutbox(uid: string, write: Write): Promise<number>
  removeFromOutbox(key: number): Promise<void>
  /** Forgets everything kept for this user (sign-out). */
  clearUser(uid: string): Promise<void>
  close(): void
}

interface DocRow extends ServerDoc {
  uid: string
  path: string
}

interface CloudDb extends DBSchema {
  session: { key: string; value: StoredSession }
  docs: { key: [string, string]; value: DocRow; indexes: { uid: string } }
  queries: {
    key: [string, string]
    value: { uid: string; key: string; paths: string[] }
    indexes: { uid: string }
  }
  outbox: { key: number; value: { seq?: number; uid: string; write: Write }; indexes: { uid: string } }
}

const SESSION_KEY = 'current'

const toServerDoc = (row: DocRow): ServerDoc => ({ exists: row.exists, data: row.data, version: row.version })

async function openCloudDb(factory: IDBFactory, name: string): Promise<IDBPDatabase<CloudDb>> {
  const request = factory.open(name, 1)
  request.onupgradeneeded = () => {
    const db = request.result
    db.createObjectStore('session')
    db.createObjectStore('docs', { keyPath: ['uid', 'path'] }).createIndex('uid', 'uid')
    db.createObjectStore('queries', { keyPath: ['uid', 'key'] }).createIndex('uid', 'uid')
    db.createObjectStore('outbox', { keyPath: 'seq', autoIncrement: true }).createIndex('uid', 'uid')
  }
  const db = (await wrap(request)) as unknown as IDBPDatabase<CloudDb> | undefined
  if (!db) throw new Error('IndexedDB did not open')
  // Another tab upgrading the schema must not be blocked by this one.
  db.addEventListener('versionchange', () => db.close())
  return db
}

export async function openIndexedDbStore(factory: IDBFactory, name: string): Promise<LocalStore> {
  const db = await openCloudDb(factory, name)
  return {
    async loadSession() {
      return (await db.get('session', SESSION_KEY)) ?? null
    },
    async saveSession(session) {
      if (session) await db.put('session', session, SESSION_KEY)
      else await db.delete('session', SESSION_KEY)
    },
    async getDoc(uid, path) {
      const row = await db.get('docs', [uid, path])
      return row ? toServerDoc(row) : undefined
    },
    async putDoc(uid, path, doc) {
      await db.put('docs', { uid, path, exists: doc.exists, data: doc.data, version: doc.version })
    },
    async getQuery(uid, key) {
      return (await db.get('queries', [uid, key]))?.paths
    },
    async putQuery(uid, key, docs) {
      const tx = db.transaction(['docs', 'queries'], 'readwrite')
      const docStore = tx.objectStore('docs')
      await Promise.all([
        ...docs.map(({ path, doc }) =>
          docStore.put({ uid, path, exists: doc.exists, data: doc.data, version: doc.version }),
        ),
        tx.objectStore('queries').put({ uid, key, paths: docs.map((entry) => entry.path) }),
        tx.done,
      ])
    },
    async loadOutbox(uid) {
      const rows = await db.getAllFromIndex('outbox', 'uid', uid)
      return rows.map((row) => ({ key: row.seq ?? 0, write: row.write })).sort((a, b) => a.key - b.key)
    },
    async addToOutbox(uid, write) {
      return db.add('outbox', { uid, write })
    },
    async removeFromOutbox(key) {
      await db.delete('outbox', key)
    },
    async clearUser(uid) {
      const tx = db.transaction(['docs', 'queries', 'outbox'], 'readwrite')
      const clear = async (store: 'docs' | 'queries' | 'outbox') => {
        const target = tx.objectStore(store)
        const keys = await target.index('uid').getAllKeys(uid)
        await Promise.all(keys.map((key) => target.delete(key)))
      }
      await Promise.all([clear('docs'), clear('queries'), clear('outbox'), tx.done])
    },
    close() {
      db.close()
    },
  }
}

/** Used when IndexedDB cannot be opened (a private window, a test): works, but forgets on reload. */
export function memoryStore(): LocalStore {
  let session: StoredSession | null = null
  const docs = new Map<string, DocRow>()
  const queries = new Map<string, { uid: string; paths: string[] }>()
  const outbox = new Map<number, { uid: string; write: Write }>()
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
      return row ? copy(toServerDoc(row)) : undefined
    },
    async putDoc(uid, path, doc) {
      docs.set(docKey(uid, path), copy({ uid, path, ...doc }))
    },
    async getQuery(uid, key) {
      return queries.get(docKey(uid, key))?.paths.slice()
    },
    async putQuery(uid, key, entries) {
      for (const { path, doc } of entries) docs.set(docKey(uid, path), copy({ uid, path, ...doc }))
      queries.set(docKey(uid, key), { uid, paths: entries.map((entry) => entry.path) })
    },
    async loadOutbox(uid) {
      return [...outbox]
        .filter(([, row]) => row.uid === uid)
        .map(([key, row]) => ({ key, write: copy(row.write) }))
    },
    async addToOutbox(uid, write) {
      seq += 1
      outbox.set(seq, { uid, write: copy(write) })
      return seq
    },
    async removeFromOutbox(key) {
      outbox.delete(key)
    },
    async clearUser(uid) {
      for (const [key, row] of docs) if (row.uid === uid) docs.delete(key)
      for (const [key, row] of queries) if (row.uid === uid) queries.delete(key)
      for (const [key, row] of outbox) if (row.uid === uid) outbox.delete(key)
    },
    close() {},
  }
}
