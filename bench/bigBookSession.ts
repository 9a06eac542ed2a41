/*
 * Sets up a browser bench: it starts a server on a temporary directory, signs up an account and
 * stores a large book over HTTP, then logs in through the page's own form. The book is written
 * before the login, so the app opens with it already there. The caller owns the returned session
 * and must close it.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type Page } from '@playwright/test'
import { starterBook } from '../src/core/model/starter'
import { startServerProcess, type ServerProcess } from '../testkit/serverProcess'
import { bigTransactions } from './bigBook'

export interface BigBookSession {
  server: ServerProcess
  browser: Browser
  page: Page
  token: string
  uid: string
  /** The book as stored, with the names beside it. */
  stored: Record<string, unknown> & { transactions: unknown[] }
  /**
   * Ends the browser and the server and deletes the data directory.
   */
  close(): Promise<void>
}

/**
 * The real server on loopback holding an account whose book has 50,000 transactions over 12
 * months, and Chromium signed in to it with the tabs on screen. `initScript` runs in the page
 * before the app; `env` is laid over the server's settings.
 */
export async function openBigBook(
  options: { initScript?: string; env?: Record<string, string> } = {},
): Promise<BigBookSession> {
  const email = `bench${Date.now()}@example.test`
  const password = 'bench password'
  const dataDir = mkdtempSync(join(tmpdir(), 'vantri-bench-browser-'))
  // The caller's settings are spread last, so they win over these defaults.
  const server = await startServerProcess({
    DATA_DIR: dataDir,
    AUTH_RATE_LIMIT: '100000',
    MAX_DOC_BYTES: String(32 * 1024 * 1024),
    ...options.env,
  })
  const executablePath =
    process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
  const browser = await chromium.launch({ executablePath })
  // The directory goes last, once the server using it has stopped.
  const close = async () => {
    await browser.close()
    await server.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
  // Until the session is returned the caller has nothing to close, so a failure here cleans up
  // before rethrowing.
  try {
    const signUp = await fetch(`${server.base}/api/auth/signup`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password }),
    })
    const { token, user } = (await signUp.json()) as { token: string; user: { uid: string } }
    const book = { ...starterBook({ gold: '#D4AF37' }), transactions: bigTransactions(50_000, 365) }
    // Returned to the caller too, who can build later writes on it.
    const stored = { ...book, firstName: 'Bench', lastName: '' }
    const write = await fetch(`${server.base}/api/db/commit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ writes: [{ op: 'set', path: `users/${user.uid}`, data: stored }] }),
    })
    if (!write.ok) throw new Error(`book write failed: ${write.status} ${await write.text()}`)

    const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
    // Must be registered before the page is opened, or the first load would miss it.
    if (options.initScript) await page.addInitScript(options.initScript)
    await page.goto(server.base)
    await page.getByLabel('Email').fill(email)
    await page.getByLabel('Password').fill(password)
    await page.getByRole('button', { name: 'Log in', exact: true }).click()
    // The tabs showing is the sign that login has finished.
    await page.getByRole('navigation', { name: 'Tabs' }).waitFor({ timeout: 30_000 })
    return { server, browser, page, token, uid: user.uid, stored, close }
  } catch (error) {
    await close()
    throw error
  }
}
