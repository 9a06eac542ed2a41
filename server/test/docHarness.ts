/*
 * Starts the document and live routes in this process over a SQLite file in a temporary directory
 * and gives tests clients for both. A person's name becomes a token, a token map turns it back
 * into an identity, and requests and sockets authenticate with it. startDocServer must come first,
 * since openLive takes its socket address from the harness; closing the harness ends the server
 * and deletes the data.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify from 'fastify'
import WebSocket from 'ws'
import { loadConfig, type ServerConfig } from '../src/config.js'
import type { Identity } from '../src/domain/identity.js'
import { createDocumentService, type DocumentService } from '../src/documents/service.js'
import { installErrorHandler } from '../src/http/errorHandler.js'
import { registerDocumentRoutes } from '../src/http/db.js'
import { registerLive } from '../src/http/live.js'
import { openSqlite, type Sqlite } from '../src/storage/sqlite.js'

/**
 * satisfies checks the entries yet keeps their keys literal, so Person is a union of these five
 * names. The guest's uid is guest1, not its key.
 */
export const people = {
  ali: { uid: 'ali', email: 'ali@example.com', isAnonymous: false },
  bina: { uid: 'bina', email: 'Bina@Example.com', isAnonymous: false },
  chand: { uid: 'chand', email: 'chand@example.com', isAnonymous: false },
  dana: { uid: 'dana', email: 'dana@example.com', isAnonymous: false },
  guest: { uid: 'guest1', email: null, isAnonymous: true },
} satisfies Record<string, Identity>

export type Person = keyof typeof people
export const tokenOf = (person: Person) => `token-${person}`

export interface Reply {
  status: number
  // Test code reads fields freely; the shapes are asserted where it matters.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any
}

export interface DocHarness {
  base: string
  wsUrl: string
  db: Sqlite
  documents: DocumentService
  request(
    method: string,
    path: string,
    options?: { token?: string; body?: unknown; raw?: string; type?: string },
  ): Promise<Reply>
  commit(person: Person, writes: unknown[], preconditions?: unknown[]): Promise<Reply>
  get(person: Person, path: string): Promise<Reply>
  query(person: Person, query: unknown): Promise<Reply>
  close(): Promise<void>
}

