import ExcelJS from 'exceljs'
import mammoth from 'mammoth'
import { sheetToHtmlChunks, type SheetHtml } from '../sheetHtml'
import { serveJobs } from './serve'

// Reading Word and Excel files off the page's thread: the Word file as HTML (no outside file is
// ever read), the workbook's visible sheets as HTML tables.

serveJobs({
  docxHtml: async (bytes) => {
    const { value } = await mammoth.convertToHtml(
      { arrayBuffer: bytes.buffer as ArrayBuffer },
      { externalFileAccess: false },
    )
    return { result: value }
  },
  sheets: async (bytes) => {
    const workbook = new ExcelJS.Workbook()
    await workbook.xlsx.load(bytes.buffer as ArrayBuffer)
    const sheets: SheetHtml[] = []
    for (const sheet of workbook.worksheets) {
      if (sheet.state === 'hidden' || sheet.state === 'veryHidden') continue
      const html = sheetToHtmlChunks(sheet)
      if (html) sheets.push(html)
    }
    return { result: sheets }
  },
})
