/*
 * Checks the device store against an in-memory IndexedDB, and the memory store beside it wherever
 * both must behave alike. One test fills a database in the old layout and reopens it through the
 * current code, two cover how cached text and its deltas become a document, and the last drives
 * whole clients through a restart while offline. State carries over only through the IDBFactory a
 * test holds, so a new factory means an empty device.
 */
import 'fake-indexeddb/auto'
import { afterEach, describe, expect, it } from 'vitest'
import type { SelfHostedServices } from './createSelfHosted'
import { FakeBackend, flushAsync } from '../../../../testkit/fakeSelfHostedServer'
import { docFromText, memoryStore, openIndexedDbStore } from './localStore'

const PATH = 'users/u1'
let clients: SelfHostedServices[] = []
// Disposing here rather than at the end of a test also covers a test that fails halfway.
afterEach(() => {
  for (const client of clients) client.dispose()
  clients = []
})

/** A device store as the version before text rows left it: the fields and writes as objects. */
async function versionOneStore(factory: IDBFactory, name: string) {
  const request = factory.open(name, 1)
  request.onupgradeneeded = () => {
    const db = request.result
    db.createObjectStore('session')
    db.createObjectStore('docs', { keyPath: ['uid', 'path'] }).createIndex('uid', 'uid')
    db.createObjectStore('queries', { keyPath: ['uid', 'key'] }).createIndex('uid', 'uid')
    db.createObjectStore('outbox', { keyPath: 'seq', autoIncrement: true }).createIndex('uid', 'uid')
  }
  const db = await new Promise<IDBDatabase>((resolve) => (request.onsuccess = () => resolve(request.result)))
  const tx = db.transaction(['docs', 'outbox'], 'readwrite')
  tx.objectStore('docs').put({ uid: 'u1', path: PATH, exists: true, data: { n: 1 }, version: 4 })
  // The row of u2 sits between the two of u1, so the checks cover both the order kept by the
  // cursor's move and the filtering by uid.
  tx.objectStore('outbox').add({ uid: 'u1', write: { op: 'merge', path: PATH, data: { n: 2 } } })
  tx.objectStore('outbox').add({ uid: 'u2', write: { op: 'delete', path: 'users/u2' } })
  tx.objectStore('outbox').add({ uid: 'u1', write: { op: 'merge', path: PATH, data: { n: 3 } } })
  await new Promise((resolve) => (tx.oncomplete = resolve))
  // This connection has no versionchange handler, so left open it would block the upgrade to
  // version 3.
  db.close()
}

