// The converter in Chromium against the real server and the built app: PDF to Word of a 50-page
// text PDF (budget 10 s), PDF to Excel of a 50-page table PDF (budget 8 s) and Word to PDF of a
// 30-page document (budget 5 s), each from picking the file to its result; and the longest
// main-thread task while each runs with the CPU slowed 4 times (budget 100 ms). Prints each figure
// against its budget; fails when one is over.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from '@playwright/test'
import { tablePdf, textPdf, wordFixture } from '../testkit/converterFixtures'
import { startServerProcess } from '../testkit/serverProcess'

const TASK_BUDGET_MS = 100

interface Case {
  name: string
  mode: string
  file: { name: string; mimeType: string; buffer: Buffer }
  budgetMs: number
  /** What shows once the conversion is done. */
  done: (page: Page) => Promise<void>
}

const resultCard = (page: Page) =>
  page.getByRole('region', { name: 'Converted file' }).waitFor({ timeout: 120_000 })

const cases: Case[] = (
  process.env.ONLY ? (x: Case[]) => x.filter((c) => c.name.includes(process.env.ONLY!)) : (x: Case[]) => x
)([
  {
    name: 'PDF → Word, 50-page text PDF',
    mode: 'PDF → Word',
    file: { name: 'book.pdf', mimeType: 'application/pdf', buffer: Buffer.from(textPdf(50)) },
    budgetMs: 10_000,
    done: resultCard,
  },
  {
    name: 'PDF → Excel, 50-page table PDF',
    mode: 'PDF → Excel',
    file: { name: 'table.pdf', mimeType: 'application/pdf', buffer: Buffer.from(tablePdf(50)) },
    budgetMs: 8_000,
    done: resultCard,
  },
  {
    name: 'Word → PDF, 30-page document',
    mode: 'Word → PDF',
    file: {
      name: 'long.docx',
      mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      buffer: Buffer.from(await wordFixture(30)),
    },
    budgetMs: 5_000,
    done: resultCard,
  },
])

const dataDir = mkdtempSync(join(tmpdir(), 'vantri-bench-converter-'))
const server = await startServerProcess({ DATA_DIR: dataDir, AUTH_RATE_LIMIT: '100000' })
const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
const browser = await chromium.launch({ executablePath })

/** A page of the app signed in as a guest, on the converter screen. */
async function converterPage(): Promise<Page> {
  const page = await browser.newPage()
  await page.goto(`${server.base}/`)
  await page.getByRole('button', { name: 'Continue as guest' }).click()
  await page.getByLabel('First name').fill('Bench')
  await page.getByRole('button', { name: 'Continue', exact: true }).click()
  await page
    .getByRole('navigation', { name: 'Tabs' })
    .getByRole('button', { name: 'More', exact: true })
    .click()
  await page.getByRole('button', { name: 'PDF ⇄ Word ⇄ Excel', exact: true }).click()
  await page.getByRole('heading', { name: 'PDF ⇄ Word ⇄ Excel' }).waitFor()
  return page
}

/** Runs one conversion; returns its time and the longest main-thread task while it ran. */
async function run(
  page: Page,
  item: Case,
  slowdown: number,
): Promise<{ ms: number; longestMs: number; pages: string }> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
  await page.getByRole('button', { name: item.mode, exact: true }).click()
  // Tasks count from the moment the picked file reaches the page: handing the file over is the
  // test driver's work, not the app's.
  // and they count until the result shows (the viewer's own drawing of a made PDF comes after).
  await page.evaluate(() => {
    const longest = { ms: 0, from: Infinity, to: Infinity }
    ;(window as unknown as { longest: typeof longest }).longest = longest
    document.addEventListener('change', () => (longest.from = performance.now()), {
      capture: true,
      once: true,
    })
    const shown = new MutationObserver(() => {
      if (!document.querySelector('[aria-label="Converted file"]')) return
      longest.to = performance.now()
      shown.disconnect()
    })
    shown.observe(document.body, { subtree: true, childList: true })
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (entry.startTime >= longest.from - 1 && entry.startTime < longest.to)
          longest.ms = Math.max(longest.ms, entry.duration)
    }).observe({ type: 'longtask' })
  })
  const t0 = Date.now()
  await page.getByLabel('File to convert').setInputFiles(item.file)
  await item.done(page)
  const ms = Date.now() - t0
  const detail = await page.getByRole('region', { name: 'Converted file' }).innerText()
  const longestMs = await page.evaluate(() => (window as unknown as { longest: { ms: number } }).longest.ms)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  // A made PDF opens in the viewer: closed before the next run.
  if (detail.includes('PDF is ready'))
    await page.getByRole('dialog').getByRole('button', { name: 'Back' }).click()
  return { ms, longestMs, pages: detail.split('\n').find((l) => /page|PDF is ready/.test(l)) ?? '' }
}

let failed = false
try {
  for (const item of cases) {
    const page = await converterPage()
    await run(page, item, 1) // the libraries' first load is no part of the figure
    const runs = [await run(page, item, 1), await run(page, item, 1), await run(page, item, 1)]
    const median = runs.map((r) => r.ms).sort((a, b) => a - b)[1]!
    const longestAtFull = Math.max(...runs.map((r) => r.longestMs))
    const slowed = await run(page, item, 4)
    await page.close()
    const overTime = median > item.budgetMs
    const overTask = slowed.longestMs > TASK_BUDGET_MS
    failed ||= overTime || overTask
    console.log(
      `${item.name}: ${(median / 1000).toFixed(2)} s (budget ${item.budgetMs / 1000} s)${overTime ? ' OVER' : ''}; ` +
        `longest main-thread task at 4x slowdown ${slowed.longestMs < 50 ? '< 50' : slowed.longestMs.toFixed(0)} ms ` +
        `(budget ${TASK_BUDGET_MS} ms)${overTask ? ' OVER' : ''}, at full speed ${longestAtFull < 50 ? '< 50' : longestAtFull.toFixed(0)} ms; ` +
        `took ${(slowed.ms / 1000).toFixed(1)} s slowed; ${slowed.pages}`,
    )
  }
} finally {
  await browser.close()
  await server.stop()
  rmSync(dataDir, { recursive: true, force: true })
}
if (failed) process.exit(1)
