/*
 * Builds both credit PDFs, reads them back and compares the text runs, colours, positions and
 * shapes that were drawn. The helpers `credit` and `client` capture the file that a statement
 * function hands over, parse it and render its first page; `strings` and `run` then look into one
 * page's stream. Positions and sizes are in points and repeat the layout numbers of the drawing
 * code, so a moved column or a resized box has to be changed in both places.
 */
import { describe, expect, it, vi } from 'vitest'
import type { CreditEntry } from '../../core/model/records'
import {
  capturePdf,
  drawn,
  readBack,
  renderFirstPage,
  shapes,
  texts,
  type ReadBack,
  onPdfTestDay,
} from '../../../testkit/pdfReadBack'
import { clientStatementPdf, creditStatementPdf, shorten } from './creditStatements'
import { creditEntry, creditPayment } from '../../../testkit/records'

/**
 * One mock serves all tests, and the failure test reads its first call, so no call from an earlier
 * test may be left in it.
 */
const toast = vi.fn()
const pay = creditPayment
const entry = creditEntry

/**
 * Rendering has no result to compare here, but a throw from it fails the calling test.
 */
async function credit(e: CreditEntry, issuer: string, name: string): Promise<ReadBack> {
  const pdf = readBack(await capturePdf(() => creditStatementPdf(e, issuer, toast)), name)
  renderFirstPage(pdf.file)
  return pdf
}

async function client(name: string, list: CreditEntry[], issuer: string, file: string): Promise<ReadBack> {
  const pdf = readBack(await capturePdf(() => clientStatementPdf(name, list, issuer, toast)), file)
  renderFirstPage(pdf.file)
  return pdf
}

/**
 * Whole runs are matched here, so a string has to be drawn in one piece; the page text in `pages`
 * also allows a match on part of a run.
 */
const strings = (pdf: ReadBack, page = 0) => texts(pdf.streams[page]!).map((run) => run.str)
/**
 * Gives the first run with this text, which matters for strings drawn twice, such as an amount in
 * both the totals and a list.
 */
const run = (pdf: ReadBack, str: string, page = 0) => texts(pdf.streams[page]!).find((r) => r.str === str)

// The expectations count on 31 January 2026 as the current day: it is in the file names and the
// "as of" line, and it decides what is overdue.
onPdfTestDay(toast)

