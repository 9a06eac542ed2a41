/*
 * Sends patches to a document server and checks the outcome in replies, in live messages and in
 * the database rows. The version returned by one commit is the base for the next patch, so the
 * steps inside a test depend on their order. One server with a 64 KiB document limit serves the
 * groups here, apart from the quota group, which starts its own. Books therefore outlive a test,
 * and a test that reuses a path first writes the whole book again to get a known state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openLive, startDocServer, type DocHarness } from './docHarness.js'

// Patches: a write of what changed against the version it was made on. The book's long lists are
// kept as rows, so a patch writes the records it names; reads give the same JSON book as ever.

const tx = (i: number, note = `note ${i}`) => ({ id: `t${i}`, amount: i, note })
/**
 * Ids run from t0 to t(count − 1) in list order, so a record's index equals its number until a
 * patch shifts it. The other fields are there to be changed beside the list.
 */
const book = (count: number) => ({
  transactions: Array.from({ length: count }, (_, i) => tx(i)),
  budgets: { food: 100 },
  roundupTo: 50,
  updatedAt: 1,
})
/**
 * The version is the one the change was made on, and a stale one is refused with 409. Version 0
 * stands for a document that does not exist yet.
 */
const patch = (path: string, version: number, changes: unknown) => ({ op: 'patch', path, version, changes })

let h: DocHarness
beforeAll(async () => {
  h = await startDocServer({ maxDocBytes: 64 * 1024 })
})
afterAll(() => h.close())

/**
 * Commits one patch as ali, fails the test with the reply body if it is refused, and returns the
 * new version to base the next patch on.
 */
async function write(path: string, version: number, changes: unknown): Promise<number> {
  const reply = await h.commit('ali', [patch(path, version, changes)])
  expect(reply.status, JSON.stringify(reply.body)).toBe(200)
  return reply.body.versions[0]
}

/** The stored size must be the size of the JSON text a read gives. */
function storedBytes(path: string): number {
  return (h.db.prepare('SELECT bytes FROM documents WHERE path = ?').get(path) as { bytes: number }).bytes
}

