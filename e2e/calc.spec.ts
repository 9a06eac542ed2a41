/*
 * Checks the market screen and the zakat, currency, instalment and tax calculators by the figures
 * they show. The describe block runs against the server that has prices, so its amounts can be
 * worked out by hand from fixed rates; the tests after it use the default server, where the market
 * screen has to report errors and the converter has to fall back to its offline rate. bothThemes
 * serves as a checkpoint along the way: it tests and photographs the current screen in each theme,
 * then puts the first theme back.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { openApp, openMoreTile } from './app'

// Market watch and the calculators against the real server: the second server's price services
// are stand-ins on loopback (silver at Rs 2,500 a tola, 1 USD = Rs 280); the first has none.

const port = Number(process.env.E2E_PORT ?? 41731)
/**
 * One port above the main server unless E2E_AI_PORT is set.
 */
const PRICED = `http://127.0.0.1:${Number(process.env.E2E_AI_PORT ?? port + 1)}`

async function expectAccessible(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).include('[data-testid="app-frame"]').analyze()
  expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([])
}

/** A screenshot in each theme, each checked by axe too. */
async function bothThemes(page: Page, name: string): Promise<void> {
  // Expects the dark theme on entry, as the file names take it for granted.
  await expectAccessible(page)
  await page.screenshot({ path: `test-results/screens/${name}-dark.png` })
  await page.getByRole('button', { name: 'Switch theme' }).click()
  const { violations } = await new AxeBuilder({ page }).include('[data-testid="app-frame"]').analyze()
  expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([])
  await page.screenshot({ path: `test-results/screens/${name}-light.png` })
  // Back to dark, so the test can go on and a later call starts from the same theme.
  await page.getByRole('button', { name: 'Switch theme' }).click()
}

