// Bytes on the wire for the first screen, through the real server as `npm start` runs it (the
// built server serving the built app) and a real Chromium, which sends its own Accept-Encoding.
// Two cold loads with an empty cache: a visitor's sign-in screen, and a signed-in user's home tab
// after a reload. Counts what the page's resource timing says came over the wire (encoded body and
// headers). The code of the other tabs, fetched in idle time once the app shows, is listed apart.
// The live socket runs in a worker and is not counted here. Fails past the budget.
import { execFileSync, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Page } from '@playwright/test'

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
  const page = await browser.newPage({ baseURL: server.base })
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
