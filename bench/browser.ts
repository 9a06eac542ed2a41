// In Chromium against the real server, with a book of 50,000 transactions over 12 months: the
// Insights tab's first render (its code loads on first use) and how long one added expense takes
// to reach the screen. Prints each figure against its budget; fails when over.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { starterBook } from '../src/core/model/starter'
import { startServerProcess } from '../testkit/serverProcess'
import { bigTransactions } from './bigBook'

/**
 * Page code (as text, so the bench's own compiler leaves it alone): taps the button whose text
 * starts with `label`, then resolves with the time to the first frame that shows `text`.
 */
function untilShown(buttons: string, label: string, text: string): string {
  return `new Promise((resolve) => {
    const button = [...document.querySelectorAll(${JSON.stringify(buttons)})].find((b) =>
      (b.textContent || '').trim().startsWith(${JSON.stringify(label)}))
    const t0 = performance.now()
    button.click()
    const check = () => {
      if (document.body.innerText.includes(${JSON.stringify(text)})) requestAnimationFrame(() => resolve(performance.now() - t0))
      else requestAnimationFrame(check)
    }
    check()
  })`
}

const INSIGHTS_BUDGET_MS = 200
const ADD_BUDGET_MS = 50
const email = `bench${Date.now()}@example.test`
const password = 'bench password'

const dataDir = mkdtempSync(join(tmpdir(), 'vantri-bench-browser-'))
const server = await startServerProcess({
  DATA_DIR: dataDir,
  AUTH_RATE_LIMIT: '100000',
  MAX_DOC_BYTES: String(32 * 1024 * 1024),
})
const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
const browser = await chromium.launch({ executablePath })

try {
  const signUp = await fetch(`${server.base}/api/auth/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  })
  const { token, user } = (await signUp.json()) as { token: string; user: { uid: string } }
  const book = { ...starterBook({ gold: '#D4AF37' }), transactions: bigTransactions(50_000, 365) }
  const write = await fetch(`${server.base}/api/db/commit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({
      writes: [{ op: 'set', path: `users/${user.uid}`, data: { ...book, firstName: 'Bench', lastName: '' } }],
    }),
  })
  if (!write.ok) throw new Error(`book write failed: ${write.status} ${await write.text()}`)

  const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
  await page.goto(server.base)
  await page.getByLabel('Email').fill(email)
  await page.getByLabel('Password').fill(password)
  await page.getByRole('button', { name: 'Log in', exact: true }).click()
  await page.getByRole('navigation', { name: 'Tabs' }).waitFor({ timeout: 30_000 })
  await page.waitForTimeout(500)

  // Time from the tap to the first frame that shows the tab's content.
  const insightsMs = (await page.evaluate(
    untilShown('nav[aria-label="Tabs"] button', 'Insights', 'Last 7 days'),
  )) as number

  await page
    .getByRole('navigation', { name: 'Tabs' })
    .getByRole('button', { name: 'Home', exact: true })
    .click()
  await page.getByRole('button', { name: 'Add transaction' }).click()
  const sheet = page.getByRole('dialog', { name: 'Add transaction' })
  const addTimes: number[] = []
  for (let i = 0; i < 5; i++) {
    await sheet.getByLabel('Amount').fill(String(101 + i))
    await sheet.getByLabel('Note').fill(`Bench add ${i}`)
    addTimes.push(
      (await page.evaluate(untilShown('[role="dialog"] button', 'Add expense', `Rs ${101 + i}`))) as number,
    )
    // The confirmation line holds its text for 3 s; let it go before the next add.
    await page.waitForTimeout(3200)
  }
  const add = addTimes.sort((a, b) => a - b)[2]!
  console.log('book: 50,000 transactions over 12 months, in Chromium')
  console.log(
    `Insights tab first render: ${insightsMs.toFixed(0)} ms of ${INSIGHTS_BUDGET_MS} ms (${((insightsMs / INSIGHTS_BUDGET_MS) * 100).toFixed(0)} %)`,
  )
  console.log(
    `add one expense → on screen (median of 5): ${add.toFixed(0)} ms of ${ADD_BUDGET_MS} ms (${((add / ADD_BUDGET_MS) * 100).toFixed(0)} %)`,
  )
  if (insightsMs > INSIGHTS_BUDGET_MS || add > ADD_BUDGET_MS) process.exitCode = 1
} finally {
  await browser.close()
  await server.stop()
  rmSync(dataDir, { recursive: true, force: true })
}
