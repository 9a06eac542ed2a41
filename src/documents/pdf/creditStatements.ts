/*
 * Lays out two PDF statements from top to bottom with a running `y`, the baseline or top edge of
 * whatever comes next. Each exported statement function normalises its entries, works out the
 * money, creates the document, draws the blocks in order and hands the file to finishPdf. The
 * drawing helpers take `y` as given; those that return a number give either the next `y` or a line
 * count, and the caller has to use it. Page breaks are checked by the callers before a row or box
 * is drawn. Errors end in the console and the toast, so the returned promise does not reject for
 * them.
 */
import { dateTime, longDate, today } from '../../core/model/dates'
import { formatMoney } from '../../core/model/money'
import type { CreditEntry, Payment } from '../../core/model/records'
import {
  creditBalance,
  creditReceived,
  creditStatus,
  normaliseCredit,
  toPaisa,
  type CreditStatus,
} from '../../core/model/credit'
import { clientStatementName, creditStatementName } from './fileNames'
import {
  COLOR,
  CONTENT_W,
  LEFT,
  PAGE_H,
  RIGHT,
  createPdfDoc,
  drawDocumentFooter,
  drawDocumentHeader,
  fill,
  finishPdf,
  pdfSafe,
  stroke,
  write,
  type PdfDoc,
  type Rgb,
} from './kit'

// The two documents a shop sends a client: one sale's credit statement and the statement of
// all the client's sales. Neither sets a line width: every line keeps the 1.43 pt the header's
// logo left. Pages added inside them carry no header band and no footer.

type Toast = (text: string) => void

/**
 * Equal red, green and blue: 0 is black, 255 is white.
 */
const grey = (g: number): Rgb => [g, g, g]
const TOP_OF_NEW_PAGE = 60

/**
 * The look of a status stamp. In STAMPS a fixed `heading` takes the place of `text`; the line
 * below the heading depends on the entry and comes from stampLine.
 */
interface Stamp {
  fill: Rgb
  outline: Rgb
  title: Rgb
  text: string
}

/**
 * Keyed by every CreditStatus, so a new status does not compile until it has a stamp here. Overdue
 * and unpaid share their colours and differ in the heading only.
 */
const STAMPS: Record<CreditStatus, Omit<Stamp, 'text'> & { heading: string }> = {
  paid: { fill: [224, 245, 232], outline: [60, 160, 100], title: [30, 120, 70], heading: 'PAID IN FULL' },
  partial: {
    fill: [252, 244, 220],
    outline: [201, 162, 39],
    title: [150, 110, 10],
    heading: 'PARTIALLY PAID',
  },
  overdue: { fill: [252, 232, 226], outline: [190, 90, 60], title: [180, 60, 40], heading: 'OVERDUE' },
  unpaid: {
    fill: [252, 232, 226],
    outline: [190, 90, 60],
    title: [180, 60, 40],
    heading: 'PAYMENT PENDING',
  },
}

/** The second line of the status stamp. */
export function stampLine(entry: CreditEntry, status: CreditStatus, balance: number): string {
  // Unpaid is handled by the default branch, so a status added later would get its wording too,
  // without a compile error.
  switch (status) {
    case 'paid':
      return entry.paidDate ? `Fully received on ${dateTime(entry.paidDate)}` : 'Marked as paid'
    case 'partial':
      return `${formatMoney(balance)} still to be received`
    case 'overdue':
      return `${formatMoney(balance)} was due ${entry.dueDate ? longDate(entry.dueDate) : ''}`
    default:
      return entry.dueDate ? `Due ${longDate(entry.dueDate)}` : 'Awaiting payment from client'
  }
}

/** A text longer than n characters: its first n − 1 and "…". */
export function shorten(text: string, n: number): string {
  // Spreading splits by code point, so a cut never leaves half of a surrogate pair such as an
  // emoji. With n = 4, "Cement" becomes "Cem…", four characters including the ellipsis.
  const chars = [...text]
  return chars.length > n ? `${chars.slice(0, n - 1).join('')}…` : text
}

