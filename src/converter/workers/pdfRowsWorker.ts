import * as pdfjs from 'pdfjs-dist'
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url'
import { convertPdfToExcel } from '../pdfToExcel'
import { serveJobs } from './serve'

// PDF to Excel off the page's thread: reading, rows and the XLSX writer.

pdfjs.GlobalWorkerOptions.workerSrc = workerUrl

serveJobs({
  pdf2excel: async (bytes, { progress }) => {
    const result = await convertPdfToExcel(pdfjs, bytes, progress)
    return { result, transfer: [result.bytes.buffer] }
  },
})
