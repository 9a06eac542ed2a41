// The embedded server attacked on loopback, one attack at a time: the server's peak resident
// memory and the p99 of /api/health while each runs. Every loop is bounded in count and time.
// BENCH_SERVER_ROOT runs another checkout's server (to compare before and after a change).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { connect, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import WebSocket from 'ws'
import { startServerProcess, type ServerProcess } from '../testkit/serverProcess'

/**
 * Bytes in one MiB, used both to size the payloads and to turn byte counts back into MiB for the
 * printed lines.
 */
const MIB = 1024 * 1024
/** No attack runs longer than this; one that would is cut off and says so. */
const ATTACK_MS = Number(process.env.BENCH_ATTACK_MS ?? 20_000)

/**
 * Resident memory of a process in bytes. It reads the VmRSS line, which the kernel gives in kB,
 * from /proc, so it works on Linux only. A status without that line gives 0, while a process that
 * no longer exists makes the read throw.
 */
const rssOf = (pid: number) =>
  Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) * 1024

// Health answers are timed from a thread of their own, so the attacks' own work here adds nothing.
const PROBE_CODE = `
const { workerData, parentPort } = require('node:worker_threads')
let running = true
const delays = []
parentPort.on('message', () => (running = false))
;(async () => {
  while (running) {
    const start = performance.now()
    try {
      await (await fetch(workerData.base + '/api/health', { signal: AbortSignal.timeout(workerData.cap) })).text()
      delays.push(performance.now() - start)
    } catch {
      // Not answered within the attack's time at all.
      delays.push(performance.now() - start)
    }
    await new Promise((resolve) => setTimeout(resolve, 5))
  }
  parentPort.postMessage(delays)
})()
`

/**
 * RSS figures are in bytes and delays in milliseconds. With no health sample at all, p99 and max
 * are NaN.
 */
interface Figures {
  name: string
  peakRss: number
  startRss: number
  p99: number
  max: number
  note: string
}

/**
 * Runs one attack while a timer samples the server's memory and a worker thread times health
 * requests. An attack that throws becomes a note instead of an exception, so its figures are still
 * reported.
 */
async function measure(server: ServerProcess, name: string, attack: () => Promise<string>): Promise<Figures> {
  const pid = server.child.pid as number
  const startRss = rssOf(pid)
  let peakRss = startRss
  // Samples every 20 ms, so a spike shorter than that can go unseen. The exit code is checked
  // first because a finished process has no /proc entry to read.
  const sampler = setInterval(() => {
    if (server.child.exitCode === null) peakRss = Math.max(peakRss, rssOf(pid))
  }, 20)
  // With eval the string itself is the worker's code, run as CommonJS, which is why it uses
  // require. It shares no variables with this module: the address and the time cap reach it
  // through workerData.
  const probe = new Worker(PROBE_CODE, { eval: true, workerData: { base: server.base, cap: ATTACK_MS } })
  const delays = new Promise<number[]>((resolve) => probe.once('message', resolve))
  let note: string
  try {
    // Losing the race does not cancel the attack, it only ends the wait for it. What is left of it
    // runs on until the caller kills the server.
    note = await Promise.race([
      attack(),
      new Promise<string>((resolve) =>
        setTimeout(() => resolve(`cut off after ${ATTACK_MS / 1000} s`), ATTACK_MS),
      ),
    ])
  } catch (error) {
    note = `failed: ${error instanceof Error ? error.message : String(error)}`
  }
  // The message only ends the probe's loop. The worker first finishes its current request and
  // pause, then posts its delays, so terminating it before they arrive would leave the await below
  // hanging.
  probe.postMessage('stop')
  const sorted = (await delays).sort((a, b) => a - b)
  clearInterval(sampler)
  await probe.terminate()
  // Picks the value at rank p of the ascending delays. With 400 samples, p99 is index 396, the
  // fourth largest; with 50 it is index 49, the maximum. The cap on the index keeps p = 1 in
  // range.
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? NaN
  return { name, peakRss, startRss, p99: at(0.99), max: sorted.at(-1) ?? NaN, note }
}

async function guest(base: string): Promise<{ token: string; uid: string }> {
  const res = await fetch(`${base}/api/auth/guest`, { method: 'POST' })
  const body = (await res.json()) as { token: string; user: { uid: string } }
  return { token: body.token, uid: body.user.uid }
}

/**
 * Takes the writes as ready JSON text, comma-separated, and pastes them in unchecked, so callers
 * must pass valid JSON. The response comes back unread.
 */
