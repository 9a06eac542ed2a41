/*
 * Steps and checks for driving the account screen, and one long run that strings them together.
 * openAccount and logOut both go in through openSettings, so the Settings button must be on screen
 * when they are called. accountLifecycle takes a single user from sign-up to deletion, and its
 * order matters: each log-in depends on the password set before it.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'
import { logIn, signUp } from './app'

// The account screen's steps, shared by the runs on both backends.

export async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Settings', exact: true }).click()
}

export async function openAccount(page: Page) {
  await openSettings(page)
  await page.getByRole('button', { name: /^Account Name, email/ }).click()
  await expect(page.getByRole('region', { name: 'Account', exact: true })).toBeVisible()
}

export async function noSeriousViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).include('[data-testid="app-frame"]').analyze()
  // Lesser impacts are let through. Comparing with an empty list makes a failure print the
  // violations themselves.
  expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([])
}

export async function logOut(page: Page) {
  await openSettings(page)
  await page.getByRole('button', { name: 'Log out' }).click()
  // Waits for the log-in button, so a caller can go straight on to logIn.
  await expect(page.getByRole('button', { name: 'Log in', exact: true })).toBeVisible()
}

/**
 * Matches part of the text, ignoring case. Two matching messages at once would fail it, as the
 * locator must find a single element.
 */
export const toast = (page: Page, text: string) =>
  expect(page.getByRole('status').filter({ hasText: text })).toBeVisible()

/** Sign up, rename, change the password, delete the account: what every backend must carry. */
export async function accountLifecycle(page: Page): Promise<void> {
  const { email, password } = await signUp(page, 'Bilal')
  await openAccount(page)
  await page.getByLabel('First name').fill('Muhammad Ali')
  await page.getByRole('button', { name: 'Save name' }).click()
  await toast(page, 'Name saved')

  // A locator is looked up anew at each use, so this one still works after the log-out and log-in
  // below.
  const section = page.getByRole('region', { name: 'Account', exact: true })
  await section.getByLabel('Current password').first().fill(password)
  await section.getByLabel('New password').fill('a new secret')
  await page.getByRole('button', { name: 'Update password' }).click()
  await toast(page, 'Password updated')
  await logOut(page)
  await logIn(page, email, password)
  await expect(page.getByText(/wrong|incorrect|invalid/i).first()).toBeVisible()
  await logIn(page, email, 'a new secret')
  await expect(page.getByText('Hi, Muhammad Ali')).toBeVisible({ timeout: 15_000 })

  await openAccount(page)
  await section.getByLabel('Type "DELETE" to confirm').fill('DELETE')
  await section.getByLabel('Current password').nth(2).fill('a new secret')
  await page.getByRole('button', { name: 'Delete my account' }).click()
  await expect(page.getByRole('button', { name: 'Log in', exact: true })).toBeVisible({ timeout: 15_000 })
  // This password worked a moment ago, so its refusal shows that the account is gone.
  await logIn(page, email, 'a new secret')
  await expect(page.getByText(/wrong|incorrect|invalid|no account/i).first()).toBeVisible()
}
