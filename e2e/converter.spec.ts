/*
 * Runs the file converter and the statement import in a real browser, with fixtures built in
 * memory. A typical test opens the screen, chooses a mode, hands over a file and waits for the
 * result region, the PDF viewer or an alert. What comes out is then checked outside the app: saved
 * PDFs go through the poppler command-line tools, and a Word file is unzipped and its header read.
 * Progress texts are recorded inside the page, because they can come and go faster than assertions
 * poll.
 */
import { execFileSync } from 'node:child_process'
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import JSZip from 'jszip'
import { openApp, openMoreTile } from './app'
import {
  hiddenOnlyWorkbook,
  hostileWordFixture,
  imageOnlyPdf,
  passwordPdf,
  statementPdf,
  statementRows,
  statementWorkbook,
  textPdf,
  twoColumnPdf,
  WORD_PARAGRAPHS,
  wordFixture,
  workbookFixture,
} from '../testkit/converterFixtures'

const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

async function openConverter(page: Page) {
  await openApp(page)
  await openMoreTile(page, 'PDF ⇄ Word ⇄ Excel')
  await expect(page.getByRole('heading', { name: 'PDF ⇄ Word ⇄ Excel' })).toBeVisible()
}

/**
 * Sets the file input directly from memory, so no file picker opens and no fixture has to exist on
 * disk. The name matters as well as the bytes: the output's name is derived from it, as
 * "statement.pdf" gives "statement.docx".
 */
const pick = (page: Page, name: string, mimeType: string, bytes: Uint8Array) =>
  page.getByLabel('File to convert').setInputFiles({ name, mimeType, buffer: Buffer.from(bytes) })

const result = (page: Page) => page.getByRole('region', { name: 'Converted file' })

/** Starts noting every progress text the page shows, however briefly. */
async function watchProgress(page: Page): Promise<() => Promise<string[]>> {
  // Must run before the file is picked, or the first text could be missed. The list hangs on the
  // page's window, so a reload would lose it.
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { seenProgress: string[] }).seenProgress = seen
    // Watching character data as well as child nodes catches a status whose text is changed in
    // place, not only one that is replaced.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[role="status"]')) {
        const text = el.textContent ?? ''
        // Comparing with the last entry alone drops repeats caused by unrelated mutations, yet
        // still records a text that comes back later, so a count running backwards shows up.
        if (text && seen[seen.length - 1] !== text) seen.push(text)
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
  // Each call returns a copy of what has been seen so far; call it once the result is showing to
  // get the full list.
  return () => page.evaluate(() => (window as unknown as { seenProgress: string[] }).seenProgress)
}

/**
 * "Reading PDF…", then page texts counting up. The screen may draw several pages' texts in one
 * frame, or the result in place of the last, so not every page needs to have been seen.
 */
function expectPageProgress(seen: string[], text: (page: number) => string, pages: number) {
  expect(seen[0]).toBe('Reading PDF…')
  // Turns each text back into its page number by trying every candidate. With 3 pages, texts for
  // pages 1 and 3 give [1, 3]; a text that fits no page gives undefined and fails the next check.
  const shown = seen
    .slice(1)
    .map((t) => Array.from({ length: pages }, (_, i) => i + 1).find((p) => text(p) === t))
  expect(shown.every((p) => p !== undefined)).toBe(true)
  // Sorts a copy, since sort works in place and would otherwise compare the list with itself. [1,
  // 3] passes and [3, 1] fails. The numeric comparator matters from page 10 on, as the default
  // order puts 10 before 2.
  expect([...shown].sort((a, b) => a! - b!)).toEqual(shown)
  // An empty list would pass both checks above, so at least one page text is required.
  expect(shown.length).toBeGreaterThan(0)
}

