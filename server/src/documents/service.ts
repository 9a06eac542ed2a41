import type { ServerConfig } from '../config.js'
import { permissionDenied } from '../http/errors.js'
import type { Sqlite } from '../storage/sqlite.js'
import { runCommit, type DocChange } from './commit.js'
import type { CommitRequest } from './commitRequest.js'
import type { DocLimits } from './docBody.js'
import type { Identity } from './identity.js'
import type { Query } from './query.js'
import { canQuery, canRead, type DocLookup } from './rules.js'
import { DocumentStore, type StoredDoc, type StoreWriter } from './store.js'

/** What one commit changed; documents it wrote without effect (deleting a missing one) are left out. */
export interface CommitEvent {
  version: number
  changes: readonly DocChange[]
}

export type CommitListener = (event: CommitEvent) => void

const MAX_BATCH = 128

interface QueuedCommit {
  me: Identity
  request: CommitRequest
  resolve: (versions: number[]) => void
  reject: (error: unknown) => void
}

/**
 * The document database: reads, queries and commits, each checked by the access rules, and an
 * event after every commit for the live listeners. Inputs are already validated (schemas.ts,
 * commitBody.ts); refusals throw HttpError.
 */
export interface DocumentService {
  readonly limits: DocLimits
  /** The document, or null when it does not exist (and reading it is allowed). */
  get(me: Identity, path: string): StoredDoc | null
  /** Matching documents in path order. */
  query(me: Identity, query: Query): StoredDoc[]
  /**
   * Applies all writes or none; resolves, once durable, with the new version of each write.
   * Commits that arrive together share one transaction (and one disk sync), each in its own
   * savepoint.
   */
  commit(me: Identity, request: CommitRequest): Promise<number[]>
  /** Whether the rules let `me` read `path` now. */
  canRead(me: Identity, path: string): boolean
  /** Called synchronously after each commit; returns the unsubscribe. */
  subscribe(listener: CommitListener): () => void
  close(): void
}

export function createDocumentService(
  db: Sqlite,
  config: Pick<ServerConfig, 'maxDocBytes' | 'maxDocDepth'>,
): DocumentService {
  const store = new DocumentStore(db)
  const limits: DocLimits = { maxDocBytes: config.maxDocBytes, maxDocDepth: config.maxDocDepth }
  const listeners = new Set<CommitListener>()
  const queue: QueuedCommit[] = []
  let scheduled = false
  let closed = false

  const emit = (event: CommitEvent) => {
    for (const listener of listeners) {
      // The commit is durable already; a failing listener must not turn it into an error.
      try {
        listener(event)
      } catch (error) {
        console.error('documents: commit listener failed', error)
      }
    }
  }

  const flush = () => {
    scheduled = false
    const batch = queue.splice(0, MAX_BATCH)
    if (batch.length === 0) return
    if (queue.length > 0) schedule()
    const outcomes = store.commitAll(
      batch.map((job) => (writer: StoreWriter) => runCommit(store, writer, job.me, job.request, limits)),
    )
    outcomes.forEach((outcome, i) => {
      const job = batch[i] as QueuedCommit
      if (!outcome.ok) return job.reject(outcome.error)
      job.resolve(outcome.value.versions)
      if (outcome.value.changes.length > 0) {
        emit({ version: outcome.value.version, changes: outcome.value.changes })
      }
    })
  }
  // Commits parsed in the same turn of the event loop are written together.
  const schedule = () => {
    if (scheduled) return
    scheduled = true
    setImmediate(flush)
  }

  const current: DocLookup = (path) => store.read(path)?.body ?? null
  const ensureOpen = () => {
    if (closed) throw new Error('The document service is closed')
  }

  return {
    limits,

    get(me, path) {
      ensureOpen()
      if (!canRead(me, path, current))
        throw permissionDenied(`Missing or insufficient permissions to read ${path}`)
      return store.read(path)
    },

    query(me, query) {
      ensureOpen()
      if (!canQuery(me, query)) {
        throw permissionDenied(
          `Missing or insufficient permissions for ${query.collection} where ${query.field} ${query.op} ${JSON.stringify(query.value)}`,
        )
      }
      return store.query(query)
    },

    commit(me, request) {
      ensureOpen()
      return new Promise((resolve, reject) => {
        queue.push({ me, request, resolve, reject })
        schedule()
      })
    },

    canRead(me, path) {
      return canRead(me, path, current)
    },

    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },

    close() {
      // What was accepted is still written; the database closes after this.
      while (queue.length > 0) flush()
      closed = true
      listeners.clear()
      store.clearCache()
    },
  }
}
