/*
 * Drives the account screen in a browser: renaming, a new password, a new e-mail address,
 * deletion, and accessibility checks with screenshots in both themes. Each test signs up its own
 * user, so none leans on another's state. The password, e-mail and deletion tests prove their
 * change at the log-in form, by trying the credentials that signUp returned or the ones that
 * replaced them. The e-mail test also reads the server's outbox from disk, so the server has to
 * write its data under the folder the tests run in.
 */
import { expect, test } from '@playwright/test'
import { readdirSync, readFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { logIn, signUp } from './app'
import { logOut, noSeriousViolations, openAccount, toast } from './account'

/** The verification mail the server wrote for this address, as its link. */
function verificationLink(address: string): string | null {
  // Relative to the working directory. Each run has its own folder below it and all of them are
  // searched, so the address must be one that no earlier run used.
  const root = 'test-results/e2e-data'
  if (!existsSync(root)) return null
  for (const run of readdirSync(root)) {
    const outbox = join(root, run, 'outbox')
    if (!existsSync(outbox)) continue
    for (const file of readdirSync(outbox)) {
      // Mail bodies break long lines with a trailing "=". Joining them first keeps an address or
      // link that was split across two lines findable.
      const raw = readFileSync(join(outbox, file), 'utf8').replace(/=\r?\n/g, '')
      if (!raw.includes(address)) continue
      // An encoded "=" arrives as "=3D": "token=3Dabc" matches here as it stands and the replace
      // below turns it into "token=abc".
      const link = /https?:\/\/[^\s"<>]+\/auth\/verify-email\?token=[\w-=3D%]+/.exec(raw)?.[0]
      if (link) return link.replace(/=3D/g, '=')
    }
  }
  return null
}

test('the name changes everywhere and is kept on the server', async ({ page }) => {
  await signUp(page, 'Bilal')
  await openAccount(page)
  await noSeriousViolations(page)
  await page.getByLabel('First name').fill('Muhammad Ali')
  await page.getByLabel('Last name').fill('Jinnah')
  await page.getByRole('button', { name: 'Save name' }).click()
  await toast(page, 'Name saved')
  await page
    .getByRole('navigation', { name: 'Tabs' })
    .getByRole('button', { name: 'Home', exact: true })
    .click()
  await expect(page.getByText('Hi, Muhammad Ali')).toBeVisible()
  // The first greeting shows that the running app took the new name; after the reload it has to
  // come from what was stored.
  await page.reload()
  await expect(page.getByText('Hi, Muhammad Ali')).toBeVisible({ timeout: 10_000 })
})

test('the password changes: the old one fails, the new one works', async ({ page }) => {
  const { email, password } = await signUp(page)
  await openAccount(page)
  const section = page.getByRole('region', { name: 'Account', exact: true })
  // Three forms in this region have a "Current password" field: the first belongs to the password
  // change, nth(1) to the e-mail change and nth(2) to the deletion.
  await section.getByLabel('Current password').first().fill('not my password')
  await section.getByLabel('New password').fill('a new secret')
  await page.getByRole('button', { name: 'Update password' }).click()
  // Stops at the bracket, so the check holds whatever reason follows it.
  await toast(page, "Couldn't change password (")
  // A refused change keeps the new password typed, which is why just the current one is filled in
  // again below. A successful change empties the field.
  await expect(section.getByLabel('New password')).toHaveValue('a new secret')

  await section.getByLabel('Current password').first().fill(password)
  await page.getByRole('button', { name: 'Update password' }).click()
  await toast(page, 'Password updated')
  await expect(section.getByLabel('New password')).toHaveValue('')

  await logOut(page)
  await logIn(page, email, password)
  await expect(page.getByText(/wrong|incorrect|invalid/i).first()).toBeVisible()
  await logIn(page, email, 'a new secret')
  await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible({ timeout: 10_000 })
})

test('the e-mail changes once the mailed link is followed', async ({ page }) => {
  const { password } = await signUp(page)
  // The time in base 36 makes the address new on each run, so mail left by earlier runs can't
  // match.
  const next = `moved${Date.now().toString(36)}@example.test`
  await openAccount(page)
  const section = page.getByRole('region', { name: 'Account', exact: true })
  // The spaces are deliberate: the confirmation page must show the address without them.
  await section.getByLabel('New email address').fill(`  ${next} `)
  await section.getByLabel('Current password').nth(1).fill(password)
  await page.getByRole('button', { name: 'Send verification & change email' }).click()
  await toast(page, 'Verification link sent to your new email — click it to finish the change')

  // The mail may reach the disk after the toast shows, so the outbox is polled until it holds a
  // link.
  await expect.poll(() => verificationLink(next), { timeout: 10_000 }).not.toBeNull()
  const link = new URL(verificationLink(next) ?? '')
  const confirm = await page.context().newPage()
  // Just the path and query are used, so the page opens on the server under test whatever host the
  // mail names.
  await confirm.goto(link.pathname + link.search)
  await expect(confirm.getByText(`Your account's email address is now ${next}.`)).toBeVisible()
  await confirm.close()

  await logOut(page)
  await logIn(page, next, password)
  await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible({ timeout: 10_000 })
})

test('deleting the account signs out, and its sign-in fails afterwards', async ({ page }) => {
  const { email, password } = await signUp(page)
  await openAccount(page)
  const section = page.getByRole('region', { name: 'Account', exact: true })
  await section.getByLabel('Type "DELETE" to confirm').fill('delet')
  await page.getByRole('button', { name: 'Delete my account' }).click()
  await toast(page, 'Type "DELETE" to confirm')
  // "delet" was refused above, while " delete " passes: spaces and letter case don't matter, but
  // the whole word does.
  await section.getByLabel('Type "DELETE" to confirm').fill(' delete ')
  await section.getByLabel('Current password').nth(2).fill(password)
  await page.getByRole('button', { name: 'Delete my account' }).click()
  await expect(page.getByRole('button', { name: 'Log in', exact: true })).toBeVisible({ timeout: 10_000 })
  await logIn(page, email, password)
  await expect(page.getByText(/wrong|incorrect|invalid|no account/i).first()).toBeVisible()
})

test('the account and updates screens in both themes', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 })
  await signUp(page)
  await openAccount(page)
  await page.screenshot({ path: 'test-results/screens/account-dark.png', fullPage: true })
  await page.getByRole('button', { name: 'Back' }).click()
  await page.getByRole('button', { name: /^Updates/ }).click()
  await expect(page.getByText('Update sirf Android app me hota hai - ye browser preview hai.')).toBeVisible()
  await expect(page.getByRole('button', { name: 'Check for updates' })).toBeDisabled()
  await noSeriousViolations(page)
  await page.screenshot({ path: 'test-results/screens/updates-dark.png', fullPage: true })
  await page.getByRole('button', { name: 'Back' }).click()
  await page.getByRole('button', { name: 'Light' }).click()
  // Back has already returned to Settings, so the account row is clicked directly instead of
  // through openAccount, which would look for the Settings button first.
  await page.getByRole('button', { name: /^Account Name, email/ }).click()
  await noSeriousViolations(page)
  await page.screenshot({ path: 'test-results/screens/account-light.png', fullPage: true })
  await page.getByRole('button', { name: 'Back' }).click()
  await page.getByRole('button', { name: /^Updates/ }).click()
  await noSeriousViolations(page)
  await page.screenshot({ path: 'test-results/screens/updates-light.png', fullPage: true })
})
