/*
 * Tests the release rules as pure functions first, then publishing and downloading through a
 * running app server. The server tests share one temporary folder, one server and one fake
 * package, and they depend on their order. The first expects nothing published, the second
 * publishes 1.2.0, and the following ones download it or try to replace it. The last overwrites
 * the release file with a broken one, so a test that needs a valid release must come before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { publishRelease, PublishError } from '../src/updates/publish.js'
import { compareVersions, parseRelease, versionCodeOf } from '../src/updates/release.js'
import { startAppServer, type AppServer } from './appServer.js'

describe('release versions', () => {
  it.each([
    ['1.10.0', '1.9.9', 1],
    ['1.9.9', '1.10.0', -1],
    ['2.0.0', '2.0.0', 0],
    ['0.0.1', '0.0.0', 1],
  ])('%s against %s', (a, b, sign) => {
    // Only the sign counts, so the comparison may return a number of any size.
    expect(Math.sign(compareVersions(a, b)!)).toBe(sign)
  })

  // The last name has three numeric parts but still fails: each part has three decimal digits in
  // the code, so a patch of 1000 would give 1_003_000, the same as 1.3.0.
  it.each(['1.2', '1.2.3.4', 'v1.2.3', '1.2.x', '', '1.2.1000'])('"%s" is malformed', (name) => {
    expect(compareVersions(name, '1.0.0')).toBeNull()
    expect(versionCodeOf(name)).toBeNull()
  })

  it('codes grow with the version', () => {
    // 1_010_000 against 1_009_009; comparing the names as plain text would put 1.9.9 first.
    expect(versionCodeOf('1.10.0')!).toBeGreaterThan(versionCodeOf('1.9.9')!)
    expect(versionCodeOf('1.2.3')).toBe(1_002_003)
  })

  it.each([
    ['{"versionCode":0,"sha256":"' + 'a'.repeat(64) + '","size":1}', 'versionCode'],
    ['{"versionCode":2,"size":1}', 'sha256'],
    ['{"versionCode":2,"sha256":"' + 'a'.repeat(64) + '","size":0}', 'size'],
    ['{"versionCode":2,"sha256":"' + 'a'.repeat(64) + '","size":3,"url":7}', 'url'],
    ['[1]', 'object'],
    ['{', 'JSON'],
  ])('a release file %s is refused naming %s', (text, word) => {
    const parsed = parseRelease(text)
    expect(parsed.ok).toBe(false)
    // The check on ok narrows the result type so that error can be read.
    expect(!parsed.ok && parsed.error).toContain(word)
  })
})

describe('the update server', () => {
  const dir = mkdtempSync(join(tmpdir(), 'vantri-updates-'))
  const dataDir = join(dir, 'data')
  const apk = join(dir, 'app.apk')
  // The size exceeds 65,536 so the range test has a tail to fetch. The pattern repeats every 251
  // bytes and 65,536 leaves remainder 25, so a reply wrongly sent from the start of the file would
  // not match.
  const bytes = Buffer.from(Array.from({ length: 70_000 }, (_, i) => (i * 31) % 251))
  let server: AppServer
  let base: string

  beforeAll(async () => {
    writeFileSync(apk, bytes)
    server = await startAppServer(dir)
    base = server.base
  })

  afterAll(() => server.close())

  it('answers 404 not-found with a clear message before anything is published', async () => {
    const res = await fetch(`${base}/updates/version.json`)
    expect(res.status).toBe(404)
    expect(await res.json()).toEqual({
      code: 'not-found',
      message: 'No update has been published on this server yet',
    })
    expect((await fetch(`${base}/updates/VantriTracker-1.0.0.apk`)).status).toBe(404)
  })

  it('publishes a package with its hash and size, and serves both fresh with the right types', async () => {
    const release = publishRelease({ dataDir, apkPath: apk, version: '1.2.0', notes: 'Naya' })
    expect(release).toEqual({
      versionCode: 1_002_000,
      versionName: '1.2.0',
      notes: 'Naya',
      url: 'VantriTracker-1.2.0.apk',
      sha256: createHash('sha256').update(bytes).digest('hex'),
      size: bytes.length,
    })
    // The mask drops the file type bits, leaving the permissions: read and write for the owner
    // alone.
    expect(statSync(join(dataDir, 'updates', 'version.json')).mode & 0o777).toBe(0o600)

    // The query string must not change which file is served.
    const version = await fetch(`${base}/updates/version.json?t=123`)
    expect(version.status).toBe(200)
    expect(version.headers.get('content-type')).toContain('application/json')
    expect(version.headers.get('cache-control')).toBe('no-store')
    expect(await version.json()).toEqual(release)

    const pkg = await fetch(`${base}/updates/VantriTracker-1.2.0.apk`)
    expect(pkg.status).toBe(200)
    expect(pkg.headers.get('content-type')).toBe('application/vnd.android.package-archive')
    expect(pkg.headers.get('content-length')).toBe(String(bytes.length))
    expect(Buffer.from(await pkg.arrayBuffer()).equals(bytes)).toBe(true)
  })

  it('resumes a download from a byte range', async () => {
    const res = await fetch(`${base}/updates/VantriTracker-1.2.0.apk`, { headers: { range: 'bytes=65536-' } })
    expect(res.status).toBe(206)
    // The end of a range is inclusive: 65536-69999/70000, which is 4,464 bytes.
    expect(res.headers.get('content-range')).toBe(`bytes 65536-${bytes.length - 1}/${bytes.length}`)
    expect(Buffer.from(await res.arrayBuffer()).equals(bytes.subarray(65536))).toBe(true)
    // 90,000 lies past the end of the 70,000 bytes, so no part can be served.
    const beyond = await fetch(`${base}/updates/VantriTracker-1.2.0.apk`, {
      headers: { range: 'bytes=90000-' },
    })
    expect(beyond.status).toBe(416)
  })

  it('refuses an older or equal version, a bad version and a missing package', () => {
    // Relies on 1.2.0 having been published by the earlier test.
    expect(() => publishRelease({ dataDir, apkPath: apk, version: '1.2.0' })).toThrow(PublishError)
    expect(() => publishRelease({ dataDir, apkPath: apk, version: '1.1.9' })).toThrow(/not newer/)
    expect(() => publishRelease({ dataDir, apkPath: apk, version: 'latest' })).toThrow(/1\.2\.3/)
    expect(() => publishRelease({ dataDir, apkPath: join(dir, 'nope.apk'), version: '1.3.0' })).toThrow(
      /No package/,
    )
    // The refused attempts must leave the published release as it was.
    expect(JSON.parse(readFileSync(join(dataDir, 'updates', 'version.json'), 'utf8')).versionName).toBe(
      '1.2.0',
    )
  })

  it('serves nothing but packages of plain names from the folder', async () => {
    // Both files really exist, so refusing them cannot be put down to a missing file.
    writeFileSync(join(dataDir, 'updates', 'notes.txt'), 'private')
    writeFileSync(join(dataDir, 'secret.apk'), 'outside')
    const paths = [
      '/updates/notes.txt',
      '/updates/../secret.apk',
      '/updates/%2e%2e/secret.apk',
      '/updates/..%2fsecret.apk',
      '/updates/.hidden.apk',
      '/updates/version.json.tmp-1',
      '/updates/',
    ]
    for (const path of paths) {
      const status = await rawStatus(base, path)
      // The path is passed as the message so a failure names the one that got through.
      expect([400, 403, 404], path).toContain(status)
    }
  })

  it('answers a broken version.json as not published, never half a release', async () => {
    // This is valid JSON with a versionCode of the wrong type, so it tests the field checks rather
    // than the JSON parser.
    writeFileSync(join(dataDir, 'updates', 'version.json'), '{"versionCode": "soon"}')
    const res = await fetch(`${base}/updates/version.json`)
    expect(res.status).toBe(404)
    expect(((await res.json()) as { message: string }).message).toContain('versionCode')
  })
})

/** The path as sent, without the URL parser folding the dots away. */
function rawStatus(base: string, path: string): Promise<number> {
  const { hostname, port } = new URL(base)
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, path, method: 'GET' }, (res) => {
      // The body is unused but must be drained, or the response would never end and would hold its
      // connection.
      res.resume()
      resolve(res.statusCode ?? 0)
    })
    req.on('error', reject)
    req.end()
  })
}
