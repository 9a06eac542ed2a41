import type { Statement } from 'better-sqlite3'
import type { Sqlite } from '../storage/sqlite.js'
import { DocBody } from './docBody.js'
import type { Query } from './query.js'

export interface StoredDoc {
  readonly path: string
  /** The commit sequence number of the document's last write. */
  readonly version: number
  readonly body: DocBody
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown }

/** What one job of `DocumentStore.commitAll` writes with. */
export interface StoreWriter {
  /** The commit sequence number this transaction writes with. */
  readonly version: number
  /** `owner`: the account whose quota the document counts against. */
  put(path: string, collection: string, body: DocBody, owner?: string | null): StoredDoc
  remove(path: string): void
}

/** What an account's documents take. */
export interface Usage {
  docs: number
  bytes: number
}

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS documents (
    path TEXT NOT NULL PRIMARY KEY,
    collection TEXT NOT NULL,
    data TEXT NOT NULL,
    version INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS documents_by_collection ON documents (collection, path);
  CREATE TABLE IF NOT EXISTS document_sequence (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    value INTEGER NOT NULL
  );
  INSERT OR IGNORE INTO document_sequence (id, value) VALUES (1, 0);
`

// Each document counts against its owner's quota: a user's book, a profile's header and data
// (its owner), an invitation (its sender). Rows from before the columns get them here.
const OWNERS = `
  UPDATE documents SET bytes = length(CAST(data AS BLOB)), owner = CASE
    WHEN collection = 'users' THEN substr(path, 7)
    WHEN collection = 'profiles' THEN json_extract(data, '$.ownerUid')
    WHEN collection = 'invites' THEN json_extract(data, '$.fromUid')
    WHEN path GLOB 'profiles/*/data/main' THEN
      (SELECT json_extract(h.data, '$.ownerUid') FROM documents AS h WHERE h.path = substr(documents.path, 1, length(documents.path) - 10))
  END WHERE bytes IS NULL;
  CREATE INDEX IF NOT EXISTS documents_by_owner ON documents (owner, bytes);
`

function migrate(db: Sqlite): void {
  db.exec(SCHEMA)
  const info = db.pragma('table_info(documents)') as { name: string }[]
  const columns = new Set(info.map((column) => column.name))
  if (!columns.has('owner')) db.exec('ALTER TABLE documents ADD COLUMN owner TEXT')
  if (!columns.has('bytes')) db.exec('ALTER TABLE documents ADD COLUMN bytes INTEGER')
  db.exec(OWNERS)
}

// Type names json_type / json_each report for each kind of query value. Booleans come back from
// json_extract as 1 and 0, so the type check is what tells true from 1.
function valueTypes(value: Query['value']): { t1: string; t2: string; v: string | number } {
  if (typeof value === 'string') return { t1: 'text', t2: 'text', v: value }
  if (typeof value === 'number') return { t1: 'integer', t2: 'real', v: value }
  const name = value ? 'true' : 'false'
  return { t1: name, t2: name, v: value ? 1 : 0 }
}

interface Row {
  path: string
  version: number
  data: string
}

/** Recently used documents, bounded by the size of their text; valid only while its version is current. */
class DocCache {
  readonly #docs = new Map<string, StoredDoc>()
  #bytes = 0

  constructor(private readonly maxBytes: number) {}

  get(path: string): StoredDoc | undefined {
    const doc = this.#docs.get(path)
    if (doc) {
      this.#docs.delete(path)
      this.#docs.set(path, doc)
    }
    return doc
  }

  set(doc: StoredDoc): void {
    this.delete(doc.path)
    const size = doc.body.text.length
    if (size > this.maxBytes / 4) return
    this.#docs.set(doc.path, doc)
    this.#bytes += size
    for (const [path, old] of this.#docs) {
      if (this.#bytes <= this.maxBytes) break
      this.#docs.delete(path)
      this.#bytes -= old.body.text.length
    }
  }

  delete(path: string): void {
    const old = this.#docs.get(path)
    if (old) {
      this.#docs.delete(path)
      this.#bytes -= old.body.text.length
    }
  }

  clear(): void {
    this.#docs.clear()
    this.#bytes = 0
  }
}

/** The documents table: rows in, plain objects out. */
export class DocumentStore {
  readonly #cache: DocCache
  readonly #read: Statement<[number, string], { version: number; data: string | null }>
  readonly #version: Statement<[string], { version: number }>
  readonly #upsert: Statement<[string, string, string, number, number, string | null, number]>
  readonly #footprint: Statement<[string], { owner: string | null; bytes: number }>
  readonly #usage: Statement<[string], { docs: number; bytes: number | null }>
  readonly #delete: Statement<[string]>
  readonly #sequence: Statement<[], { value: number }>
  readonly #setSequence: Statement<[number]>
  readonly #equals: Statement<Record<string, string | number>, Row>
  readonly #contains: Statement<Record<string, string | number>, Row>
  readonly #transaction: (run: () => unknown) => unknown
  readonly #savepoint: (run: () => unknown) => unknown
  /** Writes of the batch being committed, seen by reads before the cache has them. */
  #pending: Map<string, StoredDoc | null> | null = null

  constructor(db: Sqlite, cacheBytes = 64 * 1024 * 1024) {
    this.#cache = new DocCache(cacheBytes)
    migrate(db)
    // A cached document is returned when its version is still the stored one; only then is the
    // (possibly large) text not read again.
    this.#read = db.prepare(
      'SELECT version, CASE WHEN version = ? THEN NULL ELSE data END AS data FROM documents WHERE path = ?',
    )
    this.#version = db.prepare('SELECT version FROM documents WHERE path = ?')
    this.#upsert = db.prepare(
      `INSERT INTO documents (path, collection, data, version, updated_at, owner, bytes) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version,
         updated_at = excluded.updated_at, owner = excluded.owner, bytes = excluded.bytes`,
    )
    this.#footprint = db.prepare('SELECT owner, bytes FROM documents WHERE path = ?')
    this.#usage = db.prepare('SELECT count(*) AS docs, sum(bytes) AS bytes FROM documents WHERE owner = ?')
    this.#delete = db.prepare('DELETE FROM documents WHERE path = ?')
    this.#sequence = db.prepare('SELECT value FROM document_sequence WHERE id = 1')
    this.#setSequence = db.prepare('UPDATE document_sequence SET value = ? WHERE id = 1')
    this.#equals = db.prepare(
      `SELECT path, version, data FROM documents
       WHERE collection = @collection AND json_type(data, @field) IN (@t1, @t2)
         AND json_extract(data, @field) = @v
       ORDER BY path`,
    )
    this.#contains = db.prepare(
      `SELECT path, version, data FROM documents AS d
       WHERE collection = @collection AND json_type(data, @field) = 'array'
         AND EXISTS (SELECT 1 FROM json_each(d.data, @field) AS e WHERE e.type IN (@t1, @t2) AND e.value = @v)
       ORDER BY path`,
    )
    const transaction = db.transaction((run: () => unknown) => run())
    this.#transaction = (run) => transaction.immediate(run)
    // Called inside the transaction above, a transaction function runs as a savepoint.
    this.#savepoint = db.transaction((run: () => unknown) => run())
  }

  read(path: string): StoredDoc | null {
    if (this.#pending?.has(path)) return this.#pending.get(path) ?? null
    const cached = this.#cache.get(path)
    const row = this.#read.get(cached?.version ?? -1, path)
    if (!row) {
      if (cached) this.#cache.delete(path)
      return null
    }
    if (row.data === null && cached) return cached
    const doc: StoredDoc = { path, version: row.version, body: DocBody.fromText(row.data as string) }
    this.#cache.set(doc)
    return doc
  }

  /** The stored version; 0 for a missing document. */
  versionOf(path: string): number {
    if (this.#pending?.has(path)) return this.#pending.get(path)?.version ?? 0
    return this.#version.get(path)?.version ?? 0
  }

  query(query: Query): StoredDoc[] {
    const params = { collection: query.collection, field: `$.${query.field}`, ...valueTypes(query.value) }
    const rows = (query.op === '==' ? this.#equals : this.#contains).all(params)
    return rows.map((row) => ({ path: row.path, version: row.version, body: DocBody.fromText(row.data) }))
  }

  /**
   * Runs each job, in order, in its own savepoint of one IMMEDIATE transaction: commits that arrive
   * together reach the disk with one sync, and a job that throws is undone alone. Each job that
   * writes gets the next commit sequence number. Later jobs see the writes of earlier ones; the
   * cache learns them only once the transaction is committed. When that fails, every job fails.
   */
  commitAll<T>(jobs: ReadonlyArray<(writer: StoreWriter) => T>): Outcome<T>[] {
    const outcomes: Outcome<T>[] = []
    const pending = new Map<string, StoredDoc | null>()
    this.#pending = pending
    try {
      this.#transaction(() => {
        let version = this.#sequence.get()?.value ?? 0
        const now = Date.now()
        for (const job of jobs) {
          const next = version + 1
          const staged = new Map<string, StoredDoc | null>()
          const writer: StoreWriter = {
            version: next,
            put: (path, collection, body, owner) => {
              this.#upsert.run(path, collection, body.text, next, now, owner ?? null, body.bytes)
              const doc: StoredDoc = { path, version: next, body }
              staged.set(path, doc)
              return doc
            },
            remove: (path) => {
              this.#delete.run(path)
              staged.set(path, null)
            },
          }
          try {
            const value = this.#savepoint(() => job(writer)) as T
            if (staged.size > 0) {
              version = next
              for (const [path, doc] of staged) pending.set(path, doc)
            }
            outcomes.push({ ok: true, value })
          } catch (error) {
            outcomes.push({ ok: false, error })
          }
        }
        if (pending.size > 0) this.#setSequence.run(version)
      })
    } catch (error) {
      // A full disk inside a savepoint rolls the whole transaction back, and its end then fails
      // for want of a transaction: the full disk is the cause to report.
      const full = outcomes.find(
        (outcome) => !outcome.ok && (outcome.error as { code?: unknown })?.code === 'SQLITE_FULL',
      )
      return jobs.map(() => ({ ok: false, error: full && !full.ok ? full.error : error }))
    } finally {
      this.#pending = null
    }
    for (const [path, doc] of pending) {
      if (doc) this.#cache.set(doc)
      else this.#cache.delete(path)
    }
    return outcomes
  }

  /** Whose quota a stored document counts against, and its size. */
  footprint(path: string): { owner: string | null; bytes: number } | null {
    return this.#footprint.get(path) ?? null
  }

  usageOf(owner: string): Usage {
    const row = this.#usage.get(owner)
    return { docs: row?.docs ?? 0, bytes: row?.bytes ?? 0 }
  }

  clearCache(): void {
    this.#cache.clear()
  }
}