const commit = (base: string, token: string, writes: string) =>
  fetch(`${base}/api/db/commit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: `{"writes":[${writes}]}`,
  })

/** A guest with a 400,000-key book sends updates of 500 field writes, one after another. */
async function hugeUpdates(base: string): Promise<string> {
  const { token, uid } = await guest(base)
  const keys = Array.from({ length: 400_000 }, (_, i) => `"k${i}":${i}`).join(',')
  const made = await commit(base, token, `{"op":"set","path":"users/${uid}","data":{${keys}}}`)
  if (!made.ok) return `the book was refused: ${made.status}`
  const times: number[] = []
  for (let round = 0; round < 5; round++) {
    // Each round sets the same 500 keys, k0 to k499, to the round's number, so the book keeps its
    // 400,000 keys while its values change.
    const fields = Array.from({ length: 500 }, (_, i) => `{"path":["k${i}"],"set":${round}}`).join(',')
    const start = performance.now()
    const res = await commit(base, token, `{"op":"update","path":"users/${uid}","fields":[${fields}]}`)
    // The body is read before the clock stops, so the time covers the whole answer and not just
    // its headers.
    await res.text()
    times.push(performance.now() - start)
    if (!res.ok) return `update answered ${res.status}`
  }
  return `5 updates answered in ${times.map((t) => t.toFixed(0)).join(', ')} ms`
}

function rawSocket(base: string, localAddress: string): Socket {
  const { hostname, port } = new URL(base)
  const socket = connect({ host: hostname, port: Number(port), localAddress })
  socket.on('error', () => {})
  return socket
}

/** 200 uploads without a session from 200 addresses, each sending 4 MiB of 8 and stalling. */
async function stalledUploads(base: string): Promise<string> {
  const sockets = Array.from({ length: 200 }, (_, i) => {
    const socket = rawSocket(base, `127.0.${100 + Math.floor(i / 200)}.${(i % 200) + 1}`)
    let answer = ''
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')))
    const closed = new Promise<string>((resolve) => socket.once('close', () => resolve(answer)))
    // Declares 8 MiB, but only 4 MiB follows, so the server is left waiting for the rest of the
    // body. There is no authorization header.
    socket.write(
      `POST /api/db/commit HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${8 * MIB}\r\n\r\n`,
    )
    for (let k = 0; k < 4; k++) socket.write(Buffer.alloc(MIB, 0x20))
    return { socket, closed }
  })
  const start = performance.now()
  // Gives null when even one socket is still open after 10 s; otherwise the text each socket
  // received before closing.
  const settled = await Promise.race([
    Promise.all(sockets.map((s) => s.closed)),
    new Promise<null>((resolve) => setTimeout(() => resolve(null), 10_000)),
  ])
  for (const { socket } of sockets) socket.destroy()
  if (!settled) return 'uploads still open after 10 s'
  // Counts sockets whose answer starts with status 401 or 408. One closed before any answer could
  // be read is not counted.
  const answered = settled.filter((text) => /^HTTP\/1.1 40[18]/.test(text)).length
  return `all 200 closed by the server within ${(performance.now() - start).toFixed(0)} ms (${answered} read their 401 first)`
}

/** 30 sockets listen to a 4 MiB book and never read, answering pings unseen; the book is written 20 times. */
async function slowReaders(base: string): Promise<string> {
  const owners = await Promise.all([guest(base), guest(base)])
  const pad = 'x'.repeat(4 * MIB)
  const sockets: WebSocket[] = []
  for (let i = 0; i < 30; i++) {
    // Sockets alternate between the two guests, so each book has 15 listeners and one round of
    // writes concerns all 30 sockets.
    const owner = owners[i % 2]!
    const ws = new WebSocket(`${base.replace('http', 'ws')}/api/live`)
    await new Promise((resolve, reject) => {
      ws.once('open', resolve)
      ws.once('error', reject)
    })
    ws.send(JSON.stringify({ type: 'auth', token: owner.token }))
    ws.send(JSON.stringify({ type: 'listen', id: 'book', doc: `users/${owner.uid}` }))
    // Pausing stops reading from the connection but not sending, so whatever the server sends
    // backs up on its side.
    ws.pause()
    sockets.push(ws)
  }
  // A paused socket never sees the server's pings, so pongs go out blindly once a second.
  const pongs = setInterval(() => {
    for (const ws of sockets) if (ws.readyState === ws.OPEN) ws.send('{"type":"pong"}')
  }, 1000)
  try {
    for (let n = 0; n < 20; n++) {
      await Promise.all(
        owners.map(({ token, uid }) =>
          commit(base, token, `{"op":"set","path":"users/${uid}","data":{"n":${n},"pad":"${pad}"}}`).then(
            (r) => r.text(),
          ),
        ),
      )
    }
    // Leaves the memory sampler 3 s to catch what is still queued after the last write.
    await new Promise((resolve) => setTimeout(resolve, 3000))
  } finally {
    clearInterval(pongs)
    // Drops the connection at once; a closing handshake would need the paused side to read.
    for (const ws of sockets) ws.terminate()
  }
  return '20 writes of 2 books of 4 MiB to 30 stalled sockets'
}

/** One guest writes 4 MiB shared-profile books as fast as it can for 8 s. */
async function fillTheDisk(base: string): Promise<string> {
  const { token, uid } = await guest(base)
  const pad = 'x'.repeat(4 * MIB)
  const until = performance.now() + 8000
  let stored = 0
  let refusal = ''
  for (let n = 0; performance.now() < until && n < 1000; n++) {
    const header = `{"name":"P${n}","ownerUid":"${uid}","memberUids":["${uid}"],"members":{"${uid}":{"name":"","email":""}},"createdAt":1}`
    const res = await commit(
      base,
      token,
      `{"op":"set","path":"profiles/p${uid}${n}","data":${header}},{"op":"set","path":"profiles/p${uid}${n}/data/main","data":{"pad":"${pad}"}}`,
    )
    const text = await res.text()
    if (!res.ok) {
      refusal = `${res.status} ${(JSON.parse(text) as { code: string }).code}`
      break
    }
    stored += pad.length
  }
  return `${(stored / MIB).toFixed(0)} MiB stored${refusal ? `, then ${refusal}` : ' (no refusal)'}`
}

/** An address runs out of sign-in attempts, then 6,000 junk requests come from as many other addresses. */
async function junkAuth(base: string): Promise<string> {
  const { hostname, port } = new URL(base)
  const post = (localAddress: string) =>
    new Promise<number>((resolve) => {
      const socket = connect({ host: hostname, port: Number(port), localAddress })
      let answer = ''
      socket.on('data', (chunk) => (answer += chunk.toString('latin1')))
      socket.on('error', () => resolve(0))
      // The status code sits at characters 9 to 11 of "HTTP/1.1 429". A connection closed without
      // an answer gives 0, as does a socket error, which resolves first.
      socket.on('close', () => resolve(Number(answer.slice(9, 12))))
      // Malformed, so it costs the server no password hash, only a count.
      const body = '{"email":'
      socket.end(
        `POST /api/auth/signin HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
      )
    })
  const attacker = '127.0.200.1'
  let status = 0
  // Up to 30 tries, comfortably above the AUTH_RATE_LIMIT of 20 set below, stopping at the first
  // 429.
  for (let i = 0; i < 30 && status !== 429; i++) status = await post(attacker)
  if (status !== 429) return 'the attacker was never limited'
  for (let batch = 0; batch < 60; batch++) {
    await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        post(`127.${201 + Math.floor(batch / 25)}.${batch % 25}.${i + 1}`),
      ),
    )
  }
  // The limited address asks once more: another 429 means its count outlived the flood.
  const after = await post(attacker)
  return after === 429
    ? 'the attacker is still limited after the flood'
    : `the flood lifted the limit (${after})`
}

