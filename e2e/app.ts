/*
 * Drives the app through its own screens so that specs start from a known state: inside as a
 * guest, or signed up with a new account, then moving between tabs or recording an expense. Both
 * ways in begin at the root page and finish once the tab bar shows, which is where the navigation
 * helpers click.
 */
import { expect, type Page } from '@playwright/test'

const tabs = (page: Page) => page.getByRole('navigation', { name: 'Tabs' })

/** Opens the app on a fresh device as a guest and waits past the welcome screen. */
export async function openApp(page: Page, firstName = 'Ayesha'): Promise<void> {
  await page.goto('/')
  await page.getByRole('button', { name: 'Continue as guest' }).click()
  await page.getByLabel('First name').fill(firstName)
  // Exact, because a plain name matches substrings and "Continue" would also fit "Continue as
  // guest".
  await page.getByRole('button', { name: 'Continue', exact: true }).click()
  await expect(tabs(page)).toBeVisible({ timeout: 10_000 })
}

let counter = 0

/** A fresh e-mail account: signs up and waits for the app. */
export async function signUp(page: Page, firstName = 'Bilal'): Promise<{ email: string; password: string }> {
  // Time, a counter and a random number below a million together keep addresses apart, also
  // between parallel workers, whose counters each start at 0.
  const email = `user${Date.now().toString(36)}${(counter++).toString(36)}${Math.floor(Math.random() * 1e6)}@example.test`
  const password = 'correct horse battery'
  await page.goto('/')
  await page.getByRole('button', { name: 'Create Account' }).click()
  await page.getByLabel('First name').fill(firstName)
  await page.getByLabel('Last name').fill('Ahmed')
  await page.getByLabel('Email').fill(email)
  await page.getByLabel('Password').fill(password)
  await page.getByRole('button', { name: 'Create account' }).click()
  await expect(tabs(page)).toBeVisible({ timeout: 10_000 })
  return { email, password }
}

/**
 * Expects the log-in form to be showing already and doesn't wait for the outcome, so it serves a
 * refused password too; the caller asserts what follows.
 */
export async function logIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email').fill(email)
  await page.getByLabel('Password').fill(password)
  await page.getByRole('button', { name: 'Log in', exact: true }).click()
}

export async function openTab(page: Page, label: string): Promise<void> {
  await tabs(page).getByRole('button', { name: label, exact: true }).click()
}

export async function openMoreTile(page: Page, label: string): Promise<void> {
  await openTab(page, 'More')
  await page
    .getByRole('navigation', { name: 'More' })
    .getByRole('button', { name: label, exact: true })
    .click()
}

/** Adds an expense through the "+" sheet and closes it. */
export async function addExpense(page: Page, amount: number, note: string): Promise<void> {
  await page.getByRole('button', { name: 'Add transaction' }).click()
  const sheet = page.getByRole('dialog', { name: 'Add transaction' })
  await sheet.getByLabel('Amount').fill(String(amount))
  await sheet.getByLabel('Note').fill(note)
  await sheet.getByRole('button', { name: 'Add expense' }).click()
  // Closing waits for the confirmation, so a rejected entry fails here and not in a later
  // assertion.
  await expect(sheet.getByText(/^Expense added — /)).toBeVisible()
  await sheet.getByRole('button', { name: 'Close' }).click()
}
