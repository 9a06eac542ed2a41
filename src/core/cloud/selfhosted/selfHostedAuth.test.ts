/*
 * Checks the auth adapter through whole clients that talk to a fake backend. A device pairs one
 * backend with one IndexedDB factory, and starting another client on it plays the part of an app
 * restart, since the stored session is all that carries over. Each client records the users its
 * observer hears, and the tests compare that list after the pending work has been flushed, so both
 * the order and the number of reports matter.
 */
import 'fake-indexeddb/auto'
import { afterEach, describe, expect, it } from 'vitest'
import type { AuthUser } from '../auth'
import type { SelfHostedServices } from './createSelfHosted'
import { FakeBackend, flushAsync } from '../../../../testkit/fakeSelfHostedServer'

let clients: SelfHostedServices[] = []
// Runs after a failed test too, so no client goes on listening to its backend during the next one.
afterEach(() => {
  for (const client of clients) client.dispose()
  clients = []
})

/** A backend and a persistent device store shared by the clients started on it (restarts). */
function device() {
  const backend = new FakeBackend()
  // A new factory per device keeps the stored sessions of one test out of the others.
  const indexedDB = new IDBFactory()
  const start = () => {
    const client = backend.client({ indexedDB })
    clients.push(client)
    const states: (AuthUser | null)[] = []
    // Subscribed right after the start, before the stored session has been read, so the list holds
    // the very first report.
    client.auth.onAuthState((user) => states.push(user))
    return { client, states }
  }
  return { backend, start }
}

const uids = (states: (AuthUser | null)[]) => states.map((user) => user?.uid ?? null)

describe('the self-hosted auth adapter', () => {
  it('reports the stored user at once after a restart and keeps it when the server confirms it', async () => {
    const { start } = device()
    const first = start()
    await first.client.auth.signInAsGuest()
    first.client.dispose()
    const second = start()
    await flushAsync()
    // A single entry proves two things: no null came before the stored user, and the server's
    // confirmation of the same user was not reported again.
    expect(uids(second.states)).toEqual(['u1'])
    expect(second.client.auth.currentUser()).toEqual({
      uid: 'u1',
      email: null,
      displayName: null,
      isAnonymous: true,
    })
  })

  it('signs out when the server says the stored session has ended', async () => {
    const { backend, start } = device()
    const first = start()
    await first.client.auth.signInAsGuest()
    first.client.dispose()
    // Set only after the guest has signed in, so it is the second client's startup check that
    // meets the ended session.
    backend.routes.set('GET /api/auth/me', () => [401, { code: 'auth/user-token-expired', message: 'ended' }])
    const second = start()
    await flushAsync()
    // The stored user is reported without waiting for the server; the null follows when the 401
    // arrives.
    expect(uids(second.states)).toEqual(['u1', null])
    expect(second.client.auth.currentUser()).toBeNull()
    // And it stays signed out on the next start.
    const third = start()
    await flushAsync()
    // The second client also cleared the stored session, so the first report here is already null.
    expect(uids(third.states)).toEqual([null])
  })

  it('keeps the stored user when it starts offline and checks it once the connection is back', async () => {
    const { backend, start } = device()
    const first = start()
    await first.client.auth.signInAsGuest()
    first.client.dispose()
    // Starting offline skips the startup check, so the 401 route below stays unused until the
    // connection returns.
    backend.online.set(false)
    backend.routes.set('GET /api/auth/me', () => [401, { code: 'auth/user-token-expired', message: 'ended' }])
    const second = start()
    await flushAsync()
    expect(uids(second.states)).toEqual(['u1'])
    // No answer has confirmed the session yet, so the change to online triggers the check that was
    // skipped.
    backend.online.set(true)
    await flushAsync()
    expect(uids(second.states)).toEqual(['u1', null])
  })

  it('passes the server codes through and turns no answer into a network failure', async () => {
    const { backend, start } = device()
    const { client } = start()
    backend.routes.set('POST /api/auth/signin', () => [
      401,
      { code: 'auth/invalid-credential', message: 'Wrong' },
    ])
    await expect(client.auth.signIn('a@b.pk', 'nope12')).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    })
    backend.online.set(false)
    await expect(client.auth.signIn('a@b.pk', 'nope12')).rejects.toMatchObject({
      code: 'auth/network-request-failed',
    })
    // Nobody is signed in, which is found before any request is made; that is why the code differs
    // from the network failure above, although the backend is still offline.
    await expect(client.auth.setDisplayName('Ali')).rejects.toMatchObject({ code: 'auth/no-current-user' })
  })

  it('tells the observer about a new display name', async () => {
    const { backend, start } = device()
    const { client, states } = start()
    await client.auth.signInAsGuest()
    backend.routes.set('POST /api/auth/profile', (body) => [
      200,
      { user: { uid: 'u1', email: null, displayName: body?.displayName, isAnonymous: true } },
    ])
    await client.auth.setDisplayName('Ali Khan')
    await flushAsync()
    // The three reports are nobody, then the guest, whose name is null as well, then the same
    // guest with the new name.
    expect(states.map((user) => user?.displayName ?? null)).toEqual([null, null, 'Ali Khan'])
    expect(client.auth.currentUser()?.displayName).toBe('Ali Khan')
  })
})
