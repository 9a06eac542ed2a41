/*
 * Drives the server with raw sockets that stop halfway and checks that it ends them in time and
 * holds little memory for them. The server runs as a child process with short time limits and low
 * per-address caps, so its resident memory can be read apart from the test's. The caps count per
 * source address, so the tests bind their sockets to different loopback addresses; this and the
 * memory reading tie the suite to Linux.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { connect, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startServerProcess, type ServerProcess } from '../../testkit/serverProcess.js'

const MIB = 1024 * 1024

/** Resident memory of a process, from Linux's own count. */
function rssOf(pid: number): number {
  const line = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
  return Number(line?.[1] ?? 0) * 1024
}

interface Raw {
  socket: Socket
  /** Everything the server sent, once it closed the connection. */
  closed: Promise<string>
}

/** A raw connection from `localAddress` that sends `head` (and then whatever the test writes). */
function open(base: string, head: string, localAddress = '127.0.0.1'): Raw {
  const { hostname, port } = new URL(base)
  const socket = connect({ host: hostname, port: Number(port), localAddress })
  let received = ''
  // latin1 turns each byte into one character, so a chunk boundary cannot garble the text.
  socket.on('data', (chunk) => (received += chunk.toString('latin1')))
  // A reset from the server raises an error event, which would throw if nobody listened; close
  // still follows and settles the promise.
  socket.on('error', () => {})
  const closed = new Promise<string>((resolve) => socket.once('close', () => resolve(received)))
  socket.write(head)
  return { socket, closed }
}

/**
 * Announces a body of 8 MiB by default while callers send far less, so the server is left waiting
 * for the rest.
 */
const commitHead = (token?: string, length = 8 * MIB) =>
  `POST /api/db/commit HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n` +
  `${token ? `Authorization: Bearer ${token}\r\n` : ''}\r\n`

const within = <T>(ms: number, promise: Promise<T>) =>
  Promise.race([
    promise,
    new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`not within ${ms} ms`)), ms)),
  ])

describe('connections that take their time', () => {
  let server: ServerProcess
  let token: string
  const dir = mkdtempSync(join(tmpdir(), 'vantri-conn-'))
  beforeAll(async () => {
    server = await startServerProcess({
      DATA_DIR: dir,
      AUTH_RATE_LIMIT: '100000',
      REQUEST_TIMEOUT_MS: '1000',
      HEADERS_TIMEOUT_MS: '500',
      MAX_UPLOADS_PER_ADDRESS: '2',
      MAX_CONNECTIONS_PER_ADDRESS: '8',
    })
    const guest = await fetch(`${server.base}/api/auth/guest`, { method: 'POST' })
    token = ((await guest.json()) as { token: string }).token
  })
  afterAll(async () => {
    await server.stop()
    rmSync(dir, { recursive: true, force: true })
  })

  it('refuses 200 stalled uploads without a session before their bodies, with memory flat', async () => {
    const pid = server.child.pid as number
    // Each socket of both rounds gets a source address of its own, so the cap of two uploads per
    // address plays no part in the refusals.
    const stall = (round: number) =>
      Array.from({ length: 200 }, (_, i) => {
        const raw = open(server.base, commitHead(), `127.0.${6 + round}.${i + 1}`)
        raw.socket.write(Buffer.alloc(256 * 1024, 0x20))
        return raw
      })
    // A first round warms the server up; the second shows what 200 more cost.
    await within(5000, Promise.all(stall(0).map((raw) => raw.closed)))
    const before = rssOf(pid)
    const answers = await within(5000, Promise.all(stall(1).map((raw) => raw.closed)))
    expect(answers.every((text) => text.startsWith('HTTP/1.1 401'))).toBe(true)
    // 200 bodies of 8 MiB would be 1.6 GiB; what is left is the sockets' own buffers.
    expect(rssOf(pid) - before).toBeLessThan(64 * MIB)
  })

  it('closes an upload that stalls past the request time limit, and one whose headers stall', async () => {
    const upload = open(server.base, commitHead(token))
    upload.socket.write('{"writes":[')
    // The blank line that ends the headers is left out, so this request stays in its header phase;
    // the upload above has complete headers and an unfinished body.
    const slow = open(server.base, 'GET /api/health HTTP/1.1\r\nHost: x\r\n')
    const [uploadText] = await within(4000, Promise.all([upload.closed, slow.closed]))
    expect(uploadText).toMatch(/^HTTP\/1.1 408/)
  })

  it('holds only so many uploads and connections per address', async () => {
    const from = '127.0.9.1'
    const held = [open(server.base, commitHead(token), from), open(server.base, commitHead(token), from)]
    // Gives the server time to count both uploads, yet stays under the 1000 ms request limit that
    // would end them.
    await new Promise((resolve) => setTimeout(resolve, 200))
    const third = open(server.base, commitHead(token), from)
    expect(await within(1000, third.closed)).toMatch(/^HTTP\/1.1 429[\s\S]*resource-exhausted/)
    // Another address still gets in.
    const other = await fetch(`${server.base}/api/health`)
    expect(other.status).toBe(200)
    const idle = Array.from({ length: 8 }, () => open(server.base, '', '127.0.9.2'))
    await new Promise((resolve) => setTimeout(resolve, 200))
    const ninth = open(server.base, 'GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n', '127.0.9.2')
    // A connection over the cap of eight is closed without any HTTP answer, unlike the upload over
    // its cap, which gets a 429.
    expect(await within(1000, ninth.closed)).toBe('')
    for (const raw of [...held, ...idle]) raw.socket.destroy()
  })
})
