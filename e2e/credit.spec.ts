/*
 * Takes credit sales, their payments, the client statement, split bills and the list of debtors
 * through the real screens, following the same amounts from one screen to the next. Reminder links
 * are caught inside the page and read back, so `catchLinks` has to run before `openApp`. The
 * statement is downloaded and read with the command-line tools `pdftotext` and `pdftoppm`, which
 * must be installed. Screenshots and the PDF are left under `test-results`.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { openApp, openMoreTile, openTab } from './app'

// The credit ledger, its statement PDF, split bills and "who owes me", in Chromium against the
// real server.

const PDF_DIR = join(process.cwd(), 'test-results', 'pdf')

/** No serious accessibility fault on what is on screen now. */
async function expectAccessible(page: Page): Promise<void> {
  // Scans one theme per call, whichever is on; pictures are taken separately in this suite.
  const { violations } = await new AxeBuilder({ page }).include('[data-testid="app-frame"]').analyze()
  expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([])
}

/** Links the app opens land here instead of leaving the machine. */
async function catchLinks(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so the app finds the replaced
  // `window.open` from the start. A reload would also begin a new, empty list.
  await page.addInitScript(() => {
    const opened: string[] = []
    Object.assign(window, { __opened: opened })
    window.open = (url?: string | URL) => {
      opened.push(String(url))
      // `null` is what a browser returns for a blocked popup, so no window handle reaches the app.
      return null
    }
  })
}
/**
 * Returns a copy of the list as it stands now, in opening order. The cast is needed because
 * `Window` has no such field.
 */
const openedLinks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)

/**
 * The exact match matters: a loose "Added" would also be found in longer messages such as "Split
 * saved - expense entry added".
 */
const toast = (page: Page, text: string) => expect(page.getByText(text, { exact: true })).toBeVisible()

