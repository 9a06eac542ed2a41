/*
 * Keeps two listener sets and a connection object over them, so a test can go back online or hide
 * the page and have the subscribers called synchronously.
 */
import type { SyncConnection } from '../src/core/sync/docSync'

/** For sync tests: the connection and page visibility, switched by hand. */
export function syncConnection() {
  const online = new Set<() => void>()
  const hidden = new Set<() => void>()
  const subscribe = (set: Set<() => void>) => (listener: () => void) => {
    set.add(listener)
    return () => void set.delete(listener)
  }
  const connection = {
    online: true,
    // Reads online through this, so it has to be called on the object, not passed on its own.
    isOnline() {
      return this.online
    },
    onOnline: subscribe(online),
    onHidden: subscribe(hidden),
    backOnline() {
      this.online = true
      for (const listener of online) listener()
    },
    hide: () => hidden.forEach((listener) => listener()),
    listeners: () => online.size + hidden.size,
  }
  return connection satisfies SyncConnection
}
