import { expect, type Browser, type Page } from '@playwright/test'
import { addExpense, logIn, signUp } from './app'

// Scenarios run against both backends (the embedded server and the Firebase emulators).

export const row = (page: Page, note: string) => page.getByRole('listitem').filter({ hasText: note })

/** Two devices on one account see each other's adds live, also after one was offline. */
export async function twoDevicesOnOneAccount(browser: Browser): Promise<void> {
  const first = await browser.newContext()
  const a = await first.newPage()
  const { email, password } = await signUp(a)
  await addExpense(a, 120, 'First from A')

  const second = await browser.newContext()
  const b = await second.newPage()
  await b.goto('/')
  await logIn(b, email, password)
  await expect(row(b, 'First from A')).toBeVisible({ timeout: 15_000 })

  await addExpense(a, 230, 'Live from A')
  await expect(row(b, 'Live from A')).toBeVisible({ timeout: 15_000 })

  await second.setOffline(true)
  await addExpense(b, 340, 'Offline on B')
  await expect(row(b, 'Offline on B')).toBeVisible()
  await b.waitForTimeout(1000)
  await expect(row(a, 'Offline on B')).toHaveCount(0)
  await second.setOffline(false)
  await expect(row(a, 'Offline on B')).toBeVisible({ timeout: 15_000 })
  await expect(row(a, 'Live from A')).toBeVisible()

  await first.close()
  await second.close()
}

/**
 * Two devices on one account both go offline; each adds an expense and deletes a different
 * transaction; they come back one after the other, and both end with both adds and neither
 * deleted transaction. `savedInCloud` tells when the first one's edits are on the server.
 */
export async function bothOfflineOnOneAccount(
  browser: Browser,
  savedInCloud: (account: { email: string; password: string }, text: string) => Promise<boolean>,
): Promise<void> {
  const first = await browser.newContext()
  const a = await first.newPage()
  const account = await signUp(a)
  // The first change writes the starter book too, so both devices hold the same one.
  await addExpense(a, 150, 'Online first')
  // Two rows of today to delete: the starter rows of earlier days leave the home list early in a month.
  await addExpense(a, 60, 'Gone on A')
  await addExpense(a, 70, 'Gone on B')
  await expect.poll(() => savedInCloud(account, 'Gone on B'), { timeout: 15_000 }).toBe(true)

  const second = await browser.newContext()
  const b = await second.newPage()
  await b.goto('/')
  await logIn(b, account.email, account.password)
  await expect(row(b, 'Online first')).toBeVisible({ timeout: 15_000 })
  await expect(row(b, 'Gone on B')).toBeVisible({ timeout: 15_000 })

  await first.setOffline(true)
  await second.setOffline(true)
  await addExpense(a, 410, 'Offline on A')
  await row(a, 'Gone on A').getByRole('button', { name: 'Delete' }).click()
  await addExpense(b, 520, 'Offline on B')
  await row(b, 'Gone on B').getByRole('button', { name: 'Delete' }).click()

  await first.setOffline(false)
  await expect.poll(() => savedInCloud(account, 'Offline on A'), { timeout: 15_000 }).toBe(true)
  await second.setOffline(false)
  for (const page of [a, b]) {
    await expect(row(page, 'Offline on A')).toBeVisible({ timeout: 15_000 })
    await expect(row(page, 'Offline on B')).toBeVisible({ timeout: 15_000 })
    await expect(row(page, 'Gone on A')).toHaveCount(0)
    await expect(row(page, 'Gone on B')).toHaveCount(0)
    await expect(row(page, 'Groceries')).toBeVisible()
  }
  await first.close()
  await second.close()
}
