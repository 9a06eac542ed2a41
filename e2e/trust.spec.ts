/*
 * Checks the app where a mistake would mislead or strand the user: an overdrawn account, a deleted
 * goal and a session without a mouse. The overdraft test runs at two widths; it overspends once,
 * then visits the same screens in dark and in light mode. On the way it saves screenshots, which
 * no assertion compares, so the expectations between them do the checking.
 */
import { expect, test, type Page } from '@playwright/test'
import { openApp, openMoreTile, openTab } from './app'

// What the screen says can be trusted: a balance below zero says so, deletes can be taken back,
// and the entry sheet works from the keyboard alone.

// RUST of the gold accent, as drawn: the readable shades of #C0705A and #B85C46.
const RUST = { dark: 'rgb(193, 115, 93)', light: 'rgb(166, 83, 63)' }

async function shoot(page: Page, name: string) {
  // Waits until the page stands still, so no picture catches a half-finished transition.
  // Animations that repeat for ever are let through, since waiting for them would end in a
  // timeout.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}

/** Funds the starter goal with more than the cash account holds. */
async function overspendCash(page: Page) {
  await openMoreTile(page, 'Savings goals')
  const card = page.getByRole('listitem').filter({ hasText: 'New phone' })
  await card.getByRole('button', { name: 'Add funds' }).click()
  await card.getByLabel('Amount').fill('50000')
  await card.getByLabel('Account').selectOption({ label: 'Cash' })
  // The same name is pressed twice: the first press brings up the form, this one submits it.
  await card.getByRole('button', { name: 'Add funds' }).click()
  // Waiting for the message keeps the caller from moving on before the transfer has gone through.
  await expect(page.getByText('Added to New phone')).toBeVisible()
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 900 },
]) {
  // The width belongs in the title because Playwright refuses two tests with the same title in one
  // file.
  test(`a cash account below zero shows "-Rs" in rust with a warning, in both modes (${viewport.width} wide)`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport)
    await openApp(page, 'Muhammad Ali')
    await overspendCash(page)
    // Used in the picture names only, so the two widths, which may run at once, don't overwrite
    // each other's files.
    const size = viewport.width < 480 ? 'phone' : 'desktop'
    for (const mode of ['dark', 'light'] as const) {
      // The button toggles, and the app starts dark, so dark must come first and one click is
      // enough for light.
      if (mode === 'light') await page.getByRole('button', { name: 'Switch theme' }).click()
      await openMoreTile(page, 'Accounts')
      // Anchored at the start, so a row that merely mentions Cash further on isn't taken.
      const cash = page.getByRole('listitem').filter({ hasText: /^Cash/ })
      // Rs 12,000 at the start and a few starter expenses, then Rs 50,000 into the goal.
      const balance = cash.getByText(/^-Rs [\d,]+$/)
      // 12,000 less 50,000 is -38,000 before any expense, so the sign is certain; the exact sum is
      // left open.
      await expect(balance).toBeVisible()
      await expect(balance).toHaveCSS('color', RUST[mode])
      await expect(cash.getByRole('note')).toHaveText(/Cash is below zero/)
      await shoot(page, `accounts-negative-${mode}-${size}`)

      await openTab(page, 'Home')
      await expect(page.getByText('Hi, Muhammad Ali')).toBeVisible()
      await shoot(page, `home-${mode}-${size}`)

      await page.getByRole('button', { name: 'Add transaction' }).click()
      const sheet = page.getByRole('dialog', { name: 'Add transaction' })
      await expect(sheet.getByRole('heading', { name: 'Add transaction' })).toBeInViewport()
      await sheet.getByRole('button', { name: /^Account: / }).click()
      await expect(sheet.getByRole('button', { name: /^Cash -Rs [\d,]+ · Cash$/ })).toBeVisible()
      await shoot(page, `entry-picker-${mode}-${size}`)
      // One Escape must close the whole sheet, even with the account choices showing.
      await page.keyboard.press('Escape')
      await expect(sheet).toBeHidden()

      for (const [tile, name, heading] of [
        ['Full reports', 'reports', 'Reports'],
        ['Savings goals', 'goals', 'Savings goals'],
      ] as const) {
        await openMoreTile(page, tile)
        // Level 1 asks for the screen's title, not a lesser heading with the same words.
        await expect(page.getByRole('heading', { level: 1, name: heading })).toBeVisible()
        await shoot(page, `${name}-${mode}-${size}`)
      }
      // The summary PDF of the reports, in the viewer; Escape closes the viewer too.
      await openMoreTile(page, 'Full reports')
      await page.getByRole('button', { name: 'PDF', exact: true }).click()
      const viewer = page.getByRole('dialog', { name: /summary/i })
      // The canvas gets 15 seconds, more than Playwright's usual five for an expectation.
      await expect(viewer.locator('canvas').first()).toBeVisible({ timeout: 15_000 })
      await shoot(page, `pdf-viewer-${mode}-${size}`)
      await page.keyboard.press('Escape')
      await expect(viewer).toBeHidden()
      for (const tab of ['Budget', 'Insights'] as const) {
        await openTab(page, tab)
        await shoot(page, `${tab.toLowerCase()}-${mode}-${size}`)
      }
    }
  })
}

