import { runWorker } from '../../converter/runWorker'
import { startOfficeWorker, startPdfRowsWorker } from '../../converter/workers/start'
import type { ParsedCsv } from './parse'

/** A bank statement workbook or PDF read into CSV rows, in the converter's workers. */
export async function readStatement(file: File, signal?: AbortSignal): Promise<ParsedCsv> {
  const bytes = await file.arrayBuffer()
  return file.name.toLowerCase().endsWith('.pdf')
    ? runWorker<ParsedCsv>(startPdfRowsWorker, 'statementPdf', bytes, { signal })
    : runWorker<ParsedCsv>(startOfficeWorker, 'statementXlsx', bytes, { signal })
}
