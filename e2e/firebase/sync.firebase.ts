import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { addExpense, logIn, openApp, signUp } from '../app'

// The app built for Firebase: accounts in the Auth emulator, books in the Firestore emulator.

const row = (page: Page, note: string) => page.getByRole('listitem').filter({ hasText: note })

/** Whether some user's book in the emulator holds this text, read past the rules. */
async function savedInCloud(request: APIRequestContext, text: string): Promise<boolean> {
  const { FIREBASE_E2E_FIRESTORE: host, FIREBASE_E2E_PROJECT: project } = process.env
  const url = `http://${host}/v1/projects/${project}/databases/(default)/documents/users?pageSize=300`
  const response = await request.get(url, { headers: { Authorization: 'Bearer owner' } })
  return response.ok() && (await response.text()).includes(text)
}

test('a new account keeps its book across a reload', async ({ page, request }) => {
  await signUp(page)
  await expect(row(page, 'Groceries')).toBeVisible()
  await addExpense(page, 777, 'Nihari with friends')
  await expect(row(page, 'Nihari with friends')).toBeVisible()

  // The SDK keeps a write on the device asynchronously, so a tab closed within the book's 600 ms
  // write delay may not have it yet: reload once the book is saved.
  await expect.poll(() => savedInCloud(request, 'Nihari with friends'), { timeout: 10_000 }).toBe(true)
  await page.reload()
  await expect(row(page, 'Nihari with friends')).toBeVisible({ timeout: 15_000 })
  // The database client runs with its persistent cache, shared by the app's tabs.
  const stores = await page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name))
  expect(stores).toContain(`firestore/[DEFAULT]/${process.env.FIREBASE_E2E_PROJECT}/main`)
})

test('a guest signs in without an address and gets the starter book', async ({ page }) => {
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
})
