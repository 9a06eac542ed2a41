/*
 * Builds a small front end by hand in a temporary folder, starts the whole app over it and reads
 * the answers with fetch. All tests share that one server and only read from it. They cover shell
 * files that exist, the content policy, and file names that do not exist.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startAppServer, type AppServer } from './appServer.js'

// The installable app's files: the manifest and the service worker reach the browser with the
// types it insists on, never stale, and under the app's own content policy.

describe('the app shell files', () => {
  let server: AppServer
  let base = ''
  const dir = mkdtempSync(join(tmpdir(), 'vantri-shell-'))

  beforeAll(async () => {
    const staticDir = join(dir, 'dist')
    mkdirSync(join(staticDir, 'assets'), { recursive: true })
    writeFileSync(
      join(staticDir, 'index.html'),
      '<!doctype html><link rel="manifest" href="/manifest.webmanifest">',
    )
    writeFileSync(
      join(staticDir, 'manifest.webmanifest'),
      JSON.stringify({ name: 'Vantri Tracker', display: 'standalone' }),
    )
    writeFileSync(join(staticDir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
    writeFileSync(join(staticDir, 'icon-192.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
    // Without this override the server would look in `dir`/none and find no front end. `dist` lies
    // inside `dir`, so closing the server removes it too.
    server = await startAppServer(dir, { staticDir })
    base = server.base
  })

  afterAll(async () => {
    await server.close()
  })

  it.each([
    ['/manifest.webmanifest', /^application\/manifest\+json/],
    ['/sw.js', /^(application|text)\/javascript/],
    ['/icon-192.png', /^image\/png$/],
  ])('%s is served as %s, checked again on every load', async (path, type) => {
    const res = await fetch(`${base}${path}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(type)
    // A worker or manifest held in the HTTP cache would keep an old app alive.
    expect(res.headers.get('cache-control')).toBe('no-cache')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it('keeps the content policy: workers and the manifest from the app itself only', async () => {
    // A worker runs under the policy sent with its own script, so the check reads the headers of
    // /sw.js rather than those of the page.
    const policy = (await fetch(`${base}/sw.js`)).headers.get('content-security-policy') ?? ''
    expect(policy).toContain("default-src 'self'")
    expect(policy).toContain("worker-src 'self' blob:")
    expect(policy).not.toContain('manifest-src *')
    expect(policy).toContain("frame-ancestors 'none'")
  })

  // Page paths fall back to index.html, but a missing script or manifest must not, or the browser
  // would get HTML with status 200 where it asked for a worker.
  it.each(['/sw-old.js', '/workbox-0000.js', '/manifest.json'])(
    'a shell file that is not there (%s) is a 404, not the page',
    async (path) => {
      const res = await fetch(`${base}${path}`)
      expect(res.status).toBe(404)
      expect(res.headers.get('content-type')).toMatch(/json/)
    },
  )
})
