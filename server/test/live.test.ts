/*
 * Tests live listeners at two levels. The first block runs a document server and talks to it
 * through sockets: a commit goes in over HTTP, and the resulting snapshot or error is read from
 * the socket. Those tests share one server and its stored documents, so each works with its own
 * profile ids, and what an earlier one wrote may still be there. The second block drives the
 * listener registry directly, with an in-memory database and plain callbacks as clients, to count
 * the work done for a commit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createCommitParser } from '../src/documents/commitBody.js'
import { LiveRegistry, type LiveClient } from '../src/documents/live.js'
import { createDocumentService } from '../src/documents/service.js'
import { openSqlite } from '../src/storage/sqlite.js'
import { openLive, startDocServer, type DocHarness, type LiveMessage, type LiveSocket } from './docHarness.js'

const set = (path: string, data: unknown) => ({ op: 'set', path, data })
const merge = (path: string, data: unknown) => ({ op: 'merge', path, data })
/**
 * Each field entry names its target as a list of path segments and carries one operation, such as
 * `set`, `arrayUnion`, `arrayRemove` or `delete`.
 */
const update = (path: string, ...fields: unknown[]) => ({ op: 'update', path, fields })
const del = (path: string) => ({ op: 'delete', path })

/**
 * The owner is entered both in `memberUids`, the list that queries match on, and in the `members`
 * map, which is keyed by uid. Tests that add or remove a member change the two together.
 */
const profile = (pid: string, owner: string) =>
  set(`profiles/${pid}`, {
    name: pid,
    ownerUid: owner,
    memberUids: [owner],
    members: { [owner]: { name: owner, email: `${owner}@example.com` } },
    createdAt: 1,
  })
/**
 * Matches the profiles whose `memberUids` array contains the uid. `as const` keeps the operator a
 * literal type rather than a plain string.
 */
const myProfiles = (uid: string) => ({
  collection: 'profiles',
  field: 'memberUids',
  op: 'array-contains' as const,
  value: uid,
})
const forId = (id: string) => (message: LiveMessage) => message.id === id
const paths = (message: LiveMessage) => message.docs.map((doc: { path: string }) => doc.path)

