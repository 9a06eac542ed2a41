/*
 * Pins down the document API at three depths: commits, reads and queries over HTTP, the store used
 * directly on a SQLite file, and the JSON scanner held against JSON.parse. The main HTTP tests
 * share one server and the same few user documents and run in order, so some build on what earlier
 * ones left behind. The limits have a server of their own with a small size and depth. Several
 * tests read a document again after a refusal, since a refused commit must leave it as it was.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { scanDocument } from '../src/documents/jsonScan.js'
import { DocumentStore, type StoredDoc, type StoreWriter } from '../src/documents/store.js'
import { DocBody } from '../src/documents/docBody.js'
import { openSqlite } from '../src/storage/sqlite.js'
import { startDocServer, tokenOf, type DocHarness } from './docHarness.js'

const set = (path: string, data: unknown) => ({ op: 'set', path, data })
const merge = (path: string, data: unknown) => ({ op: 'merge', path, data })
const update = (path: string, ...fields: unknown[]) => ({ op: 'update', path, fields })
const del = (path: string) => ({ op: 'delete', path })

describe('documents over HTTP', () => {
  let h: DocHarness
  beforeAll(async () => {
    h = await startDocServer()
  })
  afterAll(() => h.close())

  const dataOf = async (path: string) => (await h.get('ali', path)).body.data

  it('reads a missing document as version 0, then sets, merges and deletes it', async () => {
    expect((await h.get('ali', 'users/ali')).body).toEqual({
      path: 'users/ali',
      exists: false,
      data: null,
      version: 0,
    })

    const first = await h.commit('ali', [set('users/ali', { firstName: 'Ali', book: { a: 1 } })])
    expect(first.status).toBe(200)
    const [v1] = first.body.versions
    expect((await h.get('ali', 'users/ali')).body).toEqual({
      path: 'users/ali',
      exists: true,
      data: { firstName: 'Ali', book: { a: 1 } },
      version: v1,
    })

    // merge: given top-level fields replace, the others stay (even a nested map is replaced whole)
    const merged = await h.commit('ali', [merge('users/ali', { book: { b: 2 }, lastName: 'Khan' })])
    expect(merged.body.versions[0]).toBeGreaterThan(v1)
    expect(await dataOf('users/ali')).toEqual({ firstName: 'Ali', book: { b: 2 }, lastName: 'Khan' })

    // a merge that names every stored field is the new document
    await h.commit('ali', [merge('users/ali', { firstName: 'A', book: {}, lastName: 'K', updatedAt: 5 })])
    expect(await dataOf('users/ali')).toEqual({ firstName: 'A', book: {}, lastName: 'K', updatedAt: 5 })

    // set replaces everything
    await h.commit('ali', [set('users/ali', { only: true })])
    expect(await dataOf('users/ali')).toEqual({ only: true })

    const gone = await h.commit('ali', [del('users/ali')])
    // A deleted document reports version 0, the same number a read gives for one that was never
    // written.
    expect(gone.body.versions).toEqual([0])
    expect((await h.get('ali', 'users/ali')).body).toMatchObject({ exists: false, version: 0 })
    // deleting what is not there is no error
    expect((await h.commit('ali', [del('users/ali')])).status).toBe(200)
  })

  it('merge creates a missing document', async () => {
    // A later test on simultaneous commits reads users/bina and needs it to exist, so this
    // document must stay.
    await h.commit('bina', [merge('users/bina', { x: 1 })])
    expect((await h.get('bina', 'users/bina')).body.data).toEqual({ x: 1 })
  })

  it('updates fields: dotted map paths, array union and remove, delete, intermediate maps', async () => {
    await h.commit('ali', [
      set('users/ali', {
        members: { u1: { name: 'One' } },
        tags: ['a', { k: 1 }],
        gone: 1,
        scalar: 'not a map',
      }),
    ])
    // The field writes apply in order, each on the result of the one before. tags starts as ['a',
    // {k: 1}]; the union adds only 'b', because objects compare by value and repeats are dropped;
    // the remove then takes {k: 1} out, which leaves ['a', 'b']. Writing below the scalar replaces
    // it with a map.
    const res = await h.commit('ali', [
      update(
        'users/ali',
        { path: ['members', 'u2'], set: { name: 'Two', email: 'two@x.pk' } },
        { path: ['members', 'u1', 'name'], set: 'Uno' },
        { path: ['tags'], arrayUnion: ['a', 'b', { k: 1 }, 'b'] },
        { path: ['tags'], arrayRemove: [{ k: 1 }, 'zzz'] },
        { path: ['gone'], delete: true },
        { path: ['missing', 'deeper'], delete: true },
        { path: ['new', 'deep', 'field'], set: 0 },
        { path: ['scalar', 'inner'], set: true },
        { path: ['fresh'], arrayUnion: [1, 1, 2] },
        { path: ['none'], arrayRemove: [1] },
      ),
    ])
    expect(res.status).toBe(200)
    // Deleting under an absent map creates no map, so missing does not appear here, while removing
    // from an absent list does create an empty one, as none shows. A union into an absent list
    // also drops its own repeats: [1, 1, 2] becomes [1, 2].
    expect(await dataOf('users/ali')).toEqual({
      members: { u1: { name: 'Uno' }, u2: { name: 'Two', email: 'two@x.pk' } },
      tags: ['a', 'b'],
      scalar: { inner: true },
      new: { deep: { field: 0 } },
      fresh: [1, 2],
      none: [],
    })
  })

  it('refuses an update of a missing document with 404 and creates nothing', async () => {
    // Holds only while no earlier test has written users/chand; the next test creates it.
    const res = await h.commit('chand', [update('users/chand', { path: ['a'], set: 1 })])
    expect(res.status).toBe(404)
    expect(res.body.code).toBe('not-found')
    expect((await h.get('chand', 'users/chand')).body.exists).toBe(false)
  })

  it('applies a commit whole or not at all', async () => {
    await h.commit('chand', [set('users/chand', { n: 1 })])
    const before = (await h.get('chand', 'users/chand')).body

    // The first write would be allowed by itself, so the 403 has to discard it along with the
    // refused one.
    const denied = await h.commit('chand', [merge('users/chand', { n: 2 }), set('users/ali', { hijack: 1 })])
    expect(denied.status).toBe(403)
    const missing = await h.commit('chand', [
      merge('users/chand', { n: 3 }),
      update('users/nobody1', { path: ['a'], set: 1 }),
    ])
    expect(missing.status).toBe(403) // someone else's document: the rules answer first
    // Later writes see earlier ones of the same commit: the document exists before, but the delete
    // removes it in front of the update, hence 404. The merge and the delete are dropped with it.
    const notFound = await h.commit('chand', [
      merge('users/chand', { n: 4 }),
      del('users/chand'),
      update('users/chand', { path: ['a'], set: 1 }),
    ])
    expect(notFound.status).toBe(404)

    expect((await h.get('chand', 'users/chand')).body).toEqual(before)
  })

  it('judges commits that arrive together one by one', async () => {
    // Sent together so the server may take them up as one group; the refused middle one must then
    // not take its neighbours down, nor may its own first write survive.
    const [a, denied, c] = await Promise.all([
      h.commit('ali', [merge('users/ali', { together: 'a' })]),
      h.commit('bina', [merge('users/bina', { together: 'b' }), set('users/ali', { hijack: true })]),
      h.commit('chand', [merge('users/chand', { together: 'c' })]),
    ])
    expect([a.status, denied.status, c.status]).toEqual([200, 403, 200])
    expect((await h.get('ali', 'users/ali')).body.data.together).toBe('a')
    expect((await h.get('bina', 'users/bina')).body.data.together).toBeUndefined()
    expect((await h.get('chand', 'users/chand')).body.data.together).toBe('c')
    expect(a.body.versions[0]).not.toBe(c.body.versions[0])
  })

  it('gives every commit a new global version, the same for all its writes', async () => {
    const a = await h.commit('dana', [set('users/dana', { a: 1 }), merge('users/dana', { b: 2 })])
    const b = await h.commit('ali', [merge('users/ali', { c: 3 })])
    const [va, vb] = a.body.versions
    expect(va).toBe(vb)
    // The counter is shared by all documents, so ali's commit follows dana's by exactly one. This
    // holds because nothing else commits in between.
    expect(b.body.versions[0]).toBe(va + 1)
    expect((await h.get('dana', 'users/dana')).body).toMatchObject({ data: { a: 1, b: 2 }, version: va })
  })

  describe('preconditions', () => {
    it('commits while the version still matches, else answers 409 aborted and changes nothing', async () => {
      const { version } = (await h.get('ali', 'users/ali')).body
      const ok = await h.commit('ali', [merge('users/ali', { step: 1 })], [{ path: 'users/ali', version }])
      expect(ok.status).toBe(200)

      const stale = await h.commit('ali', [merge('users/ali', { step: 2 })], [{ path: 'users/ali', version }])
      expect(stale.status).toBe(409)
      expect(stale.body.code).toBe('aborted')
      expect((await h.get('ali', 'users/ali')).body.data.step).toBe(1)
    })

    it('treats a missing document as version 0, also after a delete and re-create', async () => {
      const path = 'users/bina'
      // The delete makes the start known whatever earlier tests left. Version 0 then means "must
      // not exist": the first set passes, and the same precondition fails once the document is
      // there.
      await h.commit('bina', [del(path)])
      expect((await h.commit('bina', [set(path, { n: 1 })], [{ path, version: 0 }])).status).toBe(200)
      expect((await h.commit('bina', [set(path, { n: 2 })], [{ path, version: 0 }])).status).toBe(409)

      const { version: old } = (await h.get('bina', path)).body
      await h.commit('bina', [del(path)])
      await h.commit('bina', [set(path, { n: 3 })])
      const { version: recreated } = (await h.get('bina', path)).body
      // The version counter does not restart for a re-created document. If it did, the old number
      // could match again and a stale client would overwrite data it has not seen.
      expect(recreated).not.toBe(old)
      expect((await h.commit('bina', [set(path, { n: 4 })], [{ path, version: old }])).status).toBe(409)
      expect((await h.commit('bina', [set(path, { n: 4 })], [{ path, version: 0 }])).status).toBe(409)
      expect((await h.get('bina', path)).body.data).toEqual({ n: 3 })
    })

    it('lets exactly one of two concurrent transactions on a document win', async () => {
      const path = 'users/dana'
      const { version } = (await h.get('dana', path)).body
      // All four commits name the same version. Whichever is applied first changes it, so the
      // other three find a mismatch and get 409.
      const results = await Promise.all(
        [1, 2, 3, 4].map((n) => h.commit('dana', [set(path, { winner: n })], [{ path, version }])),
      )
      const statuses = results.map((r) => r.status).sort()
      expect(statuses).toEqual([200, 409, 409, 409])
      const winner = results.findIndex((r) => r.status === 200) + 1
      expect((await h.get('dana', path)).body.data).toEqual({ winner })
    })

    it('needs read access to a document it only checks', async () => {
      // users/ali exists by now, so version 0 would be a mismatch and answer 409. The 403 shows
      // that the right to read is judged first, so the answer tells chand nothing about the
      // version.
      const res = await h.commit(
        'chand',
        [merge('users/chand', { x: 1 })],
        [{ path: 'users/ali', version: 0 }],
      )
      expect(res.status).toBe(403)
    })
  })

  it('answers queries in path order: array-contains and equality', async () => {
    // Written out of order so that the sorted answer below cannot come from insertion order.
    for (const pid of ['pb', 'pa', 'pc']) {
      await h.commit('ali', [
        set(`profiles/${pid}`, {
          name: `Profile ${pid}`,
          ownerUid: 'ali',
          memberUids: ['ali'],
          members: { ali: { name: 'Ali', email: 'ali@example.com' } },
          createdAt: 1,
        }),
      ])
    }
    await h.commit('dana', [
      set('profiles/pd', { name: 'Dana', ownerUid: 'dana', memberUids: ['dana'], members: { dana: {} } }),
    ])
    const mine = await h.query('ali', {
      collection: 'profiles',
      field: 'memberUids',
      op: 'array-contains',
      value: 'ali',
    })
    expect(mine.status).toBe(200)
    expect(mine.body.docs.map((d: { path: string }) => d.path)).toEqual([
      'profiles/pa',
      'profiles/pb',
      'profiles/pc',
    ])
    // Query results carry path, data and version but no exists flag, unlike a single read; toEqual
    // would fail on an extra key.
    expect(mine.body.docs[0]).toEqual({
      path: 'profiles/pa',
      data: expect.objectContaining({ name: 'Profile pa' }),
      version: expect.any(Number),
    })

    await h.commit('ali', [
      set('invites/pa__chand@example.com', {
        pid: 'pa',
        fromUid: 'ali',
        toEmail: 'chand@example.com',
        createdAt: 2,
      }),
      set('invites/pb__chand@example.com', {
        pid: 'pb',
        fromUid: 'ali',
        toEmail: 'chand@example.com',
        createdAt: 3,
      }),
      set('invites/pa__dana@example.com', {
        pid: 'pa',
        fromUid: 'ali',
        toEmail: 'dana@example.com',
        createdAt: 4,
      }),
    ])
    const received = await h.query('chand', {
      collection: 'invites',
      field: 'toEmail',
      op: '==',
      value: 'chand@example.com',
    })
    expect(received.body.docs.map((d: { path: string }) => d.path)).toEqual([
      'invites/pa__chand@example.com',
      'invites/pb__chand@example.com',
    ])
    const sent = await h.query('ali', { collection: 'invites', field: 'fromUid', op: '==', value: 'ali' })
    expect(sent.body.docs).toHaveLength(3)
  })

  describe('limits', () => {
    let small: DocHarness
    beforeAll(async () => {
      small = await startDocServer({ maxDocBytes: 2048, maxDocDepth: 4 })
    })
    afterAll(() => small.close())

    // In the two growing rows each value of 1,200 characters fits under 2,048 bytes, but both
    // together do not, so the size is judged on the resulting document and not on the single
    // write.
    it.each([
      ['a set', [set('users/ali', { s: 'x'.repeat(2100) })]],
      [
        'a merge that grows',
        [set('users/ali', { a: 'x'.repeat(1200) }), merge('users/ali', { b: 'y'.repeat(1200) })],
      ],
      [
        'an update that grows',
        [
          set('users/ali', { a: 'x'.repeat(1200) }),
          update('users/ali', { path: ['b'], set: 'y'.repeat(1200) }),
        ],
      ],
    ])('refuses %s over the size limit with 413 and the limit in the message', async (_name, writes) => {
      await small.commit('ali', [set('users/ali', { kept: true })])
      const res = await small.commit('ali', writes)
      expect(res.status).toBe(413)
      expect(res.body).toEqual({ code: 'resource-exhausted', message: expect.stringContaining('2048 bytes') })
      expect((await small.get('ali', 'users/ali')).body.data).toEqual({ kept: true })
    })

    it('accepts a document of exactly the limit', async () => {
      // The empty form {"s":""} is 8 characters, so the filler is 2,040 letters of one byte each
      // and the document is 2,048 bytes: the limit itself is still allowed.
      const filler = 'x'.repeat(2048 - JSON.stringify({ s: '' }).length)
      expect((await small.commit('ali', [set('users/ali', { s: filler })])).status).toBe(200)
    })

    it('refuses a request body past the route limit as resource-exhausted', async () => {
      // The string has 73,728 characters, far below the harness's 1 MiB body limit, so that limit
      // is not the one that answers here.
      const res = await small.commit('ali', [set('users/ali', { s: 'x'.repeat(2048 + 70 * 1024) })])
      expect(res.status).toBe(413)
      expect(res.body.code).toBe('resource-exhausted')
    })

    // The document itself is level 1. In the first row the maps in a and b and the list in c are
    // levels 2, 3 and 4, and a list inside that list is level 5. For updates the path counts as
    // well: a value set at ['a', 'b'] starts at level 3, and a list added to the one at ['a', 'b',
    // 'c'] sits at level 5.
    it.each([
      ['set at the limit', [set('users/ali', { a: { b: { c: [1] } } })], 200],
      ['set one deeper', [set('users/ali', { a: { b: { c: [[1]] } } })], 400],
      ['update value at the limit', [update('users/ali', { path: ['a', 'b'], set: { c: [] } })], 200],
      ['update value one deeper', [update('users/ali', { path: ['a', 'b'], set: { c: [[]] } })], 400],
      [
        'arrayUnion of lists one deeper',
        [update('users/ali', { path: ['a', 'b', 'c'], arrayUnion: [[]] })],
        400,
      ],
    ])('depth: %s → %i', async (_name, writes, status) => {
      await small.commit('ali', [set('users/ali', { a: {} })])
      const res = await small.commit('ali', writes)
      expect(res.status).toBe(status)
      if (status === 400) expect(res.body.message).toMatch(/at most 4 levels/)
    })
  })

  describe('bad input changes nothing', () => {
    const doc = (path: string) => [set(path, { x: 1 })]
    // raw carries text that JSON.stringify could not produce, such as broken syntax or repeated
    // keys; body is for well-formed JSON of a wrong shape or with a wrong value.
    const raw = (text: string) => ({ raw: text })
    const body = (value: unknown) => ({ raw: JSON.stringify(value) })
    const cases: Array<[string, { raw: string }]> = [
      ['path with ..', body({ writes: doc('users/../users/ali') })],
      ['path with .', body({ writes: doc('users/./ali') })],
      ['empty segment', body({ writes: doc('users//ali') })],
      ['leading slash', body({ writes: doc('/users/ali') })],
      ['collection path for a document', body({ writes: doc('users') })],
      ['odd number of segments', body({ writes: doc('profiles/p1/data') })],
      ['over-long segment', body({ writes: doc(`users/${'a'.repeat(257)}`) })],
      ['space in a segment', body({ writes: doc('users/al i') })],
      ['character outside the set', body({ writes: doc('users/ali$') })],
      ['not JSON', raw('writes: set users/ali')],
      ['truncated JSON', raw('{"writes":[{"op":"set","path":"users/ali","data":{"x":1}')],
      ['trailing garbage', raw('{"writes":[]} x')],
      ['a JSON array', raw('[]')],
      ['empty body', raw('')],
      ['NaN', raw('{"writes":[{"op":"set","path":"users/ali","data":{"x":NaN}}]}')],
      [
        'a number past the double range',
        raw('{"writes":[{"op":"set","path":"users/ali","data":{"x":1e999}}]}'),
      ],
      [
        'a raw control character in a string',
        raw('{"writes":[{"op":"set","path":"users/ali","data":{"x":"a\u0001"}}]}'),
      ],
      ['a bad escape', raw('{"writes":[{"op":"set","path":"users/ali","data":{"x":"\\q"}}]}')],
      ['data that is a list', body({ writes: [set('users/ali', [1])] })],
      ['data that is a string', body({ writes: [set('users/ali', 'x')] })],
      ['data that is null', body({ writes: [set('users/ali', null)] })],
      ['missing data', body({ writes: [{ op: 'set', path: 'users/ali' }] })],
      ['unknown op', body({ writes: [{ op: 'replace', path: 'users/ali', data: {} }] })],
      ['unknown field in a write', body({ writes: [{ op: 'delete', path: 'users/ali', force: true }] })],
      ['unknown top-level field', body({ writes: [], atomic: true })],
      ['writes not a list', body({ writes: {} })],
      ['an update without fields', body({ writes: [update('users/ali')] })],
      [
        'a field write with two operations',
        body({ writes: [update('users/ali', { path: ['a'], set: 1, delete: true })] }),
      ],
      ['a field write without an operation', body({ writes: [update('users/ali', { path: ['a'] })] })],
      ['delete: false', body({ writes: [update('users/ali', { path: ['a'], delete: false })] })],
      ['an empty field path', body({ writes: [update('users/ali', { path: [], set: 1 })] })],
      ['an empty field name', body({ writes: [update('users/ali', { path: ['a', ''], set: 1 })] })],
      [
        'a __proto__ field name',
        body({ writes: [update('users/ali', { path: ['__proto__', 'x'], set: 1 })] }),
      ],
      [
        'a __proto__ key in data',
        raw('{"writes":[{"op":"set","path":"users/ali","data":{"a":{"__proto__":{"x":1}}}}]}'),
      ],
      [
        'an escaped __proto__ key',
        raw('{"writes":[{"op":"set","path":"users/ali","data":{"\\u005f_proto__":1}}]}'),
      ],
      [
        'a repeated key in a write',
        raw('{"writes":[{"op":"set","path":"users/ali","path":"users/bina","data":{}}]}'),
      ],
      [
        'a negative precondition version',
        body({ writes: doc('users/ali'), preconditions: [{ path: 'users/ali', version: -1 }] }),
      ],
      [
        'a fractional precondition version',
        body({ writes: doc('users/ali'), preconditions: [{ path: 'users/ali', version: 1.5 }] }),
      ],
    ]

    it.each(cases)('commit: %s → 400', async (_name, { raw: text }) => {
      const before = (await h.get('ali', 'users/ali')).body
      const res = await h.request('POST', '/api/db/commit', { token: tokenOf('ali'), raw: text })
      expect(res.status).toBe(400)
      expect(res.body).toEqual({ code: 'invalid-argument', message: expect.any(String) })
      expect((await h.get('ali', 'users/ali')).body).toEqual(before)
    })

    it('refuses a body that is not UTF-8', async () => {
      // The bytes 0xff and 0xfe do not occur in UTF-8. A lenient decoder would turn them into
      // replacement characters. fetch is called directly because the harness takes its raw body as
      // a string, which would go out as valid UTF-8.
      const bytes = Buffer.concat([
        Buffer.from('{"writes":[{"op":"set","path":"users/ali","data":{"x":"'),
        Buffer.from([0xff, 0xfe]),
        Buffer.from('"}}]}'),
      ])
      const res = await fetch(`${h.base}/api/db/commit`, {
        method: 'POST',
        headers: { authorization: `Bearer ${tokenOf('ali')}`, 'content-type': 'application/json' },
        body: bytes,
      })
      expect(res.status).toBe(400)
    })

    // Field names are dot-separated parts; the rows break them with a dash, a leading digit, an
    // empty part, a dollar sign and a quote. Objects and null are refused as values.
    it.each([
      ['a document path', { collection: 'profiles/p1', field: 'a', op: '==', value: 'x' }],
      ['a field with a dash', { collection: 'profiles', field: 'member-uids', op: '==', value: 'x' }],
      ['a field starting with a digit', { collection: 'profiles', field: '1a', op: '==', value: 'x' }],
      ['a field with an empty part', { collection: 'profiles', field: 'a..b', op: '==', value: 'x' }],
      ['a JSON path as field', { collection: 'profiles', field: '$.a', op: '==', value: 'x' }],
      ['a field with a quote', { collection: 'profiles', field: "a'b", op: '==', value: 'x' }],
      ['an unknown op', { collection: 'profiles', field: 'memberUids', op: 'in', value: 'x' }],
      ['an object value', { collection: 'profiles', field: 'memberUids', op: '==', value: { a: 1 } }],
      ['a null value', { collection: 'profiles', field: 'memberUids', op: '==', value: null }],
      ['an unknown key', { collection: 'profiles', field: 'memberUids', op: '==', value: 'x', limit: 1 }],
    ])('query: %s → 400', async (_name, query) => {
      const res = await h.query('ali', query)
      expect(res.status).toBe(400)
      expect(res.body.code).toBe('invalid-argument')
    })

    // In the third row the repeated parameter is parsed into a list, not a string.
    it.each([
      ['no path', '/api/db/doc'],
      ['a collection path', '/api/db/doc?path=users'],
      ['a path given twice', '/api/db/doc?path=users/ali&path=users/bina'],
      ['a .. segment', '/api/db/doc?path=users/..'],
    ])('get: %s → 400', async (_name, url) => {
      const res = await h.request('GET', url, { token: tokenOf('ali') })
      expect(res.status).toBe(400)
      expect(res.body.code).toBe('invalid-argument')
    })

    it.each([
      ['no token', undefined],
      ['an unknown token', 'token-nobody'],
    ])('answers 401 with %s', async (_name, token) => {
      // The requests are well formed for each route, so the 401 can come only from the token; with
      // undefined the harness sends no Authorization header.
      for (const [method, url, payload] of [
        ['GET', '/api/db/doc?path=users/ali', undefined],
        [
          'POST',
          '/api/db/query',
          { collection: 'profiles', field: 'memberUids', op: 'array-contains', value: 'ali' },
        ],
        ['POST', '/api/db/commit', { writes: doc('users/ali') }],
      ] as const) {
        const res = await h.request(method, url, { token, body: payload })
        expect(res.status).toBe(401)
        expect(res.body.code).toBe('unauthenticated')
      }
    })
  })
})

describe('the store', () => {
  const dir = mkdtempSync(join(tmpdir(), 'vantri-store-'))
  const db = openSqlite(join(dir, 'docs.db'))
  const store = new DocumentStore(db)
  afterAll(() => {
    db.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('compares query values with their JSON type: true is not 1, "1" is not 1', () => {
    store.commitAll([
      (w) => {
        for (const [id, value] of [
          ['a', true],
          ['b', 1],
          ['c', '1'],
          ['d', [true]],
          ['e', [1, '1']],
          ['f', { v: 1 }],
        ] as const) {
          // Each value is stored twice, at v and at nested.v, so the same set serves plain and
          // dotted field names.
          w.put(`things/${id}`, 'things', DocBody.fromData({ v: value, nested: { v: value } }))
        }
      },
    ])
    const ids = (field: string, op: '==' | 'array-contains', value: string | number | boolean) =>
      store.query({ collection: 'things', field, op, value }).map((d) => d.path.slice(7))
    // SQLite's json_extract returns 1 for JSON true, so comparing extracted values alone would
    // return both a and b here. The JSON type has to be compared as well, also for list elements.
    expect(ids('v', '==', true)).toEqual(['a'])
    expect(ids('v', '==', 1)).toEqual(['b'])
    expect(ids('v', '==', '1')).toEqual(['c'])
    expect(ids('nested.v', '==', 1)).toEqual(['b'])
    expect(ids('v', 'array-contains', true)).toEqual(['d'])
    expect(ids('v', 'array-contains', 1)).toEqual(['e'])
    expect(ids('v', 'array-contains', '1')).toEqual(['e'])
    expect(ids('v.v', '==', 1)).toEqual(['f'])
  })

  it('commits a batch with one sequence number per writing job, undoing a failed job alone', () => {
    const put = (path: string, n: number) => (w: StoreWriter) =>
      w.put(path, 'things', DocBody.fromData({ n }))
    // The jobs share one batch but fail one by one: the second writes and then throws, which must
    // undo its write and nothing else.
    const outcomes = store.commitAll<unknown>([
      put('things/b1', 1),
      (w) => {
        w.put('things/b2', 'things', DocBody.fromData({ n: 2 }))
        throw new Error('refused')
      },
      () => 'writes nothing',
      (w) => {
        // sees the first job's write before anything is committed
        const seen = store.read('things/b1')?.body.data
        return w.put('things/b3', 'things', DocBody.fromData({ seen }))
      },
    ])
    expect(outcomes.map((o) => o.ok)).toEqual([true, false, true, true])
    const [first, , , last] = outcomes.map((o) => (o.ok ? o.value : null)) as [
      StoredDoc,
      null,
      string,
      StoredDoc,
    ]
    // If the first job got version 7, the last gets 8: the failed job and the one that wrote
    // nothing use up no number.
    expect(last.version).toBe(first.version + 1)
    expect(store.read('things/b2')).toBeNull()
    expect(store.read('things/b3')?.body.data).toEqual({ seen: { n: 1 } })
    // The stored counter must equal the last version given out, so the next batch goes on from
    // there.
    const sequence = db.prepare('SELECT value FROM document_sequence').get() as { value: number }
    expect(sequence.value).toBe(last.version)
  })

  it('finds a collection through its index', () => {
    // EXPLAIN QUERY PLAN describes how SQLite would run the query without running it. A full table
    // scan would not name this index, and the match would fail.
    const plan = db
      .prepare(
        "EXPLAIN QUERY PLAN SELECT path FROM documents WHERE collection = ? AND json_extract(data, '$.a') = 1 ORDER BY path",
      )
      .all('things') as Array<{ detail: string }>
    expect(plan.map((row) => row.detail).join(' ')).toMatch(/USING (COVERING )?INDEX documents_by_collection/)
  })

  it('serves a cached document only while its stored version is current', () => {
    store.commitAll([(w) => w.put('things/z', 'things', DocBody.fromData({ n: 1 }))])
    expect(store.read('things/z')?.body.data).toEqual({ n: 1 })
    // another writer of the same file (a second process, a restore) changes the row underneath
    db.prepare(
      "UPDATE documents SET data = '{\"n\":2}', version = version + 100 WHERE path = 'things/z'",
    ).run()
    // The UPDATE raised the version along with the data, and the version is what tells the store
    // that its cached copy is out of date.
    expect(store.read('things/z')?.body.data).toEqual({ n: 2 })
    db.prepare("DELETE FROM documents WHERE path = 'things/z'").run()
    expect(store.read('things/z')).toBeNull()
  })
})

describe('the JSON scanner agrees with JSON.parse', () => {
  // Deeper than any text below, so a refusal here is about syntax and not nesting.
  const limit = { maxDepth: 1000, depthMessage: 'deep' }
  const accepts = (text: string) => {
    try {
      scanDocument(Buffer.from(text), limit)
      return true
    } catch {
      return false
    }
  }
  const parses = (text: string) => {
    try {
      const value: unknown = JSON.parse(text)
      // The scanner takes only an object at the top, so valid JSON such as [1] or "text" must
      // count as refused here. null needs its own check because typeof calls it an object.
      return typeof value === 'object' && value !== null && !Array.isArray(value)
    } catch {
      return false
    }
  }

  // A doubled backslash in these literals is an escape inside the JSON text, while the single \t
  // in the tab row puts a real tab into the string, which JSON forbids.
  it.each([
    '{}',
    ' \t\r\n{ "a" : [ ] , "b" : { } } \n',
    '{"a":-0,"b":0.5,"c":-1.25e-3,"d":1E+2,"e":10}',
    '{"a":01}',
    '{"a":1.}',
    '{"a":.5}',
    '{"a":1e}',
    '{"a":+1}',
    '{"a":-}',
    '{"a":"\\u00e9\\uD83D\\uDE00\\"\\\\\\/\\b\\f\\n\\r\\t"}',
    '{"a":"\\u12"}',
    '{"a":"\\x41"}',
    '{"a":"tab\there"}',
    '{"a":"ünïcödé ✓ 😀"}',
    '{"a":[1,]}',
    '{"a":1,}',
    '{,}',
    '{"a" 1}',
    '{"a":1 "b":2}',
    '{"a":tru}',
    '{"a":nul}',
    '{"a":true,"b":false,"c":null}',
    '{"a":[[],[{}],[1,[2,[3]]]]}',
    '{"a":1}}',
    '{"a":1}{}',
    '{"a"}',
    "{'a':1}",
    '{"a":"unterminated}',
    '[1]',
    '"text"',
  ])('%s', (text) => {
    expect(accepts(text)).toBe(parses(text))
  })

  it('accepts and refuses exactly what JSON.parse does under random single-byte damage', () => {
    // JSON.stringify writes -1.5e3 as -1500, so the undamaged text has no exponent; one arises
    // only when a character is replaced by e or E. The text is plain ASCII, so one character is
    // one byte.
    const base = JSON.stringify({
      transactions: [
        { id: 'tx_1', amount: 1250.5, note: 'Chai "special"\n', tags: ['a', 'b'], ok: true, none: null },
      ],
      budgets: { food: 12000, e: -1.5e3 },
    })
    // Brackets, separators, digits and the letters of true, false and null, so that damage often
    // lands close to valid JSON.
    const alphabet = '{}[]:,"\\ 0123456789.eE+-truefalsn\tx'
    let seed = 42
    const random = (n: number) => {
      // A linear congruential generator with a fixed seed: 42 becomes 1250496027, and every run
      // damages the same places, so a failure can be repeated. Products past 2^53 are rounded, but
      // in the same way each time.
      seed = (seed * 1103515245 + 12345) % 2147483648
      return seed % n
    }
    for (let round = 0; round < 3000; round++) {
      // About one round in three deletes the character; the others replace it, sometimes by the
      // same character, which leaves the text valid.
      const at = random(base.length)
      const replacement = alphabet[random(alphabet.length)] as string
      const text =
        random(3) === 0
          ? base.slice(0, at) + base.slice(at + 1)
          : base.slice(0, at) + replacement + base.slice(at + 1)
      expect([text, accepts(text)]).toEqual([text, parses(text)])
    }
  })
})