const attacks: Array<[string, (base: string) => Promise<string>]> = [
  ['huge document, 500-field updates', hugeUpdates],
  ['200 stalled uploads without a session', stalledUploads],
  ['30 never-reading live sockets', slowReaders],
  ['one guest filling the disk', fillTheDisk],
  ['junk auth requests from 6,000 addresses', junkAuth],
]

const from = process.env.BENCH_SERVER_ROOT
const mib = (bytes: number) => `${(bytes / MIB).toFixed(0)} MiB`
for (const [name, attack] of attacks) {
  // A fresh server for each, so one attack's leftovers do not count against the next.
  const dir = mkdtempSync(join(tmpdir(), 'vantri-abuse-'))
  const server = await startServerProcess(
    {
      DATA_DIR: dir,
      LOG_LEVEL: 'error',
      AUTH_RATE_LIMIT: '20',
      // The production caps, not the test servers' generous ones.
      MAX_CONNECTIONS_PER_ADDRESS: '64',
      MAX_UPLOADS_PER_ADDRESS: '8',
      MAX_SOCKETS_PER_ADDRESS: '32',
      MAX_LISTENERS_PER_ADDRESS: '1000',
    },
    from,
  )
  try {
    const figures = await measure(server, name, () => attack(server.base))
    console.log(
      `${figures.name}: RSS ${mib(figures.startRss)} → peak ${mib(figures.peakRss)}; ` +
        `health p99 ${figures.p99.toFixed(1)} ms, max ${figures.max.toFixed(1)} ms; ${figures.note}`,
    )
  } finally {
    // The server is stopped before its data directory is removed, so it cannot write there
    // meanwhile. SIGKILL works even when the attack has left it unresponsive.
    await server.stop('SIGKILL')
    rmSync(dir, { recursive: true, force: true })
  }
}