describe('live listeners', () => {
  let h: DocHarness
  const sockets: LiveSocket[] = []
  // The parameter type is that of `openLive` without its first argument, which is filled with the
  // shared server. Sockets are recorded so that `afterAll` can close them even after a failed
  // test.
  const open = async (
    ...args: Parameters<typeof openLive> extends [unknown, ...infer Rest] ? Rest : never
  ) => {
    const socket = await openLive(h, ...args)
    sockets.push(socket)
    return socket
  }
  // Fails at the commit itself, showing the server's answer, rather than later at a missing
  // message. It returns the version of the first write only, even when the commit holds several.
  const ok = async (...args: Parameters<DocHarness['commit']>) => {
    const res = await h.commit(...args)
    expect(res.status, JSON.stringify(res.body)).toBe(200)
    return res.body.versions[0] as number
  }

  beforeAll(async () => {
    // The short limit lets the test of a socket that never authenticates finish quickly; other
    // sockets must authenticate within these 300 ms.
    h = await startDocServer({ authTimeoutMs: 300 })
  })
  afterAll(async () => {
    for (const socket of sockets) await socket.close()
    await h.close()
  })

  it('sends the first snapshot at once, then one after every commit to the document', async () => {
    const live = await open('ali')
    live.send({ type: 'listen', id: 'me', doc: 'users/ali' })
    // A document that does not exist is a normal snapshot with null data and version 0, not an
    // error.
    expect(await live.next()).toEqual({
      type: 'snapshot',
      id: 'me',
      doc: { path: 'users/ali', exists: false, data: null, version: 0 },
    })
    const v1 = await ok('ali', [set('users/ali', { n: 1 })])
    expect(await live.next()).toEqual({
      type: 'snapshot',
      id: 'me',
      doc: { path: 'users/ali', exists: true, data: { n: 1 }, version: v1 },
    })
    const v2 = await ok('ali', [merge('users/ali', { m: 2 })])
    expect((await live.next()).doc).toEqual({
      path: 'users/ali',
      exists: true,
      data: { n: 1, m: 2 },
      version: v2,
    })
    await ok('ali', [del('users/ali')])
    // Deletion brings back exactly the shape of a document that was never written, version 0
    // included.
    expect((await live.next()).doc).toEqual({ path: 'users/ali', exists: false, data: null, version: 0 })
  })

  it('shows a profile in my query when I am added and drops it when I am removed', async () => {
    await ok('ali', [profile('pq', 'ali')])
    const chand = await open('chand')
    chand.send({ type: 'listen', id: 'mine', query: myProfiles('chand') })
    expect(await chand.next(forId('mine'))).toMatchObject({ type: 'snapshot', docs: [] })

    await ok('ali', [
      set('invites/pq__chand@example.com', {
        pid: 'pq',
        fromUid: 'ali',
        toEmail: 'chand@example.com',
        createdAt: 2,
      }),
    ])
    // Joining touches the list, the map and the invite in one commit, so the query sees a single
    // change and the invite is used up together with it.
    await ok('chand', [
      update(
        'profiles/pq',
        { path: ['memberUids'], arrayUnion: ['chand'] },
        { path: ['members', 'chand'], set: { name: 'Chand', email: 'chand@example.com' } },
      ),
      del('invites/pq__chand@example.com'),
    ])
    const joined = await chand.next(forId('mine'))
    expect(paths(joined)).toEqual(['profiles/pq'])
    expect(joined.docs[0].data.memberUids).toEqual(['ali', 'chand'])

    await ok('ali', [
      update(
        'profiles/pq',
        { path: ['memberUids'], arrayRemove: ['chand'] },
        { path: ['members', 'chand'], delete: true },
      ),
    ])
    // Losing membership empties the query's result instead of ending the listener, because the
    // query itself is still about the user's own uid. Compare the document listeners below, which
    // end with an error.
    expect(paths(await chand.next(forId('mine')))).toEqual([])
  })

  it('does not send again when a commit leaves the result as it was', async () => {
    const bina = await open('bina')
    bina.send({ type: 'listen', id: 'mine', query: myProfiles('bina') })
    bina.send({ type: 'listen', id: 'doc', doc: 'users/bina' })
    // Both first snapshots are taken off before the commits, because the later reads have no
    // filter and would otherwise meet these instead.
    await bina.next(forId('mine'))
    await bina.next(forId('doc'))

    // Not bina's: neither her query nor her document changes.
    await ok('dana', [profile('pd', 'dana')])
    await ok('dana', [set('users/dana', { x: 1 })])
    // Bina's: the next messages must be exactly these two.
    await ok('bina', [profile('pb', 'bina')])
    await ok('bina', [set('users/bina', { y: 1 })])
    expect(await bina.next()).toMatchObject({ id: 'mine', docs: [{ path: 'profiles/pb' }] })
    expect(await bina.next()).toMatchObject({ id: 'doc', doc: { data: { y: 1 } } })
    // A rename of her profile changes the result's content, so it is sent.
    await ok('bina', [update('profiles/pb', { path: ['name'], set: 'Renamed' })])
    expect((await bina.next()).docs[0].data.name).toBe('Renamed')
  })

  it('ends a listener with permission-denied when its access is gone', async () => {
    await ok('ali', [profile('pr', 'ali'), set('profiles/pr/data/main', { transactions: [] })])
    await ok('ali', [
      update(
        'profiles/pr',
        { path: ['memberUids'], arrayUnion: ['dana'] },
        { path: ['members', 'dana'], set: { name: 'Dana' } },
      ),
    ])
    const dana = await open('dana')
    dana.send({ type: 'listen', id: 'book', doc: 'profiles/pr/data/main' })
    dana.send({ type: 'listen', id: 'head', doc: 'profiles/pr' })
    // Waiting for both first snapshots proves the access existed and leaves the queue clear, so
    // the next two messages can be the errors.
    expect((await dana.next(forId('book'))).doc.exists).toBe(true)
    await dana.next(forId('head'))

    // Neither listened document is deleted here; the membership alone changes. The listener on
    // `profiles/pr/data/main` must end too, although this commit writes only its parent profile.
    await ok('ali', [
      update(
        'profiles/pr',
        { path: ['memberUids'], arrayRemove: ['dana'] },
        { path: ['members', 'dana'], delete: true },
      ),
    ])
    // The two errors may come in either order, so they are collected and compared as a set.
    const errors = [await dana.next(), await dana.next()]
    expect(errors).toEqual(
      expect.arrayContaining([
        { type: 'error', id: 'book', code: 'permission-denied', message: expect.any(String) },
        { type: 'error', id: 'head', code: 'permission-denied', message: expect.any(String) },
      ]),
    )
    // Ended: later writes reach her no more, while a fresh listener still works.
    await ok('ali', [set('profiles/pr/data/main', { transactions: [1] })])
    // The new listener serves as a marker: had `book` survived, its snapshot of the write just
    // made would arrive before the answer for `own`.
    dana.send({ type: 'listen', id: 'own', doc: 'users/dana' })
    expect((await dana.next()).id).toBe('own')
  })

  it('refuses a listen the rules do not allow, or that is malformed, without closing', async () => {
    const chand = await open('chand')
    chand.send({ type: 'listen', id: 'a', doc: 'users/ali' })
    expect(await chand.next()).toMatchObject({ type: 'error', id: 'a', code: 'permission-denied' })
    // The query is well formed but asks for another user's memberships, so it is refused on
    // permission; the next two fail on their form and get a different code.
    chand.send({ type: 'listen', id: 'b', query: myProfiles('ali') })
    expect(await chand.next()).toMatchObject({ type: 'error', id: 'b', code: 'permission-denied' })
    chand.send({ type: 'listen', id: 'c', doc: 'users/../x' })
    expect(await chand.next()).toMatchObject({ type: 'error', id: 'c', code: 'invalid-argument' })
    chand.send({ type: 'listen', id: 'd', query: { ...myProfiles('chand'), field: 'a b' } })
    expect(await chand.next()).toMatchObject({ type: 'error', id: 'd', code: 'invalid-argument' })
    chand.send('not json')
    // Text that cannot be parsed has no listener id to send back, so the id is not checked here.
    expect(await chand.next()).toMatchObject({ type: 'error', code: 'invalid-argument' })
    // The same socket then accepts a valid listen, which shows that none of the five refusals
    // closed it.
    chand.send({ type: 'listen', id: 'e', doc: 'users/chand' })
    expect(await chand.next()).toMatchObject({ type: 'snapshot', id: 'e' })
  })

  it('stops sending after unlisten', async () => {
    const ali = await open('ali')
    ali.send({ type: 'listen', id: 'x', doc: 'users/ali' })
    ali.send({ type: 'listen', id: 'y', query: myProfiles('ali') })
    await ali.next(forId('x'))
    await ali.next(forId('y'))
    ali.send({ type: 'unlisten', id: 'x' })
    await ok('ali', [set('users/ali', { after: 'unlisten' })])
    // This second commit changes what `y` matches and so must produce a message. Since that is the
    // first one to arrive, the write to `users/ali` before it sent nothing for `x`.
    await ok('ali', [profile('pu', 'ali')])
    expect(await ali.next()).toMatchObject({ id: 'y' })
  })

  it.each([
    ['a first message that is not auth', { type: 'listen', id: 'a', doc: 'users/ali' }],
    ['an unknown token', { type: 'auth', token: 'token-nobody' }],
    ['text that is not JSON', 'hello'],
  ])('closes an unauthenticated socket: %s', async (_name, first) => {
    // Opened without a user, so the test itself decides what the first message is.
    const live = await open()
    live.send(first)
    expect(await live.next()).toMatchObject({ type: 'error', code: 'unauthenticated' })
    // Codes from 4000 to 4999 are left to applications by the WebSocket standard. The error
    // message comes before the close, so a client can read the reason.
    expect((await live.closed).code).toBe(4401)
  })

  it('closes a socket that never authenticates', async () => {
    const live = await open()
    // Nothing is sent, so this waits for the 300 ms limit set when the server was started.
    expect(await live.next()).toMatchObject({ type: 'error', code: 'unauthenticated' })
    expect((await live.closed).code).toBe(4401)
  })

  it('gives fresh snapshots after a reconnect and re-listen', async () => {
    const first = await open('bina')
    first.send({ type: 'listen', id: 'doc', doc: 'users/bina' })
    await first.next()
    await first.close()

    const version = await ok('bina', [set('users/bina', { written: 'while away' })])
    const again = await open('bina')
    again.send({ type: 'listen', id: 'doc', doc: 'users/bina' })
    // Comparing the version as well ties the snapshot to the commit made while the socket was
    // closed, not to an older state.
    expect(await again.next()).toMatchObject({ id: 'doc', doc: { data: { written: 'while away' }, version } })
  })

  it('pings, keeps a socket that answers and frees one that does not', async () => {
    // A server of its own keeps the 100 ms pings away from the shared sockets, where reads without
    // a filter would pick them up.
    const fast = await startDocServer({ pingIntervalMs: 100 })
    try {
      const answering = await openLive(fast, 'ali')
      const silent = await openLive(fast, 'ali')
      // Replies are sent from a listener on the raw socket, so they go out whether or not the test
      // is reading messages at that moment.
      answering.socket.on('message', (data) => {
        if (JSON.parse(String(data)).type === 'ping') answering.send({ type: 'pong' })
      })
      silent.send({ type: 'listen', id: 'gone', doc: 'users/ali' })
      await silent.next(forId('gone'))

      expect(await silent.next((m) => m.type === 'ping')).toEqual({ type: 'ping' })
      // The silent socket sends no pong and does not close itself, so this settles when the server
      // ends the connection; if it never did, the test would time out.
      await silent.closed
      for (let i = 0; i < 3; i++)
        expect(await answering.next((m) => m.type === 'ping')).toEqual({ type: 'ping' })
      expect(answering.socket.readyState).toBe(answering.socket.OPEN)
      await answering.close()
    } finally {
      await fast.close()
    }
  })
})

