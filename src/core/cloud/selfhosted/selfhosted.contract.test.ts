/*
 * Runs the shared database and auth contracts with real HTTP and WebSocket traffic, replacing only
 * the browser's storage and its connection status. Each environment owns one server process and
 * hands out clients built on it. Session tokens seen in responses and console output are gathered
 * in two module-wide collections during both contract runs. The last test compares them, so it has
 * to come after the contracts.
 */
import 'fake-indexeddb/auto'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { fakeConnection } from '../../../platform/connection'
import {
  authContract,
  databaseContract,
  type ContractClient,
  type ContractEnv,
} from '../../../../testkit/cloudContract'
import { createSelfHostedServices, type SelfHostedServices } from './createSelfHosted'
import { startServer } from '../../../../testkit/serverProcess'

// The contract against the real server, started from its sources on a free loopback port.

const tokens = new Set<string>()
const logged: unknown[][] = []

async function selfHostedEnv(): Promise<ContractEnv> {
  const server = await startServer()
  const running = new Map<ContractClient, SelfHostedServices>()
  const storage = new Map<ContractClient, IDBFactory>()

  return {
    async client(options) {
      // A restarted client gets its predecessor's IndexedDB factory and so finds the stored
      // session and outbox; any other client starts empty. `storage` keeps its entry after a
      // client closes, which makes this possible.
      const indexedDB = (options?.restartOf && storage.get(options.restartOf)) || new IDBFactory()
      const connection = fakeConnection(true)
      // Offline means no request gets through, as with a real lost connection.
      const fetchFn: typeof fetch = async (input, init) => {
        // A TypeError is what the real fetch throws when no connection can be made.
        if (!connection.isOnline()) throw new TypeError('fetch failed')
        const response = await fetch(input, init)
        // A response body can be read only once, so the token is looked for in a clone and the
        // client keeps the original. Bodies that are not JSON are ignored.
        const copy = response.clone()
        void copy
          .json()
          .then((body: { token?: unknown }) => typeof body.token === 'string' && tokens.add(body.token))
          .catch(() => undefined)
        return response
      }
      const services = createSelfHostedServices({
        baseUrl: server.base,
        fetch: fetchFn,
        // The `ws` client speaks the browser's WebSocket interface (onopen, onmessage, send, close).
        WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
        indexedDB,
        dbName: 'contract',
        online: connection,
      })
      const client: ContractClient = {
        auth: services.auth,
        database: services.database,
        setOnline: (online) => connection.set(online),
      }
      running.set(client, services)
      storage.set(client, indexedDB)
      return client
    },
    async close(client) {
      // Lets queued writes reach IndexedDB before the connection to it closes.
      await new Promise((resolve) => setTimeout(resolve, 50))
      running.get(client)?.dispose()
      running.delete(client)
    },
    async teardown() {
      // Stops clients a test left open before their server goes away.
      for (const services of running.values()) services.dispose()
      running.clear()
      await server.stop()
    },
  }
}

beforeAll(() => {
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    // Taken before the spy replaces the method; calling `console[method]` inside the spy would
    // call the spy itself without end.
    const original = console[method]
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      logged.push(args)
      original(...args)
    })
  }
})

databaseContract('self-hosted', selfHostedEnv)
authContract('self-hosted', selfHostedEnv)

describe('self-hosted logs', () => {
  afterAll(() => vi.restoreAllMocks())

  it('never hold a session token', () => {
    // Without this check the loop below would pass with nothing to look for.
    expect(tokens.size).toBeGreaterThan(0)
    // Errors are searched through their stack, because JSON.stringify turns a plain Error into
    // "{}" and would hide its message.
    const text = logged.map((args) =>
      args.map((arg) => (arg instanceof Error ? arg.stack : JSON.stringify(arg))).join(' '),
    )
    for (const token of tokens) expect(text.filter((line) => line.includes(token))).toEqual([])
  })
})
