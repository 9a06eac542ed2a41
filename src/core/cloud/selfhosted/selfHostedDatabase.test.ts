/*
 * Runs the self-hosted client against a fake backend in which the test itself plays the server: it
 * sends socket frames, answers commits by index and picks the version numbers. The listener tests
 * compare the whole series of delivered snapshots, so an extra or missing call fails as surely as
 * wrong data does. The transaction tests look at the body of the single commit instead.
 * `flushAsync` between the steps lets pending work finish, and the order of those steps is what
 * creates each race.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { arrayUnion, type DocSnapshot } from '../database'
import { FakeBackend, flushAsync, type FakeSocket } from '../../../../testkit/fakeSelfHostedServer'
import type { SelfHostedServices } from './createSelfHosted'

const PATH = 'users/u1'
/**
 * Filled by `listening` and emptied after each test, so that no client outlives the test that made
 * it.
 */
let clients: SelfHostedServices[] = []

afterEach(() => {
  for (const client of clients) client.dispose()
  clients = []
})

/** A signed-in client listening to PATH over an authenticated socket, before any snapshot. */
async function listening() {
  const backend = new FakeBackend()
  const client = backend.client()
  clients.push(client)
  // Signing in comes first because the socket opens with the session's token, as the check on its
  // first frame below shows.
  await client.auth.signInAsGuest()
  const seen: DocSnapshot[] = []
  const errors: string[] = []
  client.database.onDoc(
    PATH,
    (snapshot) => seen.push(snapshot),
    (error) => errors.push(error.code),
  )
  await flushAsync()
  const socket = backend.socket()
  expect(socket.sent[0]).toEqual({ type: 'auth', token: 'tok-1' })
  socket.receive({ type: 'ready', uid: 'u1' })
  // The default id is worked out at each call, so it follows a client that has listened again.
  // Passing an older id plays a frame that was sent for an earlier listen. Null data stands for a
  // missing document.
  const snapshot = (version: number, data: Record<string, unknown> | null, id = socket.lastListenId()) =>
    socket.receive({ type: 'snapshot', id, doc: { path: PATH, exists: data !== null, data, version } })
  return { backend, client, socket, seen, errors, snapshot }
}

/** [n, hasPendingWrites, fromCache] of each delivered snapshot. */
const summary = (seen: DocSnapshot[]) => seen.map((s) => [s.data?.n, s.hasPendingWrites, s.fromCache])

const answer = async (backend: FakeBackend, index: number, status: number, body: Record<string, unknown>) => {
  // The commit has to have been sent before it can be answered by index; the second flush lets the
  // outcome reach the promises and listeners.
  await flushAsync()
  backend.commits[index]!.answer(status, body)
  await flushAsync()
}

