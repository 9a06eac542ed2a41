/*
 * Checks that the cost of one commit stays bounded and does not fall on other requests. The first
 * suite runs the server as a separate process and polls its health route while a huge update is in
 * flight. The second shares one in-process server and covers the field-write cap, the order in
 * which merges and updates apply, the rollback of a refused commit and the refusal of a stranger;
 * each test there keeps to one person's document.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startServerProcess, type ServerProcess } from '../../testkit/serverProcess.js'
import { OFF_THREAD_CHARS } from '../src/documents/service.js'
import { startDocServer, tokenOf, type DocHarness } from './docHarness.js'

const set = (path: string, data: unknown) => ({ op: 'set', path, data })
const merge = (path: string, data: unknown) => ({ op: 'merge', path, data })
const update = (path: string, ...fields: unknown[]) => ({ op: 'update', path, fields })

/** Health answers' delays while `work` runs, polled back to back. */
async function healthDuring(base: string, work: Promise<unknown>): Promise<number[]> {
  let done = false
  // Runs on failure as well as success, so a commit that breaks off still ends the polling. At
  // least one delay is measured even when the work is already settled.
  void work.finally(() => (done = true))
  const delays: number[] = []
  while (!done) {
    const start = performance.now()
    await (await fetch(`${base}/api/health`)).text()
    delays.push(performance.now() - start)
  }
  return delays
}