test('a credit sale with an advance, paid in full, and the client statement PDF', async ({ page }) => {
  await catchLinks(page)
  await openApp(page)
  await openMoreTile(page, 'Credit ledger')
  await expect(page.getByRole('heading', { name: 'Credit ledger' })).toBeVisible()
  await expect(page.getByText('No credit sales yet.')).toBeVisible()

  await page.getByRole('button', { name: 'Add credit sale' }).click()
  await page.getByLabel("Client's name").fill('Bilal Traders')
  // The test never typed this name here, so the form has filled it in by itself.
  await expect(page.getByLabel('My name (shown as the debit side)')).toHaveValue('Ayesha')
  await page.getByLabel('Item / goods (optional)').fill('Atta 20kg')
  await page.getByLabel('Total amount').fill('10000')
  // 10,000 - 4,000 leaves 6,000, the figure that the card, the reminder and the payment form must
  // all show.
  await page.getByLabel('Advance received now (optional)').fill('4000')
  await expectAccessible(page)
  await page.getByRole('button', { name: 'Save', exact: true }).click()
  await toast(page, 'Added')

  const card = page.getByRole('listitem', { name: 'Bilal Traders, Atta 20kg' })
  await expect(card.getByText('Partial', { exact: true })).toBeVisible()
  await expect(card.getByText('Received Rs 4,000 · Balance Rs 6,000')).toBeVisible()
  await expect(card.getByText('Debit: Rs 6,000 from Ayesha')).toBeVisible()
  await page.screenshot({ path: 'test-results/screens/credit-partial.png', fullPage: true })
  await expectAccessible(page)

  await card.getByRole('button', { name: 'Remind' }).click()
  // Nothing before this step has opened a link, so the first one is the reminder.
  const [link] = await openedLinks(page)
  expect(decodeURIComponent(new URL(link!).searchParams.get('text') ?? '')).toBe(
    'Hi Bilal Traders, a gentle reminder: Rs 6,000 is pending for Atta 20kg. Thank you!',
  )

  await card.getByRole('button', { name: 'Record payment' }).click()
  const amount = card.getByPlaceholder('Amount received (up to Rs 6,000)')
  await expect(amount).toBeFocused()
  await card.getByRole('button', { name: 'Full', exact: true }).click()
  // "Full" puts in the open balance as a plain number, without the comma used for display.
  await expect(amount).toHaveValue('6000')
  await card.getByRole('button', { name: 'Save payment' }).click()
  await toast(page, 'Payment recorded')
  await expect(card.getByText('Paid', { exact: true })).toBeVisible()
  await expect(card.getByText('Credit: Rs 10,000 received from Bilal Traders — settled')).toBeVisible()
  // Two payments, because the advance is kept as one: 4,000 + 6,000 = 10,000.
  await card.getByRole('button', { name: 'Payments (2)' }).click()
  await expect(card.getByRole('list', { name: 'Payment history' }).getByText(/· Advance$/)).toBeVisible()

  // A second, open sale of the same client: the Open filter hides the paid one, the statement not.
  await page.getByRole('button', { name: 'Add credit sale' }).click()
  await page.getByLabel("Client's name").fill('Bilal Traders')
  await page.getByLabel('Item / goods (optional)').fill('Ghee tins')
  await page.getByLabel('Total amount').fill('2500')
  await page.getByRole('button', { name: 'Save', exact: true }).click()
  await toast(page, 'Added')

  await page.getByRole('button', { name: 'Clients', exact: true }).click()
  const clients = page.getByRole('list', { name: 'Clients' })
  // Both sales count, the settled one too: 10,000 + 2,500 = 12,500 of credit, with 10,000
  // received.
  await expect(clients.getByText('2 entries · credit Rs 12,500 · received Rs 10,000')).toBeVisible()
  await expectAccessible(page)
  await clients.getByRole('button', { name: /Bilal Traders/ }).click()
  await page.getByRole('button', { name: 'Open', exact: true }).click()
  // Of the client's two sales only "Ghee tins", with its 2,500 unpaid, is left under this filter.
  await expect(page.getByRole('listitem', { name: /Bilal Traders/ })).toHaveCount(1)
  const banner = page.getByRole('region', { name: 'Client Bilal Traders' })
  await expect(banner.getByText('Balance Rs 2,500')).toBeVisible()
  await banner.getByRole('button', { name: 'Statement PDF' }).click()

  const viewer = page.getByRole('dialog', { name: /Client statement/ })
  await expect(viewer).toBeVisible({ timeout: 15_000 })
  // The dialog can be up before its page is drawn, so the canvas is awaited as well, before the
  // picture.
  await expect(viewer.locator('canvas').first()).toBeVisible({ timeout: 15_000 })
  await page.screenshot({ path: 'test-results/screens/credit-statement-viewer.png' })
  // Not awaited yet: the wait must be in place before the click, or a quick download could be
  // missed.
  const download = page.waitForEvent('download')
  await viewer.getByRole('button', { name: 'Save' }).click()
  const file = await download
  // The space in the client's name becomes an underscore, and a date closes the name.
  expect(file.suggestedFilename()).toMatch(/^statement-Bilal_Traders-\d{4}-\d{2}-\d{2}\.pdf$/)

  mkdirSync(PDF_DIR, { recursive: true })
  const saved = join(PDF_DIR, 'e2e-client-statement.pdf')
  // Playwright deletes downloads when the browser context closes, so the file is copied out.
  // `path()` also waits for the download to finish.
  copyFileSync((await file.path())!, saved)
  // A PDF starts with these five bytes; an error page saved under the same name would fail here.
  expect(readFileSync(saved).subarray(0, 5).toString()).toBe('%PDF-')
  // The final `-` sends the text to standard output, and `-layout` keeps the columns in place. A
  // missing tool or a failed run throws and fails the test. Finding "Atta 20kg" proves that the
  // paid sale is in the statement although the list was filtered to open ones.
  const text = execFileSync('pdftotext', ['-layout', saved, '-'], { encoding: 'utf8' })
  for (const expected of ['Client Statement', 'Atta 20kg', 'Ghee tins', 'Rs 12,500', 'BALANCE DUE: Rs 2,500'])
    expect(text).toContain(expected)
  // Draws page 1 alone at 80 dpi. `-singlefile` keeps the page number out of the name, so the
  // picture lands beside the PDF as `e2e-client-statement.png`.
  execFileSync('pdftoppm', [
    '-png',
    '-r',
    '80',
    '-f',
    '1',
    '-l',
    '1',
    '-singlefile',
    saved,
    saved.replace(/\.pdf$/, ''),
  ])
})

