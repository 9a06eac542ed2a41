/*
 * Checks the limits on what an account may store, the answers on a full disk, the file modes of
 * the data folder, and what remains after an account is deleted. Two kinds of server are used.
 * startDocServer takes a plain name as the person and exposes its database, which suits the quota
 * checks; startApp builds the app on a temporary folder, where people sign up and commits carry a
 * token. Quota tests build on the documents written by their earlier steps, so those steps cannot
 * be reordered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { loadConfig, type ServerConfig } from '../src/config.js'
import { buildApp } from '../src/http/app.js'
import { call, signUp } from './authHarness.js'
import { startDocServer, type DocHarness } from './docHarness.js'

const set = (path: string, data: unknown) => ({ op: 'set', path, data })
const del = (path: string) => ({ op: 'delete', path })
/** Each person's own address: the rules take a members entry only under it. */
const emailOf = (uid: string, emails: Record<string, string>) => emails[uid] ?? `${uid}@example.com`
const header = (owner: string, members: string[] = [owner], emails: Record<string, string> = {}) => ({
  name: 'Home',
  ownerUid: owner,
  memberUids: members,
  members: Object.fromEntries(members.map((uid) => [uid, { name: uid, email: emailOf(uid, emails) }])),
  createdAt: 1,
})

/** The update by which an invited user adds themself to a profile; the invitation's delete goes with it. */
const joinAs = (pid: string, uid: string, email = `${uid}@example.com`) => ({
  op: 'update',
  path: `profiles/${pid}`,
  fields: [
    { path: ['memberUids'], arrayUnion: [uid] },
    { path: ['members', uid], set: { name: uid, email } },
  ],
})

/**
 * config is spread last, so a test can override the settings above it. Port 0 lets the system pick
 * a free port, which is why the address is read back after listen.
 */
