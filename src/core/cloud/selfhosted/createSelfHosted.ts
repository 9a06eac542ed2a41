import { browserConnection, type OnlineStatus } from '../../../platform/connection'
import type { CloudServices } from '../auth'
import { createHttpClient } from './http'
import { createLiveConnection } from './live'
import { startOffThreadNet } from './offThread'
import { memoryStore, openIndexedDbStore, type LocalStore } from './localStore'
import { createSelfHostedAuth, type SelfHostedAuth } from './selfHostedAuth'
import { createSelfHostedDatabase, type SelfHostedDatabase } from './selfHostedDatabase'
import { createSession } from './session'
import { createWrittenTexts } from './writtenTexts'

export interface SelfHostedOptions {
  /** The server's address; empty or absent means the page's own origin. */
  baseUrl?: string
  fetch?: typeof fetch
  WebSocket?: typeof WebSocket
  indexedDB?: IDBFactory
  dbName?: string
  online?: OnlineStatus
}

export interface SelfHostedServices extends CloudServices {
  auth: SelfHostedAuth
  database: SelfHostedDatabase
  /** Closes the socket, stops timers and the local database (tests, hot reload). */
  dispose(): void
}

const warn = (message: string) => console.warn(`cloud: ${message}`)

function pageOrigin(): string {
  const origin = typeof location === 'undefined' ? '' : location.origin
  if (!origin || origin === 'null') throw new Error('No server address, and this page has no origin to use')
  return origin
}

/** ws:// or wss:// beside the HTTP address (a path prefix included). */
function liveUrl(base: string): string {
  const url = new URL(`${base}/api/live`)
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:'
  return url.toString()
}

export function createSelfHostedServices(options: SelfHostedOptions = {}): SelfHostedServices {
  const baseUrl = (options.baseUrl || pageOrigin()).replace(/\/+$/, '')
  const fetchFn = options.fetch ?? globalThis.fetch.bind(globalThis)
  const online = options.online ?? browserConnection()
  const factory = options.indexedDB ?? (typeof indexedDB === 'undefined' ? undefined : indexedDB)
  const dbName = options.dbName ?? 'vantri-cloud'

  const store: Promise<LocalStore> = factory
    ? openIndexedDbStore(factory, dbName).catch((error: unknown) => {
        warn(`IndexedDB unavailable, nothing is kept across restarts (${String(error)})`)
        return memoryStore()
      })
    : Promise.resolve(memoryStore())

  const pageSocket = typeof WebSocket === 'undefined' ? undefined : WebSocket
  // In a browser the socket and big bodies go through a worker, so a book's echo and upload cost
  // the main thread no more than a copy; given transports (tests) are used as they are.
  const offThread =
    !options.fetch && !options.WebSocket && pageSocket && typeof Worker !== 'undefined'
      ? startOffThreadNet(() => new Worker(new URL('./netWorker.ts', import.meta.url)), {
          WebSocket: pageSocket,
          fetch: fetchFn,
        })
      : null
  const http = createHttpClient(baseUrl, fetchFn, undefined, offThread?.sendLarge)
  const session = createSession(store, warn)
  // The auth adapter is made below; the live socket and the database reach it through this.
  let auth: SelfHostedAuth | null = null
  const revalidate = () => void auth?.revalidate()
  const written = createWrittenTexts()

  const live = createLiveConnection({
    url: liveUrl(baseUrl),
    WebSocket: options.WebSocket ?? offThread?.WebSocket ?? pageSocket,
    token: () => session.current()?.token ?? null,
    online,
    onUnauthenticated: revalidate,
    warn,
    known: written.values,
  })
  const database = createSelfHostedDatabase({
    http,
    session,
    store,
    online,
    live,
    written,
    sessionRejected: revalidate,
    warn,
  })
  auth = createSelfHostedAuth({ http, session, online })
  const authAdapter = auth

  return {
    auth: authAdapter,
    database,
    dispose() {
      database.dispose()
      live.dispose()
      authAdapter.dispose()
      offThread?.dispose()
      void store.then((local) => local.close()).catch(() => undefined)
    },
  }
}