describe('creditStatementPdf', () => {
  it('a sale paid in two parts: totals, settled lines, the history and the green stamp', async () => {
    // The payments of 4,000 and 6,000 add up to the entry's 10,000, which leaves a balance of 0
    // and the paid status.
    const e = entry({
      client: 'Ali & Sons (Pvt) Ltd.',
      item: 'Cement, 40 bags',
      note: 'Delivered to site',
      dueDate: '2026-01-20',
      payments: [pay(4000, '2026-01-05T07:00:00.000Z', 'Advance'), pay(6000, '2026-01-18T11:45:00.000Z')],
    })
    const pdf = await credit(e, 'Karachi Traders', 'credit-paid')
    // Each run of characters other than letters and digits in the client's name becomes one
    // underscore: "Ali & Sons (Pvt) Ltd." gives "Ali_Sons_Pvt_Ltd_".
    expect(pdf.handoff).toMatchObject({
      fileName: 'credit-Ali_Sons_Pvt_Ltd_-2026-01-31.pdf',
      shareTitle: 'Credit statement',
    })
    expect(pdf.pages).toHaveLength(1)
    const page = pdf.pages[0]!
    for (const text of [
      'Credit Statement',
      'Accounts Receivable Record',
      'CLIENT',
      'ISSUED BY',
      'Karachi Traders',
      'Item / goods',
      'Cement, 40 bags',
      'Delivered to site',
      'Due date',
      '20 Jan 2026',
      'Credit: Rs 0 (settled) for Ali & Sons (Pvt) Ltd.',
      'Debit: Rs 0 (settled) from Karachi Traders',
      'Payment history',
      'PAID IN FULL',
      // 11:45 UTC is 16:45 in Karachi.
      'Fully received on 18 Jan 2026, 16:45',
      'Page 1 of 1',
    ])
      expect(page).toContain(text)
    // The second of three equal columns: left margin 50, a third of the 495.28 content width, then
    // 16 of padding, about 231.09.
    expect(run(pdf, 'RECEIVED')).toMatchObject({ x: 50 + 495.28 / 3 + 16, size: 8.5 })
    // Size 15 picks out the three totals, in column order: total, received, balance.
    const values = texts(pdf.streams[0]!).filter((r) => r.size === 15)
    expect(values.map((r) => [r.str, r.color])).toEqual([
      ['Rs 10,000', [201, 162, 39]],
      ['Rs 10,000', [30, 120, 70]],
      ['Rs 0', [30, 120, 70]],
    ])
    expect(run(pdf, 'Rs 6,000')).toMatchObject({ color: [30, 120, 70], size: 10 })
    expect(run(pdf, 'Advance')).toMatchObject({ x: 220, color: [130, 130, 130] })
    // The height tells the boxes apart: the stamp is 58 high and the totals box 70, and both are
    // filled and outlined in one operation.
    const stamp = shapes(pdf.streams[0]!).find((s) => s.op === 'both' && s.h === 58)
    expect(stamp).toMatchObject({ fill: drawn([224, 245, 232]), stroke: drawn([60, 160, 100]) })
    // No line width of its own: the header's 1.43 pt throughout.
    expect(stamp!.width).toBeCloseTo(1.43, 5)
  })

  // With the day at 31 January, a due date of 20 January is overdue and 15 February still pending.
  // A payment of 2,500 leaves 7,500 of 10,000. The older record has no payments list, only `paid`;
  // its line shows that a paid date is set by the time the stamp is drawn, as it would otherwise
  // read "Marked as paid".
  it.each([
    ['overdue', { dueDate: '2026-01-20' }, 'OVERDUE', 'Rs 10,000 was due 20 Jan 2026'],
    ['pending without a due date', {}, 'PAYMENT PENDING', 'Awaiting payment from client'],
    ['pending with a due date', { dueDate: '2026-02-15' }, 'PAYMENT PENDING', 'Due 15 Feb 2026'],
    [
      'partial',
      { payments: [pay(2500, '2026-01-06T10:00:00.000Z')] },
      'PARTIALLY PAID',
      'Rs 7,500 still to be received',
    ],
    ['an older record marked paid', { payments: undefined, paid: true }, 'PAID IN FULL', 'Fully received on'],
  ])('the %s stamp', async (_t, patch, title, line) => {
    const pdf = await credit(entry(patch), '', `credit-${title.toLowerCase().replace(/ /g, '-')}`)
    expect(pdf.pages[0]).toContain(title)
    expect(pdf.pages[0]).toContain(line)
    expect(run(pdf, title)).toMatchObject({ x: 68, size: 14 })
  })

  it('without payments draws no history; an empty issuer is "—" and the debit side "my side"', async () => {
    const pdf = await credit(entry(), '', 'credit-no-payments')
    expect(pdf.pages[0]).not.toContain('Payment history')
    expect(strings(pdf)).toEqual(expect.arrayContaining(['—', 'Debit: Rs 10,000 outstanding from my side']))
    expect(pdf.handoff.fileName).toBe('credit-Bilal-2026-01-31.pdf')
  })

  it('runs a long payment history onto a second page without a header there', async () => {
    // Forty rows of 18 points need 720, more than the first page has left below the totals. They
    // add up to only 400 of the 10,000, hence the partial stamp at the end. `i % 10` keeps the
    // hour at one digit after the 0.
    const payments = Array.from({ length: 40 }, (_, i) => pay(10, `2026-01-10T0${i % 10}:00:00.000Z`))
    const pdf = await credit(entry({ payments }), 'Me', 'credit-long-history')
    expect(pdf.pages).toHaveLength(2)
    // The footer is drawn once, after the stamp, so a page that was left earlier has no page
    // number.
    expect(pdf.pages[0]).not.toContain('Page 1 of')
    expect(pdf.pages[1]).not.toContain('Credit Statement')
    expect(pdf.pages[1]).toContain('Page 2 of 2')
    expect(pdf.pages[1]).toContain('PARTIALLY PAID')
  })
})