describe('a patched book', () => {
  it('reads back as the book with the changes laid over it, and keeps its size true', async () => {
    const path = 'users/ali'
    let version = (await h.commit('ali', [{ op: 'set', path, data: book(100) }])).body.versions[0]
    // Added records go in front in the order given, changed ones keep their place and removed ones
    // close the gap. The list goes from 100 to 100 + 2 − 1 = 101 here, and the next patch takes
    // out t1000 to leave 100.
    version = await write(path, version, {
      transactions: {
        added: [tx(1000, 'new'), tx(1001, 'newer')],
        changed: [tx(5, 'edited')],
        removed: ['t7'],
      },
      roundupTo: { set: 100 },
      budgets: { set: { food: 100, fuel: 20 } },
      updatedAt: { set: 2 },
    })
    // A record added by an earlier patch can be removed by its id like an original one. Deleting
    // budgets drops the key altogether, so the expected book has no such field.
    version = await write(path, version, { transactions: { removed: ['t1000'] }, budgets: { delete: true } })
    const read = await h.get('ali', path)
    const expected = book(100).transactions.filter((t) => t.id !== 't7')
    // Dropping t7 leaves the places before it alone, so index 5 is still t5.
    expected[5] = tx(5, 'edited')
    expect(read.body.version).toBe(version)
    expect(read.body.data).toEqual({
      transactions: [tx(1001, 'newer'), ...expected],
      roundupTo: 100,
      updatedAt: 2,
    })
    // By now records were added, edited and removed and a field was deleted, so a slip in the size
    // kept for one of these steps would show here.
    expect(storedBytes(path)).toBe(Buffer.byteLength(JSON.stringify(read.body.data)))
    // The list is kept as rows; the rest of the book stays in its own row.
    const rows = h.db.prepare('SELECT count(*) AS n FROM document_records WHERE path = ?').get(path)
    expect(rows).toEqual({ n: 100 })
  })

  it('turns a short list into rows once it grows, and a small merge writes only its fields', async () => {
    const path = 'users/bina'
    const version = (await h.commit('bina', [{ op: 'set', path, data: { transactions: [tx(0)] } }])).body
      .versions[0]
    const more = Array.from({ length: 80 }, (_, i) => tx(i + 1))
    const added = await h.commit('bina', [patch(path, version, { transactions: { added: more } })])
    expect(added.status).toBe(200)
    // The first record came with a plain set and 80 more by patch. All 81 must be rows now,
    // including the one that was there before the list grew.
    expect(h.db.prepare('SELECT count(*) AS n FROM document_records WHERE path = ?').get(path)).toEqual({
      n: 81,
    })
    // The merge names firstName alone. The list must come through untouched and in order, t1 to
    // t80 and then t0, and the merge's version becomes the one a read gives.
    const merged = await h.commit('bina', [{ op: 'merge', path, data: { firstName: 'Bina' } }])
    expect(merged.status).toBe(200)
    const read = await h.get('bina', path)
    expect(read.body.data).toEqual({ transactions: [...more, tx(0)], firstName: 'Bina' })
    expect(read.body.version).toBe(merged.body.versions[0])
  })

  it('holds more than the size limit of one document while each change stays within it', async () => {
    const path = 'users/chand'
    let version = 0
    // 4 patches of ~40 KB: 160 KB in all over a 64 KiB limit.
    for (let round = 0; round < 4; round++) {
      // Multiplying the round by 1000 keeps the ids apart: 0 to 399, then 1000 to 1399 and so on.
      // A record is about 108 bytes of JSON, so 400 make some 43 KB, under the limit of 65,536
      // bytes.
      const added = Array.from({ length: 400 }, (_, i) => tx(round * 1000 + i, 'x'.repeat(70)))
      const reply = await h.commit('chand', [patch(path, version, { transactions: { added } })])
      expect(reply.status, JSON.stringify(reply.body)).toBe(200)
      version = reply.body.versions[0]
    }
    const read = await h.get('chand', path)
    expect(read.body.data.transactions).toHaveLength(1600)
    expect(storedBytes(path)).toBeGreaterThan(150 * 1024)
    // 800 such records come to about 87 KB, so this single change is over the limit and is
    // refused, although the stored book is already larger than that.
    const huge = Array.from({ length: 800 }, (_, i) => tx(9000 + i, 'x'.repeat(70)))
    const refused = await h.commit('chand', [patch(path, version, { transactions: { added: huge } })])
    expect(refused.status).toBe(413)
    expect(refused.body.code).toBe('resource-exhausted')
  })

  // The statuses tell the causes apart: 409 for a stale base, 403 for missing rights, 400 for
  // writes that cannot be taken as given. In the double-write case the patch would be valid alone,
  // so the refusal covers the commit as a whole.
  it.each([
    ['a stale version', (v: number) => [patch('users/dana', v - 1, { roundupTo: { set: 1 } })], 409],
    [
      'a replacement of a record it lacks',
      (v: number) => [patch('users/dana', v, { transactions: { changed: [tx(999)] } })],
      400,
    ],
    [
      'a record without identity',
      (v: number) => [patch('users/dana', v, { transactions: { added: [{ amount: 1 }] } })],
      400,
    ],
    ['a change of unknown shape', (v: number) => [patch('users/dana', v, { roundupTo: { to: 1 } })], 400],
    [
      'a second write of the same document',
      (v: number) => [
        patch('users/dana', v, { a: { set: 1 } }),
        { op: 'merge', path: 'users/dana', data: { b: 1 } },
      ],
      400,
    ],
    ["someone else's book", (v: number) => [patch('users/ali', v, { a: { set: 1 } })], 403],
    ['a document the rules read', () => [patch('profiles/p1', 0, { name: { set: 'x' } })], 400],
  ])('refuses %s and changes nothing', async (_name, writes, status) => {
    const path = 'users/dana'
    // The book is written afresh for each case, and that write's version is handed to the case.
    // The read at the end must give the same version and data, so a refused commit does not even
    // raise the version.
    const first = await h.commit('dana', [{ op: 'set', path, data: book(70) }])
    const version = first.body.versions[0]
    const reply = await h.commit('dana', writes(version))
    expect(reply.status, JSON.stringify(reply.body)).toBe(status)
    const read = await h.get('dana', path)
    expect(read.body).toMatchObject({ version, data: book(70) })
  })
})