/** Text wrapped to a width, drawn line under line; returns the number of lines. */
function writeWrapped(
  doc: PdfDoc,
  text: string,
  x: number,
  y: number,
  size: number,
  color: Rgb,
  width: number,
): number {
  // Must come before the split: splitTextToSize measures with the document's current font size,
  // and an earlier size would break the lines at the wrong places.
  doc.setFontSize(size)
  const lines = doc.splitTextToSize(pdfSafe(text), width) as string[]
  // Lines are 1.15 times the font size apart, 12.075 points at size 10.5. Callers that move `y` by
  // the line count use the same factor.
  lines.forEach((line, i) => write(doc, line, x, y + i * size * 1.15, size, color))
  // At least 1, so a caller's (lines - 1) never becomes negative.
  return Math.max(1, lines.length)
}

/**
 * Two columns of half the content width each; names wrap 10 points short of it, which keeps the
 * client's name off the issuer's. A blank issuer shows as a dash.
 */
function drawParties(doc: PdfDoc, y: number, client: string, issuer: string): void {
  const half = CONTENT_W / 2
  write(doc, 'CLIENT', LEFT, y, 9, grey(130))
  write(doc, 'ISSUED BY', LEFT + half, y, 9, grey(130))
  writeWrapped(doc, client, LEFT, y + 18, 13, COLOR.text, half - 10)
  writeWrapped(doc, issuer.trim() || '—', LEFT + half, y + 18, 13, COLOR.text, half - 10)
}

/**
 * Three equal columns in one box. `labelAt` is the labels' distance from the box's top, and the
 * values sit 24 below them: with 24 they are at 24 and 48. Amounts are in rupees, so sums kept in
 * paisa are divided by 100 first.
 */
function drawTotalsBox(
  doc: PdfDoc,
  y: number,
  height: number,
  labelAt: number,
  total: number,
  received: number,
  balance: number,
): void {
  fill(doc, COLOR.boxFill)
  stroke(doc, COLOR.boxEdge)
  // "FD" fills and outlines with the colours set just before. The box has to be drawn ahead of its
  // text, or the fill would cover it.
  doc.roundedRect(LEFT, y, CONTENT_W, height, 8, 8, 'FD')
  const columns: [string, number, Rgb][] = [
    ['TOTAL CREDIT', total, COLOR.gold],
    ['RECEIVED', received, COLOR.green],
    ['BALANCE DUE', balance, balance > 0 ? COLOR.rust : COLOR.green],
  ]
  columns.forEach(([label, value, color], i) => {
    const x = LEFT + (i * CONTENT_W) / 3 + 16
    write(doc, label, x, y + labelAt, 8.5, grey(130))
    write(doc, formatMoney(value), x, y + labelAt + 24, 15, color)
  })
}

/**
 * Draws the box only; the caller writes the heading and the line into it afterwards, so that they
 * lie on top of the fill.
 */
function drawStampBox(doc: PdfDoc, y: number, height: number, fillRgb: Rgb, outline: Rgb): void {
  fill(doc, fillRgb)
  stroke(doc, outline)
  doc.roundedRect(LEFT, y, CONTENT_W, height, 10, 10, 'FD')
}

/** A list's title over a thin rule; returns where the list's first line goes. */
function drawSectionTitle(doc: PdfDoc, y: number, title: string): number {
  write(doc, title, LEFT, y, 11, grey(30))
  stroke(doc, [230, 230, 230])
  doc.line(LEFT, y + 8, RIGHT, y + 8)
  return y + 24
}

/**
 * Returns the new `y` but cannot set the caller's: a call whose result is dropped would go on
 * drawing at the old height.
 */
function newPage(doc: PdfDoc): number {
  doc.addPage()
  return TOP_OF_NEW_PAGE
}

