/*
 * Tests the PIN lock from setting it to removing it: locking on reload, the reaction to wrong
 * PINs, the enforced wait and the auto-lock. Each test starts with openApp and setPin, which
 * leaves the Security screen open, and then brings up the lock by reloading or by moving a fake
 * clock. typePin works only while the lock is showing, because it looks for its keys inside the
 * locked screen.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { openApp, openTab } from './app'

// RUST of the gold accent in dark mode, as drawn (the readable shade of #C0705A).
const RUST = 'rgb(193, 115, 93)'

/** No serious accessibility fault, in either theme. */
async function expectAccessible(page: Page): Promise<void> {
  // Scans the whole page instead of one frame, so the lock screen is covered as well.
  const axe = new AxeBuilder({ page })
  const { violations } = await axe.analyze()
  expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([])
}

async function openSecurity(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings', exact: true }).click()
  await page.getByRole('button', { name: /Security/ }).click()
  await expect(page.getByRole('heading', { name: 'Security' })).toBeVisible()
}

/**
 * Expects the browser's biometric status before it types, and returns only once the app confirms
 * that the lock is on.
 */
async function setPin(page: Page, pin: string): Promise<void> {
  await openSecurity(page)
  await expect(
    page.getByText('Biometric check: not-native (web preview, not the installed app)'),
  ).toBeVisible()
  await page.getByLabel('Choose a 4-digit PIN').fill(pin)
  await page.getByRole('button', { name: 'Save PIN' }).click()
  await expect(page.getByText('PIN lock is on')).toBeVisible()
}

const lockScreen = (page: Page) => page.getByRole('main', { name: 'Locked' })

/**
 * Presses one key per character and waits for each click, so the digits arrive in order. There is
 * no confirm step: the fourth digit submits the PIN.
 */
async function typePin(page: Page, pin: string): Promise<void> {
  for (const digit of pin) await lockScreen(page).getByRole('button', { name: digit, exact: true }).click()
}

test('a PIN set here locks the app on reload; a wrong PIN flashes RUST and clears, the right one opens', async ({
  page,
}) => {
  await openApp(page)
  await setPin(page, '2580')
  await expect(page.getByText('Not available: not-native (web preview, not the installed app)')).toBeVisible()
  await expect(page.getByRole('switch', { name: 'Biometric unlock' })).toBeDisabled()
  await expectAccessible(page)
  await page.screenshot({ path: 'test-results/screens/security.png' })
  const stored = await page.evaluate(() => localStorage.getItem('vantri:pin') ?? '')
  // The PIN must not appear in the stored text as typed. The salt is 32 hex digits, which is 16
  // bytes.
  expect(stored).not.toContain('2580')
  expect(JSON.parse(stored)).toMatchObject({
    salt: expect.stringMatching(/^[0-9a-f]{32}$/),
    iterations: 400000,
  })

  await page.reload()
  await expect(page.getByText('Enter your PIN to continue')).toBeVisible({ timeout: 10_000 })
  // While locked, the tab bar is absent from the page, not merely covered.
  await expect(page.getByRole('navigation', { name: 'Tabs' })).toHaveCount(0)
  await expectAccessible(page)

  await typePin(page, '0000')
  const dots = page.getByTestId('pin-dot')
  // The wrong state is brief, so it has to be checked before the wait for the dots to become empty
  // again.
  await expect(dots.first()).toHaveAttribute('data-state', 'wrong')
  await expect(page.getByText('Wrong PIN')).toBeVisible()
  // Index 3 is the fourth and last dot. The colour is polled because the computed value can lag
  // behind the attribute while the style changes.
  await expect.poll(() => dots.nth(3).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(RUST)
  await page.screenshot({ path: 'test-results/screens/lock-wrong.png' })
  await expect(dots.first()).toHaveAttribute('data-state', 'empty')
  await expect(lockScreen(page).getByRole('img', { name: '0 of 4 digits entered' })).toBeVisible()

  await typePin(page, '2580')
  await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible()
  await expect(page.getByRole('button', { name: 'Add transaction' })).toBeVisible()

  // The light theme too: the Security screen and, after a reload, the lock.
  await page.getByRole('button', { name: 'Switch theme' }).click()
  // The right PIN has opened the app again, so Settings can be reached; the reload that follows
  // locks it once more in the light theme.
  await openSecurity(page)
  await expectAccessible(page)
  await page.screenshot({ path: 'test-results/screens/security-light.png' })
  await page.reload()
  await expect(page.getByText('Enter your PIN to continue')).toBeVisible({ timeout: 10_000 })
  await expectAccessible(page)
  await page.screenshot({ path: 'test-results/screens/lock-light.png' })
})

test('five wrong PINs make the keypad wait, and the wait outlasts a reload', async ({ page }) => {
  await openApp(page)
  await setPin(page, '1357')
  await page.reload()
  await expect(page.getByText('Enter your PIN to continue')).toBeVisible({ timeout: 10_000 })
  for (let i = 0; i < 5; i++) {
    await typePin(page, '9999')
    // The dots must clear before the next round, or its digits could fall into the attempt that is
    // still being rejected.
    await expect(page.getByTestId('pin-dot').first()).toHaveAttribute('data-state', 'empty')
  }
  await expect(page.getByText(/^Too many wrong PINs\. Try again in \d+ s$/)).toBeVisible()
  await page.reload()
  // The seconds are matched as any number because they count down. Seeing the message after a
  // reload shows that the wait is kept outside the page's memory.
  await expect(page.getByText(/^Too many wrong PINs\. Try again in \d+ s$/)).toBeVisible({ timeout: 10_000 })
  await expect(lockScreen(page).getByRole('button', { name: '1', exact: true })).toBeDisabled()
  await page.screenshot({ path: 'test-results/screens/lock-wait.png' })
})

test('auto-lock after the chosen minutes without a touch; removing the PIN stops it', async ({ page }) => {
  // Installed before the app loads, so the auto-lock runs on the fake clock and minutes pass
  // without real waiting.
  await page.clock.install()
  await openApp(page)
  await setPin(page, '4826')
  await page.getByRole('button', { name: '1 min' }).click()
  await expect(page.getByRole('button', { name: '1 min' })).toHaveAttribute('aria-pressed', 'true')
  // The last touch was the click on 1 min. After 50 s the app is still open; 25 s more makes 75 s,
  // past the 60 s limit.
  await page.clock.fastForward('00:50')
  await expect(page.getByRole('heading', { name: 'Security' })).toBeVisible()
  await page.clock.fastForward('00:25')
  await expect(page.getByText('Enter your PIN to continue')).toBeVisible()
  await typePin(page, '4826')
  // The app comes back where it was.
  await expect(page.getByRole('heading', { name: 'Security' })).toBeVisible()

  await page.getByRole('button', { name: 'Remove PIN' }).click()
  await expect(page.getByText('PIN removed')).toBeVisible()
  // Five minutes is well beyond the one-minute limit chosen earlier, so a lock that was still
  // active would have closed the app by now.
  await page.clock.fastForward('05:00')
  await openTab(page, 'Home')
  await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible()
})
