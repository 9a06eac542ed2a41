/*
 * Checks the budget suggestion, the chat and the receipt scan from the user's side. Both scan
 * tests put the same picture through scanReceipt and then expectDraftSheet, so the two ways of
 * reading it must agree on amount, date and category, while the shop's name may differ in form.
 * The describe block points baseURL at the server with AI; the last test stays on the default
 * server and also collects browser errors from before the app opens.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { join } from 'node:path'
import { FAKE_ANSWERS } from '../testkit/fakeAiAnswers'
import { renderReceiptPng } from '../testkit/receipt'
import { openApp, openTab } from './app'

// The AI features against the real server: one whose proxy talks to a stand-in provider on
// loopback, and the default one, which has no AI and reads receipts on the device.

const port = Number(process.env.E2E_PORT ?? 41731)
/**
 * One port above the main server unless E2E_AI_PORT is set, so 41732 by default.
 */
const AI_BASE = `http://127.0.0.1:${Number(process.env.E2E_AI_PORT ?? port + 1)}`
const RECEIPT = join(process.cwd(), 'test-results', 'e2e-receipt', 'receipt.png')

// Playwright runs this once per worker process, before its first test here, so the picture exists
// by the time a scan picks it.
test.beforeAll(() => {
  renderReceiptPng(RECEIPT)
})

/** No serious accessibility fault on what is on screen now. */
async function expectAccessible(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).include('[data-testid="app-frame"]').analyze()
  expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([])
}

/** Scan from the tab bar, choose the receipt file, and wait for the card. */
async function scanReceipt(page: Page) {
  await openTab(page, 'Scan')
  await expect(page.getByRole('heading', { name: 'Scan receipt' })).toBeVisible()
  // Left without await on purpose: the wait must be in place before the click that opens the
  // chooser, and awaiting it here would block that click.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: 'Choose from gallery' }).click()
  await (await chooser).setFiles(RECEIPT)
  const card = page.getByRole('group', { name: 'Receipt reading' })
  // The long limit covers reading the picture, whether the server or the device does it.
  await expect(card).toBeVisible({ timeout: 45_000 })
  return card
}

async function expectDraftSheet(
  page: Page,
  draft: { amount: string; note: RegExp; date: string; cat: string },
) {
  const sheet = page.getByRole('dialog', { name: 'Add transaction' })
  await expect(sheet).toBeVisible()
  await expect(sheet.getByLabel('Amount')).toHaveValue(draft.amount)
  await expect(sheet.getByLabel('Note')).toHaveValue(draft.note)
  await expect(sheet.getByLabel('Date')).toHaveValue(draft.date)
  // The categories are toggle buttons, so the chosen one is known by its pressed state.
  await expect(sheet.getByRole('button', { name: draft.cat, exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  )
  // The draft must open as an expense that is still waiting to be added; nothing has been saved at
  // this point.
  await expect(sheet.getByRole('button', { name: 'Add expense' })).toBeVisible()
}

test.describe('with AI on the server', () => {
  test.use({ baseURL: AI_BASE })

  test('the tip of the day shows and "Suggest with AI" fills the limits', async ({ page }) => {
    await openApp(page)
    await openTab(page, 'Budget')
    // Finds the tip by its exact title. The text sits inside a quoted selector, so it must not
    // contain a double quote.
    await expect(page.locator(`[title="${FAKE_ANSWERS.tip}"]`)).toBeVisible()
    await page.getByRole('button', { name: 'Suggest with AI' }).click()
    await expect(page.getByText('Budget updated with AI suggestion')).toBeVisible()
    await expect(page.getByRole('spinbutton', { name: 'Food limit' })).toHaveValue('18000')
  })

  test('Ask AI answers a suggested question, and the conversation survives a reload', async ({ page }) => {
    await openApp(page)
    await openTab(page, 'Ask AI')
    await expect(page.getByRole('heading', { name: 'Ask your money' })).toBeVisible()
    await expectAccessible(page)
    await page.getByRole('button', { name: 'How much did I spend this month?' }).click()
    // Looked up anew at each use, so the same locator serves after the reload.
    const log = page.getByRole('log', { name: 'Conversation' })
    await expect(log.getByText(FAKE_ANSWERS.chat)).toBeVisible()
    await expect(log.getByText('How much did I spend this month?')).toBeVisible()
    await page.screenshot({ path: 'test-results/screens/ask-ai.png' })
    await expectAccessible(page)

    await page.reload()
    await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible({ timeout: 10_000 })
    await openTab(page, 'Ask AI')
    await expect(log.getByText(FAKE_ANSWERS.chat)).toBeVisible()
    await page.getByRole('button', { name: 'Clear' }).click()
    // The suggested questions coming back show that the conversation was emptied.
    await expect(page.getByRole('button', { name: 'Am I over budget anywhere?' })).toBeVisible()
  })

  test('Scan reads the receipt with the AI and hands the draft to the entry sheet', async ({ page }) => {
    await openApp(page)
    // The scan starts from Insights so that the last check can tell a return to that tab from a
    // fall back to Home.
    await openTab(page, 'Insights')
    const card = await scanReceipt(page)
    await expect(card).toContainText('Hafeez Centre')
    // The card rounds to whole rupees, but the draft keeps the exact amount: 5826.6 is shown as Rs
    // 5,827.
    await expect(card).toContainText('Rs 5,827')
    await expect(card).toContainText('Shopping')
    await expect(card).toContainText('Read by AI')
    await expectAccessible(page)
    await page.getByRole('button', { name: 'Use this — add transaction' }).click()
    await expectDraftSheet(page, {
      amount: '5826.6',
      note: /^Hafeez Centre$/,
      date: '2026-05-14',
      cat: 'Shopping',
    })
    // Back on the tab the scan started from.
    await expect(page.getByRole('button', { name: 'Insights', exact: true })).toHaveAttribute(
      'aria-current',
      'page',
    )
  })
})

test('with no AI on the server, Scan reads the receipt on the device, and nothing failed at start', async ({
  page,
}) => {
  // Both listeners are attached before the app opens, or errors during its start would be missed.
  const errors: string[] = []
  page.on('console', (message) => {
    // This server has no price services either: their 503s are the market's own answer.
    const priceRoute = /\/api\/ai\/(market|crypto)$/.test(message.location().url)
    if (message.type() === 'error' && !priceRoute) errors.push(message.text())
  })
  // Uncaught exceptions come as their own event, apart from console messages.
  page.on('pageerror', (error) => errors.push(error.message))
  await openApp(page)
  const card = await scanReceipt(page)
  await page.screenshot({ path: 'test-results/screens/scan-on-device.png' })
  await expect(card).toContainText('Read on this device')
  await expect(card).toContainText('Rs 5,827')
  // The device keeps the name in capitals as read, where the AI's reading gives "Hafeez Centre".
  await expect(card).toContainText('HAFEEZ CENTRE GENERAL STORE')
  await page.getByRole('button', { name: 'Use this — add transaction' }).click()
  await expectDraftSheet(page, {
    amount: '5826.6',
    note: /^HAFEEZ CENTRE GENERAL STORE$/,
    date: '2026-05-14',
    cat: 'Shopping',
  })
  // Checked last, so errors raised during the scan and the hand-over to the sheet count too.
  expect(errors).toEqual([])
})