describe('the device store', () => {
  it('upgrades the rows of the earlier version, in order, and forgets a user entirely', async () => {
    const factory = new IDBFactory()
    await versionOneStore(factory, 'cloud')
    const local = await openIndexedDbStore(factory, 'cloud')
    expect(await local.getDoc('u1', PATH)).toEqual({ exists: true, data: { n: 1 }, version: 4 })
    const writes = await local.loadOutbox('u1')
    expect(writes.map((row) => row.write)).toEqual([
      { op: 'merge', path: PATH, data: { n: 2 } },
      { op: 'merge', path: PATH, data: { n: 3 } },
    ])
    expect(writes.map((row) => JSON.parse(row.text))).toEqual(writes.map((row) => row.write))
    await local.clearUser('u1')
    expect(await local.getDoc('u1', PATH)).toBeUndefined()
    expect(await local.loadOutbox('u1')).toEqual([])
    expect(await local.loadOutbox('u2')).toHaveLength(1)
    local.close()
  })

  it.each([
    ['the document', JSON.stringify({ exists: true, data: { n: 1 }, version: 2 })],
    [
      'the live frame it came in',
      JSON.stringify({
        type: 'snapshot',
        id: '7',
        doc: { path: PATH, exists: true, data: { n: 1 }, version: 2 },
      }),
    ],
  ])('reads a cached document kept as %s', async (_, text) => {
    expect(docFromText(text)).toEqual({ exists: true, data: { n: 1 }, version: 2 })
    for (const local of [memoryStore(), await openIndexedDbStore(new IDBFactory(), 'cloud')]) {
      // The object passed in deliberately disagrees with the text: reading back version 2 rather
      // than 0 proves that the given text is what gets stored.
      await local.putDoc('u1', PATH, { exists: false, data: null, version: 0 }, text)
      expect(await local.getDoc('u1', PATH)).toEqual({ exists: true, data: { n: 1 }, version: 2 })
    }
  })

  it('keeps the deltas of a document beside its text, lays those that follow on, and drops them with it', async () => {
    // Builds a frame with a single step; `base` must equal the version reached so far for the
    // delta to be laid on.
    const delta = (base: number, version: number, changes: object) =>
      JSON.stringify({ type: 'delta', id: '1', path: PATH, base, version, steps: [{ version, changes }] })
    for (const local of [memoryStore(), await openIndexedDbStore(new IDBFactory(), 'cloud')]) {
      await local.putDoc('u1', PATH, { exists: true, data: { list: [{ id: 'a' }], n: 1 }, version: 2 })
      expect(await local.addDocSteps('u1', PATH, 5, delta(2, 5, { list: { added: [{ id: 'b' }] } }))).toBe(1)
      await local.addDocSteps('u1', PATH, 6, delta(5, 6, { n: { set: 2 } }))
      // One that does not follow on (a version missed) is passed by.
      await local.addDocSteps('u1', PATH, 9, delta(8, 9, { n: { set: 9 } }))
      // Versions run 2 to 5 to 6; the delta with base 8 does not match 6 and is skipped. The added
      // record b lands ahead of a.
      expect(await local.getDoc('u1', PATH)).toEqual({
        exists: true,
        data: { list: [{ id: 'b' }, { id: 'a' }], n: 2 },
        version: 6,
      })
      await local.putDoc('u1', PATH, { exists: true, data: { n: 7 }, version: 7 })
      expect(await local.getDoc('u1', PATH)).toEqual({ exists: true, data: { n: 7 }, version: 7 })
      await local.addDocSteps('u1', PATH, 8, delta(7, 8, { n: { set: 8 } }))
      await local.clearUser('u1')
      expect(await local.getDoc('u1', PATH)).toBeUndefined()
      // Deltas are stored and counted without looking for a document, so this resolves 1 although
      // the user was just cleared.
      expect(await local.addDocSteps('u1', PATH, 8, delta(7, 8, {}))).toBe(1)
    }
  })

  it('keeps big and small offline writes across a restart and sends them in the order they were made', async () => {
    const backend = new FakeBackend()
    const indexedDB = new IDBFactory()
    const start = () => {
      // Both clients share one factory, which is what makes the second a restart of the first.
      const client = backend.client({ indexedDB })
      clients.push(client)
      return client
    }
    const first = start()
    await first.auth.signInAsGuest()
    backend.online.set(false)
    const big = { records: Array.from({ length: 3000 }, (_, i) => ({ id: `t${i}`, note: `Groceries ${i}` })) }
    // Offline, these promises wait for an acknowledgement, so awaiting them would hang the test.
    void first.database.setDoc(PATH, big, { merge: true }).catch(() => undefined)
    void first.database.updateDoc(PATH, { n: 1 }).catch(() => undefined)
    // Lets the writes reach the persisted outbox before the client goes away.
    await flushAsync()
    first.dispose()

    start()
    await flushAsync()
    backend.online.set(true)
    await flushAsync()
    // The outbox sends one commit at a time, so the update goes out only once the merge is
    // answered.
    backend.commits[0]?.answer(200, { versions: [1] })
    await flushAsync()
    expect(backend.commits.map((commit) => commit.body.writes[0])).toEqual([
      { op: 'merge', path: PATH, data: big },
      { op: 'update', path: PATH, fields: [{ path: ['n'], set: 1 }] },
    ])
  })
})
