// Bytes on the wire for the first screen, through the real server as `npm start` runs it (the
// built server serving the built app) and a real Chromium, which sends its own Accept-Encoding.
// Two cold loads with an empty cache: a visitor's sign-in screen, and a signed-in user's home tab
// after a reload. Counts what the page's resource timing says came over the wire (encoded body and
// headers). The code of the other tabs, fetched in idle time once the app shows, is listed apart.
// The live socket runs in a worker and is not counted here. Then a book of 1,000, 10,000 and
// 50,000 transactions read from the API, as it is and with the browser's Accept-Encoding, and
// its snapshot on the live socket with and without permessage-deflate.
// Fails past the budget.
import { execFileSync, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { request as httpRequest } from 'node:http'
import { chromium, type Page } from '@playwright/test'
import WebSocket from 'ws'
import { starterBook } from '../src/core/model/starter'
import { bigTransactions } from './bigBook'

const BUDGET_KB = 160
const root = fileURLToPath(new URL('..', import.meta.url))

interface Transfer {
  url: string
  bytes: number
  encoding: string
  start: number
}

// Marks when the app first hands work to idle time (the other tabs' code), so what follows is
// told apart from the first screen. It only watches; the callback runs as before.
const MARK_IDLE = `(() => {
  const original = window.requestIdleCallback
  if (!original) return
  window.requestIdleCallback = (callback, options) => original((deadline) => {
    if (!performance.getEntriesByName('first-idle').length) performance.mark('first-idle')
    callback(deadline)
  }, options)
})()`

/** The page's own account of what it fetched: bytes on the wire (headers included) per resource. */
async function resources(
  page: Page,
  encodings: Map<string, string>,
): Promise<{ list: Transfer[]; idle: number }> {
  const { list, idle } = (await page.evaluate(`(() => {
    const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
    const idle = performance.getEntriesByName('first-idle')[0]
    return {
      list: entries.map((e) => ({ url: e.name, bytes: e.transferSize, start: e.startTime })),
      idle: idle ? idle.startTime : Infinity,
    }
  })()`)) as { list: Omit<Transfer, 'encoding'>[]; idle: number }
  return { list: list.map((t) => ({ ...t, encoding: encodings.get(t.url) ?? 'identity' })), idle }
}

/** Empties the cache for every load and notes each response's Content-Encoding. */
async function watch(page: Page): Promise<{ encodings: Map<string, string>; acceptEncoding(): string }> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  const encodings = new Map<string, string>()
  let accept = ''
  cdp.on('Network.requestWillBeSentExtraInfo', (event: { headers: Record<string, string> }) => {
    accept ||= event.headers['Accept-Encoding'] ?? event.headers['accept-encoding'] ?? ''
  })
  cdp.on(
    'Network.responseReceived',
    (event: { response: { url: string; headers: Record<string, string> } }) => {
      const headers = event.response.headers
      encodings.set(
        event.response.url,
        headers['content-encoding'] ?? headers['Content-Encoding'] ?? 'identity',
      )
    },
  )
  return { encodings, acceptEncoding: () => accept }
}

function summary(title: string, transfers: Transfer[], base: string): number {
  const total = transfers.reduce((sum, t) => sum + t.bytes, 0)
  console.log(`${title}: ${(total / 1024).toFixed(1)} KB in ${transfers.length} responses`)
  for (const t of [...transfers].sort((a, b) => b.bytes - a.bytes).slice(0, 6)) {
    console.log(
      `  ${(t.bytes / 1024).toFixed(1).padStart(7)} KB  ${t.encoding.padEnd(8)} ${t.url.replace(base, '')}`,
    )
  }
  return total
}

/** Bytes of one answer as they come over the wire (not inflated). */
function wireBytes(
  url: string,
  headers: Record<string, string>,
): Promise<{ bytes: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { headers }, (res) => {
      let bytes = 0
      res.on('data', (chunk: Buffer) => (bytes += chunk.length))
      res.on('end', () => resolve({ bytes, encoding: String(res.headers['content-encoding'] ?? 'identity') }))
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end()
  })
}

