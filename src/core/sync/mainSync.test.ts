/*
 * Runs the main account's sync against an in-memory cloud on a fake clock, so a test decides when
 * a save, a retry or a remote result happens. The helpers build one simulated device each, with
 * its own store, key-value store and connection, and devices on one backend share the user
 * document. A test edits a store, moves the clock on by a sync delay, then compares what the
 * device shows, what the cloud holds and what draft is left. Restarts are played by stopping one
 * device and starting another on the same key-value store and client. The last group checks the
 * plain copies made for writing, where object identity matters as much as content.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CloudError, type Database, type DocData, type DocSnapshot } from '../cloud/database'
import { createMemoryBackend, type MemoryBackend, type MemoryDatabase } from '../../../testkit/memoryCloud'
import { createDeviceStore } from '../device/deviceStore'
import { mainDraftKey } from '../device/keys'
import { onStorageError, type StorageErrorDetail } from '../device/storageError'
import { BOOK_KEYS, emptyBook, plainCopy } from '../model/book'
import type { Transaction } from '../model/records'
import { memoryKeyValueStore, type MemoryKeyValueStore } from '../../platform/kv'
import { createRootStore, patchSession, setBook, type RootStore } from '../state/store'
import { realTimers } from '../state/timers'
import { SYNC_DELAYS } from './docSync'
import { MAIN_WRITE_DELAY_MS, startMainSync } from './mainSync'
import { createPlainCopier } from './plainCopier'
import { syncConnection as fakeConnection } from '../../../testkit/syncConnection'
import { transaction } from '../../../testkit/records'

/**
 * The fake clock starts here in each test, so a written `updatedAt` can be worked out as this time
 * plus the milliseconds advanced.
 */
const NOW = new Date('2026-03-20T10:00:00Z')
const PATH = 'users/u1'

const tx = (id: string, note = ''): Transaction => transaction({ id, date: '2026-03-19', note })

/**
 * Shared by the whole run: syncs and error listeners put their stop function here for `afterEach`.
 * Some tests also stop a device themselves, so a sync's stop function has to bear a second call.
 */
const stops: (() => void)[] = []

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  // `splice(0)` empties the list as it hands over the functions, so the next test starts with
  // none. The syncs stop before the real timers return, since what they scheduled sits on the fake
  // clock.
  for (const stop of stops.splice(0)) stop()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

interface DeviceOptions {
  displayName?: string | null
  /** The device store as a killed app left it. */
  kv?: MemoryKeyValueStore
  /** The book as start-up left it before the sync begins. */
  book?: RootStore extends { getState(): { book: infer B } } ? B : never
  database?: Database
  /** The same client again: its cache is kept on the device too. */
  client?: MemoryDatabase
}

/** One device of the user u1: its own store, device store and client of the shared backend. */
function device(backend: MemoryBackend, options: DeviceOptions = {}) {
  const client = options.client ?? backend.client('u1')
  const database = options.database ?? client
  // The spy goes on the object the sync is given, which may be a wrapper around the client, so the
  // counts are of the sync's own calls.
  const runTransaction = vi.spyOn(database, 'runTransaction')
  const kv = options.kv ?? memoryKeyValueStore()
  const store = createRootStore()
  patchSession(store, { user: { uid: 'u1' }, authKnown: true })
  // Set before the sync starts, so these values count as the state start-up left and not as edits
  // the sync has to save.
  if (options.book) store.setState({ book: options.book })
  const connection = fakeConnection()
  const stop = startMainSync({
    store,
    database,
    device: createDeviceStore(kv),
    uid: 'u1',
    accountDisplayName: () => options.displayName ?? null,
    timers: realTimers,
    now: () => Date.now(),
    gold: () => '#123456',
    connection,
  })
  stops.push(stop)
  const offline = (value: boolean) => {
    // Going back online, the client is reachable before the connection announces it. The other way
    // round, a save set off by the announcement would still meet an offline client.
    client.setOffline(value)
    if (value) connection.online = false
    else connection.backOnline()
  }
  return {
    client: client as MemoryDatabase,
    store,
    kv,
    connection,
    runTransaction,
    stop,
    offline,
    ids: () => store.getState().book.transactions?.map((t) => t.id),
    // New records go to the front, and the id orders expected below rest on that: adding `b` to
    // `[a]` gives `[b, a]`. The default list lets a test add before the book has any transactions.
    add: (id: string, note = '') => setBook(store, 'transactions', (list = []) => [tx(id, note), ...list]),
    remove: (id: string) => setBook(store, 'transactions', (list = []) => list.filter((t) => t.id !== id)),
    // Reads the raw stored value without going through the draft code; undefined means nothing is
    // kept under the key.
    draft: () => kv.dump()[mainDraftKey('u1')],
  }
}

