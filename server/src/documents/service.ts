import { statfsSync } from 'node:fs'
import type { ServerConfig } from '../config.js'
import { diskFull, permissionDenied } from '../domain/errors.js'
import type { Sqlite } from '../storage/sqlite.js'
import {
  draftWrite,
  runCommit,
  StalePreparation,
  type DocChange,
  type PreparedDoc,
  type SpaceLimits,
} from './commit.js'
import type { CommitRequest, Write } from './commitRequest.js'
import { DocBody, type DocLimits } from './docBody.js'
import { createDraftPool, type WireDraftWrite } from './draftPool.js'
import type { Identity } from '../domain/identity.js'
import { isPlainObject, ownValue, type DocData } from './jsonValue.js'
import type { Query } from './query.js'
import { canQuery, canRead, mayWriteBook, rulesReadContent, type DocLookup } from './rules.js'
import { DocumentStore, type LoggedChange, type StoredDoc, type StoreWriter } from './store.js'

/** What one commit changed; documents it wrote without effect (deleting a missing one) are left out. */
export interface CommitEvent {
  version: number
  changes: readonly DocChange[]
}

export type CommitListener = (event: CommitEvent) => void

const MAX_BATCH = 128
/** Merges and updates of documents this long (in characters) are worked out off the event loop. */
export const OFF_THREAD_CHARS = 256 * 1024
/** A commit whose big documents keep changing under it is finally worked out here after all. */
const MAX_PREPARATIONS = 3
const DISK_CHECK_MS = 1000

interface QueuedCommit {
  me: Identity
  request: CommitRequest
  prepared: ReadonlyMap<string, PreparedDoc>
  preparations: number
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
  /**
   * What an account leaves behind when it is deleted: its book and the invitations it sent go,
   * and it leaves every profile it is a member of. Profiles it owns stay for their members.
   */
  removeAccount(me: Identity): void
  /**
   * The patches that lead the document from `version` to its current one, when all are kept;
   * null otherwise (then the document is what to send). Checked by the rules like a read.
   */
  changesSince(me: Identity, path: string, version: number): LoggedChange[] | null
  /** Whether the rules let `me` read `path` now. */
  canRead(me: Identity, path: string): boolean
  /** Called synchronously after each commit; returns the unsubscribe. */
  subscribe(listener: CommitListener): () => void
  close(): Promise<void>
}

export type DocumentConfig = Pick<ServerConfig, 'maxDocBytes' | 'maxDocDepth'> &
  Partial<
    Pick<
      ServerConfig,
      'maxCommitWrites' | 'maxFieldWrites' | 'quotaBytes' | 'quotaDocs' | 'minFreeDiskBytes' | 'dataDir'
    >
  >

const isDiskFull = (error: unknown) => (error as { code?: unknown } | null)?.code === 'SQLITE_FULL'

function wireWrite(write: Write): WireDraftWrite {
  if (write.op === 'set' || write.op === 'merge') {
    const { data } = write
    return { op: write.op, text: data.text, keys: data.knownKeys, bytes: data.bytes }
  }
  return draftWrite(write) as WireDraftWrite
}

