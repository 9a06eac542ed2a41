/*
 * Checks how the device store turns stored text into values and back, and what becomes of
 * failures. Failures of read and write must raise one storage-error event and still resolve, while
 * the direct accessors must give their default and raise none. Each test builds its own in-memory
 * store, which can be told to fail an operation, and a listener set up before each test gathers
 * the events in a shared list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryKeyValueStore, type KeyValueStore } from '../../platform/kv'
import { createDeviceStore } from './deviceStore'
import { onStorageError, type StorageErrorDetail } from './storageError'

let events: StorageErrorDetail[]
let stopListening: () => void

beforeEach(() => {
  events = []
  stopListening = onStorageError((detail) => events.push(detail))
  // Silences the expected logging; the spy on error is also checked below for the logged text.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  // A listener left behind would push into the next test's list too, since it looks up events when
  // called, and each error would be counted twice.
  stopListening()
  vi.restoreAllMocks()
})

/**
 * An object, so that toBe can tell the very fallback passed in from an equal value.
 */
const FALLBACK = { fallback: true }

describe('read', () => {
  it.each([
    ['a JSON string', '"light"', 'light'],
    ['a JSON null (not the fallback)', 'null', null],
    ['false', 'false', false],
    ['zero', '0', 0],
    ['an object', '{"enabled":true,"hour":7}', { enabled: true, hour: 7 }],
    ['an absent key', undefined, FALLBACK],
  ])('%s', async (_name, stored, expected) => {
    // JSON has no undefined, so undefined in the table stands for a key that is not stored at all.
    const device = createDeviceStore(memoryKeyValueStore(stored === undefined ? {} : { 'vantri:x': stored }))
    expect(await device.read('vantri:x', FALLBACK)).toEqual(expected)
    expect(events).toEqual([])
  })

  it('gives the fallback for text that is not JSON and reports it once as "load <key>"', async () => {
    const device = createDeviceStore(memoryKeyValueStore({ 'vantri:x': '{bad' }))
    expect(await device.read('vantri:x', FALLBACK)).toBe(FALLBACK)
    expect(events).toHaveLength(1)
    expect(events[0]!.context).toBe('load vantri:x')
    expect(events[0]!.message).toMatch(/JSON/)
  })

  // A store may throw before it gives back a promise. The call to get sits inside the try block of
  // read, so this ends in the same fallback as a rejection.
  const syncThrow: KeyValueStore = {
    get: () => {
      throw new Error('SecurityError: blocked')
    },
    set: () => Promise.resolve(),
    remove: () => Promise.resolve(),
  }

  it.each([
    [
      'rejects',
      memoryKeyValueStore({ 'vantri:x': '1' }, { get: () => true }),
      /SecurityError: store unreadable/,
    ],
    ['throws before returning a promise', syncThrow, /SecurityError: blocked/],
  ])('gives the fallback when the store %s', async (_name, kv, message) => {
    const device = createDeviceStore(kv)
    expect(await device.read('vantri:x', FALLBACK)).toBe(FALLBACK)
    expect(events).toEqual([{ context: 'load vantri:x', message: expect.stringMatching(message) }])
    expect(console.error).toHaveBeenCalledWith('[storage] load vantri:x:', expect.any(Error))
  })
})

