/*
 * Tests the notification bell and its panel under a controlled clock, then the Reminders screen as
 * a plain browser shows it. The small locator helpers are shared by both tests and look the page
 * up afresh on each use. In the first test the order matters: opening the panel marks what it
 * lists as seen, so each check of the dot depends on whether the panel was opened since the last
 * new notice.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { openApp, openMoreTile, openTab } from './app'

/** No serious accessibility fault, in either theme. */
async function expectAccessible(page: Page): Promise<void> {
  // Scans only the app frame, and lets minor and moderate findings pass.
  const axe = new AxeBuilder({ page }).include('[data-testid="app-frame"]')
  const { violations } = await axe.analyze()
  expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([])
}

const bell = (page: Page) => page.getByRole('button', { name: 'Notifications' })
const dot = (page: Page) => bell(page).locator('span')
const panel = (page: Page) => page.getByRole('dialog', { name: 'Notifications' })

async function openPanel(page: Page) {
  await bell(page).click()
  await expect(panel(page)).toBeVisible()
}

/**
 * Waits until the dialog is gone, so later clicks do not land on it and the dot is read with the
 * panel closed.
 */
async function closePanel(page: Page) {
  await panel(page).getByRole('button', { name: 'Close' }).click()
  await expect(panel(page)).toHaveCount(0)
}

test('the bell shows a dot when a budget is passed, the panel lists it, and a snoozed bill waits for its day', async ({
  page,
}) => {
  // The 10th at noon in Karachi: a bill on the 12th is due, and four days on it still is.
  const start = new Date()
  // Karachi is five hours ahead of UTC, so hour 7 UTC is noon there. The clock is installed before
  // the app opens, so the app starts on the faked date.
  await page.clock.install({ time: new Date(Date.UTC(start.getUTCFullYear(), start.getUTCMonth(), 10, 7)) })
  await openApp(page)
  // Opening and closing the panel once clears any notice present at the start, which gives a dark
  // bell to compare with.
  await openPanel(page)
  await closePanel(page)
  await expect(dot(page)).toHaveCount(0)

  await page.getByRole('button', { name: 'Add transaction' }).click()
  const sheet = page.getByRole('dialog', { name: 'Add transaction' })
  await sheet.getByRole('button', { name: 'Food', exact: true }).click()
  await sheet.getByLabel('Amount').fill('300')
  await sheet.getByLabel('Note').fill('Samosa')
  await sheet.getByRole('button', { name: 'Add expense' }).click()
  await sheet.getByRole('button', { name: 'Close' }).click()
  await openTab(page, 'Budget')
  // The 300 just spent passes a limit of 100, by 200 from this expense alone.
  await page.getByLabel('Food limit').fill('100')
  await expect(dot(page)).toHaveCount(1)

  await openPanel(page)
  await expect(panel(page).getByText(/^Food is over budget by Rs [\d,]+$/)).toBeVisible()
  await expectAccessible(page)
  await page.screenshot({ path: 'test-results/screens/notifications.png' })
  await closePanel(page)
  // The budget is still passed, but its notice has been seen, so the dot stays off until the bill
  // brings a new one.
  await expect(dot(page)).toHaveCount(0)

  await openMoreTile(page, 'Recurring bills')
  await page.getByRole('button', { name: 'Add recurring bill or income' }).click()
  await page.getByPlaceholder('Bill name (e.g. Wifi)').fill('Wifi Nayatel')
  await page.getByPlaceholder('Amount').fill('2500.5')
  await page.getByPlaceholder('Due day').fill('12')
  await page.getByRole('button', { name: 'Save' }).click()
  await expect(dot(page)).toHaveCount(1)
  await openPanel(page)
  // A locator is a query, not a found element, so this one also serves for the checks after the
  // snooze and after the clock moves.
  const wifi = panel(page).getByRole('listitem').filter({ hasText: 'Wifi Nayatel is due (Rs 2,500.5)' })
  await wifi.getByRole('button', { name: /^3d: snooze for 3 days/ }).click()
  await expect(page.getByText('Snoozed for 3 days')).toBeVisible()
  await expect(wifi).toHaveCount(0)
  await closePanel(page)

  // Hidden up to and including the 13th; back on the 14th.
  await page.clock.fastForward(3 * 86_400_000)
  await openPanel(page)
  // The budget notice shows that the panel has its content, so the bill's absence on the 13th
  // comes from the snooze.
  await expect(panel(page).getByText(/^Food is over budget by Rs [\d,]+$/)).toBeVisible()
  await expect(wifi).toHaveCount(0)
  await closePanel(page)
  // One more day of 86,400,000 ms reaches noon on the 14th.
  await page.clock.fastForward(86_400_000)
  await openPanel(page)
  await expect(wifi).toHaveCount(1)
})

test('the Reminders screen in a browser: the web-preview note, scheduling reports it, the choices survive a reload', async ({
  page,
}) => {
  await openApp(page)
  await openMoreTile(page, 'Reminders')
  await expect(page.getByRole('heading', { name: 'Reminders' })).toBeVisible()
  await expect(
    page.getByText(/^Web preview: ye feature sirf installed Android app mein chalti hai\./),
  ).toBeVisible()
  await page.getByLabel('Phone notifications').check()
  await expect(
    page.getByText('Phone notifications sirf installed Android app mein chalti hain (web preview nahi).'),
  ).toBeVisible()
  await page.getByRole('button', { name: 'Test notification' }).click()
  await expect(page.getByText('Installed Android app mein hi chalti hai')).toBeVisible()
  await page.getByLabel('Reminder time').selectOption('07:00')
  // The option is picked by its label, 07:00, while the control's value is the bare hour, 7.
  await expect(page.getByLabel('Reminder time')).toHaveValue('7')
  await expectAccessible(page)
  await page.screenshot({ path: 'test-results/screens/reminders.png' })
  await page.getByRole('button', { name: 'Switch theme' }).click()
  await openPanel(page)
  await expectAccessible(page)
  await page.screenshot({ path: 'test-results/screens/notifications-light.png' })
  await closePanel(page)
  // With the panel closed, this checks the Reminders screen itself in the other theme.
  await expectAccessible(page)

  await page.reload()
  await openMoreTile(page, 'Reminders')
  await expect(page.getByLabel('Phone notifications')).toBeChecked()
  await expect(page.getByLabel('Reminder time')).toHaveValue('7')
})