/** One sale on credit: the parties, its details, the totals, its payments and its status. */
export async function creditStatementPdf(given: CreditEntry, issuer: string, toast: Toast): Promise<void> {
  try {
    // Everything below reads the normalised entry, not `given`, so an older record with only a
    // paid mark gets the same sums and status as one with payments.
    const entry = normaliseCredit(given)
    const received = creditReceived(entry)
    const balance = creditBalance(entry)
    const status = creditStatus(entry, today())
    const doc = await createPdfDoc()
    let y = drawDocumentHeader(doc, 'Credit Statement', 'Accounts Receivable Record')

    drawParties(doc, y, entry.client, issuer)
    y += 46

    // The date is always listed; the other details appear only when they have a value, so they
    // leave no empty rows.
    const details: [string, string][] = [['Date', longDate(entry.date)]]
    if (entry.dueDate) details.push(['Due date', longDate(entry.dueDate)])
    if (entry.item) details.push(['Item / goods', entry.item])
    if (entry.note) details.push(['Note', entry.note])
    for (const [label, value] of details) {
      write(doc, label, LEFT, y, 10.5, grey(130))
      // Values start at 150, 100 right of the margin, so the width less 100 ends them at the right
      // edge of the content. The step grows with wrapping: one line moves `y` by 18, three lines
      // by 18 + 2 × 12.075 = 42.15.
      const lines = writeWrapped(doc, value, 150, y, 10.5, grey(30), CONTENT_W - 100)
      y += 18 + (lines - 1) * 10.5 * 1.15
    }

    y += 10
    drawTotalsBox(doc, y, 70, 24, entry.amount, received, balance)
    y += 92

    const word = balance > 0 ? ' outstanding' : ' (settled)'
    write(doc, `Credit: ${formatMoney(balance)}${word} for ${entry.client}`, LEFT, y, 10.5, grey(60))
    y += 16
    write(
      doc,
      `Debit: ${formatMoney(balance)}${word} from ${issuer.trim() || 'my side'}`,
      LEFT,
      y,
      10.5,
      grey(60),
    )
    y += 28

    const payments = entry.payments ?? []
    if (payments.length > 0) {
      y = drawSectionTitle(doc, y, 'Payment history')
      for (const payment of payments) {
        // Checked before each row, so a payment's date, note and amount land on the same page.
        if (y > PAGE_H - 130) y = newPage(doc)
        write(doc, dateTime(payment.date), LEFT, y, 10, grey(90))
        if (payment.note) writeWrapped(doc, payment.note, 220, y, 10, grey(130), 170)
        write(doc, formatMoney(payment.amount), RIGHT, y, 10, COLOR.green, 'right')
        y += 18
      }
      y += 12
    }

    // Keeps the stamp and the footer together: the box takes 58 and the footer starts 84 below its
    // top, both within the 140 kept free.
    if (y > PAGE_H - 140) y = newPage(doc)
    const stamp = STAMPS[status]
    drawStampBox(doc, y, 58, stamp.fill, stamp.outline)
    write(doc, stamp.heading, 68, y + 25, 14, stamp.title)
    write(doc, stampLine(entry, status, balance), 68, y + 43, 10, grey(100))
    y += 84

    // Drawn once, on whichever page the stamp ended up on.
    drawDocumentFooter(doc, y, LEFT, RIGHT)
    const name = creditStatementName(entry.client)
    finishPdf(doc, name.fileName, name.shareTitle)
  } catch (error) {
    console.error('Credit PDF failed:', error)
    toast(`Couldn't create the PDF (${error instanceof Error ? error.message : String(error)})`)
  }
}

/**
 * Column positions. `date` and `item` are left edges; the three money columns are right edges, as
 * their text is right-aligned and grows to the left.
 */
const TABLE = { date: LEFT, item: 126, total: 372, received: 454, balance: RIGHT }

/**
 * Returns the baseline of the first row, 26 below the titles. Used at the start of the table and
 * again after each page break within it.
 */
function drawClientTableHeader(doc: PdfDoc, y: number): number {
  const label = grey(130)
  write(doc, 'DATE', TABLE.date, y, 8.5, label)
  write(doc, 'ITEM', TABLE.item, y, 8.5, label)
  write(doc, 'TOTAL', TABLE.total, y, 8.5, label, 'right')
  write(doc, 'RECEIVED', TABLE.received, y, 8.5, label, 'right')
  write(doc, 'BALANCE', TABLE.balance, y, 8.5, label, 'right')
  y += 8
  stroke(doc, [210, 210, 210])
  doc.line(LEFT, y, RIGHT, y)
  return y + 18
}

/**
 * Plain string comparison is date order for ISO text, where year, month and day come first with
 * fixed widths: "2026-01-10" sorts before "2026-01-12". It serves both sales and payments.
 */
const byDate = <T extends { date: string }>(a: T, b: T) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0)