describe('clientStatementPdf', () => {
  it('lists every entry by date with totals, due lines, payments and the balance stamp', async () => {
    // Given out of date order on purpose of the sorting check below. The sums are 3,000 + 1,500 +
    // 5,000 + 200 = 9,700 in total, 1,500 + 1,000 + 200 = 2,700 received and 7,000 open.
    const list = [
      entry({ date: '2026-01-20', item: 'Ghee tins', amount: 3000, dueDate: '2026-01-25' }),
      entry({
        date: '2026-01-02',
        item: '',
        amount: 1500,
        payments: [pay(1500, '2026-01-03T05:00:00.000Z')],
      }),
      entry({
        date: '2026-01-10',
        item: 'A very long item name that goes on',
        amount: 5000,
        dueDate: '2026-02-10',
        payments: [pay(1000, '2026-01-11T05:00:00.000Z', 'Advance')],
      }),
      entry({
        date: '2026-01-12',
        item: 'Paid with a due date',
        amount: 200,
        dueDate: '2026-01-01',
        payments: [pay(200, '2026-01-12T05:00:00.000Z')],
      }),
    ]
    const pdf = await client('Bilal', list, 'Karachi Traders', 'client-open')
    expect(pdf.handoff).toMatchObject({
      fileName: 'statement-Bilal-2026-01-31.pdf',
      shareTitle: 'Client statement',
    })
    const page = pdf.pages[0]!
    expect(strings(pdf)).toEqual(
      expect.arrayContaining([
        'Client Statement',
        'Bilal  ·  as of 31 Jan 2026',
        'DATE',
        'ITEM',
        'TOTAL',
        'RECEIVED',
        'BALANCE',
        'Rs 9,700',
        'Rs 2,700',
        'Rs 7,000',
        'Due 25 Jan 2026 (overdue)',
        'Due 10 Feb 2026',
        'Payments received',
        'BALANCE DUE: Rs 7,000',
      ]),
    )
    // Left margin and size 9.5 together occur only in the date column of the sales table, so this
    // reads the rows in the order they were drawn.
    const dates = texts(pdf.streams[0]!)
      .filter((r) => r.x === 50 && r.size === 9.5)
      .map((r) => r.str)
    expect(dates).toEqual(['2 Jan 2026', '10 Jan 2026', '12 Jan 2026', '20 Jan 2026'])
    // The name has 34 characters. The sales table allows 30, so it is cut to 29 and an ellipsis;
    // the payments list allows 34 and shows it whole.
    expect(strings(pdf)).toContain(shorten('A very long item name that goes on', 30))
    expect(shorten('A very long item name that goes on', 30)).toHaveLength(30)
    // The issuer is given here, so the dash can only stand for the sale without an item.
    expect(strings(pdf)).toContain('—')
    // This sale's due date has passed, but it is fully paid, and a due line is drawn only while a
    // balance is open.
    expect(page).not.toContain('Due 1 Jan 2026')
    expect(run(pdf, 'Due 25 Jan 2026 (overdue)')).toMatchObject({ x: 126, size: 8, color: [180, 60, 40] })
    expect(run(pdf, 'Due 10 Feb 2026')!.color).toEqual([130, 130, 130])
    // The payment of the entry without an item shows nothing there; the Advance shows its item.
    expect(strings(pdf)).toContain(shorten('A very long item name that goes on', 34))
    expect(page).toContain('Page 1 of 1')
  })

  it('a client whose entries are all paid ends with ALL SETTLED in green', async () => {
    const pdf = await client(
      'Sana',
      [entry({ client: 'Sana', payments: [pay(10_000, '2026-01-10T05:00:00.000Z')] })],
      '',
      'client-settled',
    )
    expect(run(pdf, 'ALL SETTLED')).toMatchObject({ color: [30, 120, 70], size: 14, x: 68 })
    // The client statement's stamp is 52 high, against 58 on the credit statement.
    const stamp = shapes(pdf.streams[0]!).find((s) => s.op === 'both' && s.h === 52)
    expect(stamp).toMatchObject({ fill: drawn([224, 245, 232]), stroke: drawn([60, 160, 100]) })
  })

  it('runs onto three pages; only the last carries the footer and its number', async () => {
    // Fifty rows of 30 points take 1,500, which needs three pages; at 100 each the balance is
    // 5,000. The day runs from 01 to 28 and starts over, so every date exists in January.
    const list = Array.from({ length: 50 }, (_, i) =>
      entry({
        date: `2026-01-${String(1 + (i % 28)).padStart(2, '0')}`,
        item: `Order ${i + 1}`,
        amount: 100,
      }),
    )
    const pdf = await client('Bilal', list, '', 'client-3-pages')
    expect(pdf.pages).toHaveLength(3)
    expect(pdf.pages.map((p) => /Page \d+ of \d+/.exec(p)?.[0] ?? null)).toEqual([null, null, 'Page 3 of 3'])
    // The table's column titles are drawn again on a new page, but the document's header band is
    // not.
    expect(pdf.pages[1]).toContain('RECEIVED')
    expect(pdf.pages[1]).not.toContain('Client Statement')
    expect(pdf.pages[2]).toContain('BALANCE DUE: Rs 5,000')
  })

  it('a failure is logged and told in the toast', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The null entry throws while the entries are normalised, before a document exists. The
    // awaited call still resolves, because the error is caught inside and goes to the console and
    // the toast.
    await clientStatementPdf('Bilal', [null as unknown as CreditEntry], '', toast)
    expect(toast.mock.calls[0]?.[0]).toMatch(/^Couldn't create the PDF \(.+\)$/)
    expect(error.mock.calls[0]?.[0]).toBe('Client statement PDF failed:')
  })
})
