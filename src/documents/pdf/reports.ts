/*
 * Draws the budget report and the spending summary as PDFs. Each function awaits a new document,
 * then carries a running y down the page: header, summary box, table header, rows, footer. Row
 * placement and page breaks are left to drawPagedRows, which calls back to draw a row or to start
 * a new page. The finished document goes to finishPdf with its file name and share title. Errors
 * thrown along the way are logged and shown as a toast instead of reaching the caller.
 */
import { formatMoney, signedMoney } from '../../core/model/money'
import type { BudgetReportRow, SummaryRow } from './rows'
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
import { budgetReportName, summaryName } from './fileNames'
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
  roundedBar,
  write,
} from './kit'
import { currentMonthYear } from './monthName'

// The budget report and the monthly or period summary: a summary box over one row per category.

type Toast = (text: string) => void

/**
 * These x positions are repeated as literals in the row callback below, so a column must be moved
 * in both places. For right-aligned columns x is the right edge.
 */
const BUDGET_COLUMNS: readonly HeaderCell[] = [
  { title: 'CATEGORY', x: 50 },
  { title: 'BUDGETED', x: 260, align: 'right' },
  { title: 'SPENT', x: 350, align: 'right' },
  { title: 'STATUS', x: RIGHT, align: 'right' },
]

export async function budgetReportPdf(rows: readonly BudgetReportRow[], toast: Toast): Promise<void> {
  try {
    const title = 'Budget Report'
    const subtitle = currentMonthYear()
    const doc = await createPdfDoc()
    let y = drawDocumentHeader(doc, title, subtitle)

    // A null list is treated as empty and ends in the "No budgets" text.
    const list = rows ?? []
    // Totals go through amountOf just as the rows do, so the box agrees with the sum of the
    // printed lines.
    let budgeted = 0
    let spent = 0
    for (const row of list) {
      budgeted += amountOf(row.planned)
      spent += amountOf(row.spent)
    }
    drawSummaryBox(
      doc,
      y,
      [
        { label: 'TOTAL BUDGETED', value: formatMoney(budgeted), color: COLOR.gold },
        {
          label: 'TOTAL SPENT',
          value: formatMoney(spent),
          color: spent > budgeted ? COLOR.rust : COLOR.green,
        },
      ],
      { inset: 16, valueSize: 17 },
    )
    // drawSummaryBox is not asked for a new position; the fixed step moves y past it.
    y += BOX_STEP

    y = drawTableHeader(doc, y, BUDGET_COLUMNS)
    if (list.length) {
      // Returns the y at which the first row of the new page goes.
      const newPage = () => {
        drawDocumentHeader(doc, title, subtitle)
        return drawTableHeader(doc, CONTENT_TOP + 20, BUDGET_COLUMNS)
      }
      y = drawPagedRows(doc, list, y, 26, newPage, (row, rowY, index) => {
        const planned = amountOf(row.planned)
        const used = amountOf(row.spent)
        const over = used > planned
        // Capped at 1 so the bar stays inside its 130-wide track, and 0 for a zero plan to avoid
        // dividing by it. Planned 200 and spent 150 give 0.75, a bar of 97.5; spent 300 fills the
        // track.
        const share = planned > 0 ? Math.min(1, used / planned) : 0
        // The stripe is painted before the texts because later drawing covers earlier drawing.
        if (index % 2 === 0) {
          fill(doc, COLOR.stripe)
          doc.rect(44, rowY - 14, CONTENT_W + 12, 26, 'F')
        }
        write(doc, String(row.label ?? ''), 50, rowY, 10, COLOR.text)
        write(doc, formatMoney(planned), 260, rowY, 10, [90, 90, 90], 'right')
        write(doc, formatMoney(used), 350, rowY, 10, [90, 90, 90], 'right')
        write(doc, over ? 'Over' : 'On track', RIGHT, rowY, 10, over ? COLOR.rust : COLOR.green, 'right')
        // The full track comes first, then the used share on top of it.
        fill(doc, COLOR.track)
        roundedBar(doc, 50, rowY + 5, 130, 3.5, 1.75)
        fill(doc, over ? COLOR.rust : COLOR.gold)
        roundedBar(doc, 50, rowY + 5, 130 * share, 3.5, 1.75)
      })
    } else {
      write(doc, 'No budgets set for this month.', 50, y, 10.5, COLOR.label)
      y += 20
    }

    drawDocumentFooter(doc, y + 14, LEFT, RIGHT)
    const file = budgetReportName()
    finishPdf(doc, file.fileName, file.shareTitle)
  } catch (error) {
    console.error('Budget PDF failed:', error)
    toast(failureText(error))
  }
}

