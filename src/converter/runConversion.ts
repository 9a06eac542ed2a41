/*
 * Picks the route for one conversion and shapes its outcome for the caller. Word and Excel files
 * go to converters that return a document to be shown as PDF; PDF files go to a worker that
 * returns finished bytes, wrapped here in a blob. The abort signal is handed to whichever route
 * runs, and failures reach the caller as rejections.
 */
import { captureBandPictures } from './bandPictures'
import { convertExcelToPdf } from './excelToPdf.io'
import {
  baseName,
  DOCX_MIME,
  layoutPageProgress,
  pageProgress,
  PROGRESS_READING,
  PROGRESS_TO_PDF,
  XLSX_MIME,
  type ConversionMode,
  type ConversionResult,
} from './modes'
import type { ExcelResult } from './pdfToExcel'
import type { WordResult } from './pdfToWord'
import { runWorker } from './runWorker'
import { convertWordToPdf } from './wordToPdf.io'
import { startOfficeWorker, startPdfRowsWorker, startPdfWordWorker } from './workers/start'

// One conversion from a picked file to its result, in the mode chosen. Reading and writing run in
// workers; drawing HTML into page pictures needs the page itself.

export async function runConversion(
  mode: ConversionMode,
  file: File,
  onProgress: (text: string) => void,
  signal?: AbortSignal,
): Promise<ConversionResult> {
  const base = baseName(file.name)
  if (mode === 'word2pdf' || mode === 'excel2pdf') {
    onProgress(PROGRESS_TO_PDF)
    const bytes = await file.arrayBuffer()
    if (mode === 'word2pdf') {
      const doc = await convertWordToPdf(bytes, startOfficeWorker, signal)
      return { kind: 'pdf', doc, fileName: `${base}.pdf`, title: base }
    }
    // `truncated` is passed on so the caller can tell that the sheet was cut.
    const { doc, truncated } = await convertExcelToPdf(bytes, startOfficeWorker, signal)
    return { kind: 'pdf', doc, fileName: `${base}.pdf`, title: base, truncated }
  }
  onProgress(PROGRESS_READING)
  const bytes = new Uint8Array(await file.arrayBuffer())
  if (mode === 'pdf2word') {
    // `runWorker` transfers the buffer, which empties it on this side. The worker gets a copy
    // because `bytes` is read again below when it asks for the band pictures.
    const result = await runWorker<WordResult>(startPdfWordWorker, 'pdf2word', bytes.slice().buffer, {
      signal,
      onProgress: (page, pages) => onProgress(layoutPageProgress(page, pages)),
      // Called only if the worker asks; a rejection here reaches the worker as null and does not
      // end the job.
      answer: (_what, page) => captureBandPictures(bytes, page as { w: number; h: number }),
    })
    const { pages, paragraphs, header, footer } = result
    return {
      kind: 'docx',
      fileName: `${base}.docx`,
      blob: new Blob([result.bytes as Uint8Array<ArrayBuffer>], { type: DOCX_MIME }),
      pages,
      paragraphs,
      layout: true,
      header,
      footer,
    }
  }
  // No copy is needed in this mode: nothing reads `bytes` after the transfer.
  const result = await runWorker<ExcelResult>(startPdfRowsWorker, 'pdf2excel', bytes.buffer, {
    signal,
    onProgress: (page, pages) => onProgress(pageProgress(page, pages)),
  })
  return {
    kind: 'xlsx',
    fileName: `${base}.xlsx`,
    blob: new Blob([result.bytes as Uint8Array<ArrayBuffer>], { type: XLSX_MIME }),
    pages: result.pages,
    rows: result.rows,
  }
}
