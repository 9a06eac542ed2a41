/*
 * Runs the shared three-member scenario against one real server process, giving each member
 * separate services, an own IndexedDB factory and a switchable connection.
 */
import 'fake-indexeddb/auto'
import { afterAll, beforeAll } from 'vitest'
import WebSocket from 'ws'
import { createSelfHostedServices } from '../cloud/selfhosted/createSelfHosted'
import { fakeConnection } from '../../platform/connection'
import { startServer } from '../../../testkit/serverProcess'
import { threeMemberScenario } from '../../../testkit/threeMembers'

let server: Awaited<ReturnType<typeof startServer>>
beforeAll(async () => {
  server = await startServer()
}, 30_000)
afterAll(() => server.stop())

let seq = 0

threeMemberScenario('on the real server', async (name) => {
  const connection = fakeConnection(true)
  const services = createSelfHostedServices({
    baseUrl: server.base,
    fetch: async (input, init) => {
      // Rejects with a TypeError, as fetch itself does on a network failure, so going offline cuts
      // requests while the server keeps running.
      if (!connection.isOnline()) throw new TypeError('fetch failed')
      return fetch(input, init)
    },
    WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
    indexedDB: new IDBFactory(),
    dbName: `three-members-${name}-${seq}`,
    online: connection,
  })
  // The counter rises only here, after dbName has used the same number, and before the first
  // await, so overlapping calls still get different addresses.
  const email = `${name}${Date.now().toString(36)}${seq++}@example.test`
  const user = await services.auth!.signUp(email, 'long enough password')
  return { database: services.database!, uid: user.uid, email, connection, dispose: () => services.dispose() }
})
