/*
 * Checks compression from the client's side: it fills a folder with files of different kinds, runs
 * the build's compressor over it, starts the app there and compares sizes, headers and decoded
 * content. The tests share one server and one guest account. They also depend on their order: the
 * API test stores a large document for that guest, and the live socket test later waits for its
 * text, so run alone it would never get its snapshot.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import WebSocket from 'ws'
import { precompressDir } from '../../build/precompress.js'
import { startAppServer, type AppServer } from './appServer.js'

// The built app's files in the form the build compressed them to, API answers compressed when
// they are big enough, the live socket with permessage-deflate; raw HTTP so the bytes on the wire
// and the headers are what is checked.

const CHROMIUM = 'gzip, deflate, br, zstd'

interface Raw {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

/**
 * Resolves with the body exactly as received, still compressed, because `http.request` neither
 * decodes answers nor adds an Accept-Encoding of its own; a test that passes no such header really
 * sends none. A failure of the request or of the answer rejects the promise.
 */
function get(base: string, path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${base}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      )
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end()
  })
}

/**
 * Undoes br and gzip only; a body in any other encoding is turned into text undecoded, so a
 * comparison with the expected content fails.
 */
function decoded(res: Raw): string {
  const encoding = res.headers['content-encoding']
  if (encoding === 'br') return brotliDecompressSync(res.body).toString()
  if (encoding === 'gzip') return gunzipSync(res.body).toString()
  return res.body.toString()
}

