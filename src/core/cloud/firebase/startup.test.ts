import { describe, expect, it, vi } from 'vitest'
import type { Auth } from '../auth'
import { arrayUnion, type CloudError, type Database } from '../database'
import { createMemoryBackend } from '../../../../testkit/memoryCloud'
import { deferredAuth } from './deferredAuth'
import { deferredDatabase } from './deferredDatabase'
import { startFirestore } from './firestoreStartup'
import { emulatorAddress, firebaseSettingsFrom, missingFirebaseSettings } from './settings'

// How the adapter comes up: the settings it is built from, the client's fallback order, and the
// port over SDK code that is still loading or could not be loaded.

/** A load that the test finishes when it likes. */
function pending<T>() {
  // The placeholders only satisfy the type checker: a Promise runs its function at once, so both
  // variables hold the real resolve and reject before they are returned.
  let finish: (value: T) => void = () => undefined
  let fail: (error: unknown) => void = () => undefined
  const promise = new Promise<T>((resolve, reject) => {
    finish = resolve
    fail = reject
  })
  return { load: vi.fn(() => promise), finish, fail }
}

/**
 * A timer fires only after the promise callbacks already queued, and those they queue in turn,
 * have run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('database client start-up', () => {
  type Step = 'shared cache' | 'no cache' | 'default'
  // Each row gives the steps that fail, the client that results and the steps reported as fallen
  // back from. The last row leaves no client at all.
  it.each([
    [[], 'shared cache', []],
    [['shared cache'], 'no cache', ['with the shared persistent cache']],
    [
      ['shared cache', 'no cache'],
      'default',
      ['with the shared persistent cache', 'without a persistent cache'],
    ],
    [
      ['shared cache', 'no cache', 'default'],
      null,
      ['with the shared persistent cache', 'without a persistent cache', 'with the default settings'],
    ],
  ])('with %j failing, the client is made %s', (failing, made, fellBack) => {
    const make = (step: Step) => () => {
      if ((failing as string[]).includes(step)) throw new Error(`${step} failed`)
      return step
    }
    const log = { fellBack: vi.fn(), failed: vi.fn() }
    const client = startFirestore(
      { withSharedCache: make('shared cache'), withoutCache: make('no cache'), byDefault: make('default') },
      log,
    )
    expect(client).toBe(made)
    expect(log.fellBack.mock.calls.map(([step]) => step)).toEqual(fellBack)
    // Only the last step's error is passed to failed(); the earlier ones were already given to
    // fellBack().
    if (made === null) expect(log.failed).toHaveBeenCalledWith(new Error('default failed'))
    else expect(log.failed).not.toHaveBeenCalled()
  })
})

describe('a database still loading', () => {
  it('is not loaded before its first use, then runs the calls made meanwhile in their order', async () => {
    const server = createMemoryBackend()
    const loading = pending<Database | null>()
    const database = deferredDatabase(loading.load)
    expect(loading.load).not.toHaveBeenCalled()

    const seen: unknown[] = []
    database.onDoc(
      'users/u1',
      (snapshot) => seen.push(snapshot.data),
      () => undefined,
    )
    // The writes are deliberately not awaited, so they pile up while the load is pending. Their
    // order decides the result: the set stores `['one']`, the union makes it `['one', 'two']`, and
    // the merge adds `last` without touching `log`. Run last, the plain set would wipe out both
    // changes.
    const writes = [
      database.setDoc('users/u1', { log: ['one'] }),
      database.updateDoc('users/u1', { log: arrayUnion('two') }),
      database.setDoc('users/u1', { last: 'two' }, { merge: true }),
    ]
    const read = database.getDoc('users/u1')
    // The listener, the three writes and the read all share a single load.
    expect(loading.load).toHaveBeenCalledTimes(1)
    loading.finish(server.client('u1'))
    await Promise.all(writes)
    expect((await read).data).toEqual({ log: ['one', 'two'], last: 'two' })
    // The listener may hear of the last write after its promise has settled, so the test waits a
    // turn. Only the final snapshot is compared; how many came before it is left open.
    await flush()
    expect(seen.at(-1)).toEqual({ log: ['one', 'two'], last: 'two' })
  })

  it('never starts a listener that was stopped while loading', async () => {
    const server = createMemoryBackend()
    const loading = pending<Database | null>()
    const database = deferredDatabase(loading.load)
    const next = vi.fn()
    const stop = database.onQuery('invites', { field: 'fromUid', op: '==', value: 'u1' }, next, vi.fn())
    // Stopped before there is any real listener to stop, so the deferred database has to remember
    // this until the load finishes.
    stop()
    loading.finish(server.client('u1'))
    await flush()
    expect(next).not.toHaveBeenCalled()
  })

  it('when no client could be made, fails every call and listener with "unavailable"', async () => {
    // null is what startFirestore returns when each of its steps has failed. The load itself
    // succeeds here, yet the calls still have to reject.
    const database = deferredDatabase(async () => null)
    const errors: CloudError[] = []
    database.onDoc('users/u1', vi.fn(), (error) => errors.push(error))
    await expect(database.setDoc('users/u1', { a: 1 })).rejects.toMatchObject({ code: 'unavailable' })
    await expect(database.runTransaction(async () => 1)).rejects.toMatchObject({ code: 'unavailable' })
    expect(errors.map((error) => error.code)).toEqual(['unavailable'])
  })
})

describe('an auth client still loading', () => {
  const user = { uid: 'u1', email: 'a@example.com', displayName: null, isAnonymous: false }
  // Only the members this test reaches are filled in, hence the cast. The listener is called at
  // once, inside onAuthState, before the caller has its stop function.
  const loadedAuth = (): Auth =>
    ({
      onAuthState: (listener) => {
        listener(user)
        return () => undefined
      },
      currentUser: () => user,
      signIn: async () => user,
    }) as Partial<Auth> as Auth

  it('reports the state once loaded, and nothing after the observer stopped', async () => {
    const loading = pending<Auth>()
    const auth = deferredAuth(loading.load, vi.fn())
    const states: unknown[] = []
    auth.onAuthState((state) => states.push(state))
    const stopped = vi.fn()
    // The second observer is stopped in the same statement that adds it, well before the load
    // ends.
    auth.onAuthState(stopped)()
    // currentUser() answers synchronously, so during loading it can only say that nobody is signed
    // in.
    expect(auth.currentUser()).toBeNull()
    loading.finish(loadedAuth())
    await flush()
    expect(states).toEqual([user])
    expect(stopped).not.toHaveBeenCalled()
    expect(auth.currentUser()).toEqual(user)
  })

  // The kind of failure decides the code: a module that could not be fetched counts as a network
  // failure. In the second row `auth/invalid-api-key` is merely the message text of an error
  // without a code, so it becomes an internal error.
  it.each([
    [
      'its code did not arrive',
      new TypeError('Failed to fetch dynamically imported module'),
      'auth/network-request-failed',
    ],
    ['the SDK refused the settings', new Error('auth/invalid-api-key'), 'auth/internal-error'],
  ])(
    'when %s: nobody is signed in, the failure is reported once and requests fail with %s',
    async (_, error, code) => {
      const failed = vi.fn()
      const auth = deferredAuth(() => Promise.reject(error), failed)
      const states: unknown[] = []
      auth.onAuthState((state) => states.push(state))
      await expect(auth.signIn('a@example.com', 'secret')).rejects.toMatchObject({ code })
      await expect(auth.signInAsGuest()).rejects.toMatchObject({ code })
      // Observers are told null instead of being left waiting, so whoever waits for the first
      // state can go on as signed out.
      expect(states).toEqual([null])
      // One report, although an observer and two requests all met the same failed load.
      expect(failed).toHaveBeenCalledTimes(1)
      expect(failed).toHaveBeenCalledWith(error)
    },
  )
})

describe('settings', () => {
  it.each([
    ['127.0.0.1:9099', { host: '127.0.0.1', port: 9099 }],
    ['localhost:8085', { host: 'localhost', port: 8085 }],
    ['http://127.0.0.1:8085/', { host: '127.0.0.1', port: 8085 }],
    ['[::1]:8085', { host: '[::1]', port: 8085 }],
    ['', null],
  ])('reads the emulator address %j', (text, address) => {
    expect(emulatorAddress(text, 'VITE_FIREBASE_FIRESTORE_EMULATOR')).toEqual(address)
  })

  // Each is refused for its own reason: the first parses as a URL but has no port, which reads as
  // 0; the second has spaces in its host and the third has no host, so neither parses at all.
  it.each(['127.0.0.1', 'not an address:x', 'http://'])('refuses %j with the setting named', (text) => {
    expect(() => emulatorAddress(text, 'VITE_FIREBASE_AUTH_EMULATOR')).toThrow(/VITE_FIREBASE_AUTH_EMULATOR/)
  })

  it('reads the build-time settings, and names the ones neither service can start without', () => {
    // The project id is trimmed, the sender id stays a string, and the API key that is not there
    // reads as empty, which is what marks it as missing.
    const settings = firebaseSettingsFrom({
      VITE_FIREBASE_PROJECT_ID: ' vantri-prod ',
      VITE_FIREBASE_SENDER_ID: '1234',
      DEV: true,
    })
    expect(settings).toMatchObject({ projectId: 'vantri-prod', messagingSenderId: '1234', apiKey: '' })
    expect(missingFirebaseSettings(settings)).toEqual(['VITE_FIREBASE_API_KEY'])
  })
})
