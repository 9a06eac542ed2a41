import { expect, test } from '@playwright/test'
import { addExpense, logIn, openApp, signUp } from './app'
import { row, twoDevicesOnOneAccount } from './scenarios'

test('a new account keeps its book across a reload and a log-out', async ({ page }) => {
  const { email, password } = await signUp(page)
  await expect(row(page, 'Groceries')).toBeVisible()
  await addExpense(page, 777, 'Nihari with friends')
  await expect(row(page, 'Nihari with friends')).toBeVisible()

  await page.reload()
  await expect(row(page, 'Nihari with friends')).toBeVisible({ timeout: 10_000 })

  await page.getByRole('button', { name: 'Settings', exact: true }).click()
  await page.getByRole('button', { name: 'Log out' }).click()
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible()
  await logIn(page, email, password)
  await expect(row(page, 'Nihari with friends')).toBeVisible({ timeout: 10_000 })
})

test('a wrong password says so', async ({ page }) => {
  const { email } = await signUp(page)
  await page.getByRole('button', { name: 'Settings', exact: true }).click()
  await page.getByRole('button', { name: 'Log out' }).click()
  await logIn(page, email, 'not the password')
  await expect(page.getByText('Wrong email or password.')).toBeVisible()
})

test('a guest gets the starter book', async ({ page }) => {
  await openApp(page, 'Zara')
  await expect(page.getByText('Hi, Zara')).toBeVisible()
  await expect(row(page, 'Monthly salary')).toBeVisible()
})

test('two devices on one account see each other live, also after one was offline', async ({ browser }) => {
  await twoDevicesOnOneAccount(browser)
})