async function startApp(config: Partial<ServerConfig> = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'vantri-storage-'))
  const app: FastifyInstance = await buildApp({
    ...loadConfig({ DATA_DIR: join(dir, 'data') }),
    port: 0,
    logLevel: 'silent',
    authRateLimit: 1000,
    ...config,
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  const commit = (token: string, writes: unknown[]) => call(base, 'POST', '/api/db/commit', { writes }, token)
  const get = (token: string, path: string) => call(base, 'GET', `/api/db/doc?path=${path}`, undefined, token)
  return {
    dir,
    base,
    commit,
    get,
    // The app goes down first, so the folder is not removed under an open database.
    async close() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

describe('quotas', () => {
  let h: DocHarness
  beforeAll(async () => {
    h = await startDocServer({ config: { quotaDocs: 3, quotaBytes: 4096 } })
  })
  afterAll(() => h.close())

  it('refuses what would take an account past its documents or bytes, and lets it shrink', async () => {
    expect((await h.commit('ali', [set('users/ali', { a: 1 })])).status).toBe(200)
    expect(
      (await h.commit('ali', [set('profiles/p1', header('ali')), set('profiles/p1/data/main', {})])).status,
    ).toBe(200)
    // One document for the user and two for p1 fill the quota of 3, so p2 would be the fourth.
    const fourth = await h.commit('ali', [set('profiles/p2', header('ali'))])
    expect(fourth).toMatchObject({
      status: 413,
      body: {
        code: 'resource-exhausted',
        message: expect.stringMatching(/4 documents, over its quota of 3/),
      },
    })
    // The padding alone is 4096 characters, so the JSON around it takes the document past 4096
    // bytes. It replaces users/ali, which leaves the document count as it was and makes bytes the
    // cause of the refusal.
    const big = await h.commit('ali', [set('users/ali', { pad: 'x'.repeat(4096) })])
    expect(big).toMatchObject({
      status: 413,
      body: { message: expect.stringMatching(/over its quota of 4096 bytes/) },
    })
    // Others have their own quota; and going down is always allowed.
    expect((await h.commit('bina', [set('users/bina', { pad: 'x'.repeat(3000) })])).status).toBe(200)
    // Deleting p1's book takes ali from 3 documents to 2, and the p2 that was refused before now
    // fits as the third.
    expect((await h.commit('ali', [del('profiles/p1/data/main')])).status).toBe(200)
    expect((await h.commit('ali', [set('profiles/p2', header('ali'))])).status).toBe(200)
  })
})

describe('the quota of a shared profile', () => {
  let h: DocHarness
  beforeAll(async () => {
    h = await startDocServer({ config: { quotaBytes: 4096 } })
  })
  afterAll(() => h.close())

  it('counts its data against the owner, whoever writes it', async () => {
    await h.commit('chand', [set('profiles/p3', header('chand')), set('profiles/p3/data/main', {})])
    await h.commit('chand', [
      set('invites/p3__dana@example.com', { pid: 'p3', fromUid: 'chand', toEmail: 'dana@example.com' }),
    ])
    const join = await h.commit('dana', [joinAs('p3', 'dana'), del('invites/p3__dana@example.com')])
    expect(join.status).toBe(200)
    // The book is about 4010 bytes of JSON, and chand's header for p3 adds roughly 190, which goes
    // past 4096. dana's own document of the same size passes right after, so it was chand's quota
    // that ran out and not dana's.
    const byMember = await h.commit('dana', [set('profiles/p3/data/main', { pad: 'x'.repeat(4000) })])
    expect(byMember).toMatchObject({ status: 413, body: { code: 'resource-exhausted' } })
    expect((await h.commit('dana', [set('users/dana', { pad: 'x'.repeat(4000) })])).status).toBe(200)
  })
})

describe('a full disk', () => {
  it('refuses growing writes with a clear answer while reads, deletes and sign-ins go on', async () => {
    // No disk has this much free space, so the server takes the disk to be full from the start.
    // The sign-up below has to work even so.
    const app = await startApp({ minFreeDiskBytes: Number.MAX_SAFE_INTEGER })
    try {
      const { token, uid } = await signUp(app.base, 'full@example.com')
      const write = await app.commit(token, [set(`users/${uid}`, { a: 1 })])
      expect(write).toMatchObject({
        status: 507,
        body: { code: 'resource-exhausted', message: expect.stringMatching(/disk is full/) },
      })
      // The refused write stored nothing, yet reading the missing document answers 200, and
      // deleting it is accepted too.
      expect((await app.get(token, `users/${uid}`)).status).toBe(200)
      expect((await app.commit(token, [del(`users/${uid}`)])).status).toBe(200)
      const again = await call(app.base, 'POST', '/api/auth/signin', {
        email: 'full@example.com',
        password: 'secret-pass',
      })
      expect(again.status).toBe(200)
    } finally {
      await app.close()
    }
  })

  it('answers a write that finds the database full with the same clear code', async () => {
    const h = await startDocServer()
    try {
      await h.commit('ali', [set('users/ali', { a: 1 })])
      // Capping the page count at its present value stops SQLite from growing the file, and
      // 200,000 characters need more pages than are there. SQLite holds this cap per connection,
      // so the test depends on h.db being the one the server writes through.
      const pages = h.db.pragma('page_count', { simple: true }) as number
      h.db.pragma(`max_page_count = ${pages}`)
      const res = await h.commit('ali', [set('users/ali', { pad: 'x'.repeat(200_000) })])
      expect(res).toMatchObject({ status: 507, body: { code: 'resource-exhausted' } })
      // The old content must survive the failed write whole.
      expect((await h.get('ali', 'users/ali')).body.data).toEqual({ a: 1 })
    } finally {
      await h.close()
    }
  })
})

describe('the data folder', () => {
  it("is the server user's alone: folder 0700, database files 0600", async () => {
    const app = await startApp()
    try {
      const { token, uid } = await signUp(app.base, 'modes@example.com')
      await app.commit(token, [set(`users/${uid}`, { a: 1 })])
      // The mask keeps the permission bits and drops the file type that stat puts in the same
      // number.
      const mode = (path: string) => statSync(join(app.dir, 'data', path)).mode & 0o777
      expect(mode('.')).toBe(0o700)
      // The -wal and -shm files belong to an open database in WAL mode, so they are checked after
      // a commit and before the app closes.
      for (const file of ['vantri.db', 'vantri.db-wal', 'vantri.db-shm']) expect(mode(file)).toBe(0o600)
    } finally {
      await app.close()
    }
  })
})

describe('deleting an account', () => {
  it('takes its book, sent invitations and memberships along, and leaves its own profiles', async () => {
    const app = await startApp()
    try {
      const owner = await signUp(app.base, 'owner@example.com')
      const leaver = await signUp(app.base, 'leaver@example.com')
      const invite = (pid: string, from: string, to: string) =>
        set(`invites/${pid}__${to}`, { pid, fromUid: from, toEmail: to, profileName: 'Home' })
      const ok = async (token: string, writes: unknown[]) =>
        expect((await app.commit(token, writes)).status).toBe(200)
      const emails = { [owner.uid]: 'owner@example.com', [leaver.uid]: 'leaver@example.com' }
      await ok(owner.token, [set('profiles/shared', header(owner.uid, [owner.uid], emails))])
      await ok(owner.token, [invite('shared', owner.uid, 'leaver@example.com')])
      await ok(leaver.token, [
        joinAs('shared', leaver.uid, 'leaver@example.com'),
        del('invites/shared__leaver@example.com'),
      ])
      // With the invitation to pal that follows, the leaver has a book, a profile of their own, a
      // membership in shared and an open invitation, which are the four things whose fate is
      // checked.
      await ok(leaver.token, [
        set(`users/${leaver.uid}`, { transactions: [] }),
        set('profiles/mine', header(leaver.uid, [leaver.uid], emails)),
      ])
      await ok(leaver.token, [invite('mine', leaver.uid, 'pal@example.com')])

      await call(app.base, 'POST', '/api/auth/reauth', { password: 'secret-pass' }, leaver.token)
      expect((await call(app.base, 'DELETE', '/api/auth/user', undefined, leaver.token)).status).toBe(200)

      // Opened read-only beside the running app, to see what is stored without passing the access
      // rules. pluck gives the bare column value instead of a row object.
      const db = new Database(join(app.dir, 'data', 'vantri.db'), { readonly: true })
      const paths = db.prepare('SELECT path FROM documents ORDER BY path').pluck().all()
      const shared = JSON.parse(
        db.prepare("SELECT data FROM documents WHERE path = 'profiles/shared'").pluck().get() as string,
      )
      db.close()
      // The leaver's book and the invitation to pal are gone; the invitation to shared had already
      // been deleted on joining. profiles/mine stays although its owner's account does not.
      expect(paths).toEqual(['profiles/mine', 'profiles/shared'])
      // The membership is held in two places, the uid list and the members map, and the leaver has
      // to be gone from both.
      expect(shared.memberUids).toEqual([owner.uid])
      expect(Object.keys(shared.members)).toEqual([owner.uid])
    } finally {
      await app.close()
    }
  })
})

describe('invitations', () => {
  let h: DocHarness
  beforeAll(async () => {
    h = await startDocServer()
    await h.commit('ali', [set('profiles/p1', header('ali', ['ali', 'bina']))])
    await h.commit('ali', [
      set('invites/p1__chand@example.com', { pid: 'p1', fromUid: 'ali', toEmail: 'chand@example.com' }),
    ])
  })
  afterAll(() => h.close())

  it.each([
    ['reads', (path: string) => h.get('bina', path)],
    ['deletes', (path: string) => h.commit('bina', [del(path)])],
  ])("answers a member who %s someone else's invitation as one who names none", async (_label, act) => {
    // The first path is the invitation named in the setup, while the second is named nowhere else
    // in this group. Both must give 403, because a 404 for the second would tell the caller which
    // invitations exist.
    const sent = await act('invites/p1__chand@example.com')
    const none = await act('invites/p1__dana@example.com')
    expect([sent.status, none.status]).toEqual([403, 403])
  })
})
