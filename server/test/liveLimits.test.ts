/*
 * Runs servers on loopback and drives them over WebSockets and HTTP to test what ends or refuses a
 * live connection. The first two blocks use the document harness: commits push 1 MiB snapshots at
 * paused clients, then sockets and listeners are opened until a low cap refuses one. The last
 * block builds the whole app on a temporary folder, because it needs real sign-up, sign-out and
 * password calls. Within a test, sockets and listeners add up, so the order of opening decides
 * which cap is hit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import WebSocket from 'ws'
import { loadConfig } from '../src/config.js'
import { buildApp } from '../src/http/app.js'
import { call, signUp } from './authHarness.js'
import { openLive, startDocServer, type DocHarness, type LiveSocket } from './docHarness.js'

const MIB = 1024 * 1024
const set = (path: string, data: unknown) => ({ op: 'set', path, data })

describe('slow readers', () => {
  let h: DocHarness
  beforeAll(async () => {
    // The 256 KiB buffer is a quarter of one padded document, so a single unread snapshot already
    // exceeds it. The socket caps are raised to 64 because the first test opens 30 sockets for one
    // user from one address.
    h = await startDocServer({
      pingIntervalMs: 200,
      config: { socketBufferBytes: 256 * 1024, maxSocketsPerUser: 64, maxSocketsPerAddress: 64 },
    })
  })
  afterAll(() => h.close())

  it('holds back snapshots for 30 sockets that read nothing, then drops them, with memory bounded', async () => {
    const book = { pad: 'x'.repeat(MIB) }
    await h.commit('ali', [set('users/ali', book)])
    const readers: LiveSocket[] = []
    for (let i = 0; i < 30; i++) {
      const live = await openLive(h, 'ali')
      live.send({ type: 'listen', id: 'book', doc: 'users/ali' })
      // Waiting for the first snapshot proves the listener is registered before reading stops;
      // otherwise the later commits might have nobody to push to.
      await live.next((m) => m.type === 'snapshot')
      // Stops reading, so the server's writes back up, but keeps answering pings unread.
      live.socket.pause()
      readers.push(live)
    }
    // One pong every 50 ms is four per 200 ms ping interval, so a reader that gets dropped was not
    // dropped for staying silent.
    const pongs = setInterval(() => {
      for (const live of readers) live.send({ type: 'pong' })
    }, 50)
    const before = process.memoryUsage().rss
    let peak = before
    for (let n = 0; n < 20; n++) {
      // The changing n makes every commit a real change to the document. Memory is sampled after
      // each one, since a single reading at the end could miss the peak.
      await h.commit('ali', [set('users/ali', { ...book, n })])
      peak = Math.max(peak, process.memoryUsage().rss)
    }
    // 30 sockets × 20 snapshots of 1 MiB would be 600 MiB queued.
    expect(peak - before).toBeLessThan(150 * MIB)
    // A few pings later the server has given up on them; reading again, they find the socket gone.
    await new Promise((resolve) => setTimeout(resolve, 1000))
    clearInterval(pongs)
    for (const live of readers) live.socket.resume()
    // Each socket gets its own 3 second limit, so one that stays open yields 'timeout' and fails
    // the assertion instead of hanging the test.
    const closed = await Promise.all(readers.map((live) => Promise.race([live.closed, timeout(3000)])))
    expect(closed.every((c) => c !== 'timeout')).toBe(true)
  })

  it('sends a listener that fell behind its newest snapshot once the socket drains', async () => {
    await h.commit('bina', [set('users/bina', { pad: 'y'.repeat(MIB), n: 0 })])
    const live = await openLive(h, 'bina')
    live.send({ type: 'listen', id: 'book', doc: 'users/bina' })
    await live.next((m) => m.type === 'snapshot')
    live.socket.pause()
    for (let n = 1; n <= 8; n++) await h.commit('bina', [set('users/bina', { pad: 'y'.repeat(MIB), n })])
    live.socket.resume()
    // Snapshots with a lower n may or may not arrive first; the test depends only on n 8, the last
    // commit, getting through.
    const last = await live.next((m) => m.type === 'snapshot' && m.doc.data.n === 8)
    expect(last.doc.data.n).toBe(8)
    await live.close()
  })
})

/**
 * Resolves rather than rejects, so a race returns a value to compare. It is declared below its
 * first use, which works because the tests run after the module has been evaluated.
 */
const timeout = (ms: number) => new Promise<'timeout'>((resolve) => setTimeout(() => resolve('timeout'), ms))

