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
