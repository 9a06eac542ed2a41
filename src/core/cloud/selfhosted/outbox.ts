import type { CloudError } from '../database'
import { createBackoff } from './backoff'
import { HttpFailure, NetworkFailure, toCloudError } from './errors'
import type { StoredWrite } from './localStore'
import type { Write } from './wire'

// Writes not yet acknowledged by the server, oldest first. They are sent one commit at a time and
// in order; a write the server refuses is dropped with its promise rejected, while a write that
// could not be delivered waits and is tried again, so nothing queued is lost.

export interface OutboxEntry {
  readonly uid: string
  readonly write: Write
  /** The write as JSON text: made once, then both stored and sent. */
  readonly text: string
  /** Its key in the persisted outbox, once stored (null when it could not be stored). */
  readonly stored: Promise<number | null>
  readonly settle: { resolve(): void; reject(error: CloudError): void } | null
}

export interface OutboxDeps {
  /** Commits one write (`text` is its JSON); resolves its new version. */
  send(write: Write, text: string): Promise<number>
  canSend(): boolean
  store: { add(uid: string, text: string): Promise<number>; remove(key: number): Promise<void> }
  acknowledged(entry: OutboxEntry, version: number): void
  refused(entry: OutboxEntry, error: CloudError): void
  /** The server no longer takes the session; the write stays queued until that is settled. */
  sessionRejected(): void
  warn(message: string): void
}

export interface Outbox {
  /** Puts back the writes a previous run left queued (before any new write is added). */
  restore(uid: string, stored: readonly StoredWrite[]): void
  /** `text` is the write's JSON, when the caller made it already. */
  add(uid: string, write: Write, text?: string): Promise<void>
  /** The queued writes of one document, oldest first. */
  pendingFor(path: string): Write[]
  paths(): Set<string>
  /** Sends what is queued, if it can. */
  kick(): void
  /** Back online: try again now rather than after the current wait. */
  retryNow(): void
  /** Drops every entry (sign-out, another user); their promises reject with `error`. */
  clear(error: CloudError): void
  dispose(): void
}

/** Failures worth waiting out: no answer, an ended session being checked, an overloaded server. */
function isTransient(error: unknown): boolean {
  if (error instanceof NetworkFailure) return true
  if (!(error instanceof HttpFailure)) return false
  return error.status === 401 || error.status === 408 || error.status === 429 || error.status >= 500
}

export function createOutbox(deps: OutboxDeps): Outbox {
  let entries: OutboxEntry[] = []
  let flushing = false
  let disposed = false
  let retryTimer: ReturnType<typeof setTimeout> | null = null
  const backoff = createBackoff()

  const forget = (entry: OutboxEntry) => {
    void entry.stored.then((key) => {
      if (key !== null)
        return deps.store.remove(key).catch((error: unknown) => deps.warn(`outbox: ${String(error)}`))
    })
  }

  const scheduleRetry = () => {
    if (retryTimer || disposed) return
    retryTimer = setTimeout(() => {
      retryTimer = null
      kick()
    }, backoff.next())
  }

  async function flush() {
    flushing = true
    try {
      while (!disposed && !retryTimer && entries.length > 0 && deps.canSend()) {
        const entry = entries[0] as OutboxEntry
        let version: number
        try {
          version = await deps.send(entry.write, entry.text)
        } catch (error) {
          if (entries[0] !== entry) continue
          if (isTransient(error)) {
            if (error instanceof HttpFailure && error.status === 401) deps.sessionRejected()
            scheduleRetry()
            return
          }
          entries.shift()
          forget(entry)
          const refusal = toCloudError(error)
          deps.refused(entry, refusal)
          entry.settle?.reject(refusal)
          continue
        }
        if (entries[0] !== entry) continue
        entries.shift()
        backoff.reset()
        forget(entry)
        deps.acknowledged(entry, version)
        entry.settle?.resolve()
      }
    } finally {
      flushing = false
    }
  }

  function kick() {
    if (!flushing && !disposed) void flush()
  }

  return {
    restore(uid, stored) {
      const restored = stored.map((row): OutboxEntry => ({
        uid,
        write: row.write,
        text: row.text,
        stored: Promise.resolve(row.key),
        settle: null,
      }))
      entries = [...restored, ...entries]
    },
    add(uid, write, text = JSON.stringify(write)) {
      return new Promise<void>((resolve, reject) => {
        const stored = deps.store.add(uid, text).catch((error: unknown) => {
          deps.warn(`outbox not persisted: ${String(error)}`)
          return null
        })
        entries.push({ uid, write, text, stored, settle: { resolve, reject } })
        kick()
      })
    },
    pendingFor(path) {
      return entries.filter((entry) => entry.write.path === path).map((entry) => entry.write)
    },
    paths() {
      return new Set(entries.map((entry) => entry.write.path))
    },
    kick,
    retryNow() {
      if (retryTimer) clearTimeout(retryTimer)
      retryTimer = null
      backoff.reset()
      kick()
    },
    clear(error) {
      const dropped = entries
      entries = []
      for (const entry of dropped) entry.settle?.reject(error)
    },
    dispose() {
      disposed = true
      if (retryTimer) clearTimeout(retryTimer)
      retryTimer = null
    },
  }
}
