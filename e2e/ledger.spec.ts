/*
 * Follows one expense through its whole life: added, edited, deleted, undone, deleted again,
 * restored, then found by search and on the calendar. The steps build on each other, so they can't
 * be reordered or run alone. The balance read at the start is the fixed point that later totals
 * are compared with. `total` reads the page once without retrying, so a toast or a closed sheet is
 * awaited before it is called.
 */
import { expect, test, type Page } from '@playwright/test'
import { openApp, openMoreTile } from './app'

/**
 * Keeps digits alone, so "Rs 12,450" becomes 12450. A minus sign or decimal point is dropped too,
 * so this suits whole, non-negative amounts.
 */
const rupees = (text: string | null) => Number((text ?? '').replace(/[^0-9]/g, ''))
const total = async (page: Page) => rupees(await page.getByTestId('total-balance').textContent())
const row = (page: Page, note: string) => page.getByRole('listitem').filter({ hasText: note })

test('add, edit, delete with Undo, restore from the trash, then find it in search and the calendar', async ({
  page,
}) => {
  await openApp(page)
  const before = await total(page)

  await page.getByRole('button', { name: 'Add transaction' }).click()
  const sheet = page.getByRole('dialog', { name: 'Add transaction' })
  await expect(sheet.getByLabel('Amount')).toBeFocused()
  await sheet.getByLabel('Amount').fill('450')
  await sheet.getByLabel('Note').fill('Chai paratha')
  await page.screenshot({ path: 'test-results/screens/entry-sheet.png', animations: 'disabled' })
  await sheet.getByRole('button', { name: 'Add expense' }).click()
  await expect(sheet.getByText('Expense added — Rs 450')).toBeVisible()
  await expect(sheet.getByLabel('Amount')).toHaveValue('')
  // Adding empties the form but leaves the sheet open for another entry, so it must be closed by
  // hand.
  await sheet.getByRole('button', { name: 'Close' }).click()
  await expect(sheet).toBeHidden()
  expect(await total(page)).toBe(before - 450)

  await row(page, 'Chai paratha').getByRole('button', { name: 'Edit' }).click()
  const edit = page.getByRole('dialog', { name: 'Edit transaction' })
  await edit.getByLabel('Amount').fill('500')
  await edit.getByRole('button', { name: 'Save changes' }).click()
  await expect(page.getByText('Transaction updated')).toBeVisible()
  // The edit replaces the 450 instead of adding to it, so the balance is 500 below the start, not
  // 950.
  expect(await total(page)).toBe(before - 500)

  await row(page, 'Chai paratha').getByRole('button', { name: 'Delete' }).click()
  await expect(page.getByText('Transaction deleted')).toBeVisible()
  expect(await total(page)).toBe(before)
  await page.getByRole('button', { name: 'Undo' }).click()
  await expect(page.getByText('Restored')).toBeVisible()
  await expect(row(page, 'Chai paratha')).toBeVisible()

  await row(page, 'Chai paratha').getByRole('button', { name: 'Delete' }).click()
  await openMoreTile(page, 'Recently deleted')
  await expect(page.getByText('Chai paratha')).toBeVisible()
  await page.getByRole('button', { name: 'Restore' }).click()
  // The empty-trash text also shows that the earlier deletion, taken back with Undo, left no entry
  // behind.
  await expect(page.getByText('Trash khaali hai.')).toBeVisible()

  await page.getByRole('button', { name: 'Back', exact: true }).click()
  await page
    .getByRole('navigation', { name: 'More' })
    .getByRole('button', { name: 'Search', exact: true })
    .click()
  await page.getByPlaceholder('Search by note or category…').fill('paratha')
  await expect(page.getByText('1 result', { exact: true })).toBeVisible()
  await expect(row(page, 'Chai paratha')).toBeVisible()

  await page.getByRole('button', { name: 'Back', exact: true }).click()
  await page
    .getByRole('navigation', { name: 'More' })
    .getByRole('button', { name: 'Calendar', exact: true })
    .click()
  const day = String(new Date().getUTCDate())
  // An exact name keeps day 1 from also matching 10 or 21.
  const todayCell = page.getByRole('button', { name: day, exact: true })
  await expect(todayCell).toHaveAttribute('aria-pressed', 'true')
  expect(await todayCell.evaluate((el) => getComputedStyle(el).backgroundColor)).toMatch(
    /^rgba\(201, 162, 39, 0\.\d+\)$/,
  )
  await expect(page.getByText('Chai paratha')).toBeVisible()
})