describe('the self-hosted database against a scripted server', () => {
  it('shows a write at once, and neither an early acknowledgement nor the echo rolls it back', async () => {
    const { backend, client, seen, snapshot } = await listening()
    snapshot(5, { n: 1 })
    const done = client.database.setDoc(PATH, { n: 2 }, { merge: true })
    await flushAsync()
    expect(backend.commits[0]!.body).toEqual({ writes: [{ op: 'merge', path: PATH, data: { n: 2 } }] })
    // The acknowledgement arrives before the live echo of the same commit.
    await answer(backend, 0, 200, { versions: [6] })
    await done
    // The echo comes twice on purpose. Three rows are expected in all: the server's 1, the pending
    // 2 and the settled 2, so at least one of the echoes must not call the listener.
    snapshot(6, { n: 2 })
    snapshot(6, { n: 2 })
    await flushAsync()
    expect(summary(seen)).toEqual([
      [1, false, false],
      [2, true, false],
      [2, false, false],
    ])
  })

  it('lays the newer pending write over the late echo of an older one', async () => {
    const { backend, client, seen, snapshot } = await listening()
    snapshot(5, { n: 1 })
    void client.database.setDoc(PATH, { n: 2 }, { merge: true })
    void client.database.setDoc(PATH, { n: 3 }, { merge: true })
    await answer(backend, 0, 200, { versions: [6] })
    // Version 6 still says 2 while the write of 3 is pending. A client that simply showed the echo
    // would add a row with 2 after the one with 3.
    snapshot(6, { n: 2 })
    await answer(backend, 1, 200, { versions: [7] })
    snapshot(7, { n: 3 })
    await flushAsync()
    expect(backend.commits.map((commit) => commit.body.writes[0]!.data)).toEqual([{ n: 2 }, { n: 3 }])
    expect(summary(seen)).toEqual([
      [1, false, false],
      [2, true, false],
      [3, true, false],
      [3, false, false],
    ])
  })

  it('with a big book: hands the listener the written data itself, and its echo neither calls nor rolls back', async () => {
    const { backend, client, seen, snapshot } = await listening()
    // 2000 records put the list above `BIG_LIST` (1024). The book written below reuses these same
    // record objects with one new record in front.
    const records = Array.from({ length: 2000 }, (_, i) => ({
      id: `t${i}`,
      note: `Groceries ${i}`,
      amount: i,
    }))
    snapshot(5, { n: 1, records })
    const book = { n: 2, records: [{ id: 'new', note: 'Milk', amount: 5 }, ...records] }
    void client.database.setDoc(PATH, book, { merge: true })
    await flushAsync()
    // `toBe` asks for the very array that was written; an equal copy would fail.
    expect(seen.at(-1)?.data?.records).toBe(book.records)
    // A newer write is queued before the first one's acknowledgement and echo arrive.
    void client.database.setDoc(PATH, { n: 3 }, { merge: true })
    await answer(backend, 0, 200, { versions: [6] })
    snapshot(6, book)
    await flushAsync()
    expect(backend.commits[0]!.body.writes[0]).toEqual({ op: 'merge', path: PATH, data: book })
    // No fourth row: the acknowledgement and the echo of version 6 change nothing the listener
    // sees, as n is 3 and still pending.
    expect(summary(seen)).toEqual([
      [1, false, false],
      [2, true, false],
      [3, true, false],
    ])
    expect(seen.at(-1)?.data?.records).toBe(book.records)
    await answer(backend, 1, 200, { versions: [7] })
    snapshot(7, { ...book, n: 3 })
    await flushAsync()
    expect(summary(seen).at(-1)).toEqual([3, false, false])
    // Here equal content is enough; the array need not be the one that was written.
    expect(seen.at(-1)?.data?.records).toEqual(book.records)
  })

  it('takes a refused write back and rejects its promise', async () => {
    const { backend, client, seen, snapshot } = await listening()
    snapshot(5, { n: 1 })
    const done = client.database.updateDoc(PATH, { n: 2 })
    // The handler is attached before the refusal arrives, so the rejection is never left
    // unhandled, and it turns the error into its code for the check below.
    const outcome = done.catch((error: { code: string }) => error.code)
    await answer(backend, 0, 403, { code: 'permission-denied', message: 'no' })
    expect(await outcome).toBe('permission-denied')
    // The last row is the return to the server's value: 1 again, with nothing pending.
    expect(summary(seen)).toEqual([
      [1, false, false],
      [2, true, false],
      [1, false, false],
    ])
  })

  it('asks again, rather than flashing "missing", when a stale snapshot crosses an acknowledged create', async () => {
    const { backend, client, socket, seen, snapshot } = await listening()
    const firstId = socket.lastListenId()
    // The document is created before any snapshot has arrived, so the client has no server version
    // of its own to compare with yet.
    void client.database.setDoc(PATH, { n: 1 })
    await answer(backend, 0, 200, { versions: [9] })
    // Sent before the commit, delivered after its acknowledgement.
    snapshot(0, null, firstId)
    await flushAsync()
    const secondId = socket.lastListenId()
    // The stale frame carries version 0, behind the acknowledged 9. The client must drop that
    // listen and open one under a new id, whose snapshot then settles the result.
    expect(secondId).not.toBe(firstId)
    expect(socket.sent).toContainEqual({ type: 'unlisten', id: firstId })
    snapshot(9, { n: 1 }, secondId)
    await flushAsync()
    expect(seen.every((s) => s.exists)).toBe(true)
    expect(summary(seen).at(-1)).toEqual([1, false, false])
  })

  it('answers pings, serves the last result from the cache when the socket drops, and listens again after reconnecting', async () => {
    const { backend, seen, socket, snapshot } = await listening()
    snapshot(5, { n: 1 })
    socket.receive({ type: 'ping' })
    expect(socket.sent.at(-1)).toEqual({ type: 'pong' })
    // Calling the handler directly plays a dropped connection; the client did not close it itself.
    socket.onclose?.()
    await flushAsync()
    // Same data as before, now marked as coming from the cache.
    expect(summary(seen).at(-1)).toEqual([1, false, true])
    // A real wait, long enough for the client to open its next socket. A shorter one could pick up
    // the old socket in the line below.
    await new Promise((resolve) => setTimeout(resolve, 600))
    const next: FakeSocket = backend.socket()
    expect(next).not.toBe(socket)
    expect(next.sent[0]).toEqual({ type: 'auth', token: 'tok-1' })
    next.receive({ type: 'ready', uid: 'u1' })
    // The new socket starts from nothing: it authenticates first and sends the listen again only
    // after `ready`.
    expect(next.sent[1]).toMatchObject({ type: 'listen', doc: PATH })
    next.receive({
      type: 'snapshot',
      id: next.lastListenId(),
      doc: { path: PATH, exists: true, data: { n: 1 }, version: 5 },
    })
    await flushAsync()
    expect(summary(seen).at(-1)).toEqual([1, false, false])
  })

  it('ends a listener the rules refuse', async () => {
    const { socket, errors } = await listening()
    socket.receive({ type: 'error', id: socket.lastListenId(), code: 'permission-denied', message: 'no' })
    expect(errors).toEqual(['permission-denied'])
  })

  it('on sign-out closes the socket and drops the queued writes', async () => {
    const { backend, client, socket, snapshot } = await listening()
    snapshot(5, { n: 1 })
    // Being offline keeps the write in the queue. Coming online and signing out then follow each
    // other without a flush, and the write must fail as unauthenticated.
    backend.online.set(false)
    const queued = client.database.setDoc(PATH, { n: 2 }).catch((error: { code: string }) => error.code)
    await flushAsync()
    backend.online.set(true)
    await client.auth.signOut()
    expect(socket.closed).toBe(true)
    expect(await queued).toBe('unauthenticated')
  })
})