describe('the listener registry', () => {
  const limits = { maxDocBytes: 1 << 20, maxDocDepth: 32 }
  const parse = createCommitParser(limits)
  const request = (...writes: unknown[]) => parse(Buffer.from(JSON.stringify({ writes })))

  it('with 1,000 listeners, re-checks and sends only what a commit touched, and frees a dropped client', async () => {
    const db = openSqlite(':memory:')
    const documents = createDocumentService(db, limits)
    let checks = 0
    // A copy of the service in which `canRead` is counted and then passed on. The registry gets
    // this copy, while commits and the subscription use the original, so the count shows the
    // registry's own checks.
    const counted = {
      ...documents,
      canRead: (...args: Parameters<typeof documents.canRead>) => {
        checks++
        return documents.canRead(...args)
      },
    }
    const registry = new LiveRegistry(counted)
    // Links the two halves: a commit on the service raises an event, and the registry turns it
    // into messages for the clients concerned.
    documents.subscribe((event) => registry.applyCommit(event))
    const sent: string[] = []
    const clients: LiveClient[] = []
    // 500 clients with one document and one query listener each make the 1,000 listeners.
    // Addresses repeat after 200, so clients 0, 200 and 400 share one.
    for (let i = 0; i < 500; i++) {
      const me = { uid: `u${i}`, email: `u${i}@example.com`, isAnonymous: false }
      const client: LiveClient = {
        me,
        address: `127.0.0.${i % 200}`,
        send: (text) => sent.push(`${me.uid} ${text}`),
      }
      clients.push(client)
      registry.listenDoc(client, 'doc', `users/u${i}`)
      registry.listenQuery(client, 'mine', myProfiles(me.uid))
    }
    expect(registry.stats).toEqual({ clients: 500, listeners: 1000 })
    // Drops what was sent while listening, so that the array holds the effects of the next commit
    // alone.
    sent.length = 0

    await documents.commit(clients[7]!.me, request(set('users/u7', { n: 1 }), profile('p7', 'u7')))
    // The counter was not reset after the setup, so the 1 also shows that registering 1,000
    // listeners made no call to `canRead`. A registry that checked every listener again would
    // reach hundreds here.
    expect(checks).toBe(1)
    // Cutting each line before `"id"` leaves the receiver and the message type. The commit changes
    // one document and one query result of u7, hence two equal lines, and their order does not
    // matter.
    expect(sent.map((line) => line.slice(0, line.indexOf('"id"')))).toEqual([
      'u7 {"type":"snapshot",',
      'u7 {"type":"snapshot",',
    ])

    // Dropping a client removes both of its listeners: 1,000 − 2 = 998.
    registry.dropClient(clients[7]!)
    expect(registry.stats).toEqual({ clients: 499, listeners: 998 })
    sent.length = 0
    // Changes the same two documents as before, which then sent two messages. The commit still
    // works for a dropped client because it needs the identity, not a registered listener.
    await documents.commit(clients[7]!.me, request(set('users/u7', { n: 2 }), del('profiles/p7')))
    expect(sent).toEqual([])
    // The service is closed before the database it was built on.
    documents.close()
    db.close()
  })
})
