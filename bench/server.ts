// The embedded server under load on loopback: document writes per second with 100 KiB books,
// and the delay from a commit to its snapshot at 500 live listeners (p50 / p99).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import { startServerProcess } from '../testkit/serverProcess'

const WRITES = 3000
/**
 * Each writer is one guest account with its own document. At least four are needed, so that every
 * client thread has an account to write with.
 */
const WRITERS = Number(process.env.BENCH_WRITERS ?? 16)
// The writers run in worker threads so the load generator is not what limits the figure.
const CLIENT_THREADS = 4
const LISTENERS = 500
const LISTENED_DOCS = 50
/**
 * A record is about 147 characters as JSON, so 700 of them come to roughly 100 KiB.
 */
const BOOK = {
  transactions: Array.from({ length: 700 }, (_, i) => ({ id: `t${i}`, note: 'x'.repeat(110), amount: i })),
}

const dir = mkdtempSync(join(tmpdir(), 'vantri-bench-'))
/**
 * The limit is raised because the run signs in its guests in two bursts, 16 by default and then
 * 50, from one address.
 */
const server = await startServerProcess({ DATA_DIR: dir, AUTH_RATE_LIMIT: '100000' })
const { base } = server

async function guest(): Promise<{ token: string; uid: string }> {
  const res = await fetch(`${base}/api/auth/guest`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  })
  const body = (await res.json()) as { token: string; user: { uid: string } }
  return { token: body.token, uid: body.user.uid }
}

/**
 * Throws on a refused write, so the run stops there instead of showing it later as a missing
 * snapshot.
 */