test.describe('with price services on the server', () => {
  test.use({ baseURL: PRICED })

  test('the home gold tile opens Market watch with its chart and cards', async ({ page }) => {
    await openApp(page)
    const tile = page.getByRole('button', { name: /^Gold/ })
    await expect(tile).toContainText('Rs 251,000')
    await expect(tile).toContainText('▲ 0.8%')
    await bothThemes(page, 'home-gold')
    await tile.click()
    await expect(page.getByRole('heading', { name: 'Market watch' })).toBeVisible()
    // One bar for each of the four prices whose cards are checked below.
    await expect(
      page.getByRole('region', { name: "Today's % change" }).locator('.recharts-bar-rectangle'),
    ).toHaveCount(4)
    const card = (name: string) => page.getByRole('region', { name, exact: true })
    await expect(card('Gold')).toContainText('$897')
    // The card gives two decimals where the home tile gives one: 0.82% here, 0.8% there.
    await expect(card('Gold')).toContainText('▲ 0.82%')
    await expect(card('Silver')).toContainText('Rs 2,500')
    await expect(card('Silver')).toContainText('▼ 1.40%')
    await expect(card('Bitcoin')).toContainText('$65,001')
    await expect(card('Ethereum')).toContainText('$3,120')
    await expect(page.getByText(/^Updated /)).toBeVisible()
    await expect(page.getByRole('alert')).toHaveCount(0)
    await bothThemes(page, 'market')

    // Set up before the click, or a quick request could slip past. The price is the same after the
    // refresh, so it is the request that proves the reload.
    const asked = page.waitForRequest((request) => request.url().endsWith('/api/ai/crypto'))
    await page.getByRole('button', { name: 'Refresh' }).click()
    await asked
    await expect(card('Bitcoin')).toContainText('$65,001')
  })

  test.describe('on a touch screen', () => {
    test.use({ hasTouch: true })

    test('pull to refresh reloads the prices and says "Refreshed"', async ({ page }) => {
      await openApp(page)
      await expect(page.getByRole('button', { name: /^Gold/ })).toBeVisible()
      // Playwright's own touchscreen can tap but not drag, so the gesture goes through the
      // DevTools protocol, which ties this test to Chromium.
      const cdp = await page.context().newCDPSession(page)
      const box = await page.locator('main').boundingBox()
      const x = (box?.x ?? 0) + (box?.width ?? 0) / 2
      // The protocol wants an empty list of points when the finger lifts, hence the special case
      // for touchEnd.
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
        })
      const asked = page.waitForRequest((request) => request.url().endsWith('/api/ai/market'))
      await touch('touchStart', 200)
      // A pull of 220 pixels in all, from 200 down to 420, sent in steps so the page sees a drag
      // and not a jump.
      for (const y of [260, 320, 380, 420]) await touch('touchMove', y)
      await touch('touchEnd', 420)
      await asked
      await expect(page.getByText('Refreshed')).toBeVisible()
    })
  })

  test('zakat is due above the nisab from the live silver rate', async ({ page }) => {
    await openApp(page)
    // The calculator works from a silver rate loaded elsewhere, so Home gets to show its gold tile
    // before the test moves on.
    await expect(page.getByRole('button', { name: /^Gold/ })).toBeVisible()
    await openMoreTile(page, 'Zakat calculator')
    await expect(page.getByRole('heading', { name: 'Zakat calculator' })).toBeVisible()
    // With the two ticked sources off, the typed amount is the whole sum.
    await page.getByRole('checkbox', { name: /^Cash & bank accounts/ }).uncheck()
    await page.getByRole('checkbox', { name: /^Investments/ }).uncheck()
    const other = page.getByLabel('Other zakat-able assets (optional)')
    const result = page.getByRole('region', { name: 'Zakat result' })
    await other.fill('100000')
    // At Rs 2,500 a tola, Rs 131,252 is about 52.5 tolas of silver. The two amounts tried lie on
    // either side of it.
    await expect(result).toContainText('Below Nisab (Rs 131,252) — Zakat is not due yet')
    await other.fill('200000')
    await expect(result).toContainText('Above Nisab — Zakat is due')
    // 2.5% of the full 200,000, not of the part above the nisab, which would give about Rs 1,719.
    await expect(result.getByTestId('zakat-due')).toHaveText('Rs 5,000')
    await expect(page.getByText('Live gold/silver rate not loaded')).toHaveCount(0)
    await bothThemes(page, 'zakat')
  })

  test('the currency converter uses the live rate, and the offline estimate once it is gone', async ({
    page,
  }) => {
    await openApp(page)
    await openMoreTile(page, 'Currency converter')
    await expect(page.getByRole('button', { name: 'Live rate' })).toBeVisible()
    // Rs 1,000 at 280 to the dollar: 1000 / 280 = 3.571.
    await expect(page.getByLabel('US Dollar (USD)')).toHaveValue('3.57')
    await expect(page.getByTestId('rate-line')).toHaveText('1 USD ≈ Rs 280')
    await page.getByLabel('US Dollar (USD)').fill('50')
    await expect(page.getByLabel('PKR')).toHaveValue('14000')
    await page.getByRole('button', { name: 'AED' }).click()
    // Changing the currency keeps the 50 typed and works out the rupees again: 3813 / 50 is about
    // 76.26 to the dirham.
    await expect(page.getByLabel('PKR')).toHaveValue('3813')
    await bothThemes(page, 'currency')

    // The rate service goes away: the retry falls back to the fixed estimate.
    await page.route('**/api/fx/**', (route) => route.abort('connectionrefused'))
    // The button that names the source of the rate also loads it again, and its label changes with
    // the outcome.
    await page.getByRole('button', { name: 'Live rate' }).click()
    await expect(page.getByRole('button', { name: 'Offline estimate' })).toBeVisible()
    await expect(
      page.getByText(/^Couldn't reach live rates, so using a fixed offline estimate/),
    ).toBeVisible()
    await expect(page.getByTestId('rate-line')).toHaveText('1 AED ≈ Rs 77')
    // The typed 50 is still kept and is now converted at the offline rate: 50 × 77 = 3850.
    await expect(page.getByLabel('PKR')).toHaveValue('3850')
    await page.getByLabel('PKR').fill('')
    // Clearing one side must clear the other, not leave a zero or the old figure.
    await expect(page.getByLabel('UAE Dirham (AED)')).toHaveValue('')
    await expectAccessible(page)
  })
})

