import { docxToHtml, visibleSheets, xlsxStatement } from '../officeRead'
import { serveJobs } from './serve'

// Reading Word and Excel files off the page's thread.

serveJobs({
  docxHtml: async (bytes) => ({ result: await docxToHtml(bytes) }),
  sheets: async (bytes) => ({ result: await visibleSheets(bytes) }),
  statementXlsx: async (bytes) => ({ result: await xlsxStatement(bytes) }),
})
