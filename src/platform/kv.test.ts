/*
 * Exercises the browser, phone and in-memory key-value stores through their shared get, set and
 * remove calls. The shell check and the preferences plugin are mocked on top of hoisted state:
 * `native.on` picks the platform, `preferences.data` holds what the plugin stored, and `calls`
 * records how it was called. Order matters: the load-on-first-use test has to run before the phone
 * store is used elsewhere, because the plugin's mock factory runs once and `preferences.loaded` is
 * not reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryKeyValueStore, nativeKeyValueStore, platformKeyValueStore, webKeyValueStore } from './kv'

/**
 * `vi.mock` calls are moved above the imports, so the state their factories read has to come from
 * `vi.hoisted`; a plain constant would not be initialised yet.
 */
const native = vi.hoisted(() => ({ on: false }))
const preferences = vi.hoisted(() => ({
  loaded: false,
  data: new Map<string, string>(),
}))
const calls = vi.hoisted(() => ({
  get: vi.fn(async ({ key }: { key: string }) => ({ value: preferences.data.get(key) ?? null })),
  set: vi.fn(async ({ key, value }: { key: string; value: string }) => void preferences.data.set(key, value)),
  remove: vi.fn(async ({ key }: { key: string }) => void preferences.data.delete(key)),
  // As a real plugin proxy does, it answers `then` too, with a method the phone does not have.
  then: () => {
    // Resolving a promise with this object looks up `then` and calls it, so a store that returned
    // the plugin itself from an async function would reject with this error.
    throw new Error('"Preferences.then()" is not implemented on android')
  },
}))

vi.mock('./native', () => ({ isNativeShell: () => native.on }))
vi.mock('@capacitor/preferences', () => {
  // The factory runs when the module is first imported, so the flag shows whether the store's
  // dynamic import has happened.
  preferences.loaded = true
  return { Preferences: calls }
})

/**
 * Absent keys and out-of-range indexes give null rather than undefined, as in a real `Storage`;
 * the store passes `getItem` results on unchanged.
 */
function mapStorage(): Storage {
  const data = new Map<string, string>()
  return {
    get length() {
      return data.size
    },
    clear: () => data.clear(),
    key: (index) => [...data.keys()][index] ?? null,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
  }
}

/**
 * Settles all three operations so that one rejection does not hide the others. A store method that
 * threw synchronously would escape while the array is being built and fail the test.
 */
async function outcomes(store: ReturnType<typeof webKeyValueStore>) {
  return Promise.allSettled([store.get('k'), store.set('k', 'v'), store.remove('k')])
}

describe('webKeyValueStore', () => {
  afterEach(() => {
    Reflect.deleteProperty(globalThis, 'localStorage')
  })

  it('stores, reads and removes text', async () => {
    const store = webKeyValueStore(mapStorage())
    expect(await store.get('vantri:theme')).toBeNull()
    await store.set('vantri:theme', '"light"')
    expect(await store.get('vantri:theme')).toBe('"light"')
    await store.remove('vantri:theme')
    expect(await store.get('vantri:theme')).toBeNull()
  })

  it('turns a storage that throws into rejected calls', async () => {
    const full = new Error('QuotaExceededError: quota exceeded')
    // Spreading copies `length` as the plain number 0 instead of a live getter, which is enough
    // here because the store calls just the three methods replaced below.
    const storage = {
      ...mapStorage(),
      getItem: () => {
        throw full
      },
      setItem: () => {
        throw full
      },
      removeItem: () => {
        throw full
      },
    }
    const results = await outcomes(webKeyValueStore(storage))
    expect(results).toEqual(Array(3).fill({ status: 'rejected', reason: full }))
  })

  it('rejects every call with the error that touching localStorage itself throws', async () => {
    const denied = new Error('SecurityError: access denied')
    // A throwing getter makes the mere lookup fail, before any storage method is reached. It must
    // be configurable, or `afterEach` could not delete it.
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        throw denied
      },
    })
    // Creating the store must not throw: the failure belongs to each call.
    const store = webKeyValueStore()
    const results = await outcomes(store)
    expect(results).toEqual(Array(3).fill({ status: 'rejected', reason: denied }))
  })

  it('uses the global localStorage when none is given, and rejects where there is none', async () => {
    // With no argument and no global, the lookup gives undefined and the store throws its own
    // error inside each async method, which becomes a rejection.
    const rejected = await outcomes(webKeyValueStore())
    expect(rejected.every((result) => result.status === 'rejected')).toBe(true)

    const storage = mapStorage()
    Object.defineProperty(globalThis, 'localStorage', { configurable: true, value: storage })
    await webKeyValueStore().set('k', 'v')
    expect(storage.getItem('k')).toBe('v')
  })
})

