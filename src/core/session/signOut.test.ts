/*
 * Runs the function made by createSignOut against an in-memory key-value store and a root store
 * filled with values that differ from the reset ones, so a field that is not cleared shows up. The
 * first case pins the order of the steps and the state they leave. The other two show that the
 * local steps also run when the remote sign-out rejects and when there is no auth at all. Each
 * case calls setup for itself, so no state passes from one to the next.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Auth } from '../cloud/auth'
import { createDeviceStore } from '../device/deviceStore'
import { DEVICE_KEYS } from '../device/keys'
import { BOOK_KEYS, emptyBook } from '../model/book'
import { memoryKeyValueStore } from '../../platform/kv'
import { START_NAV } from '../shell/navigation'
import { createRootStore, initialRootState, type RootStore } from '../shell/store'
import { createSignOut } from './signOut'

/**
 * The same id is put on the device and in the session, so both copies must be cleared.
 */
const PROFILE = 'p0123456789abcdef0123'

/**
 * Round-up, rollover, allowances and period hold values a reset has to change, for instance
 * roundupTo 100, which must come back as 50.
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
 * Only signOut is supplied, so the cast holds as long as createSignOut uses no other member of
 * auth. The theme entry is there to prove that sign-out removes one key and does not wipe the
 * device.
 */
function setup(auth: Pick<Auth, 'signOut'> | null) {
  const kv = memoryKeyValueStore({ [DEVICE_KEYS.activeProfile]: PROFILE, [DEVICE_KEYS.theme]: '"light"' })
  const device = createDeviceStore(kv)
  const store = signedInStore()
  const signOut = createSignOut({ store, auth: auth as Auth | null, device })
  return { kv, store, signOut }
}

describe('createSignOut', () => {
  it('forgets the profile, empties the book, goes home, and only then signs out', async () => {
    const log: string[] = []
    // Captured inside the mock, because the state after the call could not tell whether the reset
    // ran before or after the remote sign-out.
    let seenAtSignOut: { key: string | null; tab: string; transactions: unknown } | null = null
    const { kv, store, signOut } = setup({
      signOut: vi.fn(async () => {
        log.push('signOut')
        const { nav, book } = store.getState()
        seenAtSignOut = {
          key: await kv.get(DEVICE_KEYS.activeProfile),
          tab: nav.tab,
          transactions: book.transactions,
        }
      }),
    })
    // The bound original still does the removal; the wrapper only records the key first. Without
    // that delegation the key would still be there at sign-out.
    const remove = kv.remove.bind(kv)
    kv.remove = async (key) => {
      log.push(`remove ${key}`)
      await remove(key)
    }
    store.subscribe(() => log.push('store'))

    await signOut()

    // A single 'store' entry means the book, session and navigation change in one update, so
    // subscribers see no half-reset state. The literal key also fixes the name used on the device.
    expect(log).toEqual(['remove vantri:activeProfile', 'store', 'signOut'])
    expect(seenAtSignOut).toEqual({ key: null, tab: 'home', transactions: undefined })

    const { book, session, nav, settings } = store.getState()
    // toEqual treats a missing key and an undefined value alike, so the key list is compared
    // separately.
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
    // The PIN and user name are settings and outlive the account's session.
    expect(settings).toMatchObject({ pin: 'pin-record', userName: 'Sana Malik' })
    expect(await kv.get(DEVICE_KEYS.theme)).toBe('"light"')
  })

  it('a refused sign-out rejects after the local steps', async () => {
    const { kv, store, signOut } = setup({ signOut: vi.fn(async () => Promise.reject(new Error('offline'))) })
    // The rejection reaches the caller, but the profile already forgotten is not restored.
    await expect(signOut()).rejects.toThrow('offline')
    expect(await kv.get(DEVICE_KEYS.activeProfile)).toBeNull()
    expect(store.getState().session.activeProfileId).toBeNull()
  })

  it('without a login service the local steps still run', async () => {
    const { kv, store, signOut } = setup(null)
    await signOut()
    expect(await kv.get(DEVICE_KEYS.activeProfile)).toBeNull()
    expect(store.getState().book.transactions).toBeUndefined()
  })
})
