/*
 * Covers profiles from two sides: a pair of signed-up users sharing one, and a guest who can
 * create and open a profile but is offered no way to invite.
 */
import { expect, test } from '@playwright/test'
import { openApp } from './app'
import { sharedProfileFlow } from './scenarios'

test('two people share a profile: invite, accept, live and offline adds, removal, deletion', async ({
  browser,
}) => {
  test.setTimeout(120_000)
  // The flow opens its own browser contexts, one per person. Passing a folder instead of null also
  // turns on its screenshots and accessibility checks.
  await sharedProfileFlow(browser, 'test-results/screens')
})

test('a guest creates and opens a profile but cannot invite', async ({ page }) => {
  await openApp(page, 'Zara')
  await page.getByRole('button', { name: 'Main account' }).first().click()
  await expect(page.getByText(/\(Inviting needs an email login\.\)/)).toBeVisible()
  await page.getByRole('button', { name: 'Create new profile' }).click()
  await page.getByPlaceholder('e.g. Home, Shop, Trip to Murree').fill('Trip to Murree')
  await page.getByRole('button', { name: 'Create', exact: true }).click()
  await expect(page.getByRole('status').filter({ hasText: 'Profile “Trip to Murree” created' })).toBeVisible()
  await page.getByRole('button', { name: 'Trip to Murree' }).first().click()
  await page.getByRole('button', { name: 'Manage Trip to Murree' }).click()
  await expect(page.getByText('Log in with an email account to invite people.')).toBeVisible()
  // Checked after the login notice is visible, so the missing field cannot be mistaken for a
  // screen still loading.
  await expect(page.getByLabel('Email to invite')).toHaveCount(0)
})
