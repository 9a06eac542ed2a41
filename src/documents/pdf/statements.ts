/*
 * Turns a list of transactions into two PDFs: a statement for a date range, oldest first, and a
 * full history, newest first. Both sort the rows, total them with sums, draw header and summary
 * box, and let drawPagedRows call drawRow for the table and newPage for page breaks. A running y
 * links the steps, so their order decides the layout. Failures in either builder are logged and
 * end as a toast.
 */
import { currentMonthKey, daysInMonth, longDate, shortDate, today } from '../../core/model/dates'
import { formatMoney, signedMoney } from '../../core/model/money'
import type { Transaction } from '../../core/model/records'
import {
  amountOf,
  BOX_STEP,
  drawPagedRows,
  drawSummaryBox,
  drawTableHeader,
  netColour,
  type HeaderCell,
} from './elements'
import { failureText } from './failure'
import { historyName, statementName } from './fileNames'
import {
  COLOR,
  CONTENT_TOP,
  CONTENT_W,
  LEFT,
  RIGHT,
  createPdfDoc,
  drawDocumentFooter,
  drawDocumentHeader,
  fill,
  finishPdf,
  write,
  type PdfDoc,
} from './kit'
import { monthYear } from '../../core/model/dates'

// The statement for a date range and the full transaction history: a summary box over a table
// of transactions that runs on over as many pages as it needs.

type CatLookup = (key: string) => { label: string } | undefined
type AccountLookup = ReadonlyMap<string, { name: string }>

export interface StatementInput {
  transactions: readonly Transaction[]
  catInfo: CatLookup
  accMap: AccountLookup
  /** "YYYY-MM-DD"; empty for the first day of this month */
  from?: string
  /** "YYYY-MM-DD"; empty for today */
  to?: string
  /** The name printed under PREPARED FOR; nothing is printed when empty. */
  preparedFor?: string
}

/**
 * StatementInput has these same fields, so statementPdf can pass its own input on to drawRow.
 */
export interface HistoryInput {
  transactions: readonly Transaction[]
  catInfo: CatLookup
  accMap: AccountLookup
}

type Toast = (text: string) => void

export const NOTE_CHARS = 32
/**
 * Equals the height of the stripe in drawRow, so neighbouring rows meet without a gap; change both
 * together.
 */
const ROW_STEP = 20

/**
 * drawRow writes its cells at these same x positions.
 */
const COLUMNS: readonly HeaderCell[] = [
  { title: 'DATE', x: 50 },
  { title: 'NOTE / CATEGORY', x: 124 },
  { title: 'ACCOUNT', x: 380 },
  { title: 'AMOUNT', x: RIGHT, align: 'right' },
]

/** A whole calendar month when `from` is its first day and `to` its last. */
function wholeMonth(from: string, to: string): { year: number; month: number } | null {
  const match = /^(\d{4})-(\d{2})-01$/.exec(from)
  if (!match) return null
  const year = Number(match[1])
  const month = Number(match[2])
  // Keeps a month such as 13 away from daysInMonth.
  if (month < 1 || month > 12) return null
  // Padded to two digits because the result is compared as text: 2024-02-01 gives "2024-02-29".
  const last = `${match[1]}-${match[2]}-${String(daysInMonth(year, month)).padStart(2, '0')}`
  return to === last ? { year, month } : null
}

export function statementHeading(from: string, to: string): { title: string; subtitle: string } {
  const month = wholeMonth(from, to)
  const title = month ? 'Monthly Statement' : 'Statement'
  // A single day can never be a whole month, so its title here is "Statement".
  if (from === to) return { title, subtitle: longDate(from) }
  if (month) return { title, subtitle: monthYear(month.year, month.month) }
  return { title, subtitle: `${longDate(from)} – ${longDate(to)}` }
}

/** The note, or the category's label when there is none, cut to its first 32 characters. */
export function rowText(tx: Transaction, catInfo: CatLookup): string {
  // A note of nothing but blanks counts as none and gives way to the category's label; an unknown
  // category leaves the cell empty.
  const note = typeof tx.note === 'string' ? tx.note.trim() : ''
  const text = note || catInfo(tx.cat)?.label || ''
  // Array.from splits by code point, so the cut cannot leave half of a surrogate pair such as an
  // emoji.
  return Array.from(text).slice(0, NOTE_CHARS).join('')
}

/**
 * Any type other than 'income' counts as an expense, the same split drawRow uses for sign and
 * colour.
 */
function sums(rows: readonly Transaction[]): { income: number; expense: number } {
  let income = 0
  let expense = 0
  for (const tx of rows) {
    if (tx.type === 'income') income += amountOf(tx.amount)
    else expense += amountOf(tx.amount)
  }
  return { income, expense }
}

/**
 * y is the baseline of the texts; the stripe reaches from 13 above it to 7 below and is painted
 * first so that it stays behind them. The index starts again on a new page, so its first row is
 * striped.
 */