export function createDocumentService(db: Sqlite, config: DocumentConfig): DocumentService {
  const store = new DocumentStore(db)
  const limits: DocLimits = {
    maxDocBytes: config.maxDocBytes,
    maxDocDepth: config.maxDocDepth,
    maxWrites: config.maxCommitWrites,
    maxFieldWrites: config.maxFieldWrites,
  }
  const listeners = new Set<CommitListener>()
  const queue: QueuedCommit[] = []
  const drafts = createDraftPool()
  let scheduled = false
  let closed = false

  // Free disk space, looked at once a second at most: below the reserve, commits that take more
  // room are refused so that sign-ins and reads (and deletes) keep working.
  let diskCheckedAt = -Infinity
  let mayGrow = true
  const space = (): SpaceLimits => {
    const reserve = config.minFreeDiskBytes ?? 0
    if (reserve > 0 && config.dataDir && Date.now() - diskCheckedAt >= DISK_CHECK_MS) {
      diskCheckedAt = Date.now()
      try {
        const stats = statfsSync(config.dataDir)
        mayGrow = stats.bavail * stats.bsize >= reserve
      } catch {
        mayGrow = true
      }
    }
    return { quotaBytes: config.quotaBytes ?? Infinity, quotaDocs: config.quotaDocs ?? Infinity, mayGrow }
  }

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

  const current: DocLookup = (path) => store.read(path)?.body ?? null

  /**
   * Big documents' merges and updates are worked out in a worker thread from the stored text,
   * before the commit is queued; the commit then checks that the text is still the stored one.
   */
  const prepare = async (me: Identity, request: CommitRequest): Promise<Map<string, PreparedDoc>> => {
    const byPath = new Map<string, Write[]>()
    for (const write of request.writes) {
      const list = byPath.get(write.path) ?? []
      list.push(write)
      byPath.set(write.path, list)
    }
    const jobs: Promise<[string, PreparedDoc]>[] = []
    for (const [path, writes] of byPath) {
      if (rulesReadContent(path) || !writes.some((write) => write.op === 'update' || write.op === 'merge'))
        continue
      // Merges of a book are laid over it as patches: only the fields they give are written.
      if (writes.every((write) => write.op === 'merge' || write.op === 'patch')) continue
      const stored = store.read(path)
      const big =
        (stored?.body.text.length ?? 0) > OFF_THREAD_CHARS ||
        writes.some(
          (write) =>
            (write.op === 'set' || write.op === 'merge') && write.data.text.length > OFF_THREAD_CHARS,
        )
      if (!big) continue
      // No big work for a write the rules refuse anyway (unless the commit changes who may).
      const header = path.split('/').slice(0, 2).join('/')
      if (!mayWriteBook(me, path, current) && !byPath.has(header)) {
        throw permissionDenied(`Missing or insufficient permissions to write ${path}`)
      }
      const job = drafts
        .run({ base: stored?.body.text ?? null, writes: writes.map(wireWrite) })
        .then((result): [string, PreparedDoc] => [
          path,
          {
            version: stored?.version ?? 0,
            after: result.text === null ? null : DocBody.fromText(result.text, undefined, result.bytes),
            updateOfMissing: result.updateOfMissing,
          },
        ])
      jobs.push(job)
    }
    return new Map(await Promise.all(jobs))
  }

  const enqueue = (job: QueuedCommit) => {
    queue.push(job)
    schedule()
  }

  const requeue = (job: QueuedCommit) => {
    if (job.preparations >= MAX_PREPARATIONS) return enqueue({ ...job, prepared: new Map() })
    prepare(job.me, job.request).then(
      (prepared) => enqueue({ ...job, prepared, preparations: job.preparations + 1 }),
      job.reject,
    )
  }

  const flush = () => {
    scheduled = false
    const batch = queue.splice(0, MAX_BATCH)
    if (batch.length === 0) return
    if (queue.length > 0) schedule()
    const limitsNow = space()
    const outcomes = store.commitAll(
      batch.map(
        (job) => (writer: StoreWriter) =>
          runCommit(store, writer, job.me, job.request, limits, job.prepared, limitsNow),
      ),
    )
    outcomes.forEach((outcome, i) => {
      const job = batch[i] as QueuedCommit
      if (!outcome.ok) {
        if (outcome.error instanceof StalePreparation) return requeue(job)
        return job.reject(isDiskFull(outcome.error) ? diskFull() : outcome.error)
      }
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

    async commit(me, request) {
      ensureOpen()
      const prepared = await prepare(me, request)
      return new Promise((resolve, reject) =>
        enqueue({ me, request, prepared, preparations: 1, resolve, reject }),
      )
    },

    removeAccount(me) {
      ensureOpen()
      const [outcome] = store.commitAll([
        (writer) => {
          const changes: DocChange[] = []
          const remove = (path: string) => {
            writer.remove(path)
            changes.push({ path, collection: path.slice(0, path.lastIndexOf('/')), doc: null })
          }
          if (store.versionOf(`users/${me.uid}`) !== 0) remove(`users/${me.uid}`)
          for (const invite of store.query({
            collection: 'invites',
            field: 'fromUid',
            op: '==',
            value: me.uid,
          })) {
            remove(invite.path)
          }
          const memberOf = {
            collection: 'profiles',
            field: 'memberUids',
            op: 'array-contains',
            value: me.uid,
          } as const
          for (const profile of store.query(memberOf)) {
            const header = profile.body.data
            if (ownValue(header, 'ownerUid') === me.uid) continue
            const next: DocData = {
              ...header,
              memberUids: (header.memberUids as unknown[]).filter((uid) => uid !== me.uid),
            }
            const members = ownValue(header, 'members')
            if (isPlainObject(members))
              next.members = Object.fromEntries(Object.entries(members).filter(([uid]) => uid !== me.uid))
            const owner = ownValue(header, 'ownerUid')
            const doc = writer.put(
              profile.path,
              'profiles',
              DocBody.fromData(next),
              typeof owner === 'string' ? owner : null,
            )
            changes.push({ path: profile.path, collection: 'profiles', doc })
          }
          return { version: writer.version, changes }
        },
      ])
      if (!outcome?.ok) throw outcome?.error
      if (outcome.value.changes.length > 0) emit(outcome.value)
    },

    changesSince(me, path, version) {
      ensureOpen()
      if (!canRead(me, path, current))
        throw permissionDenied(`Missing or insufficient permissions to read ${path}`)
      return store.changesSince(path, version, store.versionOf(path))
    },

    canRead(me, path) {
      return canRead(me, path, current)
    },

    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },

    async close() {
      // What was accepted is still written; the database closes after this.
      while (queue.length > 0) flush()
      closed = true
      listeners.clear()
      store.clearCache()
      await drafts.close()
    },
  }
}
