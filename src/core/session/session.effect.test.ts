/*
 * Checks `startSession`, which copies the reported authentication state into the session and
 * carries the session's names to the device settings and the account's display name. A fake
 * service lets each test report users and settle display-name calls when it chooses, and the
 * expectations read the root store or the recorded calls. Sessions begun through `start` are
 * stopped after each test, so none keeps reacting in the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Auth, AuthUser } from '../cloud/auth'
import { onStorageError, type StorageErrorDetail } from '../device/storageError'
import { createRootStore, patchSession, patchSettings, type RootStore } from '../state/store'
import { startSession } from './session.effect'

const sana: AuthUser = { uid: 'u1', email: 'sana@example.pk', displayName: null, isAnonymous: false }
/**
 * As the service reports a guest: the e-mail is null rather than missing, which the session is
 * expected not to copy.
 */
const guest: AuthUser = { uid: 'g1', email: null, displayName: null, isAnonymous: true }

/** An auth service whose state the test reports, with display-name calls it settles by hand. */
function fakeAuth() {
  // Holds a single observer. Unsubscribing clears it, so an `emit` after stop reaches nobody.
  let listener: ((user: AuthUser | null) => void) | null = null
  // Gains one entry per display-name call, in call order; a call stays pending until a test
  // resolves or rejects its entry.
  const settle: { resolve: () => void; reject: (error: unknown) => void }[] = []
  const unsubscribe = vi.fn(() => {
    listener = null
  })
  const auth = {
    onAuthState: vi.fn((next: (user: AuthUser | null) => void) => {
      listener = next
      return unsubscribe
    }),
    setDisplayName: vi.fn(
      (_name: string) => new Promise<void>((resolve, reject) => settle.push({ resolve, reject })),
    ),
  }
  return {
    auth: auth as unknown as Auth,
    setDisplayName: auth.setDisplayName,
    unsubscribe,
    settle,
    emit: (user: AuthUser | null) => listener?.(user),
  }
}

/**
 * Patches both names at once, so leaving out `lastName` erases an earlier one.
 */
const names = (store: RootStore, firstName: string, lastName = '') =>
  patchSession(store, { firstName, lastName })
/** Some unrelated change of the session, as the sync makes many. */
const touch = (store: RootStore) =>
  patchSession(store, { nameFetchDone: !store.getState().session.nameFetchDone })

const stops: (() => void)[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so a stop function is not called
  // again after a later test.
  for (const stop of stops.splice(0)) stop()
  vi.restoreAllMocks()
})

/**
 * Pass a store to prepare its state before the session starts; otherwise a new one is made. The
 * stop function is registered for clean-up, so tests need not keep it.
 */
function start(auth: Auth | null, store = createRootStore()) {
  stops.push(startSession({ store, auth }))
  return store
}

describe('startSession: the authentication state', () => {
  it('reports each state into the session, guests without e-mail, and stops observing on stop', () => {
    const fake = fakeAuth()
    const store = createRootStore()
    // Started directly rather than through `start`, because this test needs the stop function
    // itself.
    const stop = startSession({ store, auth: fake.auth })
    // Until the first report, "nobody is signed in" and "not known yet" must stay distinguishable;
    // `authKnown` carries that difference.
    expect(store.getState().session.authKnown).toBe(false)

    fake.emit(null)
    expect(store.getState().session).toMatchObject({ user: null, authKnown: true })

    fake.emit({ ...sana, displayName: 'Sana Malik' })
    expect(store.getState().session.user).toEqual({
      uid: 'u1',
      email: 'sana@example.pk',
      displayName: 'Sana Malik',
    })
    const first = store.getState().session.user
    fake.emit({ ...sana, displayName: 'Sana Malik' })
    // Checks identity: a repeated report with equal contents keeps the same user object, so code
    // comparing by reference sees no change.
    expect(store.getState().session.user).toBe(first)

    fake.emit(guest)
    // The nulls for e-mail and display name must not reach the session: `toEqual` would overlook
    // undefined values, but not null ones.
    expect(store.getState().session.user).toEqual({ uid: 'g1' })

    stop()
    expect(fake.unsubscribe).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['is missing', null, 'the login service could not be started'],
    [
      'throws when observed',
      {
        onAuthState: () => {
          throw new Error('bad config')
        },
      } as unknown as Auth,
      'bad config',
    ],
  ])(
    'a login service that %s raises the storage error and counts as known with no user',
    (_l, auth, text) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined)
      const seen: StorageErrorDetail[] = []
      // Registered before the start because the error is raised during `startSession` itself; a
      // later listener would miss it.
      stops.push(onStorageError((detail) => seen.push(detail)))
      const store = start(auth)
      expect(seen).toEqual([{ context: 'auth start-up', message: text }])
      // `authKnown` must become true even on failure, otherwise the app could not tell a broken
      // service from one that has yet to answer.
      expect(store.getState().session).toMatchObject({ user: null, authKnown: true })
    },
  )
})

