import AxeBuilder from '@axe-core/playwright'
import { expect, type Browser, type Page } from '@playwright/test'
import { addExpense, logIn, openTab, signUp } from './app'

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
  // The first change writes the starter book too, so both devices hold the same one. What the
  // devices delete offline is added here: the starter rows may fall in last month, off the list.
  await addExpense(a, 150, 'Online first')
  await addExpense(a, 160, 'Gone on A')
  await addExpense(a, 170, 'Gone on B')
  await expect.poll(() => savedInCloud(account, 'Gone on B'), { timeout: 15_000 }).toBe(true)

  const second = await browser.newContext()
  const b = await second.newPage()
  await b.goto('/')
  await logIn(b, account.email, account.password)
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
    await expect(row(page, 'Online first')).toBeVisible()
  }
  await first.close()
  await second.close()
}

async function noSeriousViolations(page: Page, shots: string | null) {
  if (!shots) return
  const { violations } = await new AxeBuilder({ page }).include('[data-testid="app-frame"]').analyze()
  expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([])
}

const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })
const chip = (page: Page, name: string | RegExp) =>
  page.getByTestId('profile-chip').and(page.getByRole('button', { name }))

async function shootBothThemes(page: Page, shots: string | null, name: string) {
  if (!shots) return
  await page.screenshot({ path: `${shots}/${name}-dark.png`, fullPage: true })
  await page.getByRole('button', { name: 'Switch theme' }).click()
  await page.screenshot({ path: `${shots}/${name}-light.png`, fullPage: true })
  await page.getByRole('button', { name: 'Switch theme' }).click()
}

/**
 * Two people keep one shared profile: A creates it and invites B, B accepts and opens it, adds of
 * each reach the other live and after being offline, signed by who made them; A removes B, whose
 * app returns to the main account; A deletes the profile. Each main account stays as it was.
 * `shots` names the screenshots (both themes) and runs axe-core on the new screens.
 */
