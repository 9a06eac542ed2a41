/*
 * Runs startProfileSync against an in-memory cloud, an in-memory device store and a fake clock,
 * and checks what reaches the screen, the cloud and the device draft. setup seeds the cloud and
 * the device first, then starts the sync and lets the first result arrive, so a test begins with a
 * settled book unless it starts offline or is refused. From there a test edits the store, writes
 * as another device or breaks the connection, and moves the clock by the delays in PROFILE_DELAYS.
 * Syncs started by setup are stopped after the test through the shared cleanups list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CloudError, type DocData } from '../cloud/database'
import { createMemoryBackend } from '../../../testkit/memoryCloud'
import { createDeviceStore } from '../device/deviceStore'
import { draftKey } from '../device/keys'
import { onStorageError, type StorageErrorDetail } from '../device/storageError'
import { emptyBook, plainCopy, type MoneyBook } from '../model/book'
import type { Transaction } from '../model/records'
import { memoryKeyValueStore } from '../../platform/kv'
import { createRootStore, patchSession, setBook, type SessionState } from '../state/store'
import { realTimers, type Timers } from '../state/timers'
import { openingBook } from './bookSync'
import { PERMISSION_DENIED_TEXT, userErrorText } from './errors'
import { PROFILE_DELAYS, startProfileSync } from './profileSync'
import { syncConnection as fakeConnection } from '../../../testkit/syncConnection'
import { transaction } from '../../../testkit/records'

/**
 * Must match the path startProfileSync builds from the profileId 'p1' that setup passes, or seeds
 * and peeks would miss the document under test.
 */
const PATH = 'profiles/p1/data/main'
/**
 * The fake clock starts here, so expected timestamps are written as offsets, such as NOW plus 600
 * for a save made 600 ms into a test.
 */
const NOW = new Date('2026-03-20T10:00:00Z')

const tx = (id: string, note = ''): Transaction => transaction({ id, date: '2026-03-19', note })

const cloudBook = (overrides: Partial<MoneyBook> = {}): DocData => plainCopy({ ...emptyBook(), ...overrides })

interface Options {
  doc?: DocData | null
  /** The user's own document, for the names. */
  users?: DocData
  /**
   * Put on the device as JSON before the sync starts. A { base, local } value takes the olderDraft
   * path, which turns the difference between the two into a delta.
   */
  draft?: unknown
  session?: Partial<SessionState>
  /** The device starts without a connection to the server. */
  offline?: boolean
  /**
   * Decides by uid and path whether access is allowed; left out, the backend is created without
   * rules.
   */
  rules?: (uid: string, path: string) => boolean
}

/**
 * The order of the steps matters: documents are seeded before the client can go offline, and the
 * spies and subscriptions are in place before the sync starts, so they see its first calls and
 * changes.
 */
