/*
 * Drives the real app in a browser through cash counting, a property plan with its forecast, and
 * investments, and checks the amounts shown after each step. Each test opens the app, then reaches
 * its screens through the More tiles. Balances the test did not set itself are first read off the
 * page with `rupees`, and later figures are worked out from that reading. Once a screen holds its
 * final data, it is scanned by axe and photographed in both themes, which must start from dark and
 * end there.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Locator, type Page } from '@playwright/test'
import { openApp, openMoreTile } from './app'

// The wallet, the cash-flow forecast, property plans and investments in the real app.

const rupees = (text: string | null) =>
  Number((/Rs ([\d,]+)/.exec(text ?? '')?.[1] ?? 'NaN').replace(/,/g, ''))

/** No serious accessibility fault on what is on screen now, in either theme. */
async function expectAccessible(page: Page): Promise<void> {
  // Limited to the app frame, so markup around it is not judged.
  const axe = new AxeBuilder({ page }).include('[data-testid="app-frame"]')
  const { violations } = await axe.analyze()
  // Minor and moderate findings pass. Comparing the filtered list with an empty one, not its
  // length with 0, makes a failure print the violations themselves.
  expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([])
}

/** The screen from the top, then from `lower` on, since the frame scrolls inside the page. */
async function shoot(page: Page, name: string, lower?: Locator): Promise<void> {
  await page.screenshot({ path: `test-results/screens/${name}.png` })
  if (!lower) return
  // Without `fullPage` a screenshot takes in the viewport alone, so content further down the frame
  // has to be scrolled into view first.
  await lower.evaluate((el) => el.scrollIntoView({ block: 'start' }))
  await page.screenshot({ path: `test-results/screens/${name}-lower.png` })
  // Back to the top, or the next call would take its first picture from wherever this one stopped.
  await page.getByRole('heading', { level: 1 }).evaluate((el) => el.scrollIntoView({ block: 'start' }))
}

/** The screen in the dark theme, then again after the theme switch, each checked by axe. */
async function lookInBothThemes(page: Page, name: string, lower?: Locator): Promise<void> {
  await expectAccessible(page)
  await shoot(page, `${name}-dark`, lower)
  await page.getByRole('button', { name: 'Switch theme' }).click()
  // axe measures contrast from the colours on screen at that moment, so the scan waits until the
  // light background has landed. If the screen were light to begin with, the click would lead away
  // from this colour and the poll would time out.
  await expect
    .poll(() =>
      page.getByTestId('app-frame').evaluate((el) => getComputedStyle(el.parentElement!).backgroundColor),
    )
    .toBe('rgb(239, 233, 222)')
  await expectAccessible(page)
  await shoot(page, `${name}-light`, lower)
  // Puts dark back, which the next call in the same test relies on: the property test comes
  // through here twice.
  await page.getByRole('button', { name: 'Switch theme' }).click()
}

/**
 * Leaves the page on Accounts, so a caller must open its own screen again afterwards. The result
 * is the first "Rs" amount in the row, without commas: "Rs 12,500" gives 12500, and a row with no
 * amount gives NaN.
 */
async function accountBalance(page: Page, name: string): Promise<number> {
  await openMoreTile(page, 'Accounts')
  const row = page.getByRole('region', { name: 'Accounts' }).getByRole('listitem').filter({ hasText: name })
  return rupees(await row.first().textContent())
}

