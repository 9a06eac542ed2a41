/*
 * Checks the way from a bank statement to the import preview, once for a PDF and once for a
 * workbook. Both fixtures are built from the same generated rows, so the expected dates and
 * amounts come from those rows. The PDF goes through openPdf, readPages and pdfStatement, the
 * workbook through ExcelJS and sheetStatement, and both tables end in importRows.
 */
import ExcelJS from 'exceljs'
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs'
import { describe, expect, it } from 'vitest'
import { statementPdf, statementRows, statementWorkbook } from '../../../testkit/converterFixtures'
import { closePdf, openPdf, readPages } from '../../converter/pdfRead'
import { importRows } from './guess'
import { isHeaderRow, pdfStatement, sheetStatement } from '../../converter/statement'

/**
 * The one recorded transaction has the date and amount of the second generated row, so exactly
 * that key, "2026-01-02|647", can mark a preview row as a duplicate.
 */
const context = {
  today: '2026-03-10',
  accountId: 'acc_1',
  transactions: [{ date: '2026-01-02', amount: 647 }],
}
const rows = statementRows(70)

async function pdfPages(bytes: Uint8Array) {
  const pdf = await openPdf(pdfjs, bytes)
  try {
    // The await matters: without it the finally block would close the PDF while its pages were
    // still being read.
    return await readPages(pdf, () => undefined)
  } finally {
    await closePdf(pdf)
  }
}

/** The import takes the first amount column, here the debits: money received is no expense. */
const debits = (list: typeof rows) =>
  list.filter((r) => r.debit).map((r) => Number(r.debit.replace(/,/g, '')))

describe('bank statements', () => {
  // A date column alone does not make a header row: "Date" with "Description" fails, "Date" with
  // an amount or debit column passes.
  it.each([
    [['Transaction Date', 'Narration', 'Debit'], true],
    [['Date', 'Amount (Rs)'], true],
    [['Date', 'Description'], false],
    [['Meezan Bank Limited'], false],
  ])('%j is a header row: %s', (cells, header) => expect(isHeaderRow(cells)).toBe(header))

  it('a three-page PDF statement gives every row once, without the bank name, titles and page numbers', async () => {
    const table = pdfStatement(await pdfPages(statementPdf(rows)))
    expect(table.headers).toEqual(['date', 'description', 'debit', 'credit', 'balance'])
    expect(table.rows).toHaveLength(70)
    expect(table.rows.map((r) => r.date)).toEqual(rows.map((r) => r.date))
    // Row 3 is money received. Its empty debit reads as 0, so importRows drops it from the
    // preview.
    expect(table.rows[3]).toMatchObject({ credit: rows[3]!.credit, debit: '' })
    // A description that runs on to a second line is read whole.
    expect(table.rows[4]!.description).toBe(`${rows[4]!.description} via Raast 1004`)
    const text = JSON.stringify(table.rows)
    for (const band of ['Meezan', 'Page ', 'Account holder']) expect(text).not.toContain(band)

    const preview = importRows(table, context)
    expect(preview.map((r) => r.amount)).toEqual(debits(rows))
    expect(preview[0]).toMatchObject({ date: '2026-01-01', note: 'Careem ride 1', cat: 'transport' })
    expect(preview[1]).toMatchObject({ date: '2026-01-02', amount: 647, isDupe: true, include: false })
  })

  it('a workbook statement is read from its first visible sheet, below its title lines', async () => {
    const workbook = new ExcelJS.Workbook()
    await workbook.xlsx.load((await statementWorkbook(rows.slice(0, 12))) as unknown as ArrayBuffer)
    const sheet = workbook.worksheets.find((s) => s.state === 'visible')!
    const table = sheetStatement(sheet)
    // Header names come back in lower case, which chooseColumns needs: it looks for "date",
    // "narration" and "debit" as written.
    expect(table.headers).toEqual(['transaction date', 'narration', 'debit', 'credit', 'balance'])
    const preview = importRows(table, context)
    expect(preview.map((r) => r.amount)).toEqual(debits(rows.slice(0, 12)))
    expect(preview[2]).toMatchObject({
      date: '2026-01-03',
      note: 'K-Electric bill 3',
      cat: 'bills',
      amount: 1044,
    })
  })
})