export async function sharedProfileFlow(browser: Browser, shots: string | null): Promise<void> {
  const first = await browser.newContext()
  const a = await first.newPage()
  await signUp(a, 'Ayesha')
  const second = await browser.newContext()
  const b = await second.newPage()
  const bina = await signUp(b, 'Bilal')
  await addExpense(a, 55, 'Main only of Ayesha')

  // A creates "Home": it opens at once, empty, with only the "created" toast.
  await chip(a, 'Main account').click()
  await expect(a.getByRole('heading', { name: 'Profiles' })).toBeVisible()
  await a.getByRole('button', { name: 'Create new profile' }).click()
  await a.getByPlaceholder('e.g. Home, Shop, Trip to Murree').fill('Home')
  await a.getByRole('button', { name: 'Create', exact: true }).click()
  await expect(toast(a, 'Profile “Home” created')).toBeVisible()
  await expect(chip(a, 'Home')).toBeVisible({ timeout: 10_000 })
  await expect(row(a, 'Main only of Ayesha')).toHaveCount(0)

  // A invites B, typed with capitals and spaces.
  await chip(a, 'Home').click()
  await expect(a.getByText('Saved online · live')).toBeVisible({ timeout: 10_000 })
  await noSeriousViolations(a, shots)
  await shootBothThemes(a, shots, 'profiles-open')
  await a.getByRole('button', { name: 'Manage Home' }).click()
  await expect(a.getByRole('heading', { name: 'Manage profile' })).toBeVisible()
  await a.getByLabel('Email to invite').fill(`  ${bina.email.toUpperCase()} `)
  await a.getByRole('button', { name: 'Invite', exact: true }).click()
  await expect(toast(a, `Invitation sent to ${bina.email}`)).toBeVisible()
  await expect(a.getByText('Waiting for reply')).toBeVisible()
  await noSeriousViolations(a, shots)
  await shootBothThemes(a, shots, 'profile-detail')
  if (shots) {
    await a.getByRole('button', { name: 'Delete profile' }).click()
    await a.locator('main').evaluate((main) => (main.scrollTop = main.scrollHeight))
    await expect(toast(a, 'Invitation sent')).toHaveCount(0, { timeout: 8000 })
    await a.screenshot({ path: `${shots}/profile-detail-end.png` })
    await a.getByRole('button', { name: 'Cancel', exact: true }).click()
  }

  // B sees the badge, accepts (the profile is listed, not opened), then opens it.
  await expect(chip(b, 'Main account 1 invitation')).toBeVisible({ timeout: 10_000 })
  await chip(b, 'Main account 1 invitation').click()
  await expect(b.getByText('Ayesha Ahmed invited you to share this profile.', { exact: false })).toBeVisible()
  await noSeriousViolations(b, shots)
  await shootBothThemes(b, shots, 'profiles-invitation')
  await b.getByRole('button', { name: 'Accept' }).click()
  await expect(toast(b, 'You joined “Home” — tap it to open')).toBeVisible()
  await expect(b.getByRole('button', { name: /^Home\s*Member · 2 people/ })).toBeVisible({ timeout: 10_000 })
  await b.getByRole('button', { name: /^Home\s*Member/ }).click()
  await expect(toast(b, 'Opened profile: Home')).toBeVisible()
  await expect(chip(b, 'Home')).toBeVisible()

  // An expense of A shows live at B, signed by A.
  await openTab(a, 'Home')
  await addExpense(a, 640, 'Biryani for two')
  await expect(row(b, 'Biryani for two')).toBeVisible({ timeout: 15_000 })
  await expect(row(b, 'Biryani for two')).toContainText('Ayesha Ahmed')

  // B adds while offline; it reaches A once B is back.
  await second.setOffline(true)
  await addExpense(b, 180, 'Milk while offline')
  await expect(row(b, 'Milk while offline')).toBeVisible()
  await b.waitForTimeout(1000)
  await expect(row(a, 'Milk while offline')).toHaveCount(0)
  await second.setOffline(false)
  await expect(row(a, 'Milk while offline')).toBeVisible({ timeout: 20_000 })
  await expect(row(a, 'Milk while offline')).toContainText('Bilal Ahmed')
  await expect(row(b, 'Biryani for two')).toBeVisible()
  if (shots) await a.screenshot({ path: `${shots}/profile-home-shared.png` })

  // The owner removes B: B's app returns to the main account with the notice.
  await chip(a, 'Home').click()
  await a.getByRole('button', { name: 'Manage Home' }).click()
  await a.getByRole('button', { name: 'Remove Bilal Ahmed' }).click()
  await expect(toast(a, 'Member removed')).toBeVisible()
  await expect(toast(b, 'That profile is no longer available')).toBeVisible({ timeout: 15_000 })
  await expect(chip(b, 'Main account')).toBeVisible()
  await expect(row(b, 'Biryani for two')).toHaveCount(0)

  // Each main account is as it was.
  await openTab(a, 'More')
  await chip(a, 'Home').click()
  await a.getByRole('button', { name: /^Main account\s*Your personal data/ }).click()
  await expect(toast(a, 'Back to main account')).toBeVisible()
  await expect(row(a, 'Main only of Ayesha')).toBeVisible({ timeout: 10_000 })
  await expect(row(a, 'Biryani for two')).toHaveCount(0)
  await expect(row(b, 'Milk while offline')).toHaveCount(0)

  // The Settings row names what is there; the owner deletes the profile for good.
  await a.getByRole('button', { name: 'Settings', exact: true }).click()
  await expect(a.getByRole('button', { name: /^Profiles\s*1 shared\/extra/ })).toBeVisible()
  await a.getByRole('button', { name: /^Profiles/ }).click()
  await a.getByRole('button', { name: 'Manage Home' }).click()
  await a.getByRole('button', { name: 'Delete profile' }).click()
  await a.getByRole('button', { name: 'Delete', exact: true }).click()
  await expect(toast(a, 'Profile deleted')).toBeVisible()
  await expect(a.getByRole('button', { name: 'Manage Home' })).toHaveCount(0)

  await first.close()
  await second.close()
}
