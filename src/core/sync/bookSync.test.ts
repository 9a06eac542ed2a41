/*
 * Steps a root store through sign-in, profile and sign-out changes while startBookSync listens to
 * it, and judges the running mode by the book in the store and the documents in an in-memory
 * cloud. The cloud helper seeds one main and one profile document, and run starts a sync whose
 * stop function is kept for the teardown. Session changes act synchronously, while cloud data
 * arrives only once the fake clock is advanced, so assertions before and after an advance check
 * different moments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Database } from '../cloud/database'
import { createMemoryBackend } from '../../../testkit/memoryCloud'
import { createDeviceStore } from '../device/deviceStore'
import { emptyBook, plainCopy } from '../model/book'
import type { Transaction } from '../model/records'
import { memoryKeyValueStore } from '../../platform/kv'
import { createRootStore, patchSession, setBook, type RootStore } from '../state/store'
import { realTimers } from '../state/timers'
import { openingBook, startBookSync } from './bookSync'
import { PERMISSION_DENIED_TEXT } from './errors'
import { transaction } from '../../../testkit/records'

const tx = (id: string): Transaction => transaction({ id, date: '2026-03-19' })

const connection = { isOnline: () => true, onOnline: () => () => undefined, onHidden: () => () => undefined }
const stops: (() => void)[] = []

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-03-20T10:00:00Z') })
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  // Taking the stop functions out with splice leaves the list empty for the next test. They run
  // before the real timers return, so a sync is stopped under the clock it was started with.
  for (const stop of stops.splice(0)) stop()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

function run(store: RootStore, database: Database | null, onAccessLost = vi.fn()) {
  stops.push(
    startBookSync({
      store,
      database,
      device: createDeviceStore(memoryKeyValueStore()),
      timers: realTimers,
      now: () => Date.now(),
      gold: () => '#123456',
      connection,
      onAccessLost,
    }),
  )
  return onAccessLost
}

/**
 * The two documents differ in roundupTo, 75 in main and the default 50 in the profile, so a value
 * carried over from the wrong book shows.
 */
async function cloud(rules?: (uid: string, path: string) => boolean) {
  const backend = createMemoryBackend(rules ? { rules } : {})
  const seed = backend.client('seed')
  await seed.setDoc('users/u1', { transactions: [tx('main')], roundupTo: 75 })
  await seed.setDoc('profiles/p1/data/main', plainCopy({ ...emptyBook(), transactions: [tx('shared')] }))
  return { backend, seed, database: backend.client('u1') }
}

const ids = (store: RootStore) => store.getState().book.transactions?.map((t) => t.id)

describe('book sync: which mode runs', () => {
  it('signed out, nothing listens and nothing is loaded', async () => {
    const { database } = await cloud()
    const onDoc = vi.spyOn(database, 'onDoc')
    const store = createRootStore()
    run(store, database)
    await vi.advanceTimersByTimeAsync(1000)
    expect(onDoc).not.toHaveBeenCalled()
    // The initial mode is already "none", so update returns before start and the store keeps its
    // first, empty book.
    expect(store.getState().book).toEqual({})
  })

  it('without a database a signed-in user gets the starter book; a stored open profile gets the empty one', () => {
    const store = createRootStore()
    run(store, null)
    patchSession(store, { user: { uid: 'device', local: true } })
    expect(store.getState().book.transactions).toHaveLength(6)
    expect(store.getState().book.goals?.[0]?.color).toBe('#123456')

    const withProfile = createRootStore()
    // Without a user the mode stays "none" even with a profile set; the sign-in below is what
    // starts the empty profile.
    patchSession(withProfile, { activeProfileId: 'p1' })
    run(withProfile, null)
    patchSession(withProfile, { user: { uid: 'device', local: true } })
    expect(withProfile.getState().book).toEqual(emptyBook())
  })

  it('switches between the main account and a profile, each time from an empty book', async () => {
    const { database, seed } = await cloud()
    const store = createRootStore()
    patchSession(store, { user: { uid: 'u1' }, firstName: 'Ayesha' })
    run(store, database)
    await vi.advanceTimersByTimeAsync(0)
    expect(ids(store)).toEqual(['main'])

    patchSession(store, { activeProfileId: 'p1' })
    // Checked before the clock advances: the main book must be gone at once, not only when the
    // profile's data arrives.
    expect(store.getState().book).toEqual(openingBook())
    expect(store.getState().session.syncStatus).toBe('idle')
    await vi.advanceTimersByTimeAsync(0)
    expect(ids(store)).toEqual(['shared'])
    expect(store.getState().book.roundupTo).toBe(50)
    expect(store.getState().session.syncStatus).toBe('connected')
    // A write to the main document while the profile is open must not reach the store; it appears
    // only after switching back.
    await seed.setDoc('users/u1', { transactions: [tx('main2')] })
    await vi.advanceTimersByTimeAsync(0)
    expect(ids(store)).toEqual(['shared'])

    patchSession(store, { activeProfileId: null })
    expect(store.getState().book).toEqual(openingBook())
    await vi.advanceTimersByTimeAsync(0)
    expect(ids(store)).toEqual(['main2'])
  })

  it('an edit of the main book made just before opening a profile still reaches the cloud', async () => {
    const { database, backend } = await cloud()
    const store = createRootStore()
    patchSession(store, { user: { uid: 'u1' } })
    run(store, database)
    await vi.advanceTimersByTimeAsync(0)
    // No time passes between this edit and the switch, so the edit has to survive the stopping of
    // the main sync.
    setBook(store, 'roundupTo', 100)
    patchSession(store, { activeProfileId: 'p1' })
    await vi.advanceTimersByTimeAsync(0)
    expect(backend.peek('users/u1')).toMatchObject({ roundupTo: 100 })
    expect(backend.peek('profiles/p1/data/main')).toMatchObject({ roundupTo: 50 })
  })

  it('signing out stops the sync', async () => {
    const { database } = await cloud()
    const setDoc = vi.spyOn(database, 'setDoc')
    const store = createRootStore()
    patchSession(store, { user: { uid: 'u1' } })
    run(store, database)
    await vi.advanceTimersByTimeAsync(0)
    // Signing out comes before the edit; in the reverse order the edit would belong to the running
    // sync and could rightly be saved.
    patchSession(store, { user: null })
    setBook(store, 'roundupTo', 100)
    await vi.advanceTimersByTimeAsync(5000)
    expect(setDoc).not.toHaveBeenCalled()
  })

  it('hands a profile refused before it loaded to onAccessLost', async () => {
    // Only u1 is limited, to its own main document, so the seed client can still write the profile
    // that u1 is then refused.
    const { database } = await cloud((uid, path) => uid !== 'u1' || path === 'users/u1')
    const store = createRootStore()
    patchSession(store, { user: { uid: 'u1' }, activeProfileId: 'p1', firstName: 'A' })
    const onAccessLost = run(store, database)
    await vi.advanceTimersByTimeAsync(0)
    expect(onAccessLost).toHaveBeenCalledWith(PERMISSION_DENIED_TEXT)
  })
})
