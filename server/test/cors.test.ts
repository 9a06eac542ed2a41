/*
 * Starts the app without overrides and plays the browser's part in cross-origin calls: a preflight
 * and a real request, each with an Origin header set by hand. The response headers tell whether a
 * browser would let the page read the answer. A last test exercises the parsing of the origin list
 * without using the server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ConfigError, loadConfig } from '../src/config.js'
import { startAppServer, type AppServer } from './appServer.js'

describe('calls from the phone shell', () => {
  const dir = mkdtempSync(join(tmpdir(), 'vantri-cors-'))
  let server: AppServer
  let base: string

  beforeAll(async () => {
    server = await startAppServer(dir)
    base = server.base
  })

  afterAll(() => server.close())

  const preflight = (origin: string) =>
    fetch(`${base}/api/db/commit`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, content-type',
      },
    })

  it.each(['http://localhost', 'https://localhost', 'capacitor://localhost'])(
    'lets the web view at %s call with a bearer token, without credentials',
    async (origin) => {
      const res = await preflight(origin)
      expect(res.status).toBe(204)
      expect(res.headers.get('access-control-allow-origin')).toBe(origin)
      expect(res.headers.get('access-control-allow-headers')).toContain('authorization')
      // The token travels in the Authorization header, so the calls need no cookies.
      expect(res.headers.get('access-control-allow-credentials')).toBeNull()
      // The preflight alone is not enough: without the header on the real answer too, the browser
      // would withhold it from the page.
      const guest = await fetch(`${base}/api/auth/guest`, { method: 'POST', headers: { origin } })
      expect(guest.headers.get('access-control-allow-origin')).toBe(origin)
    },
  )

  it('gives any other origin nothing to read', async () => {
    const res = await preflight('https://evil.example.test')
    // Neither status is checked here: what shuts the origin out is the missing header, which the
    // browser acts on.
    expect(res.headers.get('access-control-allow-origin')).toBeNull()
    const guest = await fetch(`${base}/api/auth/guest`, {
      method: 'POST',
      headers: { origin: 'https://evil.example.test' },
    })
    expect(guest.headers.get('access-control-allow-origin')).toBeNull()
  })

  it('takes APP_ORIGINS as a list of origins and refuses anything else', () => {
    // The space after the comma is dropped, and scheme and host become lower case, the form in
    // which browsers send an Origin.
    expect(loadConfig({ APP_ORIGINS: 'http://localhost, HTTPS://App.Example.test' }).appOrigins).toEqual([
      'http://localhost',
      'https://app.example.test',
    ])
    expect(loadConfig({ APP_ORIGINS: '' }).appOrigins).toEqual([])
    for (const bad of ['*', 'http://localhost/path', 'ftp://x', 'localhost']) {
      expect(() => loadConfig({ APP_ORIGINS: bad })).toThrow(ConfigError)
    }
  })
})