describe('compression', () => {
  let server: AppServer
  let base: string
  let token: string
  let uid: string
  const dir = mkdtempSync(join(tmpdir(), 'vantri-compress-'))
  // The 400 similar rows make 8312 bytes, repetitive enough for the size check below: a compressed
  // form must stay under 8312 / 4 = 2078 bytes.
  const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `{id:${i},note:"chai"}`).join(',')}]\n`

  beforeAll(async () => {
    const staticDir = join(dir, 'dist')
    mkdirSync(join(staticDir, 'assets'), { recursive: true })
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Vantri Tracker</title>')
    writeFileSync(join(staticDir, 'assets', 'app-1a2b.js'), script)
    writeFileSync(join(staticDir, 'assets', 'tiny-3c4d.js'), 'console.log(1)')
    // Random bytes under a compressible name: a variant that saves nothing is not kept.
    writeFileSync(
      join(staticDir, 'assets', 'noise-5e6f.js'),
      Buffer.from(crypto.getRandomValues(new Uint8Array(4096))),
    )
    // 4096 equal bytes would shrink to almost nothing, so only the kind of file can explain why no
    // variant of it appears.
    writeFileSync(join(staticDir, 'assets', 'logo-7a8b.png'), Buffer.alloc(4096, 7))
    await precompressDir(staticDir)
    server = await startAppServer(dir, { staticDir })
    base = server.base
    // Reading and writing a document takes a token; the API and socket tests both use this guest's
    // own document under `users/`.
    const guest = await fetch(`${base}/api/auth/guest`, { method: 'POST' })
    ;({
      token,
      user: { uid },
    } = (await guest.json()) as { token: string; user: { uid: string } })
  })

  afterAll(async () => {
    await server.close()
  })

  it('makes variants only of text worth compressing', () => {
    const at = (name: string) => join(dir, 'dist', 'assets', name)
    expect([existsSync(at('app-1a2b.js.br')), existsSync(at('app-1a2b.js.gz'))]).toEqual([true, true])
    for (const name of ['tiny-3c4d.js', 'noise-5e6f.js', 'logo-7a8b.png']) {
      expect([existsSync(at(`${name}.br`)), existsSync(at(`${name}.gz`))]).toEqual([false, false])
    }
  })

  it.each([
    [CHROMIUM, 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('serves a built file for Accept-Encoding "%s" as %s, keeping its headers', async (accept, encoding) => {
    // A falsy `accept` leaves the header out altogether. In the row with `br;q=0` the client
    // refuses br, so gzip is expected although its weight is just 0.5.
    const res = await get(base, '/assets/app-1a2b.js', accept ? { 'accept-encoding': accept } : {})
    expect(res.status).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    // Expected on the uncompressed answer as well: a shared cache must know that the form depends
    // on Accept-Encoding, or it could hand br bytes to a client that cannot read them.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers['cache-control']).toContain('immutable')
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'")
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(Number(res.headers['content-length'])).toBe(res.body.length)
    expect(decoded(res)).toBe(script)
    if (encoding) expect(res.body.length).toBeLessThan(script.length / 4)
  })

  // The noise and logo files are 4096 bytes, well over the kilobyte under which API answers stay
  // plain, so being small is not what keeps them uncompressed.
  it.each(['/assets/tiny-3c4d.js', '/assets/noise-5e6f.js', '/assets/logo-7a8b.png', '/'])(
    'sends %s without variants as it is, never compressing it per request',
    async (path) => {
      const res = await get(base, path, { 'accept-encoding': CHROMIUM })
      expect(res.status).toBe(200)
      expect(res.headers['content-encoding']).toBeUndefined()
    },
  )

  it('compresses a big document from the API for a client that takes it, and only then', async () => {
    // Big enough for the live socket to deflate it too (below).
    const notes = Array.from({ length: 3000 }, (_, i) => ({
      id: `t${i}`,
      note: 'Chai aur samosa',
      amount: 120,
    }))
    // 3000 records of 49 to 52 characters make about 158,000 bytes of JSON. The document stays
    // stored for the live socket test.
    const commit = await fetch(`${base}/api/db/commit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ writes: [{ op: 'set', path: `users/${uid}`, data: { transactions: notes } }] }),
    })
    expect(commit.status).toBe(200)
    const path = `/api/db/doc?path=${encodeURIComponent(`users/${uid}`)}`
    const auth = { authorization: `Bearer ${token}` }

    const packed = await get(base, path, { ...auth, 'accept-encoding': CHROMIUM })
    const plain = await get(base, path, auth)
    expect(packed.headers['content-encoding']).toBe('br')
    expect(plain.headers['content-encoding']).toBeUndefined()
    for (const res of [packed, plain]) {
      expect(res.status).toBe(200)
      expect(res.headers.vary).toMatch(/accept-encoding/i)
      expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'")
      expect(Number(res.headers['content-length'])).toBe(res.body.length)
    }
    expect(JSON.parse(decoded(packed))).toEqual(JSON.parse(decoded(plain)))
    expect(packed.body.length).toBeLessThan(plain.body.length / 5)
    // A HEAD answer has no body to compress.
    const head = await get(base, path, { ...auth, 'accept-encoding': CHROMIUM }, 'HEAD')
    expect(head.headers['content-encoding']).toBeUndefined()
  })

  it.each([
    ['the health answer', '/api/health'],
    ['an error', '/api/db/doc?path=users%2Fsomeone-else'],
  ])('leaves %s, under a kilobyte, as it is', async (_, path) => {
    const res = await get(base, path, { authorization: `Bearer ${token}`, 'accept-encoding': CHROMIUM })
    // Guards the premise: should the answer grow to 1024 bytes or more, this fails first and shows
    // that the case no longer tests a small answer.
    expect(res.body.length).toBeLessThan(1024)
    expect(res.headers['content-encoding']).toBeUndefined()
  })

  it('takes permessage-deflate on the live socket when the client offers it, and works without', async () => {
    const open = (perMessageDeflate: boolean) =>
      new Promise<WebSocket>((resolve, reject) => {
        const socket = new WebSocket(`${base.replace('http', 'ws')}/api/live`, { perMessageDeflate })
        socket.once('open', () => resolve(socket))
        socket.once('error', reject)
      })
    const deflating = await open(true)
    const plain = await open(false)
    expect(deflating.extensions).toContain('permessage-deflate')
    expect(plain.extensions).toBe('')
    const received: number[] = []
    for (const socket of [deflating, plain]) {
      // The snapshot of the listened document, whatever form its message takes.
      const snapshot = new Promise<string>((resolve) =>
        socket.on('message', (data: Buffer) => {
          if (data.toString().includes('Chai aur samosa')) resolve(data.toString())
        }),
      )
      // The message listener above is attached before anything is sent, so a quick snapshot cannot
      // slip by. Auth goes first, and the listen request follows without waiting for an answer to
      // it.
      socket.send(JSON.stringify({ type: 'auth', token }))
      socket.send(JSON.stringify({ type: 'listen', id: 'l1', doc: `users/${uid}` }))
      expect((await snapshot).length).toBeGreaterThan(1024)
      // `ws` inflates a message before handing it over, so its length says nothing about the wire.
      // The count comes from the TCP socket underneath, a private field of `ws`, hence the cast.
      received.push((socket as unknown as { _socket: { bytesRead: number } })._socket.bytesRead)
      socket.close()
    }
    // The big snapshot came deflated: the bytes on the wire, handshake included.
    expect(received[0]).toBeLessThan((received[1] as number) / 3)
  })
})
