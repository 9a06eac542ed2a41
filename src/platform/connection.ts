// Whether the device has a network connection, and page visibility, as the browser reports them.

export interface OnlineStatus {
  isOnline(): boolean
  /** Called with the new state on every change; returns the stop function. */
  onChange(callback: (online: boolean) => void): () => void
}

export interface ConnectionWatch extends OnlineStatus {
  onOnline(callback: () => void): () => void
  /** The page was hidden (switched away, screen off, app sent to the background). */
  onHidden(callback: () => void): () => void
}

/** `navigator.onLine` with the window's online/offline events; visibility from the document. */
export function browserConnection(): ConnectionWatch {
  const target = typeof window === 'undefined' ? undefined : window
  const listen = (event: string, handler: () => void) => {
    target?.addEventListener(event, handler)
    return () => target?.removeEventListener(event, handler)
  }
  return {
    // A browser that cannot tell reports online; a failing request then says otherwise.
    isOnline: () => (typeof navigator === 'undefined' ? true : navigator.onLine !== false),
    onChange(callback) {
      const stopOnline = listen('online', () => callback(true))
      const stopOffline = listen('offline', () => callback(false))
      return () => {
        stopOnline()
        stopOffline()
      }
    },
    onOnline: (callback) => listen('online', callback),
    onHidden(callback) {
      if (typeof document === 'undefined') return () => undefined
      const handler = () => {
        if (document.visibilityState === 'hidden') callback()
      }
      // A reload or a closed tab may skip the visibility change; pagehide still comes.
      document.addEventListener('visibilitychange', handler)
      const stopPageHide = listen('pagehide', callback)
      return () => {
        document.removeEventListener('visibilitychange', handler)
        stopPageHide()
      }
    },
  }
}

export interface FakeConnection extends ConnectionWatch {
  set(online: boolean): void
  hide(): void
}

/** For tests: a connection switched by hand. */
export function fakeConnection(initial = true): FakeConnection {
  let online = initial
  const changes = new Set<(online: boolean) => void>()
  const hidden = new Set<() => void>()
  const subscribe = <T>(set: Set<T>, callback: T) => {
    set.add(callback)
    return () => {
      set.delete(callback)
    }
  }
  return {
    isOnline: () => online,
    onChange: (callback) => subscribe(changes, callback),
    onOnline: (callback) => subscribe(changes, (now: boolean) => now && callback()),
    onHidden: (callback) => subscribe(hidden, callback),
    set(next) {
      if (next === online) return
      online = next
      for (const callback of [...changes]) callback(online)
    },
    hide() {
      for (const callback of [...hidden]) callback()
    },
  }
}