describe('a commit to a huge document', () => {
  let server: ServerProcess
  const dir = mkdtempSync(join(tmpdir(), 'vantri-cost-'))
  beforeAll(async () => {
    server = await startServerProcess({ DATA_DIR: dir, MAX_FIELD_WRITES: '500' })
  })
  afterAll(async () => {
    await server.stop()
    rmSync(dir, { recursive: true, force: true })
  })

  it('answers a 500-field update of a 400,000-key document while health answers go on', async () => {
    const guest = (await (await fetch(`${server.base}/api/auth/guest`, { method: 'POST' })).json()) as {
      token: string
      user: { uid: string }
    }
    const path = `users/${guest.user.uid}`
    const commit = (writes: string) =>
      fetch(`${server.base}/api/db/commit`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${guest.token}` },
        body: `{"writes":[${writes}]}`,
      })
    // Built as text, so this process holds no 400,000-key object of its own.
    const keys = Array.from({ length: 400_000 }, (_, i) => `"k${i}":${i}`).join(',')
    expect((await commit(`{"op":"set","path":"${path}","data":{${keys}}}`)).status).toBe(200)
    const fields = Array.from({ length: 500 }, (_, i) => `{"path":["k${i}"],"set":"v${i}"}`).join(',')
    // Left unawaited so that the health polling runs while the server works on the update; the
    // status is checked once the polling ends.
    const answer = commit(`{"op":"update","path":"${path}","fields":[${fields}]}`)
    const delays = await healthDuring(server.base, answer)
    expect((await answer).status).toBe(200)
    // Before, the update held the event loop for many seconds; now a health answer waits a few
    // milliseconds at most (a one-off pause after a big write aside, hence the wide cap on the worst).
    delays.sort((a, b) => a - b)
    expect(delays.length).toBeGreaterThan(20)
    // With 200 delays the index is 198, the second largest. With 100 or fewer it points at the
    // largest itself, so a single slow answer is forgiven here only when more than 100 were
    // collected.
    expect(delays[Math.floor(delays.length * 0.99)]).toBeLessThan(50)
    expect(delays.at(-1)).toBeLessThan(250)
    const doc = (await (
      await fetch(`${server.base}/api/db/doc?path=${path}`, {
        headers: { authorization: `Bearer ${guest.token}` },
      })
    ).json()) as { data: Record<string, unknown> }
    // k0 and k499 are the first and last updated keys; k500 is the first one the update leaves
    // alone and k399999 the last of the document.
    expect([doc.data.k0, doc.data.k499, doc.data.k500, doc.data.k399999]).toEqual(['v0', 'v499', 500, 399999])
  }, 60_000)
})

describe('the cost of a commit', () => {
  let h: DocHarness
  beforeAll(async () => {
    h = await startDocServer()
  })
  afterAll(() => h.close())

  it('refuses a commit over its field-write cap before working on it', async () => {
    const fields = Array.from({ length: 501 }, (_, i) => ({ path: [`f${i}`], set: i }))
    const res = await h.commit('ali', [
      set('users/ali', { a: 1 }),
      update('users/ali', ...fields.slice(0, 300)),
    ])
    expect(res.status).toBe(200)
    // The 501 field writes are split 300 and 201, each below the cap on its own, so the refusal
    // shows that the cap counts the whole commit.
    const over = await h.commit('ali', [
      update('users/ali', ...fields.slice(0, 300)),
      update('users/ali', ...fields.slice(300)),
    ])
    expect(over).toMatchObject({
      status: 400,
      body: { message: expect.stringMatching(/at most 500 field writes/) },
    })
  })

  // The same writes to a small book (worked out in the request) and to a big one (in a worker).
  it.each([
    ['small', 0],
    ['big', OFF_THREAD_CHARS + 1],
  ])('applies merges and updates in order to a %s book', async (_size, padding) => {
    const path = 'users/bina'
    const pad = 'p'.repeat(padding)
    await h.commit('bina', [set(path, { pad, list: [1, { a: 1 }], map: { x: 1, y: { z: 2 } } })])
    // Traced: the union makes list [1, {a: 1}, 3] and the delete empties y; the merge replaces map
    // whole with {fresh: 1}; the next update sets er to [0] and takes 1 out of list; the last adds
    // 1 to er. With the merge at the end, deep would be lost.
    const res = await h.commit('bina', [
      update(
        path,
        { path: ['list'], arrayUnion: [{ a: 1 }, 3, 3] },
        { path: ['map', 'y', 'z'], delete: true },
      ),
      merge(path, { added: true, map: { fresh: 1 } }),
      update(path, { path: ['map', 'deep', 'er'], set: [0] }, { path: ['list'], arrayRemove: [1] }),
      update(path, { path: ['map', 'deep', 'er'], arrayUnion: [1] }),
    ])
    expect(res.status).toBe(200)
    const { pad: kept, ...rest } = (await h.get('bina', path)).body.data
    expect(kept).toBe(pad)
    expect(rest).toEqual({ list: [{ a: 1 }, 3], map: { fresh: 1, deep: { er: [0, 1] } }, added: true })
  })

  it('leaves the stored document untouched when a commit that changed it in place is refused', async () => {
    const path = 'users/chand'
    await h.commit('chand', [set(path, { nested: { n: 1 }, list: [1] })])
    const { version } = (await h.get('chand', path)).body
    // Both field writes reach into a nested value, where a shallow copy would still share the map
    // and the list with the stored document. The version is off by 100, so the precondition fails.
    const refused = await h.commit(
      'chand',
      [update(path, { path: ['nested', 'n'], set: 2 }, { path: ['list'], arrayUnion: [2] })],
      [{ path, version: version + 100 }],
    )
    expect(refused.status).toBe(409)
    expect((await h.get('chand', path)).body).toMatchObject({
      version,
      data: { nested: { n: 1 }, list: [1] },
    })
  })

  it("does no big work for a stranger writing into someone else's big book", async () => {
    await h.commit('dana', [set('users/dana', { pad: 'p'.repeat(OFF_THREAD_CHARS + 1) })])
    const res = await h.request('POST', '/api/db/commit', {
      token: tokenOf('ali'),
      body: { writes: [update('users/dana', { path: ['x'], set: 1 })] },
    })
    expect(res).toMatchObject({ status: 403, body: { code: 'permission-denied' } })
  })
})