export async function startDocServer(
  options: {
    maxDocBytes?: number
    maxDocDepth?: number
    pingIntervalMs?: number
    authTimeoutMs?: number
    config?: Partial<ServerConfig>
  } = {},
): Promise<DocHarness> {
  const dir = mkdtempSync(join(tmpdir(), 'vantri-docs-'))
  // Later spreads win: a value in options.config overrides maxDocBytes and maxDocDepth, and a zero
  // in either of those two options counts as not given.
  const config = {
    ...loadConfig({ DATA_DIR: join(dir, 'data') }),
    port: 0,
    ...(options.maxDocBytes ? { maxDocBytes: options.maxDocBytes } : {}),
    ...(options.maxDocDepth ? { maxDocDepth: options.maxDocDepth } : {}),
    ...options.config,
  }
  const db = openSqlite(join(config.dataDir, 'vantri.db'))
  const documents = createDocumentService(db, config)
  const tokens = new Map<string, Identity>(
    Object.entries(people).map(([name, who]) => [tokenOf(name as Person), who]),
  )
  // No token and an unknown token both come out as null.
  const identify = (token: string | undefined) => (token ? (tokens.get(token) ?? null) : null)
  // Only the document routes, with the app's error answers, so these tests need no auth service.
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 })
  installErrorHandler(app)
  app.get('/api/health', async () => ({ ok: true }))
  await registerDocumentRoutes(app, { documents, identify, config })
  await registerLive(app, {
    documents,
    identify,
    config,
    pingIntervalMs: options.pingIntervalMs,
    authTimeoutMs: options.authTimeoutMs,
  })
  // Port 0 lets the system pick a free port, so several harnesses can run at once; the real one is
  // known only after listening.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const base = `http://127.0.0.1:${port}`

  const request: DocHarness['request'] = async (method, path, { token, body, raw, type } = {}) => {
    const headers: Record<string, string> = {}
    if (token) headers.authorization = `Bearer ${token}`
    // raw goes out unchanged and wins over body, which lets a test send broken JSON. An empty raw
    // string is still a payload and gets its content type.
    const payload = raw ?? (body === undefined ? undefined : JSON.stringify(body))
    if (payload !== undefined) headers['content-type'] = type ?? 'application/json'
    const res = await fetch(`${base}${path}`, { method, headers, body: payload })
    const text = await res.text()
    return { status: res.status, body: text ? JSON.parse(text) : null }
  }

  return {
    base,
    wsUrl: `ws://127.0.0.1:${port}/api/live`,
    db,
    documents,
    request,
    commit: (person, writes, preconditions) =>
      request('POST', '/api/db/commit', {
        token: tokenOf(person),
        body: preconditions ? { writes, preconditions } : { writes },
      }),
    get: (person, path) =>
      request('GET', `/api/db/doc?path=${encodeURIComponent(path)}`, { token: tokenOf(person) }),
    query: (person, query) => request('POST', '/api/db/query', { token: tokenOf(person), body: query }),
    async close() {
      // Stops in reverse order of dependence: requests first, then the service, then the database
      // it works on, and the files last.
      await app.close()
      await documents.close()
      db.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type LiveMessage = any

/** A WebSocket client that queues what the server sends, for step-by-step assertions. */
export interface LiveSocket {
  socket: WebSocket
  send(message: unknown): void
  /** The next message not yet taken (optionally the next one matching). */
  next(match?: (message: LiveMessage) => boolean, timeoutMs?: number): Promise<LiveMessage>
  closed: Promise<{ code: number; reason: string }>
  close(): Promise<void>
}

export async function openLive(harness: DocHarness, person?: Person): Promise<LiveSocket> {
  const socket = new WebSocket(harness.wsUrl)
  const queue: LiveMessage[] = []
  const waiters: Array<() => void> = []
  // Attached before the socket opens, so no early message is lost. All waiters are woken because
  // each may look for a different message; emptying the list first lets those that find nothing
  // register again.
  socket.on('message', (data) => {
    queue.push(JSON.parse(String(data)))
    for (const wake of waiters.splice(0)) wake()
  })
  const closed = new Promise<{ code: number; reason: string }>((resolve) => {
    socket.on('close', (code, reason) => {
      resolve({ code, reason: String(reason) })
      // Wakes pending next() calls so they fail at once and do not sit out their timeout.
      for (const wake of waiters.splice(0)) wake()
    })
  })
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve())
    socket.once('error', reject)
  })
  const live: LiveSocket = {
    socket,
    send: (message) => socket.send(typeof message === 'string' ? message : JSON.stringify(message)),
    async next(match = () => true, timeoutMs = 3000) {
      const deadline = Date.now() + timeoutMs
      for (;;) {
        // Messages that do not match stay queued in their order: with A and B queued and a match
        // for B, B is returned and A is left for a later call. The queue is searched before the
        // closed check, so what arrived before the close can still be taken.
        const index = queue.findIndex(match)
        if (index >= 0) return queue.splice(index, 1)[0]
        if (socket.readyState === WebSocket.CLOSED)
          throw new Error('socket closed while waiting for a message')
        // The deadline is set once, so messages that do not match do not extend the wait.
        const left = deadline - Date.now()
        if (left <= 0) throw new Error(`no matching message; queued: ${JSON.stringify(queue)}`)
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, left)
          waiters.push(() => {
            clearTimeout(timer)
            resolve()
          })
        })
      }
    },
    closed,
    async close() {
      if (socket.readyState !== WebSocket.CLOSED) {
        socket.close()
        await closed
      }
    },
  }
  if (person) {
    live.send({ type: 'auth', token: tokenOf(person) })
    // The server's first message must be ready; any other answer fails the opening.
    const ready = await live.next()
    if (ready.type !== 'ready') throw new Error(`auth failed: ${JSON.stringify(ready)}`)
  }
  return live
}
