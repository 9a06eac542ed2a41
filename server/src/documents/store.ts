import type { Statement } from 'better-sqlite3'
import type { Sqlite } from '../storage/sqlite.js'
import { badRequest, tooLarge } from '../domain/errors.js'
import { DocBody } from './docBody.js'
import type { DocData } from './jsonValue.js'
import {
  applyRecords,
  asRows,
  identityOf,
  MAX_RECORD_BYTES,
  type PatchChanges,
  type RecordsChange,
} from './patch.js'
import type { Query } from './query.js'

export interface StoredDoc {
  readonly path: string
  /** The commit sequence number of the document's last write. */
  readonly version: number
  readonly body: DocBody
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown }

/** A patch as it was written: the version it was made on and its changes as JSON text. */
export interface LoggedChange {
  base: number
  version: number
  text: string
}

export interface PatchOutcome {
  doc: StoredDoc
  /** The document's size, and the size of what is kept outside rows (the size limit counts that). */
  bytes: number
  inlineBytes: number
}

/** What one job of `DocumentStore.commitAll` writes with. */
export interface StoreWriter {
  /** The commit sequence number this transaction writes with. */
  readonly version: number
  /** `owner`: the account whose quota the document counts against. */
  put(path: string, collection: string, body: DocBody, owner?: string | null): StoredDoc
  /** Applies a patch in place; `text` is its changes as JSON, kept for catching up when small. */
  patch(
    path: string,
    collection: string,
    changes: PatchChanges,
    text: string,
    owner: string | null,
  ): PatchOutcome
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
  CREATE TABLE IF NOT EXISTS document_records (
    path TEXT NOT NULL,
    field TEXT NOT NULL,
    id TEXT NOT NULL,
    seq INTEGER NOT NULL,
    data TEXT NOT NULL,
    PRIMARY KEY (path, field, seq)
  ) WITHOUT ROWID;
  CREATE UNIQUE INDEX IF NOT EXISTS document_records_by_id ON document_records (path, field, id);
  CREATE TABLE IF NOT EXISTS document_changes (
    path TEXT NOT NULL,
    version INTEGER NOT NULL,
    base INTEGER NOT NULL,
    changes TEXT NOT NULL,
    PRIMARY KEY (path, version)
  ) WITHOUT ROWID;
`

/** Patches up to this long are kept, the last LOGGED_CHANGES of each document, for catching up. */
export const MAX_LOGGED_CHARS = 64 * 1024
export const LOGGED_CHANGES = 100
/** A document this long is looked into for lists to keep as rows when written whole. */
const ROWS_CHECK_BYTES = 4096

/** The lists of a document kept as rows: how many records, their bytes, and the first one's place. */
type Spread = Record<string, { count: number; bytes: number; first: number }>

const utf8 = (text: string) => Buffer.byteLength(text)

/** Rows one insert statement takes at most (five values each, under SQLite's 32,766 variables). */
const INSERT_BATCH = 200
const insertSql = (rows: number) =>
  `INSERT INTO document_records (path, field, id, seq, data) VALUES ${Array(rows).fill('(?, ?, ?, ?, ?)').join(', ')}`

/** The size of the document's JSON text, put together from its parts, without putting it together. */
function assembledBytes(inlineText: string, spread: Spread): number {
  let total = utf8(inlineText)
  let before = inlineText !== '{}'
  for (const [field, list] of Object.entries(spread)) {
    total += (before ? 1 : 0) + utf8(JSON.stringify(field)) + 3 + list.bytes + Math.max(0, list.count - 1)
    before = true
  }
  return total
}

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
  if (!columns.has('spread')) db.exec('ALTER TABLE documents ADD COLUMN spread TEXT')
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

function recordTooLarge(path: string, field: string, bytes: number): string {
  return `A record of ${field} in ${path} would be ${bytes} bytes, over the limit of ${MAX_RECORD_BYTES} bytes`
}

/**
 * The documents table: rows in, plain objects out. A document's long lists of records (a book's
 * transactions) are kept as rows of their own, one per record, so a patch writes the records it
 * changes and not the book; a read puts the document together again.
 */
export class DocumentStore {
  readonly #cache: DocCache
  readonly #read: Statement<
    [number, string],
    { version: number; data: string | null; spread: string | null; bytes: number }
  >
  readonly #row: Statement<[string], { data: string; spread: string | null }>
  readonly #rowsOf: Statement<[string, string], string | null>
  readonly #db: Sqlite
  readonly #insertRecords: Statement<(string | number)[]>
  readonly #deleteRecord: Statement<[string, string, string], { bytes: number }>
  readonly #recordBytes: Statement<[string, string, string], { bytes: number }>
  readonly #updateRecord: Statement<[string, string, string, string]>
  readonly #deleteField: Statement<[string, string]>
  readonly #deleteRecords: Statement<[string]>
  readonly #logChange: Statement<[string, number, number, string]>
  readonly #pruneChanges: Statement<[string, string, number]>
  readonly #dropChanges: Statement<[string]>
  readonly #changesSince: Statement<[string, number, number], LoggedChange>
  readonly #version: Statement<[string], { version: number }>
  readonly #upsert: Statement<[string, string, string, number, number, string | null, number, string | null]>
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
      'SELECT version, CASE WHEN version = ? THEN NULL ELSE data END AS data, spread, bytes FROM documents WHERE path = ?',
    )
    this.#row = db.prepare('SELECT data, spread FROM documents WHERE path = ?')
    // Joined by SQLite, in order: one string comes back, not one per record.
    this.#rowsOf = db
      .prepare<[string, string], string | null>(
        "SELECT group_concat(data, ',' ORDER BY seq) FROM document_records WHERE path = ? AND field = ?",
      )
      .pluck()
    this.#db = db
    this.#insertRecords = db.prepare(insertSql(INSERT_BATCH))
    this.#deleteRecord = db.prepare(
      'DELETE FROM document_records WHERE path = ? AND field = ? AND id = ? RETURNING length(CAST(data AS BLOB)) AS bytes',
    )
    this.#recordBytes = db.prepare(
      'SELECT length(CAST(data AS BLOB)) AS bytes FROM document_records WHERE path = ? AND field = ? AND id = ?',
    )
    this.#updateRecord = db.prepare(
      'UPDATE document_records SET data = ? WHERE path = ? AND field = ? AND id = ?',
    )
    this.#deleteField = db.prepare('DELETE FROM document_records WHERE path = ? AND field = ?')
    this.#deleteRecords = db.prepare('DELETE FROM document_records WHERE path = ?')
    this.#logChange = db.prepare(
      'INSERT OR REPLACE INTO document_changes (path, version, base, changes) VALUES (?, ?, ?, ?)',
    )
    this.#pruneChanges = db.prepare(
      `DELETE FROM document_changes WHERE path = ? AND version <
         (SELECT version FROM document_changes WHERE path = ? ORDER BY version DESC LIMIT 1 OFFSET ?)`,
    )
    this.#dropChanges = db.prepare('DELETE FROM document_changes WHERE path = ?')
    this.#changesSince = db.prepare(
      'SELECT base, version, changes AS text FROM document_changes WHERE path = ? AND version > ? ORDER BY version LIMIT ?',
    )
    this.#version = db.prepare('SELECT version FROM documents WHERE path = ?')
    this.#upsert = db.prepare(
      `INSERT INTO documents (path, collection, data, version, updated_at, owner, bytes, spread) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version,
         updated_at = excluded.updated_at, owner = excluded.owner, bytes = excluded.bytes,
         spread = excluded.spread`,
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
    const text = row.data ?? (this.#row.get(path)?.data as string)
    const body = row.spread
      ? DocBody.fromText(this.#assemble(path, text, JSON.parse(row.spread) as Spread), undefined, row.bytes)
      : DocBody.fromText(text)
    const doc: StoredDoc = { path, version: row.version, body }
    this.#cache.set(doc)
    return doc
  }

  /** The document's JSON text: the fields kept in its row, then each list kept as rows. */
  #assemble(path: string, inlineText: string, spread: Spread): string {
    const parts: string[] = []
    const members = inlineText.trim().slice(1, -1)
    if (members.trim() !== '') parts.push(members)
    for (const field of Object.keys(spread)) {
      parts.push(`${JSON.stringify(field)}:[${this.#rowsOf.get(path, field) ?? ''}]`)
    }
    return `{${parts.join(',')}}`
  }

