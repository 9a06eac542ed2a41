import type { KeyValueStore } from '../../platform/kv'
import { raiseStorageError } from './storageError'

/**
 * The device key-value store as the app uses it: JSON values with defaults, and no failure ever
 * reaching the caller. `read`/`write` report failures through the storage-error event; the direct
 * accessors (raw-text keys, drafts, the update offer) fail silently.
 */
export interface DeviceStore {
  /** The parsed value; `fallback` when absent, unreadable or not JSON. A stored null stays null. */
  read(key: string, fallback: unknown): Promise<unknown>
  /** Stores the JSON text of `value`; `undefined` removes the key. */
  write(key: string, value: unknown): Promise<void>
  /** The stored text; null when absent or unreadable. */
  readRaw(key: string): Promise<string | null>
  writeRaw(key: string, text: string): Promise<void>
  removeRaw(key: string): Promise<void>
  /** The parsed value; undefined when absent, unreadable or not JSON. */
  readDirectJson(key: string): Promise<unknown>
  writeDirectJson(key: string, value: unknown): Promise<void>
}

function quiet(action: string, key: string, error: unknown): void {
  console.warn(`[storage] ${action} ${key} failed`, error)
}

export function createDeviceStore(kv: KeyValueStore): DeviceStore {
  const readRaw = async (key: string): Promise<string | null> => {
    try {
      return await kv.get(key)
    } catch (error) {
      quiet('read', key, error)
      return null
    }
  }

  const writeRaw = async (key: string, text: string): Promise<void> => {
    try {
      await kv.set(key, text)
    } catch (error) {
      quiet('write', key, error)
    }
  }

  const removeRaw = async (key: string): Promise<void> => {
    try {
      await kv.remove(key)
    } catch (error) {
      quiet('remove', key, error)
    }
  }

  return {
    async read(key, fallback) {
      let text: string | null
      try {
        text = await kv.get(key)
      } catch (error) {
        raiseStorageError(`load ${key}`, error)
        return fallback
      }
      if (text === null) return fallback
      try {
        return JSON.parse(text) as unknown
      } catch (error) {
        raiseStorageError(`load ${key}`, error)
        return fallback
      }
    },

    async write(key, value) {
      try {
        // A cycle or a BigInt makes stringify throw: reported like any other failed save.
        const text = JSON.stringify(value) as string | undefined
        if (text === undefined) await kv.remove(key)
        else await kv.set(key, text)
      } catch (error) {
        raiseStorageError(`save ${key}`, error)
      }
    },

    readRaw,
    writeRaw,
    removeRaw,

    async readDirectJson(key) {
      const text = await readRaw(key)
      if (text === null) return undefined
      try {
        return JSON.parse(text) as unknown
      } catch (error) {
        quiet('parse', key, error)
        return undefined
      }
    },

    async writeDirectJson(key, value) {
      let text: string | undefined
      try {
        text = JSON.stringify(value) as string | undefined
      } catch (error) {
        quiet('serialise', key, error)
        return
      }
      if (text === undefined) await removeRaw(key)
      else await writeRaw(key, text)
    },
  }
}