function drawRow(doc: PdfDoc, tx: Transaction, y: number, index: number, input: HistoryInput): void {
  if (index % 2 === 0) {
    fill(doc, COLOR.stripe)
    doc.rect(44, y - 13, CONTENT_W + 12, 20, 'F')
  }
  write(doc, shortDate(tx.date), 50, y, 9.5, [110, 110, 110])
  write(doc, rowText(tx, input.catInfo), 124, y, 9.5, [35, 35, 35])
  // An account missing from the map shows as a dash.
  write(doc, input.accMap.get(tx.accountId)?.name ?? '—', 380, y, 9.5, [140, 140, 140])
  const income = tx.type === 'income'
  const amount = `${income ? '+' : '-'}${formatMoney(amountOf(tx.amount))}`
  write(doc, amount, RIGHT, y, 9.5, income ? COLOR.green : COLOR.rust, 'right')
}

export async function statementPdf(input: StatementInput, toast: Toast): Promise<void> {
  try {
    // An empty string falls back as well as undefined. Both ends are inclusive and compared as
    // text, which matches date order for zero-padded YYYY-MM-DD values.
    const from = input.from || `${currentMonthKey()}-01`
    const to = input.to || today()
    const { title, subtitle } = statementHeading(from, to)
    const doc = await createPdfDoc()
    let y = drawDocumentHeader(doc, title, subtitle)

    const name = (input.preparedFor ?? '').trim()
    if (name) {
      write(doc, 'PREPARED FOR', 50, y, 9, [120, 120, 120])
      write(doc, name, 50, y + 15, 12, COLOR.text)
      y += 30
    }

    // Sorting is stable: transactions of one day keep their order in the collection.
    const rows = (input.transactions ?? [])
      .filter((tx) => typeof tx.date === 'string' && tx.date >= from && tx.date <= to)
      .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0))
    // Only rows inside the range are added, so the balance in the box is the range's income minus
    // its expense; the accounts' starting balances play no part.
    const { income, expense } = sums(rows)
    drawSummaryBox(doc, y, [
      { label: 'INCOME', value: formatMoney(income), color: COLOR.green },
      { label: 'EXPENSE', value: formatMoney(expense), color: COLOR.rust },
      {
        label: 'AVAILABLE BALANCE',
        value: signedMoney(income - expense),
        color: netColour(income - expense),
      },
    ])
    y += BOX_STEP

    write(doc, 'Transactions', 50, y, 12, COLOR.text)
    y += 16
    if (rows.length) {
      y = drawTableHeader(doc, y, COLUMNS)
      const newPage = () => {
        drawDocumentHeader(doc, title, subtitle)
        return drawTableHeader(doc, CONTENT_TOP + 20, COLUMNS)
      }
      y = drawPagedRows(doc, rows, y, ROW_STEP, newPage, (tx, rowY, i) => drawRow(doc, tx, rowY, i, input))
    } else {
      write(doc, 'No transactions in this range.', 50, y, 10.5, COLOR.label)
      y += 20
    }

    drawDocumentFooter(doc, y + 10, LEFT, RIGHT)
    // Uses the resolved dates, so the file name carries a range even when the caller gave none.
    const file = statementName(from, to)
    finishPdf(doc, file.fileName, file.shareTitle)
  } catch (error) {
    console.error('Monthly statement PDF failed:', error)
    toast(failureText(error))
  }
}

export async function transactionHistoryPdf(input: HistoryInput, toast: Toast): Promise<void> {
  try {
    const title = 'Transaction History'
    const subtitle = 'All recorded transactions'
    const doc = await createPdfDoc()
    let y = drawDocumentHeader(doc, title, subtitle)

    // Copied first because sort works in place and would reorder the caller's list. Transactions
    // of the same day keep their given order.
    const rows = [...(input.transactions ?? [])].sort((a, b) =>
      a.date < b.date ? 1 : a.date > b.date ? -1 : 0,
    )
    const { income, expense } = sums(rows)
    drawSummaryBox(doc, y, [
      { label: 'INCOME', value: formatMoney(income), color: COLOR.green },
      { label: 'EXPENSE', value: formatMoney(expense), color: COLOR.rust },
      { label: 'NET', value: signedMoney(income - expense), color: netColour(income - expense) },
    ])
    y += BOX_STEP

    // Drawn even when there are no rows; the smaller gap is repeated in newPage so that later
    // pages match the first.
    y = drawTableHeader(doc, y, COLUMNS, { gap: 4 })
    const newPage = () => {
      drawDocumentHeader(doc, title, subtitle)
      // Later pages keep the header's line width for the rule (and so for their footers).
      return drawTableHeader(doc, CONTENT_TOP + 20, COLUMNS, { gap: 4, keepWidth: true })
    }
    y = drawPagedRows(doc, rows, y, ROW_STEP, newPage, (tx, rowY, i) => drawRow(doc, tx, rowY, i, input))

    drawDocumentFooter(doc, y + 6, LEFT, RIGHT)
    const file = historyName()
    finishPdf(doc, file.fileName, file.shareTitle)
  } catch (error) {
    console.error('Transactions PDF failed:', error)
    toast(failureText(error))
  }
}