async function setup(doc?: DocData, options: DeviceOptions = {}) {
  const backend = createMemoryBackend()
  // Written by a separate client before the device starts, so the first result already carries it.
  // With no `doc` the user has no document in the cloud at all, which is the brand-new user's
  // case.
  if (doc) await backend.client('other device').setDoc(PATH, doc)
  const errors: StorageErrorDetail[] = []
  stops.push(onStorageError((detail) => errors.push(detail)))
  const one = device(backend, options)
  // Advancing by zero still runs waiting promise callbacks and zero-delay timers, so the first
  // result has been taken in by the time `setup` returns.
  await vi.advanceTimersByTimeAsync(0)
  const cloudIds = () => (backend.peek(PATH)?.transactions as Transaction[] | undefined)?.map((t) => t.id)
  return { ...one, backend, errors, cloudIds }
}

describe('main account: the first result', () => {
  it('shows a brand-new user the starter book and writes nothing until they change something', async () => {
    const { store, runTransaction, backend } = await setup()
    const { book } = store.getState()
    expect(book.transactions).toHaveLength(6)
    expect(book.accounts?.map((a) => a.id)).toEqual(['acc_cash', 'acc_bank', 'acc_jc'])
    expect(book.budgets?.food).toBe(15000)
    expect(book.recurring).toHaveLength(3)
    expect(book.goals?.[0]).toMatchObject({ name: 'New phone', color: '#123456' })
    expect(book.customCats).toEqual([])
    // Far longer than the write delay, so a starter book mistaken for an edit would have been
    // saved by now.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(runTransaction).not.toHaveBeenCalled()

    setBook(store, 'roundupTo', 100)
    await vi.advanceTimersByTimeAsync(MAIN_WRITE_DELAY_MS)
    expect(runTransaction).toHaveBeenCalledTimes(1)
    const stored = backend.peek(PATH)
    // Only `roundupTo` was changed, yet the starter records must be stored with it: they have been
    // on the device alone until this first save.
    expect(stored?.transactions).toEqual(book.transactions)
    expect(stored?.budgets).toEqual(book.budgets)
    expect(stored?.roundupTo).toBe(100)
  })

  it('takes each stored value by its own rule', async () => {
    const { store } = await setup({
      transactions: [],
      accounts: [{ id: 'acc_x', name: 'Wallet', iconName: 'Wallet', color: '#C9A227', startBalance: 5 }],
      budgets: null,
      roundupTo: 0,
      roundupEnabled: 'yes',
      roundupGoalId: 'g1',
      debts: [{ id: 'd1' }],
      budgetPeriod: { start: '2026-03-05', prevStart: null },
    })
    const { book } = store.getState()
    // An empty list is a stored value, unlike a missing or null one. Someone who deleted all their
    // transactions must not get the starter ones back, while `budgets: null` and the missing
    // `recurring` do fall back to the starter values.
    expect(book.transactions).toEqual([])
    expect(book.accounts?.map((a) => a.id)).toEqual(['acc_x'])
    expect(book.budgets?.food).toBe(15000)
    expect(book.recurring).toHaveLength(3)
    expect(book.goals).toHaveLength(1)
    // The stored 0 is not accepted as a rounding step, so the book gets 50 instead.
    expect(book.roundupTo).toBe(50)
    expect(book.roundupEnabled).toBe(true)
    expect(book.roundupGoalId).toBe('g1')
    expect(book.debts).toEqual([{ id: 'd1' }])
    expect(book.splits).toEqual([])
    expect(book.budgetRollover).toEqual({})
    expect(book.budgetPeriod).toEqual({ start: '2026-03-05', prevStart: null })
  })

  it.each<[string, DocData, string | null, { firstName: string; lastName: string }]>([
    [
      'from the document',
      { firstName: 'Ayesha', lastName: 'Khan' },
      'Someone Else',
      { firstName: 'Ayesha', lastName: 'Khan' },
    ],
    [
      'as typed here, not cut from the display name, when the document has no first name',
      { lastName: 'Old' },
      '  Muhammad  Ali   Raza ',
      { firstName: 'Typed', lastName: 'Old' },
    ],
    ['kept when neither has any', {}, null, { firstName: 'Typed', lastName: 'Here' }],
  ])('names come %s', async (_, doc, displayName, expected) => {
    const backend = createMemoryBackend()
    await backend.client().setDoc(PATH, doc)
    const store = createRootStore()
    // The names must be in the session before the sync starts, which is why this test does not use
    // `device`. Each name is settled by itself: with `{ lastName: 'Old' }` stored, the first name
    // stays 'Typed' and the last name becomes 'Old'.
    patchSession(store, { user: { uid: 'u1' }, firstName: 'Typed', lastName: 'Here' })
    stops.push(
      startMainSync({
        store,
        database: backend.client('u1'),
        device: createDeviceStore(memoryKeyValueStore()),
        uid: 'u1',
        accountDisplayName: () => displayName,
        timers: realTimers,
        now: () => Date.now(),
        connection: fakeConnection(),
      }),
    )
    await vi.advanceTimersByTimeAsync(0)
    const { firstName, lastName } = store.getState().session
    expect({ firstName, lastName }).toEqual(expected)
  })

  it('an edit made before the first result is kept, whatever the book held as the sync started', async () => {
    const backend = createMemoryBackend()
    await backend.client().setDoc(PATH, plainCopy({ ...emptyBook(), transactions: [tx('m1')] }))
    const late = backend.client('u1')
    // Keeps the server's book away until the edit below is made, so the edit cannot be measured
    // against a result.
    late.setOffline(true)
    // Long on the sign-in screen: the start-up deadline gave the book its empty values already,
    // and the device settings seeded the rollover.
    const one = device(backend, {
      database: late,
      book: { ...emptyBook(), budgetRollover: { fun: true } },
    })
    one.add('rs777')
    late.setOffline(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(one.ids()).toEqual(['rs777', 'm1'])
    // Not an edit: the cloud's own rollover stands.
    expect(one.store.getState().book.budgetRollover).toEqual({})
    // The merged book holds `rs777`, which the cloud lacks, so the result itself leaves something
    // to save without another edit.
    await vi.advanceTimersByTimeAsync(SYNC_DELAYS.remoteLeftovers)
    expect((backend.peek(PATH)?.transactions as Transaction[]).map((t) => t.id)).toEqual(['rs777', 'm1'])
  })
})

describe('main account: saving', () => {
  it('merges the whole book, the names and a later time into the document 600 ms after the last change', async () => {
    const { store, runTransaction, backend } = await setup({
      transactions: [],
      firstName: 'Ayesha',
      updatedAt: 5,
    })
    setBook(store, 'roundupTo', 100)
    await vi.advanceTimersByTimeAsync(400)
    patchSession(store, { lastName: 'Khan' })
    // The name change at 400 ms restarts the wait, so the save is due at 1000 ms and not at 600.
    // This step ends at 999 ms, and the next single millisecond sets it off, hence the `NOW +
    // 1000` expected below.
    await vi.advanceTimersByTimeAsync(MAIN_WRITE_DELAY_MS - 1)
    expect(runTransaction).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(runTransaction).toHaveBeenCalledTimes(1)
    const data = backend.peek(PATH) as DocData
    // Array equality includes order, so this also pins the order of the keys in the document. It
    // fails if a book key is left out of a save, even one whose value is null.
    expect(Object.keys(data)).toEqual([...BOOK_KEYS, 'firstName', 'lastName', 'updatedAt'])
    expect(data).toMatchObject({ roundupTo: 100, budgetPeriod: null, firstName: 'Ayesha', lastName: 'Khan' })
    expect(data.updatedAt).toBe(NOW.getTime() + 1000)
  })

  it('writes a time after the stored one even when this device’s clock is behind', async () => {
    // One hour ahead of this device. At the save the clock reads only `NOW` + 600 ms, so using it
    // would make the newer version look older; the stored time plus one is written instead.
    const ahead = NOW.getTime() + 3_600_000
    const { store, backend } = await setup({ transactions: [], updatedAt: ahead })
    setBook(store, 'roundupTo', 100)
    await vi.advanceTimersByTimeAsync(MAIN_WRITE_DELAY_MS)
    expect(backend.peek(PATH)?.updatedAt).toBe(ahead + 1)
  })

  it('keeps fields of the document it does not know', async () => {
    const { store, backend } = await setup({ transactions: [], plan: 'family' })
    setBook(store, 'roundupTo', 100)
    await vi.advanceTimersByTimeAsync(MAIN_WRITE_DELAY_MS)
    expect(backend.peek(PATH)).toMatchObject({ plan: 'family', roundupTo: 100 })
  })

  it('the echo of its own save changes nothing and saves nothing', async () => {
    const { store, runTransaction } = await setup({ transactions: [] })
    setBook(store, 'roundupTo', 100)
    await vi.advanceTimersByTimeAsync(MAIN_WRITE_DELAY_MS)
    const before = store.getState().book
    await vi.advanceTimersByTimeAsync(10_000)
    expect(runTransaction).toHaveBeenCalledTimes(1)
    // Compares identity: even an equal copy of the book put into the store by the echo would fail
    // here.
    expect(store.getState().book).toBe(before)
  })

  it('does no work for store changes that leave the book and the names alone', async () => {
    const { store, runTransaction } = await setup({ transactions: [] })
    // Installed after the first result has been handled, so only work caused by the toast is
    // counted. Turning the book into text on every store change would be costly for a large book.
    const stringify = vi.spyOn(JSON, 'stringify')
    store.setState({ toast: { text: 'Saved', action: null } })
    await vi.advanceTimersByTimeAsync(MAIN_WRITE_DELAY_MS)
    expect(stringify).not.toHaveBeenCalled()
    expect(runTransaction).not.toHaveBeenCalled()
  })

  it('saves nothing while a profile is open', async () => {
    const { store, runTransaction } = await setup({ transactions: [] })
    patchSession(store, { activeProfileId: 'p1' })
    setBook(store, 'roundupTo', 100)
    await vi.advanceTimersByTimeAsync(MAIN_WRITE_DELAY_MS * 2)
    expect(runTransaction).not.toHaveBeenCalled()
  })

  it('a save still waiting for its 600 ms goes at once when the page is hidden', async () => {
    const { store, connection, runTransaction, backend } = await setup()
    // Nothing has been edited yet, so hiding the page must not send the starter book.
    connection.hide()
    expect(runTransaction).not.toHaveBeenCalled()
    setBook(store, 'roundupTo', 10)
    await vi.advanceTimersByTimeAsync(100)
    connection.hide()
    // Checked without awaiting anything, so the save has to start inside the hide call itself. The
    // later check shows that the 600 ms wait it replaced does not send the same edit again.
    expect(runTransaction).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(MAIN_WRITE_DELAY_MS)
    expect(runTransaction).toHaveBeenCalledTimes(1)
    expect(backend.peek(PATH)?.roundupTo).toBe(10)
  })

  it('a refused save raises "account push" once, keeps the edit and tries again', async () => {
    const { store, client, errors, backend } = await setup({ transactions: [] })
    client.failNext('runTransaction', new CloudError('resource-exhausted', 'over quota'))
    setBook(store, 'roundupTo', 100)
    await vi.advanceTimersByTimeAsync(MAIN_WRITE_DELAY_MS)
    expect(errors).toEqual([{ context: 'account push', message: 'over quota' }])
    expect(backend.peek(PATH)?.roundupTo).toBeUndefined()
    // No new edit is made here: the retry has to come from the failed save, which still holds the
    // change.
    await vi.advanceTimersByTimeAsync(SYNC_DELAYS.afterFailure)
    expect(backend.peek(PATH)?.roundupTo).toBe(100)
    expect(errors).toHaveLength(1)
  })

  it('a failed listener raises "account sync" and leaves the book as it is', async () => {
    const { store, client, errors } = await setup({ transactions: [] })
    const before = store.getState().book
    client.breakListeners(new CloudError('permission-denied', 'nope'))
    await vi.advanceTimersByTimeAsync(0)
    expect(errors).toEqual([{ context: 'account sync', message: 'nope' }])
    expect(store.getState().book).toBe(before)
  })

  it('stopping with edits not saved yet saves them at once, unless the user has signed out', async () => {
    const first = await setup({ transactions: [] })
    setBook(first.store, 'roundupTo', 100)
    first.stop()
    await vi.advanceTimersByTimeAsync(0)
    expect(first.backend.peek(PATH)?.roundupTo).toBe(100)
    // Once the cloud has the edits the draft must go, or the next start would apply them a second
    // time.
    expect(first.draft()).toBeUndefined()

    const second = await setup({ transactions: [] })
    setBook(second.store, 'roundupTo', 100)
    // Signing out comes before stopping, and that order decides the outcome: the sync finds no
    // user when it stops, so it leaves the edit in the draft and writes nothing.
    patchSession(second.store, { user: null })
    second.stop()
    await vi.advanceTimersByTimeAsync(MAIN_WRITE_DELAY_MS)
    expect(second.runTransaction).not.toHaveBeenCalled()
    // Kept for this account's next sign-in on the device.
    expect(second.draft()).toBeDefined()
  })
})

describe('main account: several devices of one user', () => {
  async function two(doc: DocData = plainCopy({ ...emptyBook(), transactions: [tx('t1'), tx('t2')] })) {
    const backend = createMemoryBackend()
    await backend.client().setDoc(PATH, doc)
    const a = device(backend)
    const b = device(backend)
    // Both devices have taken in the same book before a test lets them drift apart, so each one's
    // edits are measured from a common start.
    await vi.advanceTimersByTimeAsync(0)
    const cloudIds = () => (backend.peek(PATH)?.transactions as Transaction[] | undefined)?.map((t) => t.id)
    return { backend, a, b, cloudIds }
  }

  it('a save made without having seen the other device’s adds keeps them', async () => {
    const { a, b, cloudIds } = await two()
    b.offline(true)
    a.add('from-a')
    await vi.advanceTimersByTimeAsync(MAIN_WRITE_DELAY_MS)
    // This device still sees `t1, t2` while the cloud holds `from-a, t1, t2`. Its save must carry
    // over just the delete and the add, giving `from-b, from-a, t1`; writing its whole list would
    // drop `from-a`.
    b.remove('t2')
    b.add('from-b')
    b.offline(false)
    await vi.advanceTimersByTimeAsync(SYNC_DELAYS.backOnline + MAIN_WRITE_DELAY_MS)
    expect(cloudIds()).toEqual(['from-b', 'from-a', 't1'])
    expect(a.ids()).toEqual(cloudIds())
    expect(b.ids()).toEqual(cloudIds())
  })

  it('an edit in the task right after a result is saved, not taken for part of it', async () => {
    const { a, b, cloudIds } = await two(plainCopy({ ...emptyBook(), transactions: [tx('t1')] }))
    let added = false
    // Waits for the other device's record to arrive, then adds one in the next task, outside the
    // store update that brought the result. The flag is set before the timer, so later store
    // changes that still contain `b1` do not add `a1` again.
    a.store.subscribe((state) => {
      if (!added && state.book.transactions?.some((t) => t.id === 'b1')) {
        added = true
        setTimeout(() => a.add('a1'), 0)
      }
    })
    b.add('b1')
    await vi.advanceTimersByTimeAsync(MAIN_WRITE_DELAY_MS)
    await vi.advanceTimersByTimeAsync(2500)
    b.add('b2')
    await vi.advanceTimersByTimeAsync(MAIN_WRITE_DELAY_MS * 3)
    expect(cloudIds()).toEqual(['b2', 'a1', 'b1', 't1'])
    expect(a.ids()).toEqual(cloudIds())
    expect(b.ids()).toEqual(cloudIds())
  })

  it('edits made offline survive closing the app: shown again on restart, saved once back online', async () => {
    const { backend, a, b, cloudIds } = await two()
    a.offline(true)
    a.add('unsaved')
    a.remove('t1')
    await vi.advanceTimersByTimeAsync(MAIN_WRITE_DELAY_MS)
    expect(a.draft()).toBeDefined()
    // Meanwhile the other device goes on.
    b.add('from-b')
    await vi.advanceTimersByTimeAsync(MAIN_WRITE_DELAY_MS)
    // The user is still signed in, so stopping may try to save, but the client is offline and the
    // draft has to survive.
    a.stop()

    // Its cache is kept on the device as well.
    const reopened = device(backend, { kv: a.kv, client: a.client })
    reopened.offline(true)
    await vi.advanceTimersByTimeAsync(0)
    // The cached book is `t1, t2`; the draft adds `unsaved` and takes out `t1`. The other device's
    // record is not known here yet and joins once the server answers.
    expect(reopened.ids()).toEqual(['unsaved', 't2'])
    reopened.offline(false)
    await vi.advanceTimersByTimeAsync(SYNC_DELAYS.remoteLeftovers + SYNC_DELAYS.backOnline)
    expect(cloudIds()).toEqual(['unsaved', 'from-b', 't2'])
    expect(reopened.draft()).toBeUndefined()
    expect(b.ids()).toEqual(cloudIds())
  })
})

describe('main account: a restart whose cache is older than what the device had seen', () => {
  /** The restarted app's client: its cache still holds `stale`, and the server answers once online. */
  function staleCache(client: MemoryDatabase, stale: DocData): Database {
    return {
      getDoc: (path) => client.getDoc(path),
      onDoc(path, next, error) {
        // Queued before the client's own listener is attached, so the stale book is the first
        // result the sync gets, and it comes after `onDoc` has returned.
        queueMicrotask(() =>
          next({ path, id: 'u1', exists: true, data: stale, fromCache: true, hasPendingWrites: false }),
        )
        // The client's real cache is newer than `stale`, so its cached results are dropped;
        // letting one through would undo the situation under test.
        return client.onDoc(path, (snapshot) => (snapshot.fromCache ? undefined : next(snapshot)), error)
      },
      onQuery: (collection, filter, next, error) => client.onQuery(collection, filter, next, error),
      setDoc: (path, data, options) => client.setDoc(path, data, options),
      updateDoc: (path, updates) => client.updateDoc(path, updates),
      deleteDoc: (path) => client.deleteDoc(path),
      runTransaction: (fn) => client.runTransaction(fn),
    }
  }

  const start = () => plainCopy({ ...emptyBook(), transactions: [tx('t1'), tx('t2')], updatedAt: 1 })

  it('a delete made offline after the device’s own save is not undone by the record in the server’s book', async () => {
    const { backend, client, kv, add, remove, offline, stop, cloudIds } = await setup(start())
    add('mine')
    await vi.advanceTimersByTimeAsync(MAIN_WRITE_DELAY_MS)
    expect(cloudIds()).toEqual(['mine', 't1', 't2'])
    offline(true)
    remove('mine')
    await vi.advanceTimersByTimeAsync(MAIN_WRITE_DELAY_MS)
    stop()

    const again = device(backend, { kv, client, database: staleCache(client, start()) })
    await vi.advanceTimersByTimeAsync(0)
    // The draft says to delete `mine`, which this old cached book does not contain. The delete
    // must be kept although it changes nothing here, because the server's book still has `mine`
    // and would bring it back.
    expect(again.ids()).toEqual(['t1', 't2'])
    again.offline(false)
    await vi.advanceTimersByTimeAsync(SYNC_DELAYS.remoteLeftovers + SYNC_DELAYS.backOnline)
    expect(cloudIds()).toEqual(['t1', 't2'])
    expect(again.ids()).toEqual(['t1', 't2'])
  })

  it('an add made offline, the app restarted on an older cache, then deleted offline: it stays deleted', async () => {
    const { backend, client, kv, add, offline, stop, cloudIds } = await setup(start())
    // Another device saved meanwhile, so the book this one had seen is newer than its cache.
    const other = device(backend)
    await vi.advanceTimersByTimeAsync(0)
    other.add('theirs')
    await vi.advanceTimersByTimeAsync(MAIN_WRITE_DELAY_MS)
    offline(true)
    add('mine')
    await vi.advanceTimersByTimeAsync(MAIN_WRITE_DELAY_MS)
    stop()

    const again = device(backend, { kv, client, database: staleCache(client, start()) })
    again.offline(true)
    await vi.advanceTimersByTimeAsync(0)
    // `theirs` is missing because the cache predates it, though the device had seen it before the
    // restart. That absence must not be read as a delete, or the save below would remove the other
    // device's record from the cloud.
    expect(again.ids()).toEqual(['mine', 't1', 't2'])
    again.remove('mine')
    await vi.advanceTimersByTimeAsync(MAIN_WRITE_DELAY_MS)
    again.offline(false)
    await vi.advanceTimersByTimeAsync(SYNC_DELAYS.remoteLeftovers + SYNC_DELAYS.backOnline)
    expect(cloudIds()).toEqual(['theirs', 't1', 't2'])
    expect(again.ids()).toEqual(cloudIds())
  })
})

describe('main account: one plain copy per write', () => {
  const copier = () => createPlainCopier()

  it.each([
    ['fields that hold undefined', { a: 1, b: undefined, c: { d: undefined, e: [1, undefined] } }],
    ['numbers JSON cannot hold', { n: Number.NaN, list: [Infinity, -Infinity, 2] }],
    ['dates and functions', { when: new Date('2026-03-01T00:00:00Z'), f: () => 1, list: [() => 1] }],
    // eslint-disable-next-line no-sparse-arrays -- a hole is the case
    ['a hole in a list', { list: [1, , 3] }],
    ['plain data', { a: 'x', list: [{ b: true, c: null }] }],
  ])('copies %s as a JSON round trip does', (_, value) => {
    // Strict equality tells a missing key from one holding undefined, and a hole from a null. JSON
    // drops undefined and functions from objects but turns them into null in lists, so `[1,
    // undefined]` becomes `[1, null]`; NaN and the infinities become null too.
    expect(copier().copy(value)).toStrictEqual(plainCopy(value))
  })

  it('takes plain objects as they are, and copies each object once for good', () => {
    const copies = copier()
    const clean = { id: 't1', amount: 5 }
    expect(copies.copy(clean)).toBe(clean)
    const messy = { id: 't2', note: undefined }
    const first = copies.copy([clean, messy])
    const second = copies.copy([messy, clean])
    // `messy` has to be copied because of its undefined field, yet the second call, with another
    // list and order, gives back the same copy. A record that has not changed can thus be
    // recognised by reference from one write to the next.
    expect(second[0]).toBe(first[1])
    expect(second[1]).toBe(clean)
  })

  it("keeps the book's own objects when its own write comes back, and still takes a change from elsewhere", async () => {
    const records = Array.from(
      { length: 1500 },
      (_, i) => ({ id: `t${i}`, amount: i }) as unknown as Transaction,
    )
    let doc: DocData = { ...emptyBook(), transactions: records, updatedAt: 1 }
    let next: (snapshot: DocSnapshot) => void = () => undefined
    const snapshot = (): DocSnapshot => ({
      path: PATH,
      id: 'u1',
      exists: true,
      data: doc,
      fromCache: false,
      hasPendingWrites: false,
    })
    // Hands listeners the written data itself, as the self-hosted adapter does.
    const database = {
      onDoc(_path: string, listener: (s: DocSnapshot) => void) {
        next = listener
        queueMicrotask(() => listener(snapshot()))
        return () => undefined
      },
      async runTransaction<T>(fn: (tx: unknown) => Promise<T>): Promise<T> {
        let written: DocData | null = null
        const result = await fn({
          get: async () => snapshot(),
          set: (_path: string, data: DocData) => (written = data),
        })
        if (written) {
          doc = written
          // The listener hears of the write before the transaction's promise resolves, so the sync
          // must recognise its own echo while the save is still under way.
          next(snapshot())
        }
        return result
      },
    } as unknown as Database
    const store = createRootStore()
    patchSession(store, { user: { uid: 'u1' }, authKnown: true })
    stops.push(
      startMainSync({
        store,
        database,
        device: createDeviceStore(memoryKeyValueStore()),
        uid: 'u1',
        accountDisplayName: () => null,
        timers: realTimers,
        now: Date.now,
        connection: fakeConnection(),
      }),
    )
    await vi.advanceTimersByTimeAsync(0)
    setBook(store, 'transactions', (list = []) => [
      { id: 'new', amount: 1 } as unknown as Transaction,
      ...list,
    ])
    const added = store.getState().book
    await vi.advanceTimersByTimeAsync(MAIN_WRITE_DELAY_MS)
    // The very same list reaches the document, since nothing in it needed copying. The check after
    // it shows that the echo did not replace the book in the store either.
    expect(doc.transactions).toBe(added.transactions)
    expect(store.getState().book).toBe(added)

    // Plays a save from another device: the records are equal but are new objects, one setting
    // differs, and the time is later than the one just written.
    doc = {
      ...doc,
      transactions: structuredClone(doc.transactions) as Transaction[],
      roundupTo: 20,
      updatedAt: Date.now() + 10,
    }
    next(snapshot())
    // The change is expected as soon as `next` returns, with no clock step. The transactions are
    // then compared by content, because either set of equal objects would do.
    expect(store.getState().book.roundupTo).toBe(20)
    expect(store.getState().book.transactions).toEqual(added.transactions)
  })
})
