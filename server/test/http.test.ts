/*
 * Covers two things: how settings are read, by calling `loadConfig` directly, and what the running
 * app answers over HTTP. The second group shares one server over a hand-made front end, plus a
 * guest token fetched at the start for the query route. It checks status, headers and bodies for
 * pages, assets, API routes and refusals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ConfigError, loadConfig } from '../src/config.js'
import { startAppServer, type AppServer } from './appServer.js'
import { appContentSecurityPolicy } from '../src/http/headers.js'

describe('loadConfig', () => {
  it('takes PORT and DATA_DIR, with local defaults', () => {
    expect(loadConfig({})).toMatchObject({ port: 8080, host: '127.0.0.1' })
    expect(loadConfig({}).dataDir).toMatch(/[/\\]data$/)
    expect(loadConfig({ PORT: '0', DATA_DIR: '/tmp/vt' })).toMatchObject({ port: 0, dataDir: '/tmp/vt' })
  })

  it('allows in the policy the outside addresses the app was built with, and refuses odd sources', () => {
    const config = loadConfig({
      VITE_FONT_CSS_BASE: 'https://fonts.example.test/css2',
      VITE_FX_BASE: 'https://rates.example.test/v6',
      VITE_AI_PROXY_BASE: '/api/ai',
      CSP_FONT_SRC: 'https://files.example.test',
    })
    // Only the origin of each address goes into the policy, so `/css2` and `/v6` are dropped. The
    // relative `/api/ai` adds no source, as 'self' covers it, and the font address counts for both
    // styles and fonts.
    const policy = appContentSecurityPolicy(config.csp)
    expect(policy).toContain("connect-src 'self' https://rates.example.test;")
    expect(policy).toContain("style-src 'self' 'unsafe-inline' https://fonts.example.test;")
    expect(policy).toContain("font-src 'self' data: https://fonts.example.test https://files.example.test;")
    // The semicolon would end `connect-src` and start a `script-src` directive of its own, so such
    // a value must be refused rather than copied into the policy.
    expect(() => loadConfig({ CSP_CONNECT_SRC: "https://a.test; script-src 'unsafe-eval'" })).toThrow(
      ConfigError,
    )
  })

  it.each(['abc', '-1', '70000', '80.5'])('refuses PORT=%s with a clear message', (port) => {
    expect(() => loadConfig({ PORT: port })).toThrow(ConfigError)
    expect(() => loadConfig({ PORT: port })).toThrow(/PORT must be a whole number/)
  })
})

describe('the HTTP server', () => {
  let server: AppServer
  let base: string
  let guestToken: string
  const dir = mkdtempSync(join(tmpdir(), 'vantri-http-'))

  beforeAll(async () => {
    const staticDir = join(dir, 'dist')
    mkdirSync(join(staticDir, 'assets'), { recursive: true })
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Vantri Tracker</title>')
    writeFileSync(join(staticDir, 'assets', 'app-1a2b.js'), 'console.log(1)')
    server = await startAppServer(dir, { staticDir })
    base = server.base
    const guest = await fetch(`${base}/api/auth/guest`, { method: 'POST' })
    guestToken = ((await guest.json()) as { token: string }).token
  })

  afterAll(async () => {
    await server.close()
  })

  it('answers the health route', async () => {
    const res = await fetch(`${base}/api/health`)
    expect(res.status).toBe(200)
    expect(await res.json()).toMatchObject({ ok: true, version: expect.any(String) })
  })

  it('serves the app: hashed assets cached for good, any page path gets index.html fresh', async () => {
    const asset = await fetch(`${base}/assets/app-1a2b.js`)
    expect(asset.status).toBe(200)
    expect(asset.headers.get('cache-control')).toContain('immutable')
    // No file matches `/settings/font`, so it shows the fallback to index.html. A built page names
    // its hashed assets and must be checked again on each load, or a browser could go on asking
    // for old asset names.
    for (const path of ['/', '/settings/font']) {
      const page = await fetch(`${base}${path}`)
      expect(page.status).toBe(200)
      expect(page.headers.get('cache-control')).toBe('no-cache')
      expect(await page.text()).toContain('<title>Vantri Tracker</title>')
    }
  })

  // A known route with the wrong method and a missing asset count as not found too. The asset must
  // not fall back to index.html as a page path does, or a script tag would receive HTML.
  it.each([
    ['GET', '/api/nothing-here'],
    ['POST', '/api/health'],
    ['GET', '/assets/missing.js'],
  ])('%s %s is a JSON 404', async (method, path) => {
    const res = await fetch(`${base}${path}`, { method })
    expect(res.status).toBe(404)
    expect(await res.json()).toMatchObject({ code: 'not-found', message: expect.any(String) })
  })

  it.each(['/', '/assets/app-1a2b.js', '/api/health', '/api/nothing-here', '/auth/reset'])(
    'sends the security headers with %s',
    async (path) => {
      const res = await fetch(`${base}${path}`)
      // The pattern accepts either policy because the paths do not all share one: `/auth/reset`
      // has its own, which the next test pins down.
      expect(res.headers.get('content-security-policy')).toMatch(/frame-ancestors 'none'|default-src 'none'/)
      expect(res.headers.get('x-content-type-options')).toBe('nosniff')
      expect(res.headers.get('x-frame-options')).toBe('DENY')
      expect(res.headers.get('referrer-policy')).toBe('no-referrer')
    },
  )

  it('keeps the stricter policy of the pages mailed links open', async () => {
    const res = await fetch(`${base}/auth/reset`)
    expect(res.headers.get('content-security-policy')).toMatch(/^default-src 'none'/)
  })

  it("names the query route's own body limit when refusing a big query", async () => {
    // The value alone is 70 * 1024 = 71,680 bytes against a limit of 65,536, and the message must
    // contain `65536 bytes`.
    const res = await fetch(`${base}/api/db/query`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${guestToken}` },
      body: JSON.stringify({ collection: 'profiles', field: 'x', op: '==', value: 'y'.repeat(70 * 1024) }),
    })
    expect(res.status).toBe(413)
    expect(((await res.json()) as { message: string }).message).toContain(`${64 * 1024} bytes`)
  })

  it('never serves files outside the app folder', async () => {
    writeFileSync(join(dir, 'secret.txt'), 'k3y-material')
    // Written with `%2f` because fetch would resolve a plain `../` before sending. If the server
    // decoded the path and joined it to `dist`, it would land on the file just written in the
    // parent folder.
    const res = await fetch(`${base}/..%2fsecret.txt`)
    expect(res.status).toBe(404)
    expect(await res.text()).not.toContain('k3y-material')
  })
})
