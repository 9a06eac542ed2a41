/*
 * Checks `createSignOut` against an in-memory store and key-value store: the order of its steps,
 * what it clears and keeps, and what happens when the service refuses or is absent. `setup` starts
 * from a signed-in state whose settings and navigation differ from the cleared ones, so a step
 * that was skipped shows up. The last test runs the book sync beside a refused sign-out, to prove
 * that the stored entries survive the next change.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Auth } from '../cloud/auth'
import { createMemoryBackend } from '../../../testkit/memoryCloud'
import { plainCopy } from '../model/book'
import type { Transaction } from '../model/records'
import { setBook } from '../state/store'
import { realTimers } from '../state/timers'
import { startBookSync } from '../sync/bookSync'
import { createDeviceStore } from '../device/deviceStore'
import { DEVICE_KEYS } from '../device/keys'
import { BOOK_KEYS, emptyBook } from '../model/book'
import { memoryKeyValueStore } from '../../platform/kv'
import { START_NAV } from '../state/navigation'
import { createRootStore, initialRootState, type RootStore } from '../state/store'
import { createSignOut } from './actions'

/**
 * Placed both in the device store and in the session, since signing out has to clear the two
 * copies separately.
 */
const PROFILE = 'p0123456789abcdef0123'

/**
 * The values are chosen to differ from what sign-out leaves behind: a round-up of 100 against 50,
 * the 'more' tab against 'home', an open PDF against null. With defaults here, the later
 * expectations would pass even if nothing was cleared.
 */
function signedInStore(): RootStore {
  const base = initialRootState()
  return createRootStore({
    book: {
      ...emptyBook(),
      budgetRollover: { food: true },
      memberAllowances: { u2: 500 },
      roundupEnabled: true,
      roundupGoalId: 'g1',
      roundupTo: 100,
      budgetPeriod: { start: '2026-03-05', prevStart: null },
    },
    settings: { ...base.settings, pin: 'pin-record', userName: 'Sana Malik' },
    session: {
      ...base.session,
      user: { uid: 'u1', email: 'sana@example.pk' },
      authKnown: true,
      firstName: 'Sana',
      lastName: 'Malik',
      activeProfileId: PROFILE,
      profileMembers: 3,
      syncStatus: 'connected',
    },
    nav: {
      ...START_NAV,
      tab: 'more',
      screen: 'settings',
      notificationsOpen: true,
      pdf: { dataUri: 'data:application/pdf;base64,', fileName: 'a.pdf', shareTitle: 'A' },
    },
  })
}

/**
 * The theme is seeded only as a bystander, to show that removing the profile key leaves other
 * device keys alone. `Pick` lets a test supply just the one method that sign-out calls.
 */
function setup(auth: Pick<Auth, 'signOut'> | null) {
  const kv = memoryKeyValueStore({ [DEVICE_KEYS.activeProfile]: PROFILE, [DEVICE_KEYS.theme]: '"light"' })
  const device = createDeviceStore(kv)
  const store = signedInStore()
  const signOut = createSignOut({ store, auth: auth as Auth | null, device })
  return { kv, store, signOut }
}

