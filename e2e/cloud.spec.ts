/*
 * Checks accounts and their saved books against the app's own server: reload, log-out, a wrong
 * password, a guest, and two devices on one account. The two-device flows live in `scenarios`;
 * this side supplies the browser and, for the offline one, a way to ask the server what it has
 * stored.
 */
import { expect, test, type APIRequestContext } from '@playwright/test'
import { addExpense, logIn, openApp, signUp } from './app'
import { bothOfflineOnOneAccount, row, twoDevicesOnOneAccount } from './scenarios'

/** Whether the account's book on the server holds this text, read through a session of its own. */
async function savedOnServer(
  request: APIRequestContext,
  { email, password }: { email: string; password: string },
  text: string,
): Promise<boolean> {
  // A fresh sign-in gives this check its own token, so it does not depend on what either device
  // holds.
  const signIn = await request.post('/api/auth/signin', { data: { email, password } })
  const { token, user } = (await signIn.json()) as { token: string; user: { uid: string } }
  const doc = await request.get(`/api/db/doc?path=users/${user.uid}`, {
    headers: { authorization: `Bearer ${token}` },
  })
  // A refused read counts as "not saved". The search runs over the raw response, so the text must
  // be free of characters that JSON escapes.
  return doc.ok() && (await doc.text()).includes(text)
}

test('a new account keeps its book across a reload and a log-out', async ({ page }) => {
  // The credentials are kept because the log-in after the log-out needs them.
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
  // The address belongs to a real account, so the password alone is wrong.
  await logIn(page, email, 'not the password')
  await expect(page.getByText('Wrong email or password.')).toBeVisible()
})

test('a guest gets the starter book', async ({ page }) => {
  await openApp(page, 'Zara')
  await expect(page.getByText('Hi, Zara')).toBeVisible()
  // Today's starter row: those of earlier days leave the month's list in its first days.
  await expect(row(page, 'Groceries')).toBeVisible()
})

test('two devices on one account see each other live, also after one was offline', async ({ browser }) => {
  await twoDevicesOnOneAccount(browser)
})

test('two devices of one account offline at once: both adds and both deletes hold', async ({
  browser,
  request,
}) => {
  // The scenario passes in the account and the text, and the callback adds the request client, so
  // the scenario need not know how this server is read.
  await bothOfflineOnOneAccount(browser, (account, text) => savedOnServer(request, account, text))
})