  /** Puts a list in rows, in order; its records are checked against the record size limit. */
  #insertList(path: string, field: string, list: readonly DocData[], first: number): Spread[string] {
    let bytes = 0
    // Many rows a statement: a book's 100,000 records go in a few thousand steps, not 100,000.
    let batch: (string | number)[] = []
    const flush = () => {
      if (batch.length === 0) return
      const rows = batch.length / 5
      const statement = rows === INSERT_BATCH ? this.#insertRecords : this.#db.prepare(insertSql(rows))
      statement.run(...batch)
      batch = []
    }
    list.forEach((record, i) => {
      const text = JSON.stringify(record)
      const size = utf8(text)
      if (size > MAX_RECORD_BYTES) throw tooLarge(recordTooLarge(path, field, size))
      batch.push(path, field, identityOf(record) as string, first + i, text)
      bytes += size
      if (batch.length === INSERT_BATCH * 5) flush()
    })
    flush()
    return { count: list.length, bytes, first }
  }

  /** A records change to a list kept as rows: only the rows it names are touched. */
  #patchRows(path: string, field: string, list: Spread[string], change: RecordsChange): void {
    const gone = new Set(change.removed)
    const front = new Map<string, DocData>()
    for (const record of change.added) {
      const id = identityOf(record) as string
      if (!front.has(id)) front.set(id, record)
    }
    const drop = (id: string) => {
      const old = this.#deleteRecord.get(path, field, id)
      if (!old) return
      list.count -= 1
      list.bytes -= old.bytes
    }
    for (const id of gone) drop(id)
    for (const record of change.changed) {
      const id = identityOf(record) as string
      if (gone.has(id) || front.has(id)) continue
      const old = this.#recordBytes.get(path, field, id)
      if (!old) throw badRequest(`changes.${field}.changed names a record the document does not hold`)
      const text = JSON.stringify(record)
      const size = utf8(text)
      if (size > MAX_RECORD_BYTES) throw tooLarge(recordTooLarge(path, field, size))
      this.#updateRecord.run(text, path, field, id)
      list.bytes += size - old.bytes
    }
    const added = [...front.values()]
    for (const id of front.keys()) drop(id)
    const placed = this.#insertList(path, field, added, list.first - added.length)
    list.count += placed.count
    list.bytes += placed.bytes
    list.first -= added.length
  }

  /** Lays a patch over the stored document; returns its new row. */
  #applyPatch(
    path: string,
    changes: PatchChanges,
  ): { inlineText: string; spread: Spread | null; bytes: number } {
    const row = this.#row.get(path)
    const inline = (row ? JSON.parse(row.data) : {}) as DocData
    const spread = (row?.spread ? JSON.parse(row.spread) : {}) as Spread
    const place = (field: string, value: unknown) => {
      if (asRows(value)) spread[field] = this.#insertList(path, field, value, 0)
      else
        Object.defineProperty(inline, field, { value, writable: true, enumerable: true, configurable: true })
    }
    // A document written whole has its long lists moved to rows once, so later patches need not
    // read them again.
    if (row && row.data.length > ROWS_CHECK_BYTES) {
      for (const field of Object.keys(inline)) {
        const value = inline[field]
        if (!changes.has(field) && asRows(value)) {
          Reflect.deleteProperty(inline, field)
          place(field, value)
        }
      }
    }
    for (const [field, change] of changes) {
      const rows = Object.hasOwn(spread, field) ? spread[field] : undefined
      if (rows && change.kind === 'records') {
        this.#patchRows(path, field, rows, change)
        continue
      }
      if (rows) {
        this.#deleteField.run(path, field)
        Reflect.deleteProperty(spread, field)
      }
      if (change.kind === 'delete') {
        Reflect.deleteProperty(inline, field)
      } else if (change.kind === 'set') {
        Reflect.deleteProperty(inline, field)
        place(field, change.value)
      } else {
        const current = Object.hasOwn(inline, field) ? inline[field] : undefined
        const next = applyRecords(Array.isArray(current) ? current : [], change, field)
        Reflect.deleteProperty(inline, field)
        place(field, next)
      }
    }
    const inlineText = JSON.stringify(inline)
    const kept = Object.keys(spread).length > 0 ? spread : null
    return { inlineText, spread: kept, bytes: kept ? assembledBytes(inlineText, kept) : utf8(inlineText) }
  }

  /**
   * The patches logged since `version`, when they lead from it to `current` one after another;
   * null when some are no longer kept (or were never: a whole write, a big patch).
   */
  changesSince(path: string, version: number, current: number): LoggedChange[] | null {
    if (version === current) return []
    if (version > current || version <= 0) return null
    const changes = this.#changesSince.all(path, version, LOGGED_CHANGES + 1)
    let at = version
    for (const change of changes) {
      if (change.base !== at) return null
      at = change.version
    }
    return at === current ? changes : null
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
    // Patched documents are put together again only when read.
    const patched = new Set<string>()
    this.#pending = pending
    try {
      this.#transaction(() => {
        let version = this.#sequence.get()?.value ?? 0
        const now = Date.now()
        for (const job of jobs) {
          const next = version + 1
          const staged = new Map<string, StoredDoc | null>()
          const stagedPatches = new Set<string>()
          const writer: StoreWriter = {
            version: next,
            put: (path, collection, body, owner) => {
              // Written whole, a document is kept as its text; its lists become rows on its first patch.
              this.#deleteRecords.run(path)
              this.#dropChanges.run(path)
              this.#upsert.run(path, collection, body.text, next, now, owner ?? null, body.bytes, null)
              const doc: StoredDoc = { path, version: next, body }
              staged.set(path, doc)
              stagedPatches.delete(path)
              return doc
            },
            patch: (path, collection, changes, text, owner) => {
              const base = this.versionOf(path)
              const row = this.#applyPatch(path, changes)
              const spread = row.spread ? JSON.stringify(row.spread) : null
              this.#upsert.run(path, collection, row.inlineText, next, now, owner, row.bytes, spread)
              if (text.length <= MAX_LOGGED_CHARS && base > 0) {
                this.#logChange.run(path, next, base, text)
                this.#pruneChanges.run(path, path, LOGGED_CHANGES - 1)
              } else {
                this.#dropChanges.run(path)
              }
              const assemble = () =>
                row.spread ? this.#assemble(path, row.inlineText, row.spread) : row.inlineText
              const doc: StoredDoc = { path, version: next, body: DocBody.assembled(assemble, row.bytes) }
              staged.set(path, doc)
              stagedPatches.add(path)
              return { doc, bytes: row.bytes, inlineBytes: utf8(row.inlineText) }
            },
            remove: (path) => {
              this.#delete.run(path)
              this.#deleteRecords.run(path)
              this.#dropChanges.run(path)
              staged.set(path, null)
              stagedPatches.delete(path)
            },
          }
          try {
            const value = this.#savepoint(() => job(writer)) as T
            if (staged.size > 0) {
              version = next
              for (const [path, doc] of staged) pending.set(path, doc)
              for (const path of stagedPatches) patched.add(path)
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
      if (doc && !patched.has(path)) this.#cache.set(doc)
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