async function setup({
  doc = cloudBook({ transactions: [tx('t1')] }),
  users,
  draft,
  session,
  offline = false,
  rules,
}: Options = {}) {
  const backend = createMemoryBackend(rules ? { rules } : {})
  // Seeds through a client of its own, so the write does not count in the spies on the user's
  // client. With doc null the document is never created.
  if (doc) await backend.client('seed').setDoc(PATH, doc)
  if (users) await backend.client('seed').setDoc('users/u1', users)
  const database = backend.client('u1')
  database.setOffline(offline)
  const runTransaction = vi.spyOn(database, 'runTransaction')
  const getDoc = vi.spyOn(database, 'getDoc')
  const kv = memoryKeyValueStore(draft ? { [draftKey('p1')]: JSON.stringify(draft) } : {})
  const store = createRootStore()
  patchSession(store, {
    ...{ user: { uid: 'u1' }, activeProfileId: 'p1', firstName: 'Ayesha', lastName: 'Khan' },
    ...session,
  })
  // A book that has not loaded yet: transactions stays undefined until a first result, which is
  // how the tests tell "nothing loaded" from "loaded and empty".
  store.setState({ book: openingBook() })
  // Collects the flag at every store change, because it can go to false and back to true before
  // setup returns, where a look at the final state would miss it.
  const nameFetchDone: boolean[] = []
  store.subscribe((state) => nameFetchDone.push(state.session.nameFetchDone))
  const connection = fakeConnection()
  const onAccessLost = vi.fn()
  const delays: number[] = []
  const timers: Timers = {
    ...realTimers,
    // Notes the requested delay and still sets the timer, so a test can read which wait was chosen
    // without letting it run out.
    setTimeout: (fn, ms) => (delays.push(ms), realTimers.setTimeout(fn, ms)),
  }
  const errors: StorageErrorDetail[] = []
  const stopErrors = onStorageError((detail) => errors.push(detail))
  const stop = startProfileSync({
    store,
    database,
    device: createDeviceStore(kv),
    profileId: 'p1',
    uid: 'u1',
    displayName: () => 'Ayesha Khan',
    timers,
    now: () => Date.now(),
    connection,
    onAccessLost,
  })
  // Moving the clock by zero still runs pending promises and timers already due, so the first
  // result is in the store before the test goes on.
  await vi.advanceTimersByTimeAsync(0)
  const status = () => store.getState().session.syncStatus
  const draftNow = () => kv.dump()[draftKey('p1')]
  const ids = () => store.getState().book.transactions?.map((t) => t.id)
  // Reads the backend directly and not through the client, so it shows what was really committed,
  // even while the client is offline.
  const cloudIds = () => (backend.peek(PATH)?.transactions as Transaction[] | undefined)?.map((t) => t.id)
  // Prepends, as the expected id orders show: adding t2 to [t1] gives [t2, t1]. An unloaded list
  // counts as empty.
  const add = (id: string) => setBook(store, 'transactions', (list) => [tx(id), ...(list ?? [])])
  // Runs twice when a test stops the sync itself, since afterEach calls it again; the stop
  // function of startProfileSync returns early the second time.
  const cleanup = () => (stop(), stopErrors())
  cleanups.push(cleanup)
  /** The transactions the draft adds to the cloud's book. */
  const draftIds = (): string[] | undefined =>
    draftNow() && JSON.parse(draftNow()!).delta.records.transactions.added.map((t: Transaction) => t.id)
  return {
    ...{ backend, database, runTransaction, getDoc, store, connection, onAccessLost, delays, errors },
    ...{ nameFetchDone, stop: cleanup, status, draftNow, draftIds, ids, cloudIds, add },
  }
}

/** Holds the next transaction just before it commits, until released. */
function holdNextCommit(database: { beforeNextCommit(fn: () => Promise<void>): void }) {
  // Replaced only once the commit hook runs. The returned function therefore looks release up when
  // called; returning release itself would hand out this empty function and the commit would hang.
  let release: () => void = () => undefined
  database.beforeNextCommit(() => new Promise<void>((resolve) => (release = resolve)))
  return () => release()
}