describe('startSession: names', () => {
  it('the full name, once not empty, becomes the device user name', () => {
    const store = start(fakeAuth().auth)
    patchSettings(store, { userName: 'Stored' })
    // Names made only of spaces count as empty, so the stored user name is left alone.
    names(store, '  ', ' ')
    expect(store.getState().settings.userName).toBe('Stored')
    names(store, 'Sana', 'Malik')
    expect(store.getState().settings.userName).toBe('Sana Malik')
    names(store, 'Sana', '')
    expect(store.getState().settings.userName).toBe('Sana')
    // Settings read later from the device do not win over the names in memory.
    patchSettings(store, { userName: 'Stored' })
    expect(store.getState().settings.userName).toBe('Sana')
  })

  it('names already there at start are applied at once', () => {
    const store = createRootStore()
    // Set before the session starts, so no later change is there to trigger the copy; the start
    // has to apply the names itself.
    names(store, 'Bilal')
    start(fakeAuth().auth, store)
    expect(store.getState().settings.userName).toBe('Bilal')
  })

  it('sets the display name when it differs, once per name while the call runs and after it', async () => {
    const fake = fakeAuth()
    const store = start(fake.auth)
    names(store, 'Sana', 'Malik')
    // With no user reported yet there is no account to name, so the names wait in the session.
    expect(fake.setDisplayName).not.toHaveBeenCalled()

    fake.emit({ ...sana, displayName: 'Sana' })
    expect(fake.setDisplayName.mock.calls).toEqual([['Sana Malik']])
    // The first call is still pending here. Neither an unrelated session change nor writing the
    // same names again may start a second one.
    touch(store)
    names(store, 'Sana', 'Malik')
    expect(fake.setDisplayName).toHaveBeenCalledTimes(1)

    // A failure is ignored, and not retried on every later change.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    fake.settle[0]!.reject(new Error('offline'))
    // Lets the rejection reach its handler before the next change is made; otherwise the check
    // below would still see a pending call.
    await Promise.resolve()
    touch(store)
    expect(fake.setDisplayName).toHaveBeenCalledTimes(1)

    names(store, 'Sana', 'Khan')
    expect(fake.setDisplayName.mock.calls.at(-1)).toEqual(['Sana Khan'])
    // Emptied names give no full name to set, so the count stays at two and the account keeps its
    // display name.
    names(store, '', '')
    expect(fake.setDisplayName).toHaveBeenCalledTimes(2)
  })

  it('leaves a display name that already matches', () => {
    const fake = fakeAuth()
    const store = start(fake.auth)
    fake.emit({ ...sana, displayName: 'Sana Malik' })
    // The stray spaces fall away when the full name is built: ' Sana' and 'Malik ' give 'Sana
    // Malik', which equals the reported name, so no call is made.
    names(store, ' Sana', 'Malik ')
    expect(fake.setDisplayName).not.toHaveBeenCalled()
  })

  it('a guest who gave a name gets it as display name', () => {
    const fake = fakeAuth()
    const store = start(fake.auth)
    fake.emit(guest)
    names(store, 'Bilal')
    expect(fake.setDisplayName.mock.calls).toEqual([['Bilal']])
  })

  it("names left from a signed-out account do not become the next account's display name", () => {
    const fake = fakeAuth()
    const store = start(fake.auth)
    fake.emit(sana)
    names(store, 'Sana', 'Malik')
    expect(fake.setDisplayName).toHaveBeenCalledTimes(1)

    // The session still holds the earlier names at this point, since only the observer's state
    // changes. They belong to u1, so reporting u2 and then the guest must leave the count at one.
    fake.emit(null)
    fake.emit({ uid: 'u2', email: 'omar@example.pk', displayName: null, isAnonymous: false })
    touch(store)
    // Also when the service switches accounts without a signed-out state between them.
    fake.emit(guest)
    touch(store)
    expect(fake.setDisplayName).toHaveBeenCalledTimes(1)

    // The new account's own names arrive (from its document, or typed on sign-up).
    names(store, 'Omar', 'Farooq')
    expect(fake.setDisplayName.mock.calls.at(-1)).toEqual(['Omar Farooq'])
  })

  it('a display name call that throws at once is ignored too', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const fake = fakeAuth()
    // Throws before any promise exists, so handling rejections alone would not catch it.
    fake.setDisplayName.mockImplementation(() => {
      throw new Error('not signed in')
    })
    const store = start(fake.auth)
    fake.emit(sana)
    // Store listeners run inside the patch, so an uncaught error would surface from `names`. The
    // user name below must be set despite the failed call.
    expect(() => names(store, 'Sana')).not.toThrow()
    expect(store.getState().settings.userName).toBe('Sana')
  })
})
