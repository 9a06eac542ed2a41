import { CloudError, type DocData, type DocSnapshot, type TransactionHandle } from '../database'
import { checkDocPath, idOf, markParsed, toStoredData, toWrite, writeText } from './encode'
import { HttpFailure, toCloudError } from './errors'
import { nextTask, type HttpClient } from './http'
import { changesBetween, splitPatch } from './patch'
import { isWireDoc, type WireDoc, type Write } from './wire'

// Transactions run against the server only: reads carry the versions they saw, the commit is
// refused (409) when any of them changed, and the function then runs again on fresh reads.

export const MAX_ATTEMPTS = 5
/** A patch longer than this goes in several commits: even in three-byte characters within the server's 8 MiB change. */
export const MAX_PATCH_CHARS = 2 * 1024 * 1024

export interface TransactionDeps {
  http: HttpClient
  token: () => string | null
  isOnline: () => boolean
  /**
   * The server's document as a live listener holds it, with its version, when the device is sure
   * of it: a first attempt then needs no download (a book is megabytes). Its version goes with the
   * commit like a read's, so a server that moved on refuses it and the next attempt reads afresh.
   */
  known?: (path: string) => WireDoc | null
  /** The commit went through: its writes, the JSON text each was sent as, the version each got. */
  committed: (writes: Write[], versions: number[], texts: string[]) => void
  /** A patch is about to go: its echo can then be told by its text and given its own objects. */
  sending?: (write: Extract<Write, { op: 'patch' }>) => void
}

const offline = () => new CloudError('unavailable', 'A transaction needs a connection to the server')

/** Thrown inside an attempt when a document read twice changed in between: run it again. */
class Conflict extends Error {}

export async function readDoc(http: HttpClient, path: string, token: string | null): Promise<WireDoc> {
  const doc = await http.request<unknown>('GET', `/api/db/doc?path=${encodeURIComponent(path)}`, { token })
  if (!isWireDoc(doc)) throw new CloudError('internal', 'The server sent an unreadable document')
  markParsed(doc.data)
  return doc
}