test('counting cash records the difference; an ATM withdrawal moves money from the bank into cash', async ({
  page,
}) => {
  await openApp(page)
  // Read before anything is recorded, as the base for the last check of this test.
  const bankBefore = await accountBalance(page, 'Bank')
  await openMoreTile(page, 'Cash & wallet')
  const total = page.getByTestId('cash-total')
  const cashBefore = rupees(await total.textContent())
  // The count entered below is 100 lower and must stay above zero. A total that could not be read
  // is NaN and fails here too.
  expect(cashBefore).toBeGreaterThan(100)

  await page.getByLabel('Asal cash (e.g. 3500)').fill(String(cashBefore - 100))
  await page.getByRole('button', { name: 'Adjust' }).click()
  await expect(page.getByText('Wallet balance adjust ho gaya')).toBeVisible()
  // The `en-US` locale groups thousands with commas, as the screen does: 3400 becomes "3,400".
  await expect(total).toHaveText(`Rs ${(cashBefore - 100).toLocaleString('en-US')}`)
  const recent = page.getByRole('list', { name: 'Cash ki recent entries' }).getByRole('listitem')
  await expect(recent.first()).toContainText('Cash adjustment (wallet)')
  await expect(recent.first()).toContainText('-Rs 100')

  // Half a rupee under the new balance counts as a match. With 3,400 in the wallet, entering
  // 3399.5 brings the "already matches" message.
  await page.getByLabel('Asal cash (e.g. 3500)').fill(String(cashBefore - 100.5))
  await page.getByRole('button', { name: 'Adjust' }).click()
  await expect(page.getByText('Balance pehle se match karta hai')).toBeVisible()

  await page.getByLabel('Amount', { exact: true }).fill('5000')
  await page.getByLabel('From account').selectOption({ label: 'Bank se' })
  await page.getByRole('button', { name: 'Cash withdrawal record karein' }).click()
  await expect(page.getByText('Rs 5,000 cash mein aa gaya')).toBeVisible()
  // Starting from 3,500 this is 3,500 - 100 + 5,000 = 8,400, so the half rupee above must have
  // changed nothing.
  await expect(total).toHaveText(`Rs ${(cashBefore - 100 + 5000).toLocaleString('en-US')}`)
  // The toast has to be gone before the scan and the pictures, or it would be part of them.
  await expect(page.getByText('Rs 5,000 cash mein aa gaya')).toBeHidden()
  await lookInBothThemes(page, 'cash-wallet', page.getByRole('figure', { name: 'Cash vs digital chart' }))

  // The bank is down by the withdrawal alone, so the wallet adjustment did not touch it.
  expect(await accountBalance(page, 'Bank')).toBe(bankBefore - 5000)
})

test('a property plan: its down payment, an instalment paid and the progress; then the forecast', async ({
  page,
}) => {
  await openApp(page)
  await openMoreTile(page, 'Property plans')
  await expect(page.getByText('Koi plan nahi. Neeche se apna plot ya ghar ka plan add karein.')).toBeVisible()
  await page.getByRole('button', { name: 'Naya property plan' }).click()
  await page.getByLabel('Naam (e.g. DHA plot 5 marla)').fill('DHA plot 5 marla')
  await page.getByLabel('Total price').fill('1000000')
  await page.getByLabel('Down payment (jo de diya)').fill('100000')
  await page.getByLabel('Mahana qist').fill('20000')
  // The plan adds up exactly: 45 x 20,000 = 900,000, plus 100,000 down, is the price of 1,000,000.
  await page.getByLabel('Kul qistein').fill('45')
  await expectAccessible(page)
  await page.getByRole('button', { name: 'Plan save karein' }).click()
  await expect(page.getByText('Plan added - down payment entry bhi ban gayi')).toBeVisible()

  const plan = page.getByRole('list', { name: 'Property plans' }).getByRole('listitem').first()
  // The down payment counts as progress at once: 100,000 of 1,000,000.
  await expect(plan).toContainText('10%')
  await expect(plan.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '10')
  await plan.getByRole('button', { name: 'Qist paid' }).click()
  const paid = page.getByText('Qist paid - Rs 20,000 expense entry added')
  await expect(paid).toBeVisible()
  // 100,000 + 20,000 = 120,000 paid is 12%, leaving 880,000. The down payment counts towards the
  // money but not the instalments, hence 1/45 below.
  await expect(plan).toContainText('12%')
  await expect(plan).toContainText('Jama Rs 120,000')
  await expect(plan).toContainText('Baqi Rs 880,000')
  await expect(plan).toContainText('1/45 ada - agli qist')
  await expect(paid).toBeHidden()
  await lookInBothThemes(page, 'property-plans')

  await openMoreTile(page, 'Cash flow')
  await expect(page.getByRole('img', { name: 'Balance forecast chart, 30 din' })).toBeVisible()
  // The labelled image could be there with nothing in it; the curve shows that the forecast was
  // drawn.
  await expect(page.locator('.recharts-area-curve')).toBeVisible()
  // The next monthly date can be 31 days away, one past the first window, so the instalment is
  // looked for in the longer one.
  await page.getByRole('button', { name: '60 din' }).click()
  await expect(page.getByRole('img', { name: 'Balance forecast chart, 60 din' })).toBeVisible()
  const days = page.getByRole('list', { name: 'Din ke hisaab se' })
  await expect(days.getByText('DHA plot 5 marla - qist')).toBeVisible()
  await expect(days.getByText('-Rs 20,000')).toBeVisible()
  // A pattern, because the chart's name ends with the chosen number of days.
  await lookInBothThemes(page, 'cash-flow', page.getByRole('img', { name: /Balance forecast chart/ }))
})

