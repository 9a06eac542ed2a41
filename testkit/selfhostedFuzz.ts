/*
 * Runs one server process on a temporary data folder and hands out backends for it. Each backend
 * signs up a new account, writes its starting book over plain HTTP, and then opens devices signed
 * in to that account. The `server` variable is shared by the backends, so a restart asked for by
 * one replaces the process under the others too. Devices must be opened through `open`, since
 * `kill` and reopening look them up in the backend's map.
 */
import 'fake-indexeddb/auto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import WebSocket from 'ws'
import {
  createSelfHostedServices,
  type SelfHostedServices,
} from '../src/core/cloud/selfhosted/createSelfHosted'
import type { DocData } from '../src/core/cloud/database'
import { fakeConnection } from '../src/platform/connection'
import { startingBook, type ConvergenceBackend, type FuzzClient } from './convergence'
import { startServerProcess, type ServerProcess } from './serverProcess'

// Devices of one account on the real embedded server, for the convergence runs: each with its own
// IndexedDB (kept across a kill), session and connection; the server can be killed and restarted
// on its data and port.

export interface SelfHostedFuzz {
  backend: () => Promise<ConvergenceBackend>
  stop(): Promise<void>
}

export async function startSelfHostedFuzz(
  options: { startTransactions?: number } = {},
): Promise<SelfHostedFuzz> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantri-fuzz-'))
  // Kept for restarts: the new process needs the same data folder to find the accounts and books
  // again.
  const env = { DATA_DIR: dataDir, AUTH_RATE_LIMIT: '100000' }
  let server: ServerProcess = await startServerProcess(env)
  // The first start lets the system pick a port. Restarts pass this one back, so the `base`
  // address held by open devices stays valid.
  const port = new URL(server.base).port
  const base = server.base
  let accounts = 0

  async function backend(): Promise<ConvergenceBackend> {
    const email = `fuzz${Date.now().toString(36)}${(accounts += 1)}@example.test`
    const password = 'long enough password'
    const answer = await fetch(`${base}/api/auth/signup`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password }),
    })
    const { token, user } = (await answer.json()) as { token: string; user: { uid: string } }
    const path = `users/${user.uid}`
    await fetch(`${base}/api/db/commit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ writes: [{ op: 'set', path, data: startingBook(options.startTransactions) }] }),
    })
    const services = new Map<
      FuzzClient,
      { services: SelfHostedServices; factory: IDBFactory; name: string }
    >()
    let devices = 0

    return {
      uid: user.uid,
      async open(again) {
        // A known client reopens with its old factory and database name and so finds what it
        // stored; otherwise the device gets an empty factory of its own.
        const kept = again && services.get(again)
        const factory = kept ? kept.factory : new IDBFactory()
        const name = kept ? kept.name : `fuzz-device-${(devices += 1)}`
        const connection = fakeConnection(true)
        const offlineFetch: typeof fetch = async (input, init) => {
          // `fetch` rejects with a TypeError on a network failure, so being offline looks the same
          // to the client.
          if (!connection.isOnline()) throw new TypeError('fetch failed')
          return fetch(input, init)
        }
        const made = createSelfHostedServices({
          baseUrl: base,
          fetch: offlineFetch,
          WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
          indexedDB: factory,
          dbName: name,
          online: connection,
        })
        // A reopened device is not signed in again: its session has to come from the kept
        // IndexedDB.
        if (!kept) await made.auth.signIn(email, password)
        const client: FuzzClient = { database: made.database, connection }
        services.set(client, { services: made, factory, name })
        return client
      },
      async kill(client) {
        services.get(client)?.services.dispose()
      },
      async read() {
        for (;;) {
          try {
            const doc = await fetch(`${base}/api/db/doc?path=${encodeURIComponent(path)}`, {
              headers: { authorization: `Bearer ${token}` },
            })
            const body = (await doc.json()) as { data: DocData | null }
            return body.data
          } catch {
            // The server is being restarted.
            await new Promise((resolve) => setTimeout(resolve, 100))
          }
        }
      },
      async restartServer() {
        // `stop` resolves once the process has exited, so the port is released before the next one
        // binds it.
        await server.stop('SIGKILL')
        server = await startServerProcess({ ...env, PORT: port })
      },
    }
  }

  return {
    backend,
    async stop() {
      await server.stop()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
