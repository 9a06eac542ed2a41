import 'fake-indexeddb/auto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { fakeConnection } from '../../../platform/connection'
import { startServer } from '../../../../testkit/serverProcess'
import type { DocData, DocSnapshot } from '../database'
import { createSelfHostedServices } from './createSelfHosted'
import { openIndexedDbStore } from './localStore'

// On the real server with its default limits: a write goes as what it changes, a listener gets
// what changed, a device that missed versions catches up from the one it holds, and a book far
// over the size of one change is stored.

let server: Awaited<ReturnType<typeof startServer>>
beforeAll(async () => {
  server = await startServer()
}, 30_000)
afterAll(() => server.stop())

const tx = (i: number, note = `note ${i}`) => ({ id: `t${i}`, type: 'expense', amount: i, note })
let accounts = 0

/** A device of one account, with what it sends and receives on the wire. */
async function device(email: string, indexedDB = new IDBFactory()) {
  const connection = fakeConnection(true)
  const sent: string[] = []
  const frames: string[] = []
  const fetchFn: typeof fetch = async (input, init) => {
    if (!connection.isOnline()) throw new TypeError('fetch failed')
    if (typeof init?.body === 'string') sent.push(init.body)
    else if (init?.body instanceof Blob) sent.push(await init.body.text())
    return fetch(input, init)
  }
  class Socket extends WebSocket {
    constructor(url: string) {
      super(url)
      this.on('message', (data: Buffer) => frames.push(String(data)))
    }
  }
  const services = createSelfHostedServices({
    baseUrl: server.base,
    fetch: fetchFn,
    WebSocket: Socket as unknown as typeof globalThis.WebSocket,
    indexedDB,
    dbName: 'delta-device',
    online: connection,
  })
  const user = await services.auth.signIn(email, 'long enough password').catch(() => null)
  const uid = user?.uid ?? (await services.auth.signUp(email, 'long enough password')).uid
  const path = `users/${uid}`
  const seen: DocSnapshot[] = []
  const stop = services.database.onDoc(
    path,
    (snapshot) => seen.push(snapshot),
    (error) => {
      throw error
    },
  )
  const latest = () => seen.at(-1)
  return {
    services,
    connection,
    sent,
    frames,
    indexedDB,
    path,
    latest,
    async until(test: (data: DocData | null) => boolean, ms = 20_000) {
      const start = Date.now()
      while (!test(latest()?.fromCache === false ? (latest()?.data ?? null) : null)) {
        if (Date.now() - start > ms)
          throw new Error(`timed out; last: ${JSON.stringify(latest())?.slice(0, 300)}`)
        await new Promise((resolve) => setTimeout(resolve, 20))
      }
    },
    /** One save as the book's sync makes it: the stored book read, a transaction put in front. */
    add(record: DocData) {
      return services.database.runTransaction(async (t) => {
        const snapshot = await t.get(path)
        const data = snapshot.data ?? {}
        const list = (data.transactions as unknown[] | undefined) ?? []
        t.set(path, { ...data, transactions: [record, ...list], updatedAt: Date.now() })
      })
    },
    close() {
      stop()
      services.dispose()
    },
  }
}

const newEmail = () => `delta${Date.now().toString(36)}${(accounts += 1)}@example.test`
const countOf = (data: DocData | null) => (data?.transactions as unknown[] | undefined)?.length ?? -1

describe('changes on the wire', () => {
  it('sends an edit as what it changes and catches a device up from the version it holds', async () => {
    const email = newEmail()
    const a = await device(email)
    await a.add({ id: 'first', amount: 1 })
    await a.services.database.runTransaction(async (t) => {
      await t.get(a.path)
      t.set(a.path, {
        transactions: [{ id: 'first', amount: 1 }, ...Array.from({ length: 2000 }, (_, i) => tx(i))],
      })
    })
    const b = await device(email)
    await b.until((data) => countOf(data) === 2001)

    a.sent.length = 0
    b.frames.length = 0
    await a.add(tx(5000))
    await b.until((data) => countOf(data) === 2002)
    const commits = a.sent.filter((body) => body.includes('"writes"'))
    expect(commits).toHaveLength(1)
    expect(commits[0]!.length).toBeLessThan(600)
    expect(JSON.parse(commits[0]!).writes[0]).toMatchObject({ op: 'patch', path: a.path })
    expect(b.frames.every((frame) => frame.length < 600)).toBe(true)

    // B offline across several versions, then back: it gets what it missed, not the book.
    b.connection.set(false)
    for (let i = 0; i < 5; i++) await a.add(tx(6000 + i))
    b.frames.length = 0
    b.connection.set(true)
    await b.until((data) => countOf(data) === 2007)
    const delta = b.frames.map((frame) => JSON.parse(frame)).find((message) => message.type === 'delta')
    expect(delta?.steps).toHaveLength(5)
    expect(b.frames.some((frame) => frame.includes('"type":"snapshot"'))).toBe(false)
    expect(b.latest()?.data).toEqual((await a.services.database.getDoc(a.path)).data)

    // Closed and opened again on what it kept: the cached book with its deltas, then the rest.
    b.close()
    await a.add(tx(7000))
    const again = await device(email, b.indexedDB)
    await again.until((data) => countOf(data) === 2008)
    expect(again.frames.some((frame) => frame.includes('"type":"snapshot"'))).toBe(false)
    expect(again.latest()?.data).toEqual((await a.services.database.getDoc(a.path)).data)
    again.close()
    a.close()
  }, 60_000)

  it('folds the deltas it keeps into the cached book now and then', async () => {
    const email = newEmail()
    const a = await device(email)
    await a.add(tx(0))
    const b = await device(email)
    await b.until((data) => countOf(data) === 1)
    for (let i = 1; i <= 110; i++) await a.add(tx(i))
    await b.until((data) => countOf(data) === 111)
    const stored = (await a.services.database.getDoc(a.path)).data
    await new Promise((resolve) => setTimeout(resolve, 300))
    b.close()
    a.close()
    const local = await openIndexedDbStore(b.indexedDB, 'delta-device')
    const uid = b.path.slice('users/'.length)
    expect((await local.getDoc(uid, b.path))?.data).toEqual(stored)
    // Fewer than the hundred kept before a fold are left beside the text.
    expect(await local.addDocSteps(uid, b.path, Number.MAX_SAFE_INTEGER, '{}')).toBeLessThan(20)
    local.close()
  }, 60_000)

  it('stores a book of 100,000 transactions, in parts of what one change may hold', async () => {
    const a = await device(newEmail())
    await a.until((data) => data === null)
    const book = {
      transactions: Array.from({ length: 100_000 }, (_, i) => tx(i, `Groceries ${i % 97}`)),
      roundupTo: 50,
    }
    await a.services.database.runTransaction(async (t) => {
      await t.get(a.path)
      t.set(a.path, book)
    })
    const commits = a.sent.filter((body) => body.includes('"writes"'))
    expect(commits.length).toBeGreaterThan(3)
    // Read back whole, from the server.
    const stored = await a.services.database.getDoc(a.path)
    expect(stored.fromCache).toBe(false)
    expect(stored.data).toEqual(book)
    // And an edit of it is small again.
    a.sent.length = 0
    await a.add(tx(200_000))
    const [edit] = a.sent.filter((body) => body.includes('"writes"'))
    expect(edit!.length).toBeLessThan(600)
    a.close()
  }, 120_000)
})
