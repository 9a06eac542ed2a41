import ExcelJS from 'exceljs'
import mammoth from 'mammoth'
import { sheetStatement, type ParsedCsv } from './statement'
import { sheetToHtmlChunks, type SheetHtml } from './sheetHtml'

// Reading Word and Excel files, in a worker in the app and under Node in tests.

/** The Word file as HTML; pictures it only links to are never fetched. */
export async function docxToHtml(bytes: Uint8Array): Promise<string> {
  const copy = bytes.slice()
  // The browser build reads `arrayBuffer`, the Node build `buffer`.
  const input = { arrayBuffer: copy.buffer as ArrayBuffer, buffer: copy }
  const { value } = await mammoth.convertToHtml(input, { externalFileAccess: false })
  return value
}

async function loadWorkbook(bytes: Uint8Array): Promise<ExcelJS.Workbook> {
  const workbook = new ExcelJS.Workbook()
  await workbook.xlsx.load(bytes.slice().buffer as ArrayBuffer)
  return workbook
}

const visible = (sheet: ExcelJS.Worksheet) => sheet.state !== 'hidden' && sheet.state !== 'veryHidden'

/** Every visible sheet that shows something, as HTML tables. */
export async function visibleSheets(bytes: Uint8Array): Promise<SheetHtml[]> {
  const workbook = await loadWorkbook(bytes)
  return workbook.worksheets.filter(visible).flatMap((sheet) => sheetToHtmlChunks(sheet) ?? [])
}

/** A statement workbook's first visible sheet as the rows a CSV file would give. */
export async function xlsxStatement(bytes: Uint8Array): Promise<ParsedCsv> {
  const sheet = (await loadWorkbook(bytes)).worksheets.find(visible)
  return sheet ? sheetStatement(sheet) : { headers: [], rows: [], skipped: [] }
}
