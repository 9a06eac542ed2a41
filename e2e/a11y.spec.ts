import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { addExpense, openApp, openMoreTile, openTab } from './app'

// axe-core over the main screens, in both modes, on a phone and on a desktop. The viewport's
// maximum-scale=1 is the app's own layout choice (the phone shell draws at one scale), so the rule
// about zooming is the one rule left out.

const SCREENS: readonly [string, (page: Page) => Promise<void>][] = [
  ['Home', (page) => openTab(page, 'Home')],
  ['Budget', (page) => openTab(page, 'Budget')],
  ['Insights', (page) => openTab(page, 'Insights')],
  ['Ask AI', (page) => openTab(page, 'Ask AI')],
  ['More', (page) => openTab(page, 'More')],
  ['Accounts', (page) => openMoreTile(page, 'Accounts')],
  ['Categories', (page) => openMoreTile(page, 'Categories')],
  ['Recurring bills', (page) => openMoreTile(page, 'Recurring bills')],
  ['Savings goals', (page) => openMoreTile(page, 'Savings goals')],
  ['Debts & loans', (page) => openMoreTile(page, 'Debts & loans')],
  ['Search', (page) => openMoreTile(page, 'Search')],
  ['Calendar', (page) => openMoreTile(page, 'Calendar')],
  ['Full reports', (page) => openMoreTile(page, 'Full reports')],
  ['Recently deleted', (page) => openMoreTile(page, 'Recently deleted')],
  ['Settings', (page) => page.getByRole('button', { name: 'Settings', exact: true }).click()],
  [
    'Entry sheet',
    async (page) => {
      await openTab(page, 'Home')
      await page.getByRole('button', { name: 'Add transaction' }).click()
    },
  ],
]

/** Moderate in axe's eyes, but every screen keeps them: one level-1 heading, a main landmark, all content in a region. */
const STRUCTURE = ['page-has-heading-one', 'landmark-one-main', 'region']

async function serious(page: Page): Promise<string[]> {
  // Colours are measured at rest, not halfway through a screen's fade-in.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
  const { violations } = await new AxeBuilder({ page }).disableRules(['meta-viewport']).analyze()
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || STRUCTURE.includes(v.id))
    .flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' ')} — ${node.failureSummary ?? ''}`))
}

async function closeSheet(page: Page) {
  const sheet = page.getByRole('dialog')
  if (await sheet.count()) await page.keyboard.press('Escape')
}

for (const [device, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 900 }],
] as const) {
  test.describe(`on a ${device}`, () => {
    test.use({ viewport })

    test('the sign-in screen has no serious violation in either mode', async ({ page }) => {
      for (const scheme of ['dark', 'light'] as const) {
        // The mode chosen last on this device is the sign-in screen's too.
        await page.addInitScript((mode) => localStorage.setItem('vantri:theme', JSON.stringify(mode)), scheme)
        await page.goto('/')
        await expect(page.getByRole('button', { name: 'Continue as guest' })).toBeVisible()
        expect(await serious(page), scheme).toEqual([])
        await page.screenshot({ path: `test-results/screens/sign-in-${scheme}-${device}.png` })
      }
    })

    test('the main screens have no serious violation, dark and light', async ({ page }) => {
      test.setTimeout(120_000)
      await openApp(page, 'Guest Ali')
      await addExpense(page, 1800, 'Groceries')
      const found: string[] = []
      for (const mode of ['dark', 'light']) {
        if (mode === 'light') await page.getByRole('button', { name: 'Switch theme' }).first().click()
        for (const [name, open] of SCREENS) {
          await open(page)
          await page.waitForTimeout(300)
          for (const line of await serious(page)) found.push(`${mode} ${name}: ${line}`)
          await closeSheet(page)
        }
      }
      expect(found).toEqual([])
    })
  })
}