const cleanups: (() => void)[] = []

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no cleanup carries over to the
  // next test. Syncs are stopped before the real timers return, while the clock their timers were
  // set on is still in place.
  for (const cleanup of cleanups.splice(0)) cleanup()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('profile sync: results', () => {
  it('shows the cloud book, is connected and writes nothing when nothing differs', async () => {
    const s = await setup()
    expect(s.ids()).toEqual(['t1'])
    expect(s.store.getState().book.budgets).toEqual(emptyBook().budgets)
    expect(s.status()).toBe('connected')
    // Twenty seconds outlasts even the 8 s retry, so a save that was wrongly scheduled would have
    // run by now.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(s.runTransaction).not.toHaveBeenCalled()
    expect(s.draftNow()).toBeUndefined()
  })

  // The server itself says the document is missing, so fromDocument normalises null into an empty
  // book and the sync counts as connected.
  it('a data document that does not exist shows the empty book', async () => {
    const s = await setup({ doc: null })
    expect(s.store.getState().book).toEqual(emptyBook())
    expect(s.status()).toBe('connected')
  })

  // Here "missing" comes from the cache, for which fromDocument returns null: the status stays
  // idle and the book stays unloaded, so no empty book is taken for the cloud's.
  it('a cache that does not know the document is ignored: still connecting, nothing loaded', async () => {
    const s = await setup({ offline: true })
    expect(s.status()).toBe('idle')
    expect(s.store.getState().book.transactions).toBeUndefined()
  })

  it('merges a stored draft into the first result, keeps it as the new draft and saves 400 ms later', async () => {
    const base = cloudBook({ transactions: [tx('t1')] })
    // Against base [t1], local [mine, t1] holds one edit: mine was added. Applied to the cloud's
    // [theirs, t1] this gives [mine, theirs, t1], so the other device's record survives.
    const draft = { base, local: { ...base, transactions: [tx('mine'), tx('t1')] } }
    const s = await setup({ doc: cloudBook({ transactions: [tx('theirs'), tx('t1')] }), draft })
    expect(s.ids()).toEqual(['mine', 'theirs', 't1'])
    expect(s.draftIds()).toEqual(['mine'])
    // Stops one millisecond short of the delay, then takes the last one, which proves the save
    // comes neither early nor late.
    await vi.advanceTimersByTimeAsync(PROFILE_DELAYS.remoteLeftovers - 1)
    expect(s.runTransaction).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(s.cloudIds()).toEqual(['mine', 'theirs', 't1'])
    expect(s.draftNow()).toBeUndefined()
  })

  it('values filled in while the first result was awaited do not overwrite the cloud; edits made then do', async () => {
    const s = await setup({
      doc: cloudBook({ transactions: [tx('t1')], budgets: { food: 15000 }, roundupTo: 100 }),
      offline: true,
    })
    // The start-up deadline gives every collection its empty value; then the user adds one.
    s.store.setState({ book: emptyBook() })
    // The only real edit. The empty budgets and roundupTo set just before must not count as
    // changes, or the save would wipe the cloud's 15000 and 100.
    s.add('mine')
    s.database.setOffline(false)
    await vi.advanceTimersByTimeAsync(PROFILE_DELAYS.remoteLeftovers)
    expect(s.store.getState().book).toMatchObject({ budgets: { food: 15000 }, roundupTo: 100 })
    expect(s.backend.peek(PATH)).toMatchObject({ budgets: { food: 15000 }, roundupTo: 100 })
    expect(s.cloudIds()).toEqual(['mine', 't1'])
  })

  // The incoming book differs from the shown one only by the other device's change; with no local
  // edit there is nothing to send back.
  it('a change from another device shows here without a save', async () => {
    const s = await setup()
    await s.backend.client('tablet').setDoc(PATH, cloudBook({ transactions: [tx('t2'), tx('t1')] }))
    await vi.advanceTimersByTimeAsync(0)
    expect(s.ids()).toEqual(['t2', 't1'])
    await vi.advanceTimersByTimeAsync(20_000)
    expect(s.runTransaction).not.toHaveBeenCalled()
  })
})