describe("a shared profile's book", () => {
  it('is patched by its members only, as it is written by them only', async () => {
    const data = 'profiles/shared1/data/main'
    const made = await h.commit('ali', [
      {
        op: 'set',
        path: 'profiles/shared1',
        data: {
          name: 'Home',
          ownerUid: 'ali',
          memberUids: ['ali'],
          members: { ali: { name: 'Ali', email: 'ali@example.com' } },
          createdAt: 1,
        },
      },
      { op: 'set', path: data, data: book(70) },
      {
        op: 'set',
        path: 'invites/shared1__chand@example.com',
        data: { pid: 'shared1', fromUid: 'ali', toEmail: 'chand@example.com', createdAt: 2 },
      },
    ])
    expect(made.status, JSON.stringify(made.body)).toBe(200)
    // The versions in a reply follow the order of the writes, so index 1 belongs to the book, the
    // second write of the commit.
    const version = made.body.versions[1]
    const change = { transactions: { added: [tx(900)] } }
    // Invited is not yet a member.
    expect((await h.commit('chand', [patch(data, version, change)])).status).toBe(403)
    // Joining puts chand in both memberUids and members and deletes the invitation in the same
    // commit.
    const joined = await h.commit('chand', [
      {
        op: 'update',
        path: 'profiles/shared1',
        fields: [
          { path: ['memberUids'], arrayUnion: ['chand'] },
          { path: ['members', 'chand'], set: { name: 'Chand', email: 'chand@example.com' } },
        ],
      },
      { op: 'delete', path: 'invites/shared1__chand@example.com' },
    ])
    expect(joined.status, JSON.stringify(joined.body)).toBe(200)
    expect((await h.commit('dana', [patch(data, version, change)])).status).toBe(403)
    // The same patch on the same version works now, since the two refused attempts left the book's
    // version as it was.
    const byMember = await h.commit('chand', [patch(data, version, change)])
    expect(byMember.status).toBe(200)
    expect((await h.get('ali', data)).body.data.transactions[0]).toEqual(tx(900))
  })
})