/** A book read from the API, as sent to a browser and to a client that takes no compression. */
async function bookOverTheWire(base: string, count: number, accept: string): Promise<void> {
  const signUp = await fetch(`${base}/api/auth/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email: `book${count}-${Date.now()}@example.test`,
      password: 'correct horse battery',
    }),
  })
  const { token, user } = (await signUp.json()) as { token: string; user: { uid: string } }
  const book = { ...starterBook({ gold: '#D4AF37' }), transactions: bigTransactions(count, 365) }
  const write = await fetch(`${base}/api/db/commit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ writes: [{ op: 'set', path: `users/${user.uid}`, data: book }] }),
  })
  if (!write.ok) throw new Error(`book write failed: ${write.status} ${await write.text()}`)
  const url = `${base}/api/db/doc?path=${encodeURIComponent(`users/${user.uid}`)}`
  const auth = { authorization: `Bearer ${token}` }
  const plain = await wireBytes(url, auth)
  const packed = await wireBytes(url, { ...auth, 'accept-encoding': accept })
  console.log(
    `book of ${count.toLocaleString('en-US')} transactions from /api/db/doc: ${(plain.bytes / 1024).toFixed(0)} KB as it is, ` +
      `${(packed.bytes / 1024).toFixed(0)} KB ${packed.encoding} (${((100 * packed.bytes) / plain.bytes).toFixed(0)} %)`,
  )
  const [raw, deflated] = [
    await snapshotBytes(base, token, user.uid, false),
    await snapshotBytes(base, token, user.uid, true),
  ]
  console.log(
    `  its snapshot on the live socket: ${(raw / 1024).toFixed(0)} KB as it is, ${(deflated / 1024).toFixed(0)} KB with permessage-deflate`,
  )
}

/** Bytes the live socket receives until the snapshot of the listened book has come. */
function snapshotBytes(
  base: string,
  token: string,
  uid: string,
  perMessageDeflate: boolean,
): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`${base.replace('http', 'ws')}/api/live`, { perMessageDeflate })
    socket.once('error', reject)
    socket.on('open', () => socket.send(JSON.stringify({ type: 'auth', token })))
    socket.on('message', (data: Buffer) => {
      const text = data.toString()
      if (text.includes('"ready"'))
        socket.send(JSON.stringify({ type: 'listen', id: 'book', doc: `users/${uid}` }))
      else if (text.length > 10_000) {
        const underlying = (socket as unknown as { _socket: { bytesRead: number } })._socket
        resolve(underlying.bytesRead)
        socket.close()
      }
    })
  })
}

/** `node server/dist/main.js`, as `npm start` runs it after its build. */
async function startBuiltServer(dataDir: string) {
  const child = spawn(process.execPath, ['server/dist/main.js'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const base = await new Promise<string>((resolve, reject) => {
    let output = ''
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      const match = /running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(output)
      if (match?.[1]) resolve(match[1])
    }
    child.stdout.on('data', onData)
    child.stderr.on('data', onData)
    child.once('exit', (code) => reject(new Error(`the server exited (${code}):\n${output}`)))
  })
  return { base, stop: () => new Promise<void>((done) => (child.once('exit', () => done()), child.kill())) }
}

const dataDir = mkdtempSync(join(tmpdir(), 'vantri-bench-wire-'))
const server = await startBuiltServer(dataDir)
const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
const browser = await chromium.launch({ executablePath })
let failed = false
try {
  // The service worker is kept out: once installed it answers the reload from its caches, and
  // what is measured here is the wire, as for a first visit from a new device.
  const context = await browser.newContext({ baseURL: server.base, serviceWorkers: 'block' })
  const page = await context.newPage()
  await page.addInitScript(MARK_IDLE)
  const net = await watch(page)

  await page.goto('/', { waitUntil: 'networkidle' })
  await page.getByRole('button', { name: 'Create Account' }).waitFor()
  const visitor = summary(
    'sign-in screen (visitor, cold)',
    (await resources(page, net.encodings)).list,
    server.base,
  )
  console.log(`  Accept-Encoding sent: ${net.acceptEncoding()}`)

  await page.getByRole('button', { name: 'Create Account' }).click()
  await page.getByLabel('First name').fill('Bench')
  await page.getByLabel('Last name').fill('Wire')
  await page.getByLabel('Email').fill(`wire${Date.now()}@example.test`)
  await page.getByLabel('Password').fill('correct horse battery')
  await page.getByRole('button', { name: 'Create account' }).click()
  const tabs = page.getByRole('navigation', { name: 'Tabs' })
  await tabs.waitFor({ timeout: 15_000 })

  await page.reload({ waitUntil: 'networkidle' })
  await tabs.waitFor({ timeout: 15_000 })
  await page.waitForTimeout(1000)
  const after = await resources(page, net.encodings)
  const home = summary(
    'home tab (signed in, reload with the cache off)',
    after.list.filter((t) => t.start < after.idle),
    server.base,
  )
  summary(
    'then fetched in idle time (the other tabs)',
    after.list.filter((t) => t.start >= after.idle),
    server.base,
  )

  for (const count of [1_000, 10_000, 50_000]) await bookOverTheWire(server.base, count, net.acceptEncoding())

  for (const [name, bytes] of [
    ['sign-in screen', visitor],
    ['home tab', home],
  ] as const) {
    const ratio = bytes / (BUDGET_KB * 1024)
    console.log(`${name}: ${(bytes / 1024).toFixed(1)} KB of ${BUDGET_KB} KB (${(100 * ratio).toFixed(0)} %)`)
    if (ratio > 1) failed = true
  }
} finally {
  await browser.close()
  await server.stop()
  rmSync(dataDir, { recursive: true, force: true })
}
if (failed) process.exit(1)