describe('caps on live sockets and listeners', () => {
  let h: DocHarness
  beforeAll(async () => {
    h = await startDocServer({
      config: {
        maxSocketsPerUser: 2,
        maxSocketsPerAddress: 4,
        maxListenersPerUser: 3,
        maxListenersPerAddress: 4,
      },
    })
  })
  afterAll(() => h.close())

  it('caps sockets per account and per address, and listeners per account and per address', async () => {
    const [a1, a2] = [await openLive(h, 'ali'), await openLive(h, 'ali')]
    // Opened without a user, so it counts towards ali only when the auth message arrives. That
    // makes three sockets against a cap of two: an error message comes first, then close code
    // 4429.
    const a3 = await openLive(h)
    a3.send({ type: 'auth', token: 'token-ali' })
    expect(await a3.next()).toMatchObject({ type: 'error', code: 'resource-exhausted' })
    expect((await a3.closed).code).toBe(4429)

    const listen = (live: LiveSocket, id: string) => live.send({ type: 'listen', id, doc: 'users/ali' })
    listen(a1, 'one')
    listen(a1, 'two')
    listen(a2, 'three')
    // Replies are matched by id because a1 has two listeners. The three are spread over two
    // sockets, which shows that the cap of 3 counts per account and not per socket.
    for (const [live, id] of [
      [a1, 'one'],
      [a1, 'two'],
      [a2, 'three'],
    ] as const) {
      expect(await live.next((m) => m.id === id)).toMatchObject({ type: 'snapshot' })
    }
    listen(a2, 'four')
    expect(await a2.next((m) => m.id === 'four')).toMatchObject({ type: 'error', code: 'resource-exhausted' })

    const b = await openLive(h, 'bina')
    // The address already holds ali's three listeners, so x is the fourth and y the fifth. Bina
    // has just one of her own three by then, so y can only be refused by the address cap.
    b.send({ type: 'listen', id: 'x', doc: 'users/bina' })
    b.send({ type: 'listen', id: 'y', doc: 'users/bina' })
    expect(await b.next((m) => m.id === 'x')).toMatchObject({ type: 'snapshot' })
    expect(await b.next((m) => m.id === 'y')).toMatchObject({ type: 'error', code: 'resource-exhausted' })

    // With a3 gone, the open sockets are a1, a2, b and this one, exactly the four allowed per
    // address.
    const c = await openLive(h, 'chand')
    // The fifth socket from this address is refused before it opens.
    await expect(openLive(h, 'dana')).rejects.toThrow(/429/)
    for (const live of [a1, a2, b, c]) await live.close()
  })
})

describe('revoked sessions', () => {
  let app: FastifyInstance
  let base: string
  const dir = mkdtempSync(join(tmpdir(), 'vantri-revoke-'))
  beforeAll(async () => {
    mkdirSync(join(dir, 'data'), { recursive: true })
    // Port 0 lets the system pick a free port, and the raised rate limit leaves room for the many
    // auth calls these tests make from one address.
    app = await buildApp({
      ...loadConfig({ DATA_DIR: join(dir, 'data') }),
      port: 0,
      logLevel: 'silent',
      authRateLimit: 1000,
    })
    await app.listen({ port: 0, host: '127.0.0.1' })
    const address = app.server.address()
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  })
  afterAll(async () => {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // Opens a socket, authenticates it and returns once the server has sent its first message, so
  // the session is in use before a test ends it. The close handler is attached first, so an early
  // close is not missed.
  const liveFor = async (token: string) => {
    const socket = new WebSocket(`${base.replace('http', 'ws')}/api/live`)
    const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)))
    await new Promise((resolve) => socket.once('open', resolve))
    socket.send(JSON.stringify({ type: 'auth', token }))
    await new Promise((resolve) => socket.once('message', resolve))
    return { socket, closed }
  }

  it.each([
    ['signing out', async (token: string) => call(base, 'POST', '/api/auth/signout', {}, token)],
    [
      'deleting the account',
      async (token: string) => {
        await call(base, 'POST', '/api/auth/reauth', { password: 'secret-pass' }, token)
        return call(base, 'DELETE', '/api/auth/user', undefined, token)
      },
    ],
  ])('closes the socket of a session ended by %s within a second', async (_how, end) => {
    // The label's length keeps the addresses apart within the shared app: 'signing out' gives
    // revoke-11 and 'deleting the account' gives revoke-20.
    const { token } = await signUp(base, `revoke-${_how.length}@example.com`)
    const live = await liveFor(token)
    expect((await end(token)).status).toBe(200)
    expect(await Promise.race([live.closed, timeout(1000)])).toBe(4401)
  })

  it("closes the other sessions' sockets when the password changes, and keeps this one", async () => {
    const email = 'revoke-pass@example.com'
    const { token } = await signUp(base, email)
    const other = await call(base, 'POST', '/api/auth/signin', { email, password: 'secret-pass' })
    const [mine, theirs] = [await liveFor(token), await liveFor(other.body.token as string)]
    await call(base, 'POST', '/api/auth/reauth', { password: 'secret-pass' }, token)
    expect(
      (await call(base, 'POST', '/api/auth/password', { newPassword: 'another-pass' }, token)).status,
    ).toBe(200)
    // Waiting for the other socket to close first means the revocation has already run when this
    // session's socket is checked for still being open.
    expect(await Promise.race([theirs.closed, timeout(1000)])).toBe(4401)
    expect(mine.socket.readyState).toBe(WebSocket.OPEN)
    mine.socket.close()
  })
})
