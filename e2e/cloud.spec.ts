import { expect, test, type Page } from '@playwright/test'
import { addExpense, logIn, openApp, signUp } from './app'

const row = (page: Page, note: string) => page.getByRole('listitem').filter({ hasText: note })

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
  const first = await browser.newContext()
  const a = await first.newPage()
  const { email, password } = await signUp(a)
  await addExpense(a, 120, 'First from A')

  const second = await browser.newContext()
  const b = await second.newPage()
  await b.goto('/')
  await logIn(b, email, password)
  await expect(row(b, 'First from A')).toBeVisible({ timeout: 10_000 })

  await addExpense(a, 230, 'Live from A')
  await expect(row(b, 'Live from A')).toBeVisible({ timeout: 10_000 })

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
})
