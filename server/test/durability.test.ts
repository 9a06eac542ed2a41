/*
 * Runs the server as a separate process, kills it with SIGKILL while eight users are writing,
 * starts it again on the same data and compares what is stored with what was acknowledged. SIGKILL
 * cannot be caught, so the server gets no chance to flush or close anything. `acked` holds the
 * highest counter confirmed for each user and is the lower bound for the check after the restart.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startServerProcess, type ServerProcess } from '../../testkit/serverProcess.js'

/**
 * Both kinds of write run on this one folder; their documents stay apart because each run creates
 * its own guests.
 */
const dir = mkdtempSync(join(tmpdir(), 'vantri-durable-'))
/**
 * Kept outside the tests so that `afterAll` can kill a process that a failed test left running.
 */
let server: ServerProcess | null = null

afterAll(async () => {
  await server?.stop('SIGKILL')
  rmSync(dir, { recursive: true, force: true })
})

async function guest(base: string): Promise<{ token: string; uid: string }> {
  const res = await fetch(`${base}/api/auth/guest`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  })
  const body = (await res.json()) as { token: string; user: { uid: string } }
  return { token: body.token, uid: body.user.uid }
}

/** One user's next write: the whole document, or a patch adding a record to a list kept as rows. */
function nextWrite(kind: 'set' | 'patch', uid: string, n: number, version: number, padding: string) {
  const path = `users/${uid}`
  if (kind === 'set') return { op: 'set', path, data: { n, padding } }
  return {
    op: 'patch',
    path,
    version,
    changes: { records: { added: [{ id: `r${n}`, padding: padding.slice(0, 200) }] }, n: { set: n } },
  }
}

const seed = { n: 0, records: Array.from({ length: 100 }, (_, i) => ({ id: `seed${i}` })) }

describe('durability', () => {
  it.each(['set', 'patch'] as const)(
    'keeps every acknowledged write when the process is killed mid-burst (%s)',
    async (kind) => {
      server = await startServerProcess({ DATA_DIR: dir })
      const { base } = server
      const users = await Promise.all(Array.from({ length: 8 }, () => guest(base)))
      const acked = new Map<string, number>()
      const padding = 'x'.repeat(20_000)
      let killed = false

      // Each user writes its counter one write after another; eight users write side by side.
      const writers = users.map(async ({ token, uid }) => {
        const post = (writes: unknown[]) =>
          fetch(`${base}/api/db/commit`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
            body: JSON.stringify({ writes }),
          })
        let version = 0
        // A patch needs a document to build on, so the seed is written first and its version
        // starts the chain; each later answer supplies the version for the next patch.
        if (kind === 'patch') {
          const first = await post([{ op: 'set', path: `users/${uid}`, data: seed }])
          version = ((await first.json()) as { versions: number[] }).versions[0] ?? 0
        }
        for (let n = 1; !killed; n++) {
          try {
            const res = await post([nextWrite(kind, uid, n, version, padding)])
            if (!res.ok) break
            version = ((await res.json()) as { versions: number[] }).versions[0] ?? 0
            // Recorded only once the whole answer has arrived and parsed, so a write whose answer
            // the kill cut off does not count as acknowledged.
            acked.set(uid, n)
          } catch {
            break
          }
        }
      })
      await new Promise((resolve) => setTimeout(resolve, 1500))
      killed = true
      await server.stop('SIGKILL')
      await Promise.all(writers)
      // Without at least one confirmed write per user the checks below would prove nothing.
      expect(Math.min(...users.map((u) => acked.get(u.uid) ?? 0))).toBeGreaterThan(0)

      server = await startServerProcess({ DATA_DIR: dir })
      for (const { token, uid } of users) {
        const res = await fetch(`${server.base}/api/db/doc?path=users/${uid}`, {
          headers: { authorization: `Bearer ${token}` },
        })
        const doc = (await res.json()) as { exists: boolean; data: { n: number; records?: { id: string }[] } }
        expect(doc.exists).toBe(true)
        // The stored counter may be ahead, since a write can be kept while its answer is lost.
        // With 41 acknowledged, 42 passes and 40 fails.
        expect(doc.data.n).toBeGreaterThanOrEqual(acked.get(uid) ?? 0)
        if (kind === 'patch') {
          // Every acknowledged record, newest first, in front of the list it started from.
          const ids = (doc.data.records ?? []).map((record) => record.id)
          // Counts from the stored counter, not from `acked`: n = 3 demands r3, r2, r1 and then
          // seed0 to seed99, so the counter and the list must have survived together.
          const count = doc.data.n
          expect(ids).toEqual([
            ...Array.from({ length: count }, (_, i) => `r${count - i}`),
            ...seed.records.map((record) => record.id),
          ])
        }
      }
      await server.stop('SIGKILL')
      server = null
    },
    60_000,
  )
})
