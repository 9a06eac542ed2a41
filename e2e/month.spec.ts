/*
 * Follows a recurring bill from its entry to its payment, and a food budget from overspending to a
 * new period. Both tests put in their own amounts and then read the result on another tab. The
 * second also switches the theme there and back, to check that the balance is still drawn properly
 * in dark.
 */
import { expect, test, type Page } from '@playwright/test'
import { openApp, openMoreTile, openTab } from './app'

/**
 * Limited to this region because a paid bill's name turns up again among the recent transactions
 * on the same screen.
 */
const upcoming = (page: Page) => page.getByRole('region', { name: 'Upcoming bills' })

test('a recurring bill due in two days shows under Upcoming bills until it is marked paid', async ({
  page,
}) => {
  await openApp(page)
  // Capped at 28, a day that every month has: on the 10th this gives 12, and from the 26th on it
  // stays 28.
  const day = Math.min(28, new Date().getDate() + 2)
  await openMoreTile(page, 'Recurring bills')
  await page.getByRole('button', { name: 'Add recurring bill or income' }).click()
  await page.getByPlaceholder('Bill name (e.g. Wifi)').fill('Wifi Nayatel')
  await page.getByPlaceholder('Amount').fill('2500')
  await page.getByPlaceholder('Due day').fill(String(day))
  await page.getByRole('button', { name: 'Save' }).click()
  await expect(page.getByText('Recurring bill added')).toBeVisible()

  await openTab(page, 'Home')
  const bill = upcoming(page).getByRole('listitem').filter({ hasText: 'Wifi Nayatel' })
  await expect(bill).toContainText(`Due day ${day} · Rs 2,500`)
  await bill.getByRole('button', { name: 'Mark paid' }).click()
  await expect(page.getByText('Wifi Nayatel marked paid')).toBeVisible()
  // A count of zero also holds if the whole region disappears along with its last bill.
  await expect(upcoming(page).getByText('Wifi Nayatel')).toHaveCount(0)
  await expect(
    page.getByRole('list', { name: 'Recent transactions' }).getByText('Wifi Nayatel'),
  ).toBeVisible()
})

test('a budget turns RUST when spending passes it, and a new period starts at day 1', async ({ page }) => {
  await openApp(page)
  // Make bills the most used category, so food is an ordinary row.
  await page.getByRole('button', { name: 'Add transaction' }).click()
  // The dialog stays open after an expense is added, so both are entered through it and it is
  // closed by hand.
  const sheet = page.getByRole('dialog', { name: 'Add transaction' })
  await sheet.getByRole('button', { name: 'Bills', exact: true }).click()
  await sheet.getByLabel('Amount').fill('90000')
  await sheet.getByLabel('Note').fill('Annual rent advance')
  await sheet.getByRole('button', { name: 'Add expense' }).click()
  await sheet.getByRole('button', { name: 'Food', exact: true }).click()
  await sheet.getByLabel('Amount').fill('300')
  await sheet.getByLabel('Note').fill('Samosa')
  await sheet.getByRole('button', { name: 'Add expense' }).click()
  await sheet.getByRole('button', { name: 'Close' }).click()

  await openTab(page, 'Budget')
  // The row is found by the field inside it, because the word "Food" alone could match other rows.
  const food = page.getByRole('listitem').filter({ has: page.getByLabel('Food limit') })
  // The 300 for "Samosa" alone exceeds this limit, whatever else the book holds under food.
  await food.getByLabel('Food limit').fill('100')
  const spent = food.getByTestId('period-spent')
  // RUST of dark gold (#C0705A) in its readable shade.
  await expect.poll(() => spent.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(193, 115, 93)')
  await page.screenshot({ path: 'test-results/screens/budgets-dark.png' })

  // The first button only asks; the second one starts the period.
  await page.getByRole('button', { name: 'Start new period today' }).click()
  await page.getByRole('button', { name: 'Start today' }).click()
  await expect(page.getByText(/^Budget period started from /)).toBeVisible()
  await expect(page.getByText('· day 1')).toBeVisible()

  await page.getByRole('button', { name: 'Switch theme' }).click()
  await page.screenshot({ path: 'test-results/screens/budgets-light.png' })
  await openTab(page, 'Home')
  await page.screenshot({ path: 'test-results/screens/home-light.png', fullPage: true })
  await page.getByRole('button', { name: 'Switch theme' }).click()
  // A theme switched back and forth must still draw the balance as text.
  await expect(page.getByTestId('total-balance')).toHaveCSS('color', 'rgba(0, 0, 0, 0)')
  // The two checks belong together: transparent letters can be seen only while the background is
  // clipped to their shape. If the clip were lost, the amount would vanish behind a filled box.
  await expect(page.getByTestId('total-balance')).toHaveCSS('background-clip', 'text')
  await page.screenshot({ path: 'test-results/screens/home-dark-full.png', fullPage: true })
})