test('a deleted goal comes back with its savings through Undo', async ({ page }) => {
  await openApp(page)
  await openMoreTile(page, 'Savings goals')
  // A locator is looked up anew at each use, so the same constant finds the card before the
  // delete, its absence, and the restored card.
  const card = page.getByRole('listitem').filter({ hasText: 'New phone' })
  await expect(card).toContainText('Rs 15,000 of Rs 80,000')
  await card.getByRole('button', { name: 'Delete New phone' }).click()
  await expect(card).toHaveCount(0)
  await page.getByRole('button', { name: 'Undo' }).click()
  await expect(page.getByText('Restored')).toBeVisible()
  await expect(card).toContainText('Rs 15,000 of Rs 80,000')
})

test('keyboard only: open the sheet, add an expense, Escape closes it and focus is back on "+"', async ({
  page,
}) => {
  await openApp(page)
  const plus = page.getByRole('button', { name: 'Add transaction' })
  // "+" comes right after the top bar, before the tab's content.
  let presses = 0
  // Focus is tested before each press, so the count is the number of Tabs needed; 11 is the most
  // that passes the check below.
  while (!(await plus.evaluate((el) => el === document.activeElement)) && presses < 12) {
    await page.keyboard.press('Tab')
    presses++
  }
  expect(presses).toBeLessThan(12)
  await page.keyboard.press('Enter')
  const sheet = page.getByRole('dialog', { name: 'Add transaction' })
  await expect(sheet).toBeVisible()
  // The sheet must move focus here by itself, since the typing that follows goes to whatever has
  // focus.
  await expect(sheet.getByLabel('Amount')).toBeFocused()
  await expect(sheet.getByRole('heading', { name: 'Add transaction' })).toBeInViewport()
  await page.keyboard.type('450')
  await page.keyboard.press('Tab')
  await expect(sheet.getByLabel('Note')).toBeFocused()
  await page.keyboard.type('Keyboard lunch')
  const save = sheet.getByRole('button', { name: 'Add expense' })
  // The cap only stops an endless loop; the expectation after it decides whether the button was
  // reached.
  for (let i = 0; i < 40 && !(await save.evaluate((el) => el === document.activeElement)); i++) {
    await page.keyboard.press('Tab')
  }
  await expect(save).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(sheet.getByText(/^Expense added — Rs 450/)).toBeVisible()

  // Tab goes round inside the sheet, never out of it.
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press('Tab')
    // contains() is also true for the sheet itself, but false once focus falls back to the body.
    expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  }
  await page.keyboard.press('Escape')
  await expect(sheet).toBeHidden()
  // Focus must return to the button that opened the sheet, or a keyboard user would lose their
  // place.
  await expect(plus).toBeFocused()
  await expect(page.getByRole('listitem').filter({ hasText: 'Keyboard lunch' })).toBeVisible()
})
