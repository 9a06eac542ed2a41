import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { addExpense, openTab, signUp } from './app'
import { row } from './scenarios'

// Two people keep one shared profile on the real server: create, invite, accept, live and offline
// adds signed by who made them, removal; the main account of each stays as it was.

const SHOTS = 'test-results/screens'

async function noSeriousViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).include('[data-testid="app-frame"]').analyze()
  expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([])
}

const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })
const chip = (page: Page, name: string | RegExp) => page.getByRole('button', { name }).first()

async function shootBothThemes(page: Page, name: string) {
  await page.screenshot({ path: `${SHOTS}/${name}-dark.png`, fullPage: true })
  await page.getByRole('button', { name: 'Switch theme' }).click()
  await page.screenshot({ path: `${SHOTS}/${name}-light.png`, fullPage: true })
  await page.getByRole('button', { name: 'Switch theme' }).click()
}

test('two people share a profile: invite, accept, live and offline adds, removal', async ({ browser }) => {
  test.setTimeout(120_000)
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
  await noSeriousViolations(a)
  await a.getByRole('button', { name: 'Manage Home' }).click()
  await expect(a.getByRole('heading', { name: 'Manage profile' })).toBeVisible()
  await a.getByLabel('Email to invite').fill(`  ${bina.email.toUpperCase()} `)
  await a.getByRole('button', { name: 'Invite', exact: true }).click()
  await expect(toast(a, `Invitation sent to ${bina.email}`)).toBeVisible()
  await expect(a.getByText('Waiting for reply')).toBeVisible()
  await noSeriousViolations(a)
  await shootBothThemes(a, 'profile-detail')

  // B sees the badge, accepts (the profile is listed, not opened), then opens it.
  await expect(chip(b, 'Main account 1 invitation')).toBeVisible({ timeout: 10_000 })
  await chip(b, 'Main account 1 invitation').click()
  await expect(b.getByText('Ayesha Ahmed invited you to share this profile.', { exact: false })).toBeVisible()
  await noSeriousViolations(b)
  await shootBothThemes(b, 'profiles-invitation')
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
  await a.screenshot({ path: `${SHOTS}/profile-home-shared.png` })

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

  await first.close()
  await second.close()
})
