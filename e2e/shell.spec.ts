/*
 * Walks the app's shell in a real browser: the first start, the tabs, the More screens, the
 * themes, the phone layout and a start on broken saved data. The first test goes through the
 * sign-in by hand, while the others begin with openApp and then act on the home screen. Playwright
 * gives each test a browser context of its own, so stored settings last through a reload inside
 * one test but never reach the next. Colours are read as computed styles, so the expected values
 * are in rgb() form.
 */
import { expect, test } from '@playwright/test'
import { openApp, openMoreTile, openTab } from './app'

test('start-up shows the sign-in, then the welcome with the name, then home', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible()
  await page.getByRole('button', { name: 'Continue as guest' }).click()
  await page.getByLabel('First name').fill('Hamza')
  // Names match by substring unless exact is set, so a plain "Continue" would also fit "Continue
  // as guest".
  await page.getByRole('button', { name: 'Continue', exact: true }).click()
  await expect(page.getByText('Welcome,')).toBeVisible()
  await expect(page.getByText('Hamza')).toBeVisible()
  await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible()
  await expect(page.getByRole('button', { name: 'Home', exact: true })).toHaveAttribute(
    'aria-current',
    'page',
  )
  await expect(page.getByRole('button', { name: 'Main account' })).toBeVisible()
})

test('walks the tabs and three More screens, each Back leading where it should', async ({ page }) => {
  await openApp(page)
  // Tab label and screen heading are listed in pairs because they can differ: "Budget" opens
  // "Budgets by category".
  for (const [tab, heading] of [
    ['Budget', 'Budgets by category'],
    ['Insights', 'Insights'],
    ['Ask AI', 'Ask your money'],
  ] as const) {
    await openTab(page, tab)
    await expect(page.getByRole('heading', { name: heading })).toBeVisible()
    await expect(page.getByRole('button', { name: tab, exact: true })).toHaveAttribute('aria-current', 'page')
  }

  await openMoreTile(page, 'Reminders')
  await expect(page.getByRole('heading', { name: 'Reminders' })).toBeVisible()
  // The anchors fix the whole text but leave the count open: "Active alerts (0)" passes as well as
  // "Active alerts (12)".
  await expect(page.getByText(/^Active alerts \(\d+\)$/)).toBeVisible()
  await page.getByRole('button', { name: 'Back', exact: true }).click()
  await expect(page.getByRole('navigation', { name: 'More' })).toBeVisible()

  await openMoreTile(page, 'Scan receipt')
  await expect(page.getByRole('heading', { name: 'Scan receipt' })).toBeVisible()
  await expect(page.getByRole('button', { name: 'Scan', exact: true })).toHaveAttribute(
    'aria-current',
    'page',
  )
  await page.getByRole('button', { name: 'Back', exact: true }).click()
  await expect(page.getByRole('navigation', { name: 'More' })).toBeVisible()

  // Settings leads on to the font screen, whose Back returns to Settings, then to the menu.
  await page.getByRole('button', { name: 'Settings', exact: true }).click()
  // A regular expression without anchors lets the button's name carry more text than the words
  // given here.
  await page.getByRole('button', { name: /Font theme/ }).click()
  await expect(page.getByRole('heading', { name: 'Font theme' })).toBeVisible()
  await page.getByRole('button', { name: /System clean/ }).click()
  await expect(page.getByText('System clean theme applied')).toBeVisible()
  await page.getByRole('button', { name: 'Back', exact: true }).click()
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible()
  await page.getByRole('button', { name: 'Back', exact: true }).click()
  await expect(page.getByRole('navigation', { name: 'More' })).toBeVisible()

  await openTab(page, 'Home')
  await expect(page.getByRole('button', { name: 'Search' })).toBeVisible()
})

test('dark/light and the accent change the whole app and survive a reload', async ({ page }) => {
  await openApp(page)
  const plus = page.getByRole('button', { name: 'Add transaction' })
  // A function rather than a value, so expect.poll can read the style afresh on each try. The
  // gradient is a background image, not a background colour.
  const plusBackground = () => plus.evaluate((el) => getComputedStyle(el).backgroundImage)
  // The page colour is painted on the parent of the frame, so the frame itself would be the wrong
  // element to read.
  const pageBackground = () =>
    page.getByTestId('app-frame').evaluate((el) => getComputedStyle(el.parentElement!).backgroundColor)

  expect(await pageBackground()).toBe('rgb(9, 9, 11)')
  await page.screenshot({ path: 'test-results/screens/home-dark.png' })
  await page.getByRole('button', { name: 'Switch theme' }).click()
  await expect.poll(pageBackground).toBe('rgb(239, 233, 222)')

  await page.getByRole('button', { name: 'Settings', exact: true }).click()
  await page.getByRole('button', { name: 'Emerald' }).click()
  await expect(page.getByRole('button', { name: 'Emerald' })).toHaveAttribute('aria-pressed', 'true')
  // Light emerald: GOLD (#2F8F68 in the readable shade #277857) drives the gradient of the "+" button.
  await expect.poll(plusBackground).toContain('rgb(39, 120, 87)')
  await expect.poll(pageBackground).toBe('rgb(227, 240, 228)')
  await page.screenshot({ path: 'test-results/screens/settings-light-emerald.png' })

  await page.reload()
  await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible()
  // Read once, without polling: the saved theme must already be applied when the tabs show.
  expect(await pageBackground()).toBe('rgb(227, 240, 228)')
  await page.getByRole('button', { name: 'Settings', exact: true }).click()
  await expect(page.getByRole('button', { name: 'Light' })).toHaveAttribute('aria-pressed', 'true')
})

test.describe('on a phone-sized screen', () => {
  // Holds for this describe block only; the other tests keep the default viewport.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

  test('the frame fills the screen and the More menu has every tile', async ({ page }) => {
    await openApp(page)
    const frame = page.getByTestId('app-frame')
    const box = await frame.boundingBox()
    // boundingBox gives null for an element that isn't visible; the width is then undefined and
    // the check fails.
    expect(box?.width).toBe(390)
    expect(box?.height).toBe(844)
    await openTab(page, 'More')
    // An exact count, so adding or removing a tile means changing this number too.
    await expect(page.getByRole('navigation', { name: 'More' }).getByRole('button')).toHaveCount(26)
    await page.screenshot({ path: 'test-results/screens/more-phone.png' })
  })
})

test('garbage in the device store starts the app on its defaults with a storage-error toast', async ({
  page,
}) => {
  // An init script runs before the page's own scripts, so the app finds the bad values on its very
  // first read.
  await page.addInitScript(() => {
    // The script runs again on every navigation; the flag keeps it from overwriting what the app
    // has stored since.
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    for (const key of ['vantri:theme', 'vantri:trash', 'vantri:notifSettings', 'vantri:dailyTip']) {
      localStorage.setItem(key, '{oops')
    }
    // Unlike "{oops", this parses as JSON, but to a number: it tests a wrong type rather than
    // broken syntax.
    localStorage.setItem('vantri:themeAccent', '12')
  })
  await openApp(page)
  // Several keys are broken, so the pattern accepts whichever one the toast names.
  await expect(page.getByText(/^Storage error \(load vantri:[a-zA-Z]+\): /)).toBeVisible()
  const pageBackground = await page
    .getByTestId('app-frame')
    .evaluate((el) => getComputedStyle(el.parentElement!).backgroundColor)
  expect(pageBackground).toBe('rgb(9, 9, 11)')
})