/**
 * The SHARE title starts at the same x as the bars drawn in the rows.
 */
const SUMMARY_COLUMNS: readonly HeaderCell[] = [
  { title: 'CATEGORY', x: 50 },
  { title: 'SHARE', x: RIGHT - 170 },
  { title: 'AMOUNT', x: RIGHT, align: 'right' },
]

export async function summaryPdf(
  totals: { income: number; expense: number },
  rows: readonly SummaryRow[],
  toast: Toast,
  periodLabel?: string,
): Promise<void> {
  try {
    // An empty label still counts as a period; leaving the argument out selects the current month.
    const forPeriod = periodLabel !== undefined
    const title = forPeriod ? 'Summary' : 'Monthly Summary'
    const subtitle = forPeriod ? periodLabel : currentMonthYear()
    const doc = await createPdfDoc()
    let y = drawDocumentHeader(doc, title, subtitle)

    const income = amountOf(totals?.income)
    const expense = amountOf(totals?.expense)
    // These totals come from the caller and are not added up from the rows.
    drawSummaryBox(doc, y, [
      { label: 'INCOME', value: formatMoney(income), color: COLOR.green },
      { label: 'EXPENSE', value: formatMoney(expense), color: COLOR.rust },
      { label: 'NET', value: signedMoney(income - expense), color: netColour(income - expense) },
    ])
    y += BOX_STEP

    write(doc, 'Spending by category', 50, y, 12, COLOR.text)
    y += 18
    y = drawTableHeader(doc, y, SUMMARY_COLUMNS)

    // Categories at zero or below are dropped, so a list of nothing but zeros prints the empty
    // text.
    const shown = (rows ?? []).filter((row) => amountOf(row.value) > 0)
    if (shown.length) {
      // Each bar is measured against the largest category, not against the total.
      const top = Math.max(1, ...shown.map((row) => amountOf(row.value)))
      const newPage = () => {
        drawDocumentHeader(doc, title, subtitle)
        return drawTableHeader(doc, CONTENT_TOP + 20, SUMMARY_COLUMNS)
      }
      y = drawPagedRows(doc, shown, y, 24, newPage, (row, rowY, index) => {
        const value = amountOf(row.value)
        if (index % 2 === 0) {
          fill(doc, COLOR.stripe)
          doc.rect(44, rowY - 13, CONTENT_W + 12, 24, 'F')
        }
        write(doc, String(row.label ?? ''), 50, rowY, 10.5, COLOR.text)
        fill(doc, COLOR.track)
        roundedBar(doc, RIGHT - 170, rowY - 8, 100, 5, 2.5)
        fill(doc, COLOR.gold)
        // With a largest value of 400, a category of 100 gets a bar of 25 and the largest fills
        // all 100.
        roundedBar(doc, RIGHT - 170, rowY - 8, (100 * value) / top, 5, 2.5)
        write(doc, formatMoney(value), RIGHT, rowY, 10.5, [90, 90, 90], 'right')
      })
    } else {
      const empty = forPeriod ? 'No expenses recorded in this period.' : 'No expenses recorded this month.'
      write(doc, empty, 50, y, 10.5, COLOR.label)
      y += 20
    }

    drawDocumentFooter(doc, y + 14, LEFT, RIGHT)
    const file = summaryName(forPeriod)
    finishPdf(doc, file.fileName, file.shareTitle)
  } catch (error) {
    console.error('Reports PDF failed:', error)
    toast(failureText(error))
  }
}
