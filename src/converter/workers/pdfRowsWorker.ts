import * as pdfjs from 'pdfjs-dist'
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url'
import { pdfStatement } from '../statement'
import { closePdf, openPdf, readPages } from '../pdfRead'
import { convertPdfToExcel } from '../pdfToExcel'
import { serveJobs } from './serve'

// PDF to Excel off the page's thread: reading, rows and the XLSX writer; and a PDF bank
// statement read into rows for the import.

pdfjs.GlobalWorkerOptions.workerSrc = workerUrl

serveJobs({
  pdf2excel: async (bytes, { progress }) => {
    const result = await convertPdfToExcel(pdfjs, bytes, progress)
    return { result, transfer: [result.bytes.buffer] }
  },
  statementPdf: async (bytes, { progress }) => {
    const pdf = await openPdf(pdfjs, bytes)
    try {
      const pages = await readPages(pdf, progress)
      if (!pages.some((page) => page.pieces.length > 0)) throw new Error('NO_TEXT')
      return { result: pdfStatement(pages) }
    } finally {
      await closePdf(pdf)
    }
  },
})
