import { expect, type Page } from '@playwright/test'

/** Opens the app on a fresh device and waits past the splash and the welcome screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/')
  await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible({ timeout: 10_000 })
}

export async function openTab(page: Page, label: string): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Tabs' })
    .getByRole('button', { name: label, exact: true })
    .click()
}

export async function openMoreTile(page: Page, label: string): Promise<void> {
  await openTab(page, 'More')
  await page
    .getByRole('navigation', { name: 'More' })
    .getByRole('button', { name: label, exact: true })
    .click()
}

/** The colour the page or frame is painted with, as the browser reports it. */
export async function backgroundOf(page: Page, testId: string): Promise<string> {
  return page
    .getByTestId(testId)
    .evaluate((el) => getComputedStyle(el).backgroundImage + getComputedStyle(el).backgroundColor)
}