describe('profile sync: saving', () => {
  it('does no work for store changes that leave the book alone (navigation, toasts)', async () => {
    const s = await setup()
    // Spied on only after setup, so the work of starting up does not count. Drafts are stored as
    // JSON, so a stringify call would betray draft work on an unrelated store change.
    const stringify = vi.spyOn(JSON, 'stringify')
    s.store.setState({ toast: { text: 'Saved', action: null } })
    s.store.setState(({ nav }) => ({ nav: { ...nav, tab: 'more' } }))
    expect(stringify).not.toHaveBeenCalled()
  })

  it('keeps a change in the draft at once and saves it in a transaction 600 ms later', async () => {
    const s = await setup()
    s.add('t2')
    await vi.advanceTimersByTimeAsync(0)
    expect(s.draftIds()).toEqual(['t2'])
    await vi.advanceTimersByTimeAsync(PROFILE_DELAYS.localChange - 1)
    expect(s.runTransaction).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(s.runTransaction).toHaveBeenCalledTimes(1)
    expect(s.cloudIds()).toEqual(['t2', 't1'])
    // The time is the moment the save ran, 600 ms after the start, and the name comes from
    // displayName.
    expect(s.backend.peek(PATH)).toMatchObject({ updatedBy: 'Ayesha Khan', updatedAt: NOW.getTime() + 600 })
    expect(s.status()).toBe('connected')
    expect(s.draftNow()).toBeUndefined()
  })

  it('shows "saving" while the transaction runs and keeps edits made meanwhile, saving them 300 ms later', async () => {
    const s = await setup()
    // Has to be armed before the edit is saved, since it holds the next commit only.
    const release = holdNextCommit(s.database)
    s.add('t2')
    await vi.advanceTimersByTimeAsync(PROFILE_DELAYS.localChange)
    expect(s.status()).toBe('saving')
    // Comes after the running transaction took its edits, so the first commit holds t2 alone. t3
    // stays on screen and in the draft, and goes out with a second transaction 300 ms later.
    s.add('t3')
    release()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.cloudIds()).toEqual(['t2', 't1'])
    expect(s.ids()).toEqual(['t3', 't2', 't1'])
    expect(s.status()).toBe('connected')
    expect(s.draftIds()).toEqual(['t3'])
    await vi.advanceTimersByTimeAsync(PROFILE_DELAYS.afterSave)
    expect(s.cloudIds()).toEqual(['t3', 't2', 't1'])
    expect(s.runTransaction).toHaveBeenCalledTimes(2)
    expect(s.draftNow()).toBeUndefined()
  })

  it('a save asked for while one runs waits 700 ms', async () => {
    const s = await setup()
    const release = holdNextCommit(s.database)
    s.add('t2')
    await vi.advanceTimersByTimeAsync(PROFILE_DELAYS.localChange)
    // Hiding the page asks for a save at once, but one is already running, so the request is put
    // off by the busy delay and no second transaction starts beside it.
    s.connection.hide()
    expect(s.delays.at(-1)).toBe(PROFILE_DELAYS.busy)
    expect(s.runTransaction).toHaveBeenCalledTimes(1)
    release()
    await vi.advanceTimersByTimeAsync(PROFILE_DELAYS.busy)
    // Still one: t2 was committed by the held save, so the postponed one finds nothing left to
    // send.
    expect(s.runTransaction).toHaveBeenCalledTimes(1)
  })

  it('a save merges with what another device saved meanwhile, inside the transaction', async () => {
    const s = await setup()
    // The other device writes after this save has begun but before it commits. One runTransaction
    // call still ends with both records, so the merge must use the document as it is inside the
    // transaction.
    s.database.beforeNextCommit(() =>
      s.backend.client('tablet').setDoc(PATH, cloudBook({ transactions: [tx('theirs'), tx('t1')] })),
    )
    s.add('mine')
    await vi.advanceTimersByTimeAsync(PROFILE_DELAYS.localChange)
    expect(s.runTransaction).toHaveBeenCalledTimes(1)
    expect(s.cloudIds()).toEqual(['mine', 'theirs', 't1'])
    expect(s.ids()).toEqual(['mine', 'theirs', 't1'])
  })

  it('page hidden saves at once', async () => {
    const s = await setup()
    s.add('t2')
    s.connection.hide()
    // No time passes, so the save cannot have come from the 600 ms timer.
    await vi.advanceTimersByTimeAsync(0)
    expect(s.cloudIds()).toEqual(['t2', 't1'])
  })
})

