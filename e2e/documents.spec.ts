/*
 * Covers files leaving and entering the app: the PDF statement, the CSV export, the JSON backup
 * and the CSV import. Each test starts as a new guest, whose book already has entries, and reaches
 * its screen through Settings or the More tab. Exports are read back from the downloaded file, so
 * names and contents are checked as well as the message on screen.
 */
import { readFileSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { addExpense, openApp, openMoreTile } from './app'

/**
 * Serves as both the button's pattern and the heading's name, so it must stay free of characters
 * special to regular expressions.
 */
const DATA = 'Data & backup'

async function openData(page: Page) {
  await page.getByRole('button', { name: 'Settings', exact: true }).click()
  await page.getByRole('button', { name: new RegExp(DATA) }).click()
  await expect(page.getByRole('heading', { name: DATA })).toBeVisible()
}

test('a statement PDF opens in the viewer with its pages, and Save downloads it', async ({ page }) => {
  await openApp(page)
  await openData(page)
  await page.getByRole('button', { name: /Statement \(PDF\)/ }).click()
  const viewer = page.getByRole('dialog', { name: /Statement/ })
  await expect(viewer).toBeVisible({ timeout: 15_000 })
  await expect(viewer.locator('canvas').first()).toBeVisible({ timeout: 15_000 })
  await page.screenshot({ path: 'test-results/screens/pdf-viewer.png' })
  // Listening starts before the click, so a quick download can't slip past.
  const download = page.waitForEvent('download')
  await viewer.getByRole('button', { name: 'Save' }).click()
  const file = await download
  expect(file.suggestedFilename()).toMatch(/^statement-\d{4}-\d{2}-\d{2}_to_\d{4}-\d{2}-\d{2}\.pdf$/)
  const bytes = readFileSync((await file.path())!)
  expect(bytes.subarray(0, 5).toString()).toBe('%PDF-')
})

test('CSV export and the JSON backup arrive as downloads', async ({ page }) => {
  await openApp(page)
  await addExpense(page, 1250, 'Bijli, "peak" hours')
  await openData(page)

  const csvDownload = page.waitForEvent('download')
  await page.getByRole('button', { name: /Export as CSV/ }).click()
  const csv = readFileSync((await (await csvDownload).path())!, 'utf8')
  expect(csv.split('\n')[0]).toBe('date,type,category,amount,note,account')
  // The note holds a comma and quotes, so CSV wraps the field in quotes and doubles those inside:
  // "peak" becomes ""peak"".
  expect(csv).toContain(',"Bijli, ""peak"" hours",')
  await expect(page.getByText('CSV exported')).toBeVisible()

  const backupDownload = page.waitForEvent('download')
  await page.getByRole('button', { name: /Full backup \(JSON\)/ }).click()
  const backup = await backupDownload
  expect(backup.suggestedFilename()).toMatch(/^vantri-backup-\d{4}-\d{2}-\d{2}\.json$/)
  const parsed = JSON.parse(readFileSync((await backup.path())!, 'utf8')) as { transactions: unknown[] }
  expect(parsed.transactions.length).toBeGreaterThan(6)
  await expect(page.getByText('Backup exported')).toBeVisible()
})

test('a CSV import flags a possible duplicate, which can be unticked and ticked again', async ({ page }) => {
  await openApp(page)
  // Shares its amount with the first CSV row below but not its full note, "Chai" against "Chai at
  // dhaba", so the match has to work without equal texts.
  await addExpense(page, 450, 'Chai')
  const today = new Date().toISOString().slice(0, 10)
  await openMoreTile(page, 'Import CSV')
  // The second amount is quoted because of its thousands comma, which would otherwise split it
  // into two fields.
  await page.getByLabel('CSV file').setInputFiles({
    name: 'statement.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(
      `Date,Description,Amount\n${today},Chai at dhaba,450\n${today},Careem ride,"1,250.00"\n`,
    ),
  })
  const rows = page.getByRole('list', { name: 'Rows to import' })
  await expect(rows.getByText(/possible duplicate/)).toBeVisible()
  const dupe = page.getByLabel('Import Chai at dhaba')
  const ride = page.getByLabel('Import Careem ride')
  await expect(dupe).not.toBeChecked()
  await expect(ride).toBeChecked()
  // The number on the import button follows the ticks: 2 with the duplicate included, 1 once it is
  // left out again.
  await dupe.check()
  await expect(page.getByRole('button', { name: 'Import 2' })).toBeVisible()
  await dupe.uncheck()
  await page.screenshot({ path: 'test-results/screens/import-csv.png' })
  await page.getByRole('button', { name: 'Import 1' }).click()
  await expect(page.getByText('1 transactions imported')).toBeVisible()
})