/** Saves the PDF the viewer shows; returns its text (pdftotext) and renders page 1 for a look. */
async function savedPdf(page: Page, name: string): Promise<{ text: string; pages: number }> {
  const viewer = page.getByRole('dialog')
  // The wait is set up before the click, because a download that starts first would go unnoticed.
  // It is awaited only further down.
  const download = page.waitForEvent('download')
  await viewer.getByRole('button', { name: 'Save' }).click()
  mkdirSync('test-results/pdf', { recursive: true })
  const file = `test-results/pdf/${name}.pdf`
  // Playwright deletes its own download when the browser context closes, so the copy is what stays
  // for looking at afterwards.
  copyFileSync((await (await download).path())!, file)
  // Rendered at 60 dpi to keep the images small. A tool that is missing or exits with an error
  // throws here, which fails the test.
  execFileSync('pdftoppm', ['-png', '-r', '60', file, `test-results/pdf/${name}`])
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' })
  // Takes the number from the "Pages:" line of pdfinfo. If there is no such line the result is
  // NaN, which no comparison accepts.
  const pages = Number(/Pages:\s+(\d+)/.exec(info)?.[1])
  return { text: execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' }), pages }
}

test('Word to PDF opens the viewer; Open PDF opens it again', async ({ page }) => {
  // Nothing refused by the content policy, nothing thrown.
  const errors: string[] = []
  // Both listeners are attached before the app opens, so errors during start-up count too.
  page.on('console', (m) => /Refused|Content Security Policy/i.test(m.text()) && errors.push(m.text()))
  page.on('pageerror', (error) => errors.push(error.message))
  await openConverter(page)
  // No mode is chosen first: Word to PDF is what the screen starts with.
  await pick(page, 'Yearly review.docx', DOCX, await wordFixture())
  const viewer = page.getByRole('dialog', { name: /Yearly review/ })
  await expect(viewer.locator('canvas').first()).toBeVisible({ timeout: 20_000 })
  await expect(viewer.getByText('Preparing preview…')).toBeHidden()
  await page.screenshot({ path: 'test-results/screens/converter-word-pdf.png' })
  // The hidden text layer holds the paragraphs in their order.
  const { text } = await savedPdf(page, 'converted-word')
  // pdftotext breaks lines where the page does, so runs of whitespace become one space before
  // whole paragraphs are searched for.
  const flat = text.replace(/\s+/g, ' ')
  // Positions of the paragraphs in the text, with -1 for one not found. [40, 210, 500] passes both
  // checks below; [40, 500, 210] has everything but in the wrong order.
  const at = WORD_PARAGRAPHS.map((p) => flat.indexOf(p))
  expect(at.every((i) => i >= 0)).toBe(true)
  expect([...at].sort((a, b) => a - b)).toEqual(at)
  expect(flat.indexOf('Yearly money review')).toBeLessThan(at[0]!)
  await viewer.getByRole('button', { name: 'Back' }).click()
  await expect(result(page)).toContainText('Yearly review.pdf')
  await expect(result(page)).toContainText('PDF is ready')
  await result(page).getByRole('button', { name: 'Open PDF' }).click()
  await expect(page.getByRole('dialog', { name: /Yearly review/ })).toBeVisible()
  expect(errors).toEqual([])
})

test('Excel to PDF opens the viewer', async ({ page }) => {
  await openConverter(page)
  await page.getByRole('button', { name: 'Excel → PDF' }).click()
  await pick(page, 'budget.xlsx', XLSX, await workbookFixture())
  const viewer = page.getByRole('dialog', { name: /budget/ })
  await expect(viewer.locator('canvas').first()).toBeVisible({ timeout: 20_000 })
  await expect(viewer.getByText('Preparing preview…')).toBeHidden()
  await page.screenshot({ path: 'test-results/screens/converter-excel-pdf.png' })
  const { text, pages } = await savedPdf(page, 'converted-excel')
  // The summary and the wide sheet each start on a page of their own; the hidden sheet is left out.
  expect(pages).toBeGreaterThanOrEqual(2)
  expect(text).toContain('Household budget 2026')
  expect(text).toContain('#DIV/0!')
  expect(text).not.toContain('This sheet is hidden')
})

test('PDF to Word shows the pages read and Save downloads the Word file', async ({ page }) => {
  await openConverter(page)
  await page.getByRole('button', { name: 'PDF → Word' }).click()
  const seen = await watchProgress(page)
  // The 90 rows are enough to fill three pages, which both the summary and the progress check rely
  // on.
  await pick(page, 'statement.pdf', 'application/pdf', statementPdf(statementRows(90)))
  await expect(result(page)).toContainText('3 pages - editable text, columns preserved + header/footer', {
    timeout: 20_000,
  })
  // Inside this callback "page" is a page number and hides the browser page of the test.
  expectPageProgress(await seen(), (page) => `Reading layout page ${page} of 3 ...`, 3)
  await page.screenshot({ path: 'test-results/screens/converter-pdf-word.png' })
  const download = page.waitForEvent('download')
  await result(page).getByRole('button', { name: 'Save' }).click()
  const file = await download
  expect(file.suggestedFilename()).toBe('statement.docx')
  const saved = readFileSync((await file.path())!)
  // A .docx is a zip archive, and those begin with the letters PK.
  expect(saved.subarray(0, 2).toString()).toBe('PK')
  // Page 1's letterhead band came along as a picture in the Word header, with its text.
  const zip = await JSZip.loadAsync(saved)
  expect(Object.keys(zip.files).some((p) => /^word\/media\/.+\.jpe?g$/.test(p))).toBe(true)
  const header = await zip.file('word/header1.xml')!.async('string')
  expect(header).toContain('<w:drawing>')
  expect(header).toContain('Meezan Bank Limited')
})

test('PDF to Excel shows the pages read and Save downloads the workbook', async ({ page }) => {
  await openConverter(page)
  await page.getByRole('button', { name: 'PDF → Excel' }).click()
  const seen = await watchProgress(page)
  await pick(page, 'book.pdf', 'application/pdf', textPdf(12))
  // The page count is fixed by the fixture, while the number of rows is left open.
  await expect(result(page)).toContainText(/12 pages · \d+ rows/, { timeout: 20_000 })
  expectPageProgress(await seen(), (page) => `Reading page ${page} of 12…`, 12)
  // A mode change clears the result.
  await page.getByRole('button', { name: 'PDF → Excel' }).click()
  await expect(result(page)).toBeHidden()
  await pick(page, 'review.pdf', 'application/pdf', twoColumnPdf())
  await expect(result(page)).toContainText(/2 pages · \d+ rows/, { timeout: 20_000 })
  const download = page.waitForEvent('download')
  await result(page).getByRole('button', { name: 'Save' }).click()
  expect((await download).suggestedFilename()).toBe('review.xlsx')
})

test('bank statements as PDF and as XLSX go through the import preview', async ({ page }) => {
  await openApp(page)
  await openMoreTile(page, 'Import CSV')
  const rows = statementRows(40)
  // Only debits are expected in the preview, so credits are missing from both numbers of the
  // summary.
  const debits = rows.filter((r) => r.debit).length
  await page.getByLabel('CSV file').setInputFiles({
    name: 'meezan-jan.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from(statementPdf(rows)),
  })
  // A locator is looked up anew at each use, so this one also serves the second import below.
  const summary = page.getByText(/rows will be imported/)
  await expect(summary).toHaveText(
    `${debits} of ${debits} rows will be imported. Tick to exclude, tap category to fix.`,
    {
      timeout: 20_000,
    },
  )
  await expect(
    page.getByRole('list', { name: 'Rows to import' }).getByText('Careem ride 1', { exact: true }),
  ).toBeVisible()
  await page.screenshot({ path: 'test-results/screens/import-statement-pdf.png' })
  await page.getByRole('button', { name: `Import ${debits}` }).click()
  await expect(page.getByText(`${debits} transactions imported`)).toBeVisible()

  await openMoreTile(page, 'Import CSV')
  await page.getByLabel('CSV file').setInputFiles({
    name: 'jazzcash.xlsx',
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    buffer: Buffer.from(await statementWorkbook(rows.slice(0, 10))),
  })
  // Counted over the same ten rows that went into the workbook. If 7 of them were debits, the
  // summary would read "0 of 7", as possible duplicates start unticked.
  const fromSheet = rows.slice(0, 10).filter((r) => r.debit).length
  // The PDF's rows are in the book now: the same days and amounts come back as possible duplicates.
  await expect(summary).toHaveText(
    `0 of ${fromSheet} rows will be imported. Tick to exclude, tap category to fix.`,
    {
      timeout: 20_000,
    },
  )
  await expect(page.getByText(/possible duplicate/).first()).toBeVisible()
})

test('bad files each get their message, and the screen stays usable', async ({ page }) => {
  // The workers run under the server's content policy, which allows only the app's own.
  const policy = (await page.request.get('/')).headers()['content-security-policy']
  expect(policy).toContain("worker-src 'self' blob:")
  expect(policy).toContain("script-src 'self'")
  await openConverter(page)
  // Each case holds the mode's button, the file name, its MIME type, the bytes and the expected
  // message. The last one is a genuine PDF under a .docx name.
  const cases: [string, string, string, Uint8Array, RegExp][] = [
    ['PDF → Word', 'scan.pdf', 'application/pdf', imageOnlyPdf(), /no selectable text/],
    ['PDF → Excel', 'locked.pdf', 'application/pdf', passwordPdf(), /password-protected/],
    [
      'PDF → Excel',
      'fake.pdf',
      'application/pdf',
      new TextEncoder().encode('not a pdf at all'),
      /doesn't look like a valid PDF/,
    ],
    ['Excel → PDF', 'hidden.xlsx', XLSX, await hiddenOnlyWorkbook(), /This Excel file looks empty/],
    ['Word → PDF', 'renamed.docx', DOCX, twoColumnPdf(), /may be damaged, or not a real \.docx file/],
  ]
  for (const [mode, name, mimeType, bytes, message] of cases) {
    await page.getByRole('button', { name: mode }).click()
    await pick(page, name, mimeType, bytes)
    // No two cases share a message, so an alert left over from the case before can't satisfy this
    // one.
    await expect(page.getByRole('alert')).toHaveText(message, { timeout: 15_000 })
  }
  // After five failures in a row, a good file must still convert and leave no alert behind.
  await page.getByRole('button', { name: 'PDF → Excel' }).click()
  await pick(page, 'review.pdf', 'application/pdf', twoColumnPdf())
  await expect(result(page)).toBeVisible({ timeout: 15_000 })
  await expect(page.getByRole('alert')).toBeHidden()
})

test('a Word file linking an outside picture and a script link converts without fetching or running either', async ({
  page,
}) => {
  const outside = 'http://127.0.0.1:9/tracker.png'
  const asked: string[] = []
  // The event fires when a request is issued, whether or not anything answers at that address, so
  // the attempt alone is recorded.
  page.on(
    'request',
    (request) => request.url().startsWith('http://127.0.0.1:9/') && asked.push(request.url()),
  )
  // A script that ran could show itself through a dialog, which is noted in the same list. With a
  // listener attached Playwright no longer closes dialogs itself, and an open one would block the
  // page.
  page.on('dialog', (dialog) => {
    asked.push(`dialog: ${dialog.message()}`)
    void dialog.dismiss()
  })
  await openConverter(page)
  await pick(page, 'links.docx', DOCX, await hostileWordFixture(outside))
  const viewer = page.getByRole('dialog', { name: /links/ })
  await expect(viewer.locator('canvas').first()).toBeVisible({ timeout: 20_000 })
  const { text } = await savedPdf(page, 'converted-links')
  // The link's text has to survive the conversion, so dropping the whole paragraph wouldn't pass.
  expect(text).toContain('Click me')
  expect(asked).toEqual([])
})
