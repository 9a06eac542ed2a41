import type { PreferencesPlugin } from '@capacitor/preferences'
import { isNativeShell } from './native'

/** Text values per key, private to the app. Calls may reject; callers decide what a failure means. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

/**
 * The browser's localStorage. It is looked up on every call: a sandboxed page or blocked cookies
 * make the bare `localStorage` access throw, and then each call rejects with that error.
 */
export function webKeyValueStore(storage?: Storage): KeyValueStore {
  const resolve = (): Storage => {
    const found = storage ?? globalThis.localStorage
    if (!found) throw new Error('localStorage is not available')
    return found
  }
  return {
    async get(key) {
      return resolve().getItem(key)
    },
    async set(key, value) {
      resolve().setItem(key, value)
    },
    async remove(key) {
      resolve().removeItem(key)
    },
  }
}

/** Capacitor Preferences, loaded on first use so that a browser build never pulls it in. */
export function nativeKeyValueStore(): KeyValueStore {
  // The module is kept, never the plugin itself: a plugin is a proxy that answers every name,
  // `then` too, so a promise or async function resolved with it would call the native side's
  // "then" and fail on a phone.
  let module: Promise<{ Preferences: PreferencesPlugin }> | null = null
  const load = () => {
    if (!module) {
      const loading = import('@capacitor/preferences')
      // A failed load is not remembered, so the next call tries again.
      loading.catch(() => {
        if (module === loading) module = null
      })
      module = loading
    }
    return module
  }
  return {
    async get(key) {
      const { value } = await (await load()).Preferences.get({ key })
      return value ?? null
    },
    async set(key, value) {
      await (await load()).Preferences.set({ key, value })
    },
    async remove(key) {
      await (await load()).Preferences.remove({ key })
    },
  }
}

export function platformKeyValueStore(): KeyValueStore {
  return isNativeShell() ? nativeKeyValueStore() : webKeyValueStore()
}

export interface KeyValueFaults {
  get?: (key: string) => boolean
  set?: (key: string) => boolean
  remove?: (key: string) => boolean
}

export interface MemoryKeyValueStore extends KeyValueStore {
  /** A copy of everything stored. */
  dump(): Record<string, string>
}

/** For tests: a store in memory whose reads and writes of chosen keys fail. */
export function memoryKeyValueStore(
  initial: Record<string, string> = {},
  faults: KeyValueFaults = {},
): MemoryKeyValueStore {
  const data = new Map(Object.entries(initial))
  return {
    async get(key) {
      if (faults.get?.(key)) throw new Error(`SecurityError: store unreadable (${key})`)
      return data.get(key) ?? null
    },
    async set(key, value) {
      if (faults.set?.(key)) throw new Error('QuotaExceededError: store full')
      data.set(key, value)
    },
    async remove(key) {
      if (faults.remove?.(key)) throw new Error(`SecurityError: store unavailable (${key})`)
      data.delete(key)
    },
    dump() {
      return Object.fromEntries(data)
    },
  }
}