describe('listeners of a patched book', () => {
  it('get the patch with the version it was made on, and catch up from a version they hold', async () => {
    const path = 'users/ali'
    const start = (await h.commit('ali', [{ op: 'set', path, data: book(70) }])).body.versions[0]
    const live = await openLive(h, 'ali')
    // This listener names no version it holds, so it begins with a snapshot even though it takes
    // deltas. That snapshot is the base on which the later deltas build.
    live.send({ type: 'listen', id: 'a', doc: path, deltas: true })
    // One that does not take deltas is sent the document after every commit, as ever.
    live.send({ type: 'listen', id: 'old', doc: path })
    const first = await live.next((m) => m.type === 'snapshot' && m.id === 'a')
    expect(first.doc.version).toBe(start)
    const v1 = await write(path, start, { transactions: { added: [tx(500)] } })
    // base is the version the client must hold before applying the steps, and version is the one
    // it holds after them.
    expect(await live.next((m) => m.id === 'a')).toEqual({
      type: 'delta',
      id: 'a',
      path,
      base: start,
      version: v1,
      steps: [{ version: v1, changes: { transactions: { added: [tx(500)] } } }],
    })
    // The test on the version skips the snapshot this listener got when it began.
    expect(await live.next((m) => m.id === 'old' && m.doc?.version === v1)).toMatchObject({
      type: 'snapshot',
      doc: { data: { transactions: [tx(500), ...book(70).transactions] } },
    })
    const v2 = await write(path, v1, { roundupTo: { set: 10 } })
    await live.next((m) => m.id === 'a' && m.version === v2)

    // A client that holds `start` gets both patches in order; one up to date gets none.
    live.send({ type: 'listen', id: 'b', doc: path, version: start })
    // Naming the version it holds is enough here to be caught up with a delta; b does not set
    // deltas.
    expect(await live.next((m) => m.id === 'b')).toEqual({
      type: 'delta',
      id: 'b',
      path,
      base: start,
      version: v2,
      steps: [
        { version: v1, changes: { transactions: { added: [tx(500)] } } },
        { version: v2, changes: { roundupTo: { set: 10 } } },
      ],
    })
    live.send({ type: 'listen', id: 'c', doc: path, version: v2 })
    // An up-to-date client still gets a reply, with no steps and base equal to version, so it can
    // tell that it has missed nothing.
    expect(await live.next((m) => m.id === 'c')).toMatchObject({ base: v2, version: v2, steps: [] })
    // Past a whole write the patches before it lead nowhere: the document itself comes.
    const v3 = (await h.commit('ali', [{ op: 'set', path, data: book(70) }])).body.versions[0]
    // A whole write reaches a listener that takes deltas as a snapshot, since it has no patch to
    // pass on.
    await live.next((m) => m.id === 'a' && m.type === 'snapshot')
    live.send({ type: 'listen', id: 'd', doc: path, version: v2 })
    expect(await live.next((m) => m.id === 'd')).toMatchObject({ type: 'snapshot', doc: { version: v3 } })
    // Someone else's book: refused as a read would be.
    live.send({ type: 'listen', id: 'e', doc: 'users/bina', version: 1 })
    expect(await live.next((m) => m.id === 'e')).toMatchObject({ type: 'error', code: 'permission-denied' })
    await live.close()
  })
})

describe('the quota of a book that grows by patches', () => {
  let q: DocHarness
  beforeAll(async () => {
    q = await startDocServer({ config: { quotaBytes: 20 * 1024 } })
  })
  afterAll(() => q.close())

  it('bounds the whole book, however small each change, and leaves it as it was', async () => {
    const path = 'users/ali'
    let version = 0
    let refused = null
    // By JSON size a round adds about 4.5 KB, so four rounds come to some 18 KB and the fifth
    // passes 20,480. version moves on after accepted patches alone, which leaves it at the last
    // good state. If nothing were refused, the loop would end with refused still null and the
    // check after it would fail.
    for (let round = 0; round < 10 && !refused; round++) {
      const added = Array.from({ length: 80 }, (_, i) => tx(round * 100 + i, 'x'.repeat(20)))
      const reply = await q.commit('ali', [patch(path, version, { transactions: { added } })])
      if (reply.status === 200) version = reply.body.versions[0]
      else refused = reply
    }
    expect(refused).toMatchObject({
      status: 413,
      body: { message: expect.stringMatching(/quota of 20480 bytes/) },
    })
    const read = await q.get('ali', path)
    expect(read.body.version).toBe(version)
    const bytes = Buffer.byteLength(JSON.stringify(read.body.data))
    expect(bytes).toBeLessThanOrEqual(20 * 1024)
    // The refused patch must leave no trace in the stored size either.
    expect(q.db.prepare('SELECT bytes FROM documents WHERE path = ?').get(path)).toEqual({ bytes })
    // Removing records always goes through.
    const ids = (read.body.data.transactions as { id: string }[]).slice(0, 50).map((t) => t.id)
    expect((await q.commit('ali', [patch(path, version, { transactions: { removed: ids } })])).status).toBe(
      200,
    )
  })
})
