/*
 * Starts a real server process, lets eight guest accounts overwrite their own documents in a loop,
 * kills the process with SIGKILL and starts another on the same data directory. The last counter a
 * writer saw acknowledged becomes the lowest value the restarted server may return for that user.
 * The running process is held outside the test, so the cleanup hook can stop it before removing
 * the directory even when an assertion fails midway.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startServerProcess, type ServerProcess } from '../../testkit/serverProcess.js'

const dir = mkdtempSync(join(tmpdir(), 'vantri-durable-'))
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

describe('durability', () => {
  it('keeps every acknowledged write when the process is killed mid-burst', async () => {
    server = await startServerProcess({ DATA_DIR: dir })
    const { base } = server
    const users = await Promise.all(Array.from({ length: 8 }, () => guest(base)))
    const acked = new Map<string, number>()
    const padding = 'x'.repeat(20_000)
    let killed = false

    // Each user writes its counter one write after another; eight users write side by side.
    const writers = users.map(async ({ token, uid }) => {
      for (let n = 1; !killed; n++) {
        try {
          const res = await fetch(`${base}/api/db/commit`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
            body: JSON.stringify({ writes: [{ op: 'set', path: `users/${uid}`, data: { n, padding } }] }),
          })
          // Raised after the reply, not before the request: if n = 41 was sent but its answer was
          // lost, the map holds 40, and finding either 40 or 41 after the restart passes.
          if (res.ok) acked.set(uid, n)
          else break
        } catch {
          break
        }
      }
    })
    await new Promise((resolve) => setTimeout(resolve, 1500))
    killed = true
    await server.stop('SIGKILL')
    await Promise.all(writers)
    // A user without an acknowledged write counts as 0 and fails here, because a floor of 0 would
    // make the comparison after the restart prove nothing.
    expect(Math.min(...users.map((u) => acked.get(u.uid) ?? 0))).toBeGreaterThan(0)

    server = await startServerProcess({ DATA_DIR: dir })
    for (const { token, uid } of users) {
      const res = await fetch(`${server.base}/api/db/doc?path=users/${uid}`, {
        headers: { authorization: `Bearer ${token}` },
      })
      const doc = (await res.json()) as { exists: boolean; data: { n: number } }
      expect(doc.exists).toBe(true)
      expect(doc.data.n).toBeGreaterThanOrEqual(acked.get(uid) ?? 0)
    }
  }, 60_000)
})
