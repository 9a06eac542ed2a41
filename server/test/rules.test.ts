/*
 * Runs a shared table of access cases against a document server, then a few cases that need
 * several steps. Before each test the documents are cleared and rebuilt into one small world: ali
 * owns p1, bina is a member and chand's invitation is still open. Tests may change that world
 * freely, because the next one starts over.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import {
  ALLOW,
  DENY,
  ali,
  bina,
  cases,
  del,
  header,
  invite,
  joinAs,
  merge,
  newProfile,
  remove,
  set,
} from '../../testkit/accessRules.js'
import { startDocServer, type DocHarness, type Person } from './docHarness.js'

// The shared access-rules table against the embedded server: allowed is 200, denied is 403.
const STATUS = { [ALLOW]: 200, [DENY]: 403 }

describe('access rules', () => {
  let h: DocHarness

  // For steps that must succeed: a refused one fails here with the reply body, not later as a
  // confusing result.
  const expectOk = async (person: Person, writes: unknown[]) => {
    const res = await h.commit(person, writes)
    expect(res.status, JSON.stringify(res.body)).toBe(200)
  }

  beforeAll(async () => {
    h = await startDocServer()
  })
  afterAll(() => h.close())

  beforeEach(async () => {
    // Clears the table directly, past the access rules. The commits after it depend on their
    // order: bina can join once ali has invited her, and her join deletes that invitation.
    h.db.exec('DELETE FROM documents')
    await expectOk('ali', [
      set('profiles/p1', header({ memberUids: ['ali'], members: { ali } })),
      set('profiles/p1/data/main', { transactions: [], updatedAt: 1 }),
      set('users/ali', { x: 1 }),
    ])
    await expectOk('ali', [set('invites/p1__bina@example.com', invite('p1', 'bina@example.com', 'ali'))])
    await expectOk('bina', [joinAs('bina', bina), del('invites/p1__bina@example.com')])
    await expectOk('ali', [set('invites/p1__chand@example.com', invite('p1', 'chand@example.com', 'ali'))])
  })

  it('builds the world it starts from', async () => {
    expect((await h.get('ali', 'profiles/p1')).body.data).toEqual(header())
  })

  // Moves the expected result ahead of the action, so that the three slots of the test name take
  // title, person and result.
  it.each(cases.map(([title, person, action, expected]) => [title, person, expected, action] as const))(
    '%s (%s) → %s',
    async (_title, person, expected, action) => {
      // Groundwork done by the same person, which has to be allowed before the case itself is
      // judged.
      if ('first' in action && action.first) await expectOk(person, action.first)
      const res =
        'commit' in action
          ? await h.commit(person, action.commit)
          : 'get' in action
            ? await h.get(person, action.get)
            : await h.query(person, action.query)
      expect(res.status, JSON.stringify(res.body)).toBe(STATUS[expected])
      if (expected === DENY) expect(res.body.code).toBe('permission-denied')
    },
  )

  it('refuses the whole commit when one write is denied', async () => {
    // bina may edit the book but not delete the profile. updatedAt staying 1 instead of 7 shows
    // that the permitted write was dropped with the other.
    const res = await h.commit('bina', [merge('profiles/p1/data/main', { updatedAt: 7 }), del('profiles/p1')])
    expect(res.status).toBe(403)
    expect((await h.get('bina', 'profiles/p1/data/main')).body.data.updatedAt).toBe(1)
  })

  it('gives nobody a book left behind without its header', async () => {
    // as a header deleted alone by an earlier version of the rules left it
    h.db.prepare("DELETE FROM documents WHERE path = 'profiles/p1'").run()
    // Neither a stranger nor the former owner may put a new header over the book, since membership
    // through it would open the old contents.
    expect((await h.commit('dana', [newProfile('dana', {}, 'p1')])).status).toBe(403)
    expect((await h.get('dana', 'profiles/p1/data/main')).status).toBe(403)
    expect(
      (await h.commit('ali', [set('profiles/p1', header({ memberUids: ['ali'], members: { ali } }))])).status,
    ).toBe(403)
  })

  it('judges a leave on the stored state, not on what the client believed', async () => {
    // ali removes bina; bina's own "leave" now finds her gone and may no longer touch the header
    await expectOk('ali', [remove('bina')])
    expect((await h.commit('bina', [remove('bina')])).status).toBe(403)
    expect((await h.get('bina', 'profiles/p1/data/main')).status).toBe(403)
  })
})
