import ExcelJS from 'exceljs'
import { parseNumberCell } from './numbers'
import { closePdf, openPdf, readPages, type PdfLib } from './pdfRead'
import { columnWidths, joinPages, pageToRows, type Row } from './pdfRows'

export interface ExcelResult {
  bytes: Uint8Array
  pages: number
  rows: number
}

/** Rows as a one-sheet workbook, numbers written as numbers. */
export async function rowsToXlsx(rows: readonly Row[]): Promise<Uint8Array> {
  const workbook = new ExcelJS.Workbook()
  const sheet = workbook.addWorksheet('PDF data')
  for (const row of rows) sheet.addRow(row.map(parseNumberCell))
  columnWidths(rows).forEach((width, c) => (sheet.getColumn(c + 1).width = width))
  return new Uint8Array(await workbook.xlsx.writeBuffer())
}

/** The text of a PDF as rows and columns of one worksheet; fails "NO_TEXT" when it has none. */
export async function convertPdfToExcel(
  lib: PdfLib,
  bytes: Uint8Array,
  onPage: (page: number, pages: number) => void,
): Promise<ExcelResult> {
  const pdf = await openPdf(lib, bytes)
  let rows: Row[]
  let pages: number
  try {
    const read = await readPages(pdf, onPage)
    pages = read.length
    rows = joinPages(read.map((page) => pageToRows(page.pieces)))
  } finally {
    await closePdf(pdf)
  }
  if (!rows.some((row) => row.length > 0)) throw new Error('NO_TEXT')
  return { bytes: await rowsToXlsx(rows), pages, rows: rows.length }
}
