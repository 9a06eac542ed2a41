/*
 * Drives the savings, debt and reporting screens through a real browser, reaching them by their
 * visible labels as a user would. Each test opens the app with `openApp` and builds the data it
 * needs through forms before checking anything. Amounts are checked against sums worked out by
 * hand, so a change to rounding or payoff rules shows up here. The screenshots are written to disk
 * for people to look at and are not compared with a stored image.
 */
import { expect, test, type Page } from '@playwright/test'
import { addExpense, openApp, openMoreTile, openTab } from './app'

const saved = async (page: Page, goal: string) => {
  const card = page.getByRole('listitem').filter({ hasText: goal })
  const text = (await card.textContent()) ?? ''
  // Takes the number between "Rs " and " of" and drops its commas, so "Rs 1,250 of" gives 1250.
  // The text is read once without retrying, so callers first wait for the card to be up to date.
  const match = /Rs ([\d,]+) of/.exec(text)
  return Number((match?.[1] ?? '').replace(/,/g, ''))
}

test('round-up sends the spare of an expense to a goal; funding past the target celebrates', async ({
  page,
}) => {
  await openApp(page)
  await openMoreTile(page, 'Savings goals')
  await page.getByRole('button', { name: 'Add savings goal' }).click()
  await page.getByLabel('Goal name').fill('Umrah fund')
  await page.getByLabel('Target amount').fill('1000')
  await page.getByRole('button', { name: 'Save', exact: true }).click()
  await expect(page.getByText('Goal created')).toBeVisible()

  await page.getByRole('button', { name: 'Round-up savings' }).click()
  await page.getByLabel('Round-up goal').selectOption({ label: 'Umrah fund' })
  await page.getByLabel('Round-up step').selectOption({ label: 'To Rs 50' })
  const before = await saved(page, 'Umrah fund')

  await addExpense(page, 120, 'Chai and biscuits')
  // Rounding 120 up to the next multiple of 50 gives 150, and the spare 30 goes to the goal.
  await expect(page.getByText('+Rs 30 round-up saved')).toBeVisible()
  await openMoreTile(page, 'Savings goals')
  expect(await saved(page, 'Umrah fund')).toBe(before + 30)

  const card = page.getByRole('listitem').filter({ hasText: 'Umrah fund' })
  await card.getByRole('button', { name: 'Add funds' }).click()
  // 2000 is more than the whole 1000 target, so the goal is passed whatever the round-up has
  // already put in.
  await card.getByLabel('Amount').fill('2000')
  await card.getByRole('button', { name: 'Add funds' }).click()
  const celebration = page.getByRole('dialog', { name: 'Goal reached' })
  await expect(celebration).toBeVisible()
  await expect(celebration.getByText('Well done!')).toBeVisible()
  await page.screenshot({ path: 'test-results/screens/goal-celebration.png' })
  // Nothing clicks the dialog away: it has to close by itself within six seconds.
  await expect(celebration).toBeHidden({ timeout: 6000 })
})

test('two debts and the payoff planner', async ({ page }) => {
  await openApp(page)
  await openMoreTile(page, 'Debts & loans')
  for (const [person, amount] of [
    ['Kamran', '50'],
    ['Bank Alfalah card', '200'],
  ]) {
    await page.getByRole('button', { name: 'Add debt or loan' }).click()
    await page.getByLabel("Person's name").fill(person!)
    await page.getByLabel('Amount').fill(amount!)
    await page.getByRole('button', { name: 'I owe them' }).click()
    await page.getByRole('button', { name: 'Save', exact: true }).click()
    await expect(page.getByText('Added', { exact: true })).toBeVisible()
  }
  await page.getByRole('button', { name: /Plan how to pay these off/ }).click()
  await page.getByLabel('How much can you pay monthly, total?').fill('60')
  // The debts add up to 250, and 250 / 60 is a little over 4, so a fifth month is needed.
  await expect(page.getByText('Debt-free in about 5 months at this rate.')).toBeVisible()
  const order = page.getByRole('list', { name: 'Cleared order' })
  await expect(order.getByRole('listitem').nth(0)).toContainText('1. Kamran')
  // Kamran's 50 fits within the first payment of 60.
  await expect(order.getByRole('listitem').nth(0)).toContainText('cleared ~month 1')
  await page.getByRole('button', { name: 'Avalanche (biggest first)' }).click()
  await expect(order.getByRole('listitem').nth(0)).toContainText('1. Bank Alfalah card')
  // With the 200 debt first, three payments cover 180 and the fourth clears it. `order` is looked
  // up again for each check, so it sees the new sorting.
  await expect(order.getByRole('listitem').nth(0)).toContainText('cleared ~month 4')
  await page.screenshot({ path: 'test-results/screens/debts-planner.png' })
})

test('the Insights tab and the reports for three periods', async ({ page }) => {
  await openApp(page)
  await addExpense(page, 2500, 'Dawaai')
  await openTab(page, 'Insights')
  await expect(page.getByText('Financial health')).toBeVisible()
  await expect(page.getByText('Last 7 days')).toBeVisible()
  await page.screenshot({ path: 'test-results/screens/insights.png', fullPage: true })

  await openMoreTile(page, 'Full reports')
  await expect(page.getByRole('button', { name: 'Custom dates', exact: true })).toBeVisible()
  await page.screenshot({ path: 'test-results/screens/reports-month.png', fullPage: true })
  await page.getByRole('button', { name: 'Full', exact: true }).click()
  await page.screenshot({ path: 'test-results/screens/reports-full.png', fullPage: true })
  await page.getByRole('button', { name: 'Custom dates', exact: true }).click()
  await page.screenshot({ path: 'test-results/screens/reports-custom.png', fullPage: true })
})