async function commit(token: string, path: string, data: object): Promise<void> {
  const res = await fetch(`${base}/api/db/commit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ writes: [{ op: 'set', path, data }] }),
  })
  if (!res.ok) throw new Error(`commit failed: ${res.status} ${await res.text()}`)
}

/**
 * Source for a worker started with `eval`. All users of a thread share `sent`: the check and the
 * increment run with no await between them, so together they send exactly `writes` commits. Each
 * user waits for its answer before sending again, and the body is drained so the connection can be
 * reused. The thread ends by itself when its users are done.
 */
const WRITER_CODE = `
const { workerData } = require('node:worker_threads')
const { base, users, writes, book } = workerData
let sent = 0
async function run(user) {
  while (sent < writes) {
    sent++
    const res = await fetch(base + '/api/db/commit', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer ' + user.token },
      body: JSON.stringify({ writes: [{ op: 'set', path: 'users/' + user.uid, data: { ...book, n: sent } }] }),
    })
    if (!res.ok) throw new Error('commit failed: ' + res.status)
    await res.arrayBuffer()
  }
}
Promise.all(users.map(run)).catch((error) => { console.error(error); process.exit(1) })
`

/**
 * Each socket authenticates on open, listens on `ready`, and takes its first snapshot as the
 * starting state, not as a sample. Once every socket in the thread has had that one, the thread
 * reports ready. Any message from the parent makes it post its latencies and exit 100 ms later.
 * The path of `ws` is worked out here, from this module's URL, because evaluated code has no file
 * location of its own.
 */
const LISTENER_CODE = `
const { workerData, parentPort } = require('node:worker_threads')
const { WebSocket } = require(${JSON.stringify(new URL('../node_modules/ws/index.js', import.meta.url).pathname)})
const { base, listens } = workerData
const latencies = []
const sockets = []
let ready = 0
for (const owner of listens) {
  const ws = new WebSocket(base.replace('http', 'ws') + '/api/live')
  sockets.push(ws)
  let primed = false
  ws.on('open', () => ws.send(JSON.stringify({ type: 'auth', token: owner.token })))
  ws.on('message', (raw) => {
    const msg = JSON.parse(String(raw))
    if (msg.type === 'ready') ws.send(JSON.stringify({ type: 'listen', id: 'l', doc: 'users/' + owner.uid }))
    if (msg.type === 'ping') ws.send(JSON.stringify({ type: 'pong' }))
    if (msg.type !== 'snapshot') return
    if (!primed) {
      primed = true
      if (++ready === listens.length) parentPort.postMessage({ ready: true })
      return
    }
    const sentAt = msg.doc && msg.doc.data && msg.doc.data.sentAt
    if (typeof sentAt === 'number') latencies.push(performance.timeOrigin + performance.now() - sentAt)
  })
}
parentPort.on('message', () => {
  parentPort.postMessage({ latencies })
  for (const ws of sockets) ws.close()
  setTimeout(() => process.exit(0), 100)
})
`

/**
 * Needs at least one value. For 10,000 samples p99 is index 9,900; the `Math.min` matters at p =
 * 100, where the index would fall one past the end.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!
}

try {
  // 1. Throughput of 100 KiB document writes.
  const bytes = JSON.stringify(BOOK).length
  const writers = await Promise.all(Array.from({ length: WRITERS }, guest))
  // The accounts already exist, so signing in is not measured, but starting the threads is.
  const t0 = performance.now()
  await Promise.all(
    Array.from({ length: CLIENT_THREADS }, (_, thread) => {
      const mine = writers.filter((_, i) => i % CLIENT_THREADS === thread)
      return new Promise<void>((resolve, reject) => {
        const worker = new Worker(WRITER_CODE, {
          eval: true,
          workerData: { base, users: mine, writes: Math.ceil(WRITES / CLIENT_THREADS), book: BOOK },
        })
        worker.once('error', reject)
        // `process.exit(1)` inside a worker ends only that thread and raises no `error` event, so
        // the exit code has to be checked as well.
        worker.once('exit', (code) =>
          code === 0 ? resolve() : reject(new Error(`writer thread exit ${code}`)),
        )
      })
    }),
  )
  const seconds = (performance.now() - t0) / 1000
  const rate = WRITES / seconds
  console.log(
    `document writes: ${WRITES} of ${(bytes / 1024).toFixed(0)} KiB in ${seconds.toFixed(2)} s = ${rate.toFixed(0)} writes/s (target 1000: ${((rate / 1000) * 100).toFixed(0)} %)`,
  )

  // 2. 500 listeners over 50 documents, held by worker threads; each commit must reach its 10.
  const owners = await Promise.all(Array.from({ length: LISTENED_DOCS }, guest))
  const rounds = 20
  const latencies: number[] = []
  const listenerThreads = Array.from({ length: CLIENT_THREADS }, (_, thread) => {
    // Listener `i` follows owner `i % 50` on thread `i % 4`. Owner 7 has listeners 7, 57, 107 and
    // so on, which fall on threads 3 and 1 in turn. Each thread holds 125 sockets.
    const listens = Array.from({ length: LISTENERS }, (_, i) => owners[i % LISTENED_DOCS]!).filter(
      (_, i) => i % CLIENT_THREADS === thread,
    )
    const worker = new Worker(LISTENER_CODE, { eval: true, workerData: { base, listens } })
    const ready = new Promise<void>((resolve, reject) => {
      worker.on('message', (msg: { ready?: boolean; latencies?: number[] }) => {
        if (msg.ready) resolve()
        if (msg.latencies) latencies.push(...msg.latencies)
      })
      worker.once('error', reject)
    })
    return { worker, ready }
  })
  // A commit sent before a socket is primed could arrive as its first snapshot and never be
  // counted.
  await Promise.all(listenerThreads.map((t) => t.ready))
  // Each round the 50 owners commit one after another, a millisecond apart: a steady
  // 1,000 commits/s, each fanned out to its 10 listeners.
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
  for (let round = 0; round < rounds; round++) {
    const inFlight: Promise<void>[] = []
    for (const { token, uid } of owners) {
      // Time origin plus `now()` is wall-clock time with fractions of a millisecond, which the
      // listener threads can compare with their own. The delay therefore includes the request's
      // way to the server.
      const data = { sentAt: performance.timeOrigin + performance.now(), round, note: 'y'.repeat(2000) }
      inFlight.push(commit(token, `users/${uid}`, data))
      await pause(1)
    }
    // Finishing the round first means no owner has two commits in flight.
    await Promise.all(inFlight)
    await pause(50)
  }
  // Gives the last snapshots time to arrive before the threads are asked to report.
  await new Promise((resolve) => setTimeout(resolve, 500))
  await Promise.all(
    listenerThreads.map(
      ({ worker }) =>
        new Promise<void>((resolve) => {
          // Waits for the exit, not the report: the worker posts its latencies before it exits, so
          // `latencies` is complete once all four are gone.
          worker.once('exit', () => resolve())
          worker.postMessage('report')
        }),
    ),
  )
  const expected = rounds * LISTENERS
  const p50 = percentile(latencies, 50)
  const p99 = percentile(latencies, 99)
  console.log(`live listeners: ${LISTENERS}, snapshots received ${latencies.length} of ${expected}`)
  console.log(
    `commit → snapshot: p50 ${p50.toFixed(1)} ms, p99 ${p99.toFixed(1)} ms (target p99 < 50 ms: ${((p99 / 50) * 100).toFixed(0)} %)`,
  )
  // Sets the exit code instead of calling `process.exit`, which would skip the `finally` block and
  // leave the server and its directory behind. A missing snapshot fails the run even when the
  // delays are good.
  if (rate < 1000 || p99 > 50 || latencies.length < expected) process.exitCode = 1
} finally {
  // The server stops before the directory it was given for its data is removed.
  await server.stop()
  rmSync(dir, { recursive: true, force: true })
}