export async function runTransaction<T>(
  deps: TransactionDeps,
  fn: (tx: TransactionHandle) => Promise<T>,
): Promise<T> {
  for (let attempt = 1; attempt <= MAX_ATTEMPTS; attempt += 1) {
    if (!deps.isOnline()) throw offline()
    const token = deps.token()
    if (!token) throw new CloudError('unauthenticated', 'Sign in first')
    const reads = new Map<string, number>()
    /** What each read found: a write of that document is sent as what it changes. */
    const found = new Map<string, DocData | null>()
    /**
     * The writes in order. A full write or delete replaces what came before it for that document,
     * as it would in one commit; an update goes on top of it.
     */
    const writes: Array<{ path: string; data: DocData | null } | { path: string; update: Write }> = []
    const replace = (path: string, data: DocData | null) => {
      for (let i = writes.length - 1; i >= 0; i -= 1) if (writes[i]?.path === path) writes.splice(i, 1)
      writes.push({ path, data })
    }
    const written = (path: string) => writes.some((write) => write.path === path)
    let finished = false

    const tx: TransactionHandle = {
      async get(path): Promise<DocSnapshot> {
        checkDocPath(path)
        if (finished) throw new CloudError('failed-precondition', 'The transaction has ended')
        if (written(path)) throw new CloudError('invalid-argument', 'Read every document before writing it')
        let doc: WireDoc
        const known = attempt === 1 ? deps.known?.(path) : null
        try {
          doc = known ?? (await readDoc(deps.http, path, token))
        } catch (error) {
          throw toCloudError(error)
        }
        const seen = reads.get(path)
        if (seen !== undefined && seen !== doc.version) throw new Conflict()
        reads.set(path, doc.version)
        found.set(path, doc.exists ? doc.data : null)
        return {
          path,
          id: idOf(path),
          exists: doc.exists,
          data: doc.exists ? doc.data : null,
          fromCache: false,
          hasPendingWrites: false,
        }
      },
      set(path, data) {
        checkDocPath(path)
        if (finished) throw new CloudError('failed-precondition', 'The transaction has ended')
        replace(path, toStoredData(data))
      },
      update(path, updates) {
        if (finished) throw new CloudError('failed-precondition', 'The transaction has ended')
        writes.push({ path, update: toWrite('update', path, updates) })
      },
      delete(path) {
        checkDocPath(path)
        if (finished) throw new CloudError('failed-precondition', 'The transaction has ended')
        replace(path, null)
      },
    }

    let result: T
    try {
      result = await fn(tx)
    } catch (error) {
      finished = true
      if (error instanceof Conflict) continue
      throw error
    }
    finished = true
    if (writes.length === 0) return result

    // Writing a big book out as text is a piece of work of its own, apart from the function's.
    await nextTask()
    // A patch must be its document's only write in a commit; the read's precondition still holds.
    const updated = new Set(writes.flatMap((write) => ('update' in write ? [write.path] : [])))
    const batch: Write[] = writes.map((write): Write => {
      if ('update' in write) return write.update
      const { path, data } = write
      if (data === null) return { op: 'delete', path }
      const version = reads.get(path)
      if (version === undefined || updated.has(path)) return { op: 'set', path, data }
      return { op: 'patch', path, version, changes: changesBetween(found.get(path) ?? {}, data) }
    })
    const preconditions = [...reads].map(([path, version]) => ({ path, version }))
    // Written out in parts: the text of a big list written before is reused, not made again.
    const texts = batch.map(writeText)
    for (const write of batch) if (write.op === 'patch') deps.sending?.(write)
    const only = batch.length === 1 ? batch[0] : undefined
    if (only?.op === 'patch' && (texts[0] as string).length > MAX_PATCH_CHARS) {
      // Over what one commit may carry (a whole book brought in at once): sent in parts, each on
      // the version the one before gave. A part refused as stale is sent again on a fresh read.
      const parts = splitPatch(only, found.get(only.path) ?? null, MAX_PATCH_CHARS)
      const sent: Write[] = []
      const partVersions: number[] = []
      let version = only.version
      let stale = false
      for (const part of parts) {
        const write: Write = { ...part, version }
        deps.sending?.(write)
        try {
          const answer = await deps.http.request<{ versions?: unknown }>('POST', '/api/db/commit', {
            json: ['{"writes":[', JSON.stringify(write), ']}'],
            token,
          })
          const next = Array.isArray(answer.versions) ? answer.versions[0] : undefined
          if (typeof next !== 'number') throw new CloudError('internal', 'The server sent no version')
          version = next
        } catch (error) {
          if (sent.length > 0) deps.committed(sent, partVersions, sent.map(writeText))
          if (error instanceof HttpFailure && error.status === 409) {
            stale = true
            break
          }
          throw toCloudError(error)
        }
        sent.push(write)
        partVersions.push(version)
      }
      if (stale) continue
      deps.committed(sent, partVersions, sent.map(writeText))
      return result
    }
    let versions: number[]
    try {
      const answer = await deps.http.request<{ versions?: unknown }>('POST', '/api/db/commit', {
        json: [
          '{"writes":[',
          ...texts.flatMap((text, i) => (i > 0 ? [',', text] : [text])),
          '],"preconditions":',
          JSON.stringify(preconditions),
          '}',
        ],
        token,
      })
      versions = Array.isArray(answer.versions)
        ? answer.versions.filter((v): v is number => typeof v === 'number')
        : []
    } catch (error) {
      if (error instanceof HttpFailure && error.status === 409) continue
      throw toCloudError(error)
    }
    deps.committed(batch, versions, texts)
    return result
  }
  throw new CloudError('aborted', `The documents kept changing; gave up after ${MAX_ATTEMPTS} attempts`)
}