/** Every sale of one client, with the totals, a table of sales, the payments and a final stamp. */
export async function clientStatementPdf(
  client: string,
  given: readonly CreditEntry[],
  issuer: string,
  toast: Toast,
): Promise<void> {
  try {
    // Read once, so the "as of" date in the header and every overdue check below agree even if
    // midnight passes meanwhile.
    const day = today()
    // Array sort is stable: sales of one day keep their stored order.
    const entries = given.map((entry) => normaliseCredit(entry)).sort(byDate)
    // Sums are kept in paisa and divided by 100 only when drawn, because adding fractional rupees
    // gathers rounding errors (0.1 + 0.2 is not exactly 0.3).
    let totalP = 0
    let receivedP = 0
    let balanceP = 0
    for (const entry of entries) {
      totalP += toPaisa(entry.amount)
      receivedP += toPaisa(creditReceived(entry))
      balanceP += toPaisa(creditBalance(entry))
    }
    const doc = await createPdfDoc()
    let y = drawDocumentHeader(doc, 'Client Statement', `${client}  ·  as of ${longDate(day)}`)
    drawParties(doc, y, client, issuer)
    y += 40
    drawTotalsBox(doc, y, 66, 22, totalP / 100, receivedP / 100, balanceP / 100)
    y += 92

    y = drawClientTableHeader(doc, y)
    for (const entry of entries) {
      if (y > PAGE_H - 100) y = drawClientTableHeader(doc, newPage(doc))
      const received = creditReceived(entry)
      const balance = creditBalance(entry)
      write(doc, longDate(entry.date), TABLE.date, y, 9.5, grey(90))
      write(doc, entry.item ? shorten(entry.item, 30) : '—', TABLE.item, y, 9.5, grey(30))
      // A settled sale shows no due line, even when its due date has passed.
      if (entry.dueDate && balance > 0) {
        const overdue = creditStatus(entry, day) === 'overdue'
        write(
          doc,
          `Due ${longDate(entry.dueDate)}${overdue ? ' (overdue)' : ''}`,
          TABLE.item,
          y + 11,
          8,
          overdue ? COLOR.rust : grey(130),
        )
      }
      write(doc, formatMoney(entry.amount), TABLE.total, y, 9.5, grey(30), 'right')
      write(doc, formatMoney(received), TABLE.received, y, 9.5, COLOR.green, 'right')
      write(doc, formatMoney(balance), TABLE.balance, y, 9.5, balance > 0 ? COLOR.rust : COLOR.green, 'right')
      stroke(doc, [238, 238, 238])
      doc.line(LEFT, y + 16, RIGHT, y + 16)
      y += 30
    }

    // Flattening loses which sale a payment belongs to, so the item is copied onto each one first.
    // The sort then mixes the payments of all sales into one list by date.
    const payments: (Payment & { item: string })[] = entries
      .flatMap((entry) => (entry.payments ?? []).map((payment) => ({ ...payment, item: entry.item })))
      .sort(byDate)
    if (payments.length > 0) {
      y += 6
      // Leaves room for the title and a first row: at the limit the title moves `y` to 96 above
      // the page's end, which still passes the check for 90 in the loop, so the title is not left
      // alone at the foot of a page.
      if (y > PAGE_H - 120) y = newPage(doc)
      y = drawSectionTitle(doc, y, 'Payments received')
      for (const payment of payments) {
        if (y > PAGE_H - 90) y = newPage(doc)
        write(doc, dateTime(payment.date), LEFT, y, 10, grey(90))
        // The item names the payment; without one its note does, and with neither the column stays
        // blank.
        write(doc, shorten(payment.item || payment.note || '', 34), 220, y, 10, grey(130))
        write(doc, formatMoney(payment.amount), RIGHT, y, 10, COLOR.green, 'right')
        y += 18
      }
      y += 10
    }

    if (y > PAGE_H - 110) y = newPage(doc)
    // An empty list has a balance of 0 and so also counts as settled.
    const settled = balanceP <= 0
    drawStampBox(
      doc,
      y,
      52,
      settled ? [224, 245, 232] : [252, 232, 226],
      settled ? [60, 160, 100] : [190, 90, 60],
    )
    if (settled) write(doc, 'ALL SETTLED', 68, y + 31, 14, COLOR.green)
    else write(doc, `BALANCE DUE: ${formatMoney(balanceP / 100)}`, 68, y + 31, 14, COLOR.rust)
    y += 78

    drawDocumentFooter(doc, y, LEFT, RIGHT)
    const name = clientStatementName(client)
    finishPdf(doc, name.fileName, name.shareTitle)
  } catch (error) {
    // The error stops here: a caller learns of a failure through the toast, not through a rejected
    // promise.
    console.error('Client statement PDF failed:', error)
    toast(`Couldn't create the PDF (${error instanceof Error ? error.message : String(error)})`)
  }
}