test('an investment: added, its price raised, the gain shown with ▲', async ({ page }) => {
  await openApp(page)
  await openMoreTile(page, 'Investments')
  await expect(page.getByText('No investments added yet.')).toBeVisible()
  await page.getByRole('button', { name: 'Add investment' }).click()
  await page.getByLabel('Name (e.g. HBL, Meezan Islamic Fund)').fill('HBL')
  await page.getByLabel('Quantity / units').fill('100')
  await page.getByLabel('Buy price / unit').fill('250')
  await page.getByRole('button', { name: 'Save', exact: true }).click()
  await expect(page.getByText('Investment added')).toBeVisible()
  const card = page.getByRole('list', { name: 'Holdings' }).getByRole('listitem').first()
  // With no price entered yet the gain is zero, and zero is shown with the upward mark.
  await expect(card).toContainText('▲ 0.0%')

  await card.getByRole('button', { name: 'Update price' }).click()
  await expect(card.getByLabel('Current price')).toBeFocused()
  await card.getByLabel('Current price').fill('300')
  await card.getByRole('button', { name: 'Save', exact: true }).click()
  await expect(card).toContainText('Rs 30,000')
  // 100 units at 300 are worth 30,000 against 25,000 paid: a gain of 5,000, or 20%.
  await expect(card).toContainText('▲ 20.0%')
  await expect(page.getByTestId('portfolio-gain')).toHaveText('▲ Rs 5,000 (20.0%)')
  await expect(page.getByText('Invested Rs 25,000')).toBeVisible()

  await page.getByRole('button', { name: 'Add investment' }).click()
  await page.getByLabel('Name (e.g. HBL, Meezan Islamic Fund)').fill('Lucky Cement')
  await page.getByLabel('Quantity / units').fill('10')
  await page.getByLabel('Buy price / unit').fill('800')
  await page.getByRole('button', { name: 'Save', exact: true }).click()
  // Relies on the newer holding being listed second.
  const lucky = page.getByRole('list', { name: 'Holdings' }).getByRole('listitem').nth(1)
  await lucky.getByRole('button', { name: 'Update price' }).click()
  await lucky.getByLabel('Current price').fill('600')
  await lucky.getByRole('button', { name: 'Save', exact: true }).click()
  // From 800 down to 600 is a loss of 200 on 800, shown by the mark and without a minus sign.
  await expect(lucky).toContainText('▼ 25.0%')
  await expect(page.getByText('Investment added')).toBeHidden()
  await lookInBothThemes(page, 'investments')

  // Written to the book like every collection: still there after a reload.
  await page.reload()
  await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible({ timeout: 10_000 })
  await openMoreTile(page, 'Investments')
  // Cost is 25,000 + 8,000 = 33,000 and value 30,000 + 6,000 = 36,000, so the gain is 3,000 /
  // 33,000 = 9.1%. The percentage comes from the sums, not from averaging +20% and -25%.
  await expect(page.getByTestId('portfolio-gain')).toHaveText('▲ Rs 3,000 (9.1%)')
  await expect(page.getByRole('list', { name: 'Holdings' }).getByRole('listitem')).toHaveCount(2)
})