test('deleting a credit entry asks first', async ({ page }) => {
  await openApp(page)
  await openMoreTile(page, 'Credit ledger')
  await page.getByRole('button', { name: 'Add credit sale' }).click()
  await page.getByLabel("Client's name").fill('Sana')
  await page.getByLabel('Total amount').fill('700')
  await page.getByRole('button', { name: 'Save', exact: true }).click()
  // The light theme's look of a card with every button on it (its accent colours are the
  // palette's own, under 4.5:1 on white for small text everywhere in the app).
  await page.getByRole('button', { name: 'Switch theme' }).click()
  await page.getByRole('listitem', { name: 'Sana' }).getByRole('button', { name: 'Record payment' }).click()
  await page.screenshot({ path: 'test-results/screens/credit-light.png', fullPage: true })
  // Collected here and compared at the end, so a delete that never asked would leave the list
  // empty and fail.
  const questions: string[] = []
  // Registered before the click, because an open dialog blocks the page until it is answered.
  // `once` removes the handler after this refusal, leaving the second click to the one that
  // accepts.
  page.once('dialog', (dialog) => {
    questions.push(dialog.message())
    void dialog.dismiss()
  })
  await page.getByRole('listitem', { name: 'Sana' }).getByRole('button', { name: 'Delete' }).click()
  // Refusing the question must leave the entry in place.
  await expect(page.getByRole('listitem', { name: 'Sana' })).toBeVisible()
  page.once('dialog', (dialog) => void dialog.accept())
  await page.getByRole('listitem', { name: 'Sana' }).getByRole('button', { name: 'Delete' }).click()
  await expect(page.getByText('No credit sales yet.')).toBeVisible()
  expect(questions).toEqual(['Delete this entry and its payment history?'])
})

test('a bill split between three, a share paid back, and who owes me', async ({ page }) => {
  await catchLinks(page)
  await openApp(page)
  await openMoreTile(page, 'Split expenses')
  await expect(page.getByText('No splits yet.')).toBeVisible()
  await page.getByRole('button', { name: 'Split a new expense' }).click()
  await page.getByLabel("What's this for? (e.g. Dinner)").fill('Dinner')
  await page.getByLabel('Total amount').fill('1000')
  await page.getByLabel('Person 1').fill('Ali')
  await page.getByLabel('Person 2').fill('Sana')
  await page.getByRole('button', { name: '+ Add person' }).click()
  // The role narrows the match to the input itself, leaving out other controls whose label
  // mentions the person.
  await page.getByRole('textbox', { name: 'Person 3' }).fill('Omar')
  await expectAccessible(page)
  await page.getByRole('button', { name: 'Split equally' }).click()
  await toast(page, 'Split saved - expense entry added')

  const card = page.getByRole('listitem', { name: 'Dinner' })
  await expect(card.getByText(/^Total Rs 1,000 \(entry linked\) · /)).toBeVisible()
  // The three named people carry the whole bill: 1,000 / 3 = 333.33, shown as 333. A fourth share
  // for the payer would have made it 250 each.
  await expect(card.getByText('Rs 333', { exact: true })).toHaveCount(3)
  await card.getByRole('checkbox', { name: 'Sana paid' }).click()
  await toast(page, 'Sana paid Rs 333 - income entry added')
  // Read from the ARIA attribute, the state a screen reader announces.
  await expect(card.getByRole('checkbox', { name: 'Sana paid' })).toHaveAttribute('aria-checked', 'true')
  await page.screenshot({ path: 'test-results/screens/split.png', fullPage: true })
  await expectAccessible(page)

  // Both entries are ordinary transactions in the book.
  await openTab(page, 'Home')
  await expect(page.getByText('Split: Dinner')).toBeVisible()
  await expect(page.getByText('Reimbursed: Sana - Dinner')).toBeVisible()

  await openMoreTile(page, 'Debts & loans')
  await page.getByRole('button', { name: 'Add debt or loan' }).click()
  // Lower case with a trailing space on purpose: the loan must still join the "Ali" of the split.
  await page.getByLabel("Person's name").fill('ali ')
  await page.getByLabel('Amount').fill('2000')
  await page.getByRole('button', { name: 'Save', exact: true }).click()

  await openMoreTile(page, 'Who owes me')
  const ali = page.getByRole('listitem', { name: 'Ali' })
  // One row gathers both sources: 333 from the dinner and 2,000 from the loan make 2,333.
  await expect(ali.getByText('They owe you · Dinner Rs 333 · Loan Rs 2,000')).toBeVisible()
  await expect(ali.getByText('Rs 2,333', { exact: true })).toBeVisible()
  // Her share is paid back, so she must have no row at all, not one with zero.
  await expect(page.getByRole('listitem', { name: 'Sana' })).toHaveCount(0)
  await page.screenshot({ path: 'test-results/screens/who-owes-me.png', fullPage: true })
  await expectAccessible(page)
  await ali.getByRole('button', { name: 'Remind on WhatsApp' }).click()
  const [link] = await openedLinks(page)
  // The message gives the total once and names the sources without their amounts.
  expect(new URL(link!).searchParams.get('text')).toBe(
    'Hi Ali! Just a reminder: you owe Rs 2,333 (Dinner, Loan). Thanks 🙏',
  )
})