describe('profile sync: failures', () => {
  it('offline: saves fail as "offline", are retried every 8 s, and go 300 ms after the connection returns', async () => {
    const s = await setup()
    s.database.setOffline(true)
    // The database and the connection are separate fakes. Both must go offline: the first makes
    // saves fail, the second is what the sync asks about the network.
    s.connection.online = false
    await vi.advanceTimersByTimeAsync(0)
    expect(s.status()).toBe('offline')
    s.add('t2')
    await vi.advanceTimersByTimeAsync(PROFILE_DELAYS.localChange)
    expect(s.runTransaction).toHaveBeenCalledTimes(1)
    expect(s.delays.at(-1)).toBe(PROFILE_DELAYS.afterFailure)
    await vi.advanceTimersByTimeAsync(PROFILE_DELAYS.afterFailure - 1)
    expect(s.runTransaction).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.runTransaction).toHaveBeenCalledTimes(2)

    s.database.setOffline(false)
    await vi.advanceTimersByTimeAsync(0)
    // Only this signal brings the retry forward to 300 ms; without it the edit would wait for the
    // rest of the 8 s.
    s.connection.backOnline()
    await vi.advanceTimersByTimeAsync(PROFILE_DELAYS.backOnline - 1)
    expect(s.runTransaction).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.runTransaction).toHaveBeenCalledTimes(3)
    expect(s.cloudIds()).toEqual(['t2', 't1'])
    expect(s.status()).toBe('connected')
    expect(s.draftNow()).toBeUndefined()
  })

  // Both codes show "error" because the connection is still online. Only a refused permission is
  // also raised as a storage error, since onSaveFailed passes over other failures.
  it.each([
    ['unavailable', 'error', []],
    ['permission-denied', 'error', [{ context: 'profile save', message: 'rules' }]],
  ] as const)(
    'a save refused with "%s" online shows "%s" and retries after 8 s',
    async (code, status, errors) => {
      const s = await setup()
      s.database.failNext('runTransaction', new CloudError(code, 'rules'))
      s.add('t2')
      await vi.advanceTimersByTimeAsync(PROFILE_DELAYS.localChange)
      expect(s.status()).toBe(status)
      expect(s.errors).toEqual(errors)
      await vi.advanceTimersByTimeAsync(PROFILE_DELAYS.afterFailure)
      expect(s.cloudIds()).toEqual(['t2', 't1'])
      expect(s.status()).toBe('connected')
    },
  )

  it('access refused before anything loaded: "profile sync", the error text, back to the main account', async () => {
    // Refuses u1 under profiles/ only, so the seed client can still create the document and the
    // user's own document stays readable.
    const s = await setup({ rules: (uid, path) => uid !== 'u1' || !path.startsWith('profiles/') })
    expect(s.errors).toEqual([{ context: 'profile sync', message: expect.stringContaining('permissions') }])
    expect(s.status()).toBe('error')
    // Called because no transactions were loaded. The listen handler then returns false, so the
    // sync does not listen again.
    expect(s.onAccessLost).toHaveBeenCalledWith(PERMISSION_DENIED_TEXT)
  })

  // The loaded t1 makes the difference from the refusal at the start: with transactions in the
  // book the handler returns true, and the sync listens again instead of leaving the profile.
  it('a listener that fails after loading keeps the book, shows "error" and listens again 8 s later', async () => {
    const s = await setup()
    s.database.breakListeners(new CloudError('permission-denied', 'rules changed'))
    await vi.advanceTimersByTimeAsync(0)
    expect(s.status()).toBe('error')
    expect(s.onAccessLost).not.toHaveBeenCalled()
    expect(s.ids()).toEqual(['t1'])
    // Written while nobody listens here, so t2 can only arrive through the new listener.
    await s.backend.client('tablet').setDoc(PATH, cloudBook({ transactions: [tx('t2'), tx('t1')] }))
    await vi.advanceTimersByTimeAsync(PROFILE_DELAYS.relisten)
    expect(s.ids()).toEqual(['t2', 't1'])
    expect(s.status()).toBe('connected')
  })
})

