import { expect, test, type Page } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startServerProcess, type ServerProcess } from '../testkit/serverProcess'
import { addExpense, logIn, signUp } from './app'
import { row } from './scenarios'

// Installed and offline: a server of this test's own, stopped and started again on its port, so
// the page's origin (and so its service worker) stays the same.

const tabs = (page: Page) => page.getByRole('navigation', { name: 'Tabs' })

async function controlled(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker?.controller?.state ?? null), { timeout: 15_000 })
    .toBe('activated')
}

let dataDir = ''
let server: ServerProcess | null = null

test.beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vantri-offline-'))
})

test.afterAll(async () => {
  await server?.stop()
  rmSync(dataDir, { recursive: true, force: true })
})

const start = async (port = '0') => {
  server = await startServerProcess({ DATA_DIR: dataDir, AUTH_RATE_LIMIT: '1000', PORT: port })
  return server.base
}

test('installable; with the server gone the app opens from its worker, and its offline add arrives later', async ({
  browser,
}) => {
  test.setTimeout(90_000)
  const base = await start()
  const port = new URL(base).port
  const first = await browser.newContext({ baseURL: base })
  const a = await first.newPage()
  const account = await signUp(a, 'Muhammad Ali')
  await controlled(a)

  // Install criteria: the manifest parses with its icons, and a worker controls the page.
  const cdp = await first.newCDPSession(a)
  const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; data?: string }
  expect(manifest.errors).toEqual([])
  const parsed = JSON.parse(manifest.data ?? '{}') as { display?: string; icons?: { sizes: string }[] }
  expect(parsed.display).toBe('standalone')
  expect(parsed.icons?.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[]
  }
  // A test context is a private window, which Chromium never offers to install; nothing else may stand in the way.
  expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([])

  await addExpense(a, 240, 'Before the outage')
  // The write is on the server before it goes away.
  await a.waitForTimeout(1500)

  await server?.stop()
  server = null
  await a.reload()
  await expect(tabs(a)).toBeVisible({ timeout: 15_000 })
  await expect(a.getByText('Hi, Muhammad Ali')).toBeVisible()
  await expect(row(a, 'Before the outage')).toBeVisible()
  // The worker answers for the app's files only; the API is never served from its caches.
  expect(
    await a.evaluate(() =>
      fetch('/api/health').then(
        (r) => r.status,
        () => 'failed',
      ),
    ),
  ).toBe('failed')

  await addExpense(a, 310, 'Added while offline')
  await expect(row(a, 'Added while offline')).toBeVisible()

  await start(port)
  const second = await browser.newContext({ baseURL: base })
  const b = await second.newPage()
  await b.goto('/')
  await logIn(b, account.email, account.password)
  await expect(row(b, 'Before the outage')).toBeVisible({ timeout: 15_000 })
  await expect(row(b, 'Added while offline')).toBeVisible({ timeout: 30_000 })

  await first.close()
  await second.close()
})