describe('createSignOut', () => {
  it('signs out, and only then forgets the profile, empties the book and goes home', async () => {
    // One log shared by the service, the key-value store and the root store, so the order between
    // the three can be compared.
    const log: string[] = []
    let seenAtSignOut: { key: string | null; tab: string; transactions: unknown } | null = null
    const { kv, store, signOut } = setup({
      signOut: vi.fn(async () => {
        log.push('signOut')
        // Read from inside the service call, to capture what the rest of the app could still see
        // while sign-out was pending.
        const { nav, book } = store.getState()
        seenAtSignOut = {
          key: await kv.get(DEVICE_KEYS.activeProfile),
          tab: nav.tab,
          transactions: book.transactions,
        }
      }),
    })
    // The original is bound before it is replaced; calling `kv.remove` from inside the wrapper
    // would call the wrapper itself without end.
    const remove = kv.remove.bind(kv)
    kv.remove = async (key) => {
      log.push(`remove ${key}`)
      await remove(key)
    }
    // Subscribed after the set-up, so only writes made by sign-out are logged. The single 'store'
    // entry expected below means that book, session and navigation change in one update, with no
    // half-cleared state between them.
    store.subscribe(() => log.push('store'))

    await signOut()

    expect(log).toEqual(['signOut', 'remove vantri:activeProfile', 'store'])
    expect(seenAtSignOut).toMatchObject({ key: PROFILE, tab: 'more' })

    const { book, session, nav, settings } = store.getState()
    // `toEqual` treats a missing key and an undefined one as the same, so the keys are compared on
    // their own to prove that each is still present.
    expect(Object.keys(book).sort()).toEqual([...BOOK_KEYS].sort())
    expect(book).toEqual({
      transactions: undefined,
      budgets: undefined,
      accounts: undefined,
      recurring: undefined,
      customCats: undefined,
      goals: undefined,
      debts: undefined,
      creditLedger: undefined,
      splits: undefined,
      investments: undefined,
      properties: undefined,
      budgetRollover: {},
      memberAllowances: {},
      roundupEnabled: false,
      roundupGoalId: undefined,
      roundupTo: 50,
      budgetPeriod: undefined,
    })
    // Nothing in this test plays the observer, so `user` is still set after sign-out.
    expect(session).toMatchObject({
      activeProfileId: null,
      profileMembers: 0,
      syncStatus: 'idle',
      // The observer clears the user; the names are forgotten so the next account never gets them.
      user: { uid: 'u1' },
      firstName: '',
      lastName: '',
    })
    expect(nav).toMatchObject({ tab: 'home', screen: null, notificationsOpen: false, pdf: null })
    // The PIN and the user name are device settings, which outlive the account session, as does
    // the theme below.
    expect(settings).toMatchObject({ pin: 'pin-record', userName: 'Sana Malik' })
    expect(await kv.get(DEVICE_KEYS.theme)).toBe('"light"')
  })

  it('a refused sign-out rejects and leaves the book, the profile and the screen as they were', async () => {
    // The rejection comes from the first awaited step, so neither the key removal nor the store
    // update is reached.
    const { kv, store, signOut } = setup({ signOut: vi.fn(async () => Promise.reject(new Error('offline'))) })
    const before = store.getState()
    await expect(signOut()).rejects.toThrow('offline')
    expect(await kv.get(DEVICE_KEYS.activeProfile)).toBe(PROFILE)
    // Compares identity, not content: even an update that wrote equal values would produce another
    // state object and fail here.
    expect(store.getState()).toBe(before)
  })

  it('without a login service the local steps still run', async () => {
    // With no service the optional call yields undefined, and the remaining steps go on as usual.
    const { kv, store, signOut } = setup(null)
    await signOut()
    expect(await kv.get(DEVICE_KEYS.activeProfile)).toBeNull()
    expect(store.getState().book.transactions).toBeUndefined()
  })

  it('a refused sign-out keeps the stored book whole: the next add is added to it', async () => {
    // Switched on before the sync starts, so that its delays can be stepped through by hand.
    vi.useFakeTimers()
    const tx = (id: string) =>
      ({
        id,
        type: 'expense',
        amount: 1,
        cat: 'food',
        accountId: 'acc_cash',
        date: '2026-03-01',
        note: '',
      }) as Transaction
    const backend = createMemoryBackend()
    const five = ['t1', 't2', 't3', 't4', 't5']
    // Stored before the sync starts, under the same uid the session is given below, so the sync
    // finds five entries to load.
    await backend.client().setDoc('users/u1', plainCopy({ ...emptyBook(), transactions: five.map(tx) }))
    const device = createDeviceStore(memoryKeyValueStore())
    const store = createRootStore()
    store.setState((state) => ({ session: { ...state.session, user: { uid: 'u1' }, authKnown: true } }))
    const connection = {
      isOnline: () => true,
      onOnline: () => () => undefined,
      onHidden: () => () => undefined,
    }
    const stop = startBookSync({
      ...{ store, database: backend.client('u1'), device, timers: realTimers, now: () => Date.now() },
      ...{ gold: () => '#C9A227', connection, onAccessLost: () => undefined },
    })
    // Advancing by zero lets pending promises and timers that are already due run, so the stored
    // book can arrive before sign-out is tried.
    await vi.advanceTimersByTimeAsync(0)
    const signOut = createSignOut({
      store,
      auth: { signOut: () => Promise.reject(new Error('offline')) } as unknown as Auth,
      device,
    })
    await expect(signOut()).rejects.toThrow('offline')
    // The default `[]` is what makes this test bite: had the refused sign-out emptied the book,
    // `list` would be undefined and the sync would save 'new' alone. With the book intact, six ids
    // are stored, the new one first.
    setBook(store, 'transactions', (list = []) => [tx('new'), ...list])
    // Gives the sync time to save the change before the backend is inspected.
    await vi.advanceTimersByTimeAsync(1000)
    const stored = backend.peek('users/u1')?.transactions as Transaction[]
    expect(stored.map((t) => t.id)).toEqual(['new', ...five])
    stop()
    vi.useRealTimers()
  })
})