describe('profile sync: closing', () => {
  it('stops the timer, the listener and the watches, and leaves the draft on the device', async () => {
    const s = await setup()
    s.add('t2')
    // Gives the draft time to be written before the stop, well short of the 600 ms save.
    await vi.advanceTimersByTimeAsync(0)
    s.stop()
    expect(s.connection.listeners()).toBe(0)
    await s.backend.client('tablet').setDoc(PATH, cloudBook({ transactions: [tx('t9')] }))
    s.add('t3')
    await vi.advanceTimersByTimeAsync(20_000)
    expect(s.runTransaction).not.toHaveBeenCalled()
    expect(s.ids()).toEqual(['t3', 't2', 't1'])
    // t3 was added after closing, so it is in the store but not in the draft, while t2 waits there
    // for the next time the profile is opened.
    expect(s.draftIds()).toEqual(['t2'])
  })

  it('a save that finishes after closing changes nothing here', async () => {
    const s = await setup()
    const release = holdNextCommit(s.database)
    s.add('t2')
    await vi.advanceTimersByTimeAsync(PROFILE_DELAYS.localChange)
    s.stop()
    // Gives the status a known value after closing; a late "connected" from the finishing save
    // would replace it and fail the test.
    patchSession(s.store, { syncStatus: 'idle' })
    release()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.cloudIds()).toEqual(['t2', 't1'])
    expect(s.status()).toBe('idle')
  })
})

describe('profile sync: the user’s names', () => {
  it('fetches them once when no first name is known; start-up waits for that', async () => {
    const s = await setup({
      session: { firstName: '', lastName: '' },
      users: { firstName: 'Bilal', lastName: 'Ahmed' },
    })
    expect(s.store.getState().session).toMatchObject({
      firstName: 'Bilal',
      lastName: 'Ahmed',
      nameFetchDone: true,
    })
    // The flag went to false before the fetch and to true after it, which is what start-up waits
    // on.
    expect(s.nameFetchDone).toContain(false)
    expect(s.getDoc).toHaveBeenCalledTimes(1)
  })

  // Two ways to end with the flag true: a known first name needs no fetch, even if an earlier one
  // left the flag false, and a document without names ends the wait after one fetch.
  it.each([
    ['a first name is known', { nameFetchDone: false }, undefined],
    ['the document has no names', { firstName: '' }, {}],
  ])('nothing is awaited once %s', async (_, session, users) => {
    const s = await setup({ session, users })
    expect(s.store.getState().session.nameFetchDone).toBe(true)
    expect(s.getDoc).toHaveBeenCalledTimes(users ? 1 : 0)
  })

  // The second change, at 500 ms, restarts the 800 ms timer, so a single write with both names
  // goes out at 1300 ms.
  it('writes changed names to the user’s own document 800 ms after the last change; failures are ignored', async () => {
    const s = await setup()
    const setDoc = vi.spyOn(s.database, 'setDoc')
    patchSession(s.store, { firstName: 'Aisha' })
    await vi.advanceTimersByTimeAsync(500)
    patchSession(s.store, { lastName: 'Malik' })
    await vi.advanceTimersByTimeAsync(PROFILE_DELAYS.names - 1)
    expect(setDoc).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(setDoc).toHaveBeenCalledWith(
      'users/u1',
      { firstName: 'Aisha', lastName: 'Malik', updatedAt: NOW.getTime() + 1300 },
      { merge: true },
    )

    s.database.failNext('setDoc', new CloudError('unavailable', 'offline'))
    patchSession(s.store, { lastName: 'Khan' })
    await vi.advanceTimersByTimeAsync(PROFILE_DELAYS.names)
    // The failed write is swallowed in writeNames, so nothing is raised as a storage error.
    expect(s.errors).toEqual([])
  })
})

describe('the error text people see', () => {
  // The code is judged before the message: permission-denied gives the fixed text and its own
  // "raw" is dropped. An empty message or a value that is no error falls back to the general
  // sentence.
  it.each<[string, unknown, string]>([
    [
      'permission-denied names the access rules',
      new CloudError('permission-denied', 'raw'),
      PERMISSION_DENIED_TEXT,
    ],
    ['another error shows its own message', new CloudError('unavailable', 'Network down'), 'Network down'],
    ['an error without a message', new Error(''), 'Something went wrong'],
    ['something that is no error at all', undefined, 'Something went wrong'],
  ])('%s', (_, error, text) => {
    expect(userErrorText(error)).toBe(text)
  })

  // Pins the opening words only, so the rest of the text may change freely.
  it('the permission text begins as the app promises', () => {
    expect(PERMISSION_DENIED_TEXT.startsWith('Permission denied — ')).toBe(true)
  })
})
