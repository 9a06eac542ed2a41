import { execFileSync } from 'node:child_process'
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { openApp, openMoreTile } from './app'
import {
  statementPdf,
  statementRows,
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

const pick = (page: Page, name: string, mimeType: string, bytes: Uint8Array) =>
  page.getByLabel('File to convert').setInputFiles({ name, mimeType, buffer: Buffer.from(bytes) })

const result = (page: Page) => page.getByRole('region', { name: 'Converted file' })

/** Saves the PDF the viewer shows; returns its text (pdftotext) and renders page 1 for a look. */
async function savedPdf(page: Page, name: string): Promise<{ text: string; pages: number }> {
  const viewer = page.getByRole('dialog')
  const download = page.waitForEvent('download')
  await viewer.getByRole('button', { name: 'Save' }).click()
  mkdirSync('test-results/pdf', { recursive: true })
  const file = `test-results/pdf/${name}.pdf`
  copyFileSync((await (await download).path())!, file)
  execFileSync('pdftoppm', ['-png', '-r', '60', file, `test-results/pdf/${name}`])
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' })
  const pages = Number(/Pages:\s+(\d+)/.exec(info)?.[1])
  return { text: execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' }), pages }
}

test('Word to PDF opens the viewer; Open PDF opens it again', async ({ page }) => {
  // Nothing refused by the content policy, nothing thrown.
  const errors: string[] = []
  page.on('console', (m) => /Refused|Content Security Policy/i.test(m.text()) && errors.push(m.text()))
  page.on('pageerror', (error) => errors.push(error.message))
  await openConverter(page)
  await pick(page, 'Yearly review.docx', DOCX, await wordFixture())
  const viewer = page.getByRole('dialog', { name: /Yearly review/ })
  await expect(viewer.locator('canvas').first()).toBeVisible({ timeout: 20_000 })
  await expect(viewer.getByText('Preparing preview…')).toBeHidden()
  await page.screenshot({ path: 'test-results/screens/converter-word-pdf.png' })
  // The hidden text layer holds the paragraphs in their order.
  const { text } = await savedPdf(page, 'converted-word')
  const flat = text.replace(/\s+/g, ' ')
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
  await pick(page, 'statement.pdf', 'application/pdf', statementPdf(statementRows(90)))
  await expect(result(page)).toContainText('3 pages - editable text, columns preserved + header/footer', {
    timeout: 20_000,
  })
  await page.screenshot({ path: 'test-results/screens/converter-pdf-word.png' })
  const download = page.waitForEvent('download')
  await result(page).getByRole('button', { name: 'Save' }).click()
  const file = await download
  expect(file.suggestedFilename()).toBe('statement.docx')
  expect(
    readFileSync((await file.path())!)
      .subarray(0, 2)
      .toString(),
  ).toBe('PK')
})

test('PDF to Excel shows the pages read and Save downloads the workbook', async ({ page }) => {
  await openConverter(page)
  await page.getByRole('button', { name: 'PDF → Excel' }).click()
  await pick(page, 'review.pdf', 'application/pdf', twoColumnPdf())
  await expect(result(page)).toContainText(/2 pages · \d+ rows/, { timeout: 20_000 })
  const download = page.waitForEvent('download')
  await result(page).getByRole('button', { name: 'Save' }).click()
  expect((await download).suggestedFilename()).toBe('review.xlsx')
})