test('without price services: the error box, "No data", the offline rate and the nisab note', async ({
  page,
}) => {
  await openApp(page)
  await openMoreTile(page, 'Market watch')
  const box = page.getByRole('alert')
  // Both failures share one box. The texts stop after the status, so the detail that follows is
  // free to vary.
  await expect(box).toContainText("Couldn't load some market data: Market HTTP 503: ")
  await expect(box).toContainText(' · Crypto HTTP 503: ')
  await expect(page.getByText('No data')).toHaveCount(4)
  // With no prices at all the chart is left out altogether, not drawn empty.
  await expect(page.getByRole('region', { name: "Today's % change" })).toHaveCount(0)
  await expectAccessible(page)
  await page.screenshot({ path: 'test-results/screens/market-none.png' })

  await page.getByRole('button', { name: 'Back' }).click()
  // Back leads to the More screen, so the next tile is picked from there directly.
  await page
    .getByRole('navigation', { name: 'More' })
    .getByRole('button', { name: 'Zakat calculator' })
    .click()
  await expect(page.getByText('To check Nisab, load the silver rate from Market watch first.')).toBeVisible()
  await expect(
    page.getByText('Live gold/silver rate not loaded — open Market watch first to load it.'),
  ).toBeVisible()

  await page.getByRole('button', { name: 'Back' }).click()
  await page
    .getByRole('navigation', { name: 'More' })
    .getByRole('button', { name: 'Currency converter' })
    .click()
  await expect(page.getByRole('button', { name: 'Offline estimate' })).toBeVisible()
  // The offline dollar is dearer than the live one: Rs 1,000 gives 3.53 here against 3.57 at 280.
  await expect(page.getByLabel('US Dollar (USD)')).toHaveValue('3.53')
  await page.getByRole('button', { name: 'SAR' }).click()
  // The line rounds the rate but the sum doesn't use the rounded one: Rs 1,000 at 76 would give
  // 13.16, while 13.25 means about 75.5. With nothing typed, it is the foreign side that is worked
  // out again.
  await expect(page.getByTestId('rate-line')).toHaveText('1 SAR ≈ Rs 76')
  await expect(page.getByLabel('Saudi Riyal (SAR)')).toHaveValue('13.25')
})

test('the EMI calculator and the tax estimator', async ({ page }) => {
  await openApp(page)
  await openMoreTile(page, 'EMI calculator')
  await expect(page.getByRole('heading', { name: 'EMI calculator' })).toBeVisible()
  await page.getByLabel('Loan / item amount').fill('100000')
  await page.getByLabel('Annual interest rate (%)').fill('12')
  // No result may show while the months are still missing.
  await expect(page.getByRole('region', { name: 'Instalment' })).toHaveCount(0)
  await page.getByLabel('Months').fill('12')
  const emi = page.getByRole('region', { name: 'Instalment' })
  // At 1% a month over 12 months the instalment is 8,884.88. The total comes from that unrounded
  // figure: 12 × 8,885 would be 106,620, not 106,619. Label and amount run together because the
  // text of neighbouring elements is joined without a space.
  await expect(emi).toContainText('Monthly paymentRs 8,885')
  await expect(emi).toContainText('Total paymentRs 106,619')
  await expect(emi).toContainText('Total interestRs 6,619')
  await bothThemes(page, 'emi')

  await page.getByRole('button', { name: 'Back' }).click()
  await page.getByRole('navigation', { name: 'More' }).getByRole('button', { name: 'Tax estimator' }).click()
  await page.getByLabel('Gross monthly salary').fill('200000')
  const tax = page.getByRole('region', { name: 'Salary tax' })
  // 200,000 a month is 2,400,000 a year. The yearly tax of 156,000 is spread over 12 months as
  // 13,000, which leaves 187,000.
  await expect(tax).toContainText('Net monthly (take-home)Rs 187,000')
  await expect(tax).toContainText('Monthly taxRs 13,000')
  await expect(tax).toContainText('Annual taxRs 156,000')
  await page.getByLabel('Gross monthly salary').fill('50000')
  // 50,000 a month makes 600,000 a year, on which no tax falls; the result must show Rs 0 and not
  // disappear.
  await expect(tax).toContainText('Monthly taxRs 0')
  await bothThemes(page, 'tax')
})