describe('nativeKeyValueStore', () => {
  it('loads the preferences plugin only on first use and goes through it', async () => {
    const store = nativeKeyValueStore()
    // Creating the store must not import the plugin; the `get` below triggers the load.
    expect(preferences.loaded).toBe(false)
    expect(await store.get('vantri:pin')).toBeNull()
    expect(preferences.loaded).toBe(true)
    await store.set('vantri:pin', '""')
    expect(preferences.data.get('vantri:pin')).toBe('""')
    expect(await store.get('vantri:pin')).toBe('""')
    await store.remove('vantri:pin')
    expect(preferences.data.has('vantri:pin')).toBe(false)
  })
})

describe('the phone preferences', () => {
  beforeEach(() => {
    // The map and the recorded calls are shared by the whole file. `mockClear` drops the records
    // but keeps the implementations, so the plugin still reads and writes the map.
    preferences.data.clear()
    calls.get.mockClear()
    calls.set.mockClear()
    calls.remove.mockClear()
  })

  // JSON keys, the raw-text keys and the two history keys without the prefix: each goes to the
  // plugin under its own name, its text unchanged.
  it.each([
    ['vantri:theme', '"light"'],
    ['vantri:notifSettings', '{"enabled":true,"hour":9}'],
    ['vantri:activeProfile', 'p0123456789abcdef0123'],
    ['vantri:updateServer', 'http://192.168.1.5:8000'],
    ['vantri:draft:p0123456789abcdef0123', '{"base":{},"local":{}}'],
    ['health_score_history', '{"2026-01":72}'],
    ['askai_chat_history', '[]'],
  ])('%s is written, read and removed under that exact key', async (key, value) => {
    const store = nativeKeyValueStore()
    await store.set(key, value)
    expect(calls.set).toHaveBeenCalledWith({ key, value })
    expect(await store.get(key)).toBe(value)
    expect(calls.get).toHaveBeenCalledWith({ key })
    await store.remove(key)
    expect(calls.remove).toHaveBeenCalledWith({ key })
  })

  it('reads an absent key as null and passes a plugin failure on', async () => {
    const store = nativeKeyValueStore()
    await expect(store.get('vantri:lastBackup')).resolves.toBeNull()
    // Applies to the next `set` only; later calls go back to writing the map.
    calls.set.mockRejectedValueOnce(new Error('disk full'))
    await expect(store.set('vantri:trash', '[]')).rejects.toThrow('disk full')
  })

  it('is the store of the phone shell; a browser keeps localStorage', async () => {
    const storage = mapStorage()
    Object.defineProperty(globalThis, 'localStorage', { configurable: true, value: storage })
    try {
      // The platform is read when `platformKeyValueStore` is called, so the flag has to be set
      // before each call. A store already created would not switch.
      native.on = true
      await platformKeyValueStore().set('vantri:theme', '"dark"')
      expect(calls.set).toHaveBeenCalledWith({ key: 'vantri:theme', value: '"dark"' })
      expect(storage.length).toBe(0)

      native.on = false
      await platformKeyValueStore().set('vantri:theme', '"light"')
      // Still the one call from the phone half, so the second write went past the plugin.
      expect(calls.set).toHaveBeenCalledOnce()
      expect(storage.getItem('vantri:theme')).toBe('"light"')
    } finally {
      // The flag and the global outlive this test, so they are put back even when an expectation
      // fails.
      native.on = false
      Reflect.deleteProperty(globalThis, 'localStorage')
    }
  })
})

describe('memoryKeyValueStore', () => {
  it('fails reads and writes of the chosen keys only, and names the fault', async () => {
    // Reads and removals of `a` fail, as do writes of `b`; every other combination works.
    const store = memoryKeyValueStore(
      { a: '1', b: '2' },
      { get: (key) => key === 'a', set: (key) => key === 'b', remove: (key) => key === 'a' },
    )
    await expect(store.get('a')).rejects.toThrow(/SecurityError/)
    expect(await store.get('b')).toBe('2')
    await expect(store.set('b', '3')).rejects.toThrow('QuotaExceededError: store full')
    await store.set('c', '4')
    await expect(store.remove('a')).rejects.toThrow(/SecurityError/)
    await store.remove('b')
    // `a` survives because its removal was refused, `b` is gone because only its writes fail, and
    // `c` was added: two entries remain.
    expect(store.dump()).toEqual({ a: '1', c: '4' })
  })

  it('dump is a copy, and the initial record is not shared', async () => {
    const initial = { a: '1' }
    const store = memoryKeyValueStore(initial)
    // Changes the returned object alone. The store still holds '1' until the `set` below makes it
    // '2'.
    store.dump().a = 'changed'
    await store.set('a', '2')
    expect(store.dump()).toEqual({ a: '2' })
    expect(initial).toEqual({ a: '1' })
  })
})
