import type { LocalStore, StoredSession } from './localStore'

// The signed-in session shared by the auth and database adapters. Changes are announced at once
// and persisted behind them, so a restart finds the last session.

export type SessionListener = (next: StoredSession | null, previous: StoredSession | null) => void

export interface Session {
  /** Settles when the stored session has been read (or found unreadable). */
  readonly ready: Promise<void>
  current(): StoredSession | null
  set(next: StoredSession | null): Promise<void>
  subscribe(listener: SessionListener): () => void
}

export function createSession(store: Promise<LocalStore>, warn: (message: string) => void): Session {
  let current: StoredSession | null = null
  const listeners = new Set<SessionListener>()
  let saving = Promise.resolve()

  const ready = store
    .then((local) => local.loadSession())
    .then((stored) => {
      current = stored
    })
    .catch((error: unknown) => warn(`stored session unreadable: ${String(error)}`))

  return {
    ready,
    current: () => current,
    async set(next) {
      await ready
      const previous = current
      current = next
      for (const listener of [...listeners]) listener(next, previous)
      // Saves are chained so an older one can never land after a newer one.
      saving = saving
        .then(() => store)
        .then((local) => local.saveSession(next))
        .catch((error: unknown) => warn(`session not saved: ${String(error)}`))
      await saving
    },
    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}