describe('a self-hosted transaction', () => {
  it('sends its writes in order in one commit: updates on top, a delete or full write replacing', async () => {
    const { backend, client } = await listening()
    // Two writes to one path combine by kind. The update of profiles/a stays a separate write
    // after its set, while the delete of the invite replaces the set before it, so four calls
    // become three writes. The dotted key 'members.u1' is sent as the path ['members', 'u1'].
    const done = client.database.runTransaction(async (tx) => {
      tx.set('profiles/a', { n: 1 })
      tx.update('profiles/a', { tags: arrayUnion('x'), 'members.u1': { name: 'U' } })
      tx.set('invites/a__u1@example.com', { n: 2 })
      tx.delete('invites/a__u1@example.com')
      return 'done'
    })
    await flushAsync()
    expect(backend.commits).toHaveLength(1)
    expect(backend.commits[0]!.body).toEqual({
      writes: [
        { op: 'set', path: 'profiles/a', data: { n: 1 } },
        {
          op: 'update',
          path: 'profiles/a',
          fields: [
            { path: ['tags'], arrayUnion: ['x'] },
            { path: ['members', 'u1'], set: { name: 'U' } },
          ],
        },
        { op: 'delete', path: 'invites/a__u1@example.com' },
      ],
      preconditions: [],
    })
    // One version for each of the three writes, in order, with 0 for the deleted document.
    await answer(backend, 0, 200, { versions: [6, 7, 0] })
    await expect(done).resolves.toBe('done')
  })

  it('sends a full write of a document it read as a set when an update follows it', async () => {
    const { backend, client } = await listening()
    // Serves the read inside the transaction. Its version, 4, must come back as the commit's
    // precondition; the transaction above reads nothing and sends an empty list.
    backend.routes.set('GET /api/db/doc', () => [
      200,
      { path: 'profiles/a', exists: true, data: { n: 1 }, version: 4 },
    ])
    const done = client.database.runTransaction(async (tx) => {
      const read = await tx.get('profiles/a')
      // The read gives n as 1, so 2 is written. The update after it must not be folded into this
      // set, nor turn it into something other than a full write.
      tx.set('profiles/a', { n: Number(read.data?.n) + 1 })
      tx.update('profiles/a', { m: 1 })
    })
    await flushAsync()
    expect(backend.commits[0]!.body).toEqual({
      writes: [
        { op: 'set', path: 'profiles/a', data: { n: 2 } },
        { op: 'update', path: 'profiles/a', fields: [{ path: ['m'], set: 1 }] },
      ],
      preconditions: [{ path: 'profiles/a', version: 4 }],
    })
    await answer(backend, 0, 200, { versions: [5, 6] })
    await done
  })
})