describe('write', () => {
  it('stores the JSON text and removes the key for undefined', async () => {
    const kv = memoryKeyValueStore({ 'vantri:gone': '1' })
    const device = createDeviceStore(kv)
    // Empty text is a value: it is stored as a pair of quotes and does not remove the key.
    await device.write('vantri:pin', '')
    await device.write('vantri:notifSettings', { enabled: true, hour: 9 })
    // JSON.stringify gives undefined for undefined, and write takes that as a removal.
    await device.write('vantri:gone', undefined)
    expect(kv.dump()).toEqual({ 'vantri:pin': '""', 'vantri:notifSettings': '{"enabled":true,"hour":9}' })
    expect(events).toEqual([])
  })

  it('reports a full store as "save <key>" and resolves', async () => {
    // Starts with a stored value to show that a failed save leaves the old text in place.
    const kv = memoryKeyValueStore({ 'vantri:trash': '[]' }, { set: () => true })
    const device = createDeviceStore(kv)
    await expect(device.write('vantri:trash', [{ tx: { id: 'a' }, at: 1 }])).resolves.toBeUndefined()
    expect(events).toEqual([{ context: 'save vantri:trash', message: 'QuotaExceededError: store full' }])
    expect(kv.dump()).toEqual({ 'vantri:trash': '[]' })
  })

  it.each([
    [
      'a cycle',
      () => {
        const value: Record<string, unknown> = {}
        value.self = value
        return value
      },
    ],
    ['a BigInt', () => ({ amount: 1n })],
  ])('reports a value holding %s as "save <key>" and stores nothing', async (_name, make) => {
    const kv = memoryKeyValueStore()
    // Serialising throws before the store is called, so the failure is reported and no key
    // appears.
    await createDeviceStore(kv).write('vantri:x', make())
    expect(events).toHaveLength(1)
    expect(events[0]!.context).toBe('save vantri:x')
    expect(kv.dump()).toEqual({})
  })
})

describe('direct accessors', () => {
  it('read and write raw text and JSON', async () => {
    const kv = memoryKeyValueStore({
      'vantri:updateOffered': '{"code":7,"at":1000}',
      'vantri:draft:p1': 'null',
    })
    const device = createDeviceStore(kv)
    await device.writeRaw('vantri:activeProfile', 'p0123456789abcdef0123')
    // Raw text comes back as it was written, with no quotes added; this id would not parse as
    // JSON.
    expect(await device.readRaw('vantri:activeProfile')).toBe('p0123456789abcdef0123')
    expect(await device.readDirectJson('vantri:updateOffered')).toEqual({ code: 7, at: 1000 })
    // A stored null and an absent key stay apart: null for the first, undefined for the second.
    expect(await device.readDirectJson('vantri:draft:p1')).toBeNull()
    expect(await device.readDirectJson('vantri:draft:p2')).toBeUndefined()
    await device.writeDirectJson('vantri:draft:p2', { base: null, local: {} })
    await device.removeRaw('vantri:activeProfile')
    expect(kv.dump()).toEqual({
      'vantri:updateOffered': '{"code":7,"at":1000}',
      'vantri:draft:p1': 'null',
      'vantri:draft:p2': '{"base":null,"local":{}}',
    })
  })

  it('fail silently: the default comes back, nothing rejects and no event is raised', async () => {
    const cycle: Record<string, unknown> = {}
    cycle.self = cycle
    // Every operation of this store fails, so its reads never get as far as parsing. The garbled
    // store below works but holds cut-off JSON, which covers the parse failure.
    const broken = createDeviceStore(
      memoryKeyValueStore(
        { 'vantri:updateOffered': '{"code":' },
        { get: () => true, set: () => true, remove: () => true },
      ),
    )
    const garbled = createDeviceStore(memoryKeyValueStore({ 'vantri:updateOffered': '{"code":' }))

    expect(await broken.readRaw('vantri:updateServer')).toBeNull()
    // readRaw turns the failed read into null, which readDirectJson then gives back as undefined.
    expect(await broken.readDirectJson('vantri:draft:p1')).toBeUndefined()
    expect(await garbled.readDirectJson('vantri:updateOffered')).toBeUndefined()
    await expect(broken.writeRaw('vantri:activeProfile', 'p1')).resolves.toBeUndefined()
    await expect(broken.removeRaw('vantri:activeProfile')).resolves.toBeUndefined()
    await expect(broken.writeDirectJson('vantri:draft:p1', { base: null })).resolves.toBeUndefined()
    // This store accepts writes, so the failure here comes from serialising the cycle alone.
    await expect(garbled.writeDirectJson('vantri:draft:p1', cycle)).resolves.toBeUndefined()
    expect(events).toEqual([])
  })
})
