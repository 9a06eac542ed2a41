/*
 * Runs the shared two-device scenarios against a real server process, with a fresh pair of
 * signed-up accounts for each setup. The server is started once for the file, while each device
 * gets its own services, local database and connection switch. The fake-indexeddb import supplies
 * the IDBFactory that device uses.
 */
import 'fake-indexeddb/auto'
import { afterAll, beforeAll } from 'vitest'
import WebSocket from 'ws'
import { fakeConnection } from '../../platform/connection'
import { createSelfHostedServices, type SelfHostedServices } from '../cloud/selfhosted/createSelfHosted'
import { startServer } from '../../../testkit/serverProcess'
import { shareNewProfile, twoDeviceScenarios } from '../../../testkit/twoDevices'

// The same multi-device cases as on the memory backend, here with two real adapters on one real
// server: two accounts that share a profile through an accepted invitation.

let server: Awaited<ReturnType<typeof startServer>>
beforeAll(async () => {
  server = await startServer()
}, 30_000)
afterAll(() => server.stop())

/**
 * Keeps addresses apart when two sign-ups fall in the same millisecond, as all accounts live on
 * one server.
 */
let seq = 0

async function device(name: string) {
  const connection = fakeConnection(true)
  const offlineFetch: typeof fetch = async (input, init) => {
    // Checked at each request, so switching the connection takes effect at once; a TypeError is
    // what fetch itself throws when the network fails.
    if (!connection.isOnline()) throw new TypeError('fetch failed')
    return fetch(input, init)
  }
  const services: SelfHostedServices = createSelfHostedServices({
    baseUrl: server.base,
    fetch: offlineFetch,
    WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
    indexedDB: new IDBFactory(),
    dbName: `two-devices-${name}`,
    online: connection,
  })
  const email = `${name}${Date.now().toString(36)}${seq++}@example.test`
  const user = await services.auth!.signUp(email, 'long enough password')
  return { services, connection, email, uid: user.uid, database: services.database! }
}

twoDeviceScenarios(
  async () => {
    const a = await device('ayesha')
    const b = await device('bilal')
    const profileId = await shareNewProfile(a, b)
    return {
      a: a.database,
      b: b.database,
      uidA: a.uid,
      uidB: b.uid,
      profileId,
      // The scenarios speak of offline, the connection of online, hence the negation.
      setOffline: (which, offline) => (which === 'a' ? a : b).connection.set(!offline),
      dispose: () => {
        a.services.dispose()
        b.services.dispose()
      },
    }
  },
  { timeoutMs: 15_000 },
)
