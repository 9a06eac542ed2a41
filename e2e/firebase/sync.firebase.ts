import { expect, test, type APIRequestContext } from '@playwright/test'
import { accountLifecycle } from '../account'
import { addExpense, openApp, signUp } from '../app'
import { bothOfflineOnOneAccount, row, sharedProfileFlow, twoDevicesOnOneAccount } from '../scenarios'

// The app built for Firebase: accounts in the Auth emulator, books in the Firestore emulator.

/**
 * Whether some user's book in the emulator holds this text, read past the rules: the book's
 * document or one of the parts that hold its lists.
 */
async function savedInCloud(request: APIRequestContext, text: string): Promise<boolean> {
  const { FIREBASE_E2E_FIRESTORE: host, FIREBASE_E2E_PROJECT: project } = process.env
  const base = `http://${host}/v1/projects/${project}/databases/(default)/documents`
  const headers = { Authorization: 'Bearer owner' }
  const response = await request.post(`${base}:runQuery`, {
    headers,
    data: { structuredQuery: { from: [{ collectionId: 'parts', allDescendants: true }] } },
  })
  if (response.ok() && (await response.text()).includes(text)) return true
  const books = await request.get(`${base}/users?pageSize=300`, { headers })
  return books.ok() && (await books.text()).includes(text)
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
  // Today's starter row: the home list shows this month only.
  await expect(row(page, 'Groceries')).toBeVisible()
})

test('two devices on one account see each other live, also after one was offline', async ({ browser }) => {
  await twoDevicesOnOneAccount(browser)
})

test('two devices of one account offline at once: both adds and both deletes hold', async ({
  browser,
  request,
}) => {
  await bothOfflineOnOneAccount(browser, (_account, text) => savedInCloud(request, text))
})

test('two people share a profile: invite, accept, live and offline adds, removal, deletion', async ({
  browser,
}) => {
  test.setTimeout(150_000)
  await sharedProfileFlow(browser, null)
})

test('an account is renamed, gets a new password and is deleted', async ({ page }) => {
  await accountLifecycle(page)
})
