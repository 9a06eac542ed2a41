import { today } from '../../core/model/dates'

// File names and share titles of every PDF the app makes: lowercase words with hyphens, ISO dates.

export interface PdfName {
  fileName: string
  shareTitle: string
}

/** Every run of characters other than ASCII letters and digits becomes one "_". */
export function fileSafeName(name: string): string {
  return name.replace(/[^A-Za-z0-9]+/g, '_')
}

/** A client's name as it goes into a file name; a client without a name is "client". */
function clientPart(client: string): string {
  const name = (client ?? '').trim()
  return name ? fileSafeName(name) : 'client'
}

export function statementName(from: string, to: string): PdfName {
  return { fileName: `statement-${from}_to_${to}.pdf`, shareTitle: 'Statement' }
}

export function historyName(day: string = today()): PdfName {
  return { fileName: `transactions-${day}.pdf`, shareTitle: 'Transaction history' }
}

export function budgetReportName(day: string = today()): PdfName {
  return { fileName: `budget-report-${day}.pdf`, shareTitle: 'Budget report' }
}

/** The summary of a chosen period, or the monthly summary when there is none. */
export function summaryName(forPeriod: boolean, day: string = today()): PdfName {
  return forPeriod
    ? { fileName: `summary-${day}.pdf`, shareTitle: 'Summary' }
    : { fileName: `monthly-summary-${day}.pdf`, shareTitle: 'Monthly summary' }
}

export function creditStatementName(client: string, day: string = today()): PdfName {
  return { fileName: `credit-${clientPart(client)}-${day}.pdf`, shareTitle: 'Credit statement' }
}

export function clientStatementName(client: string, day: string = today()): PdfName {
  return { fileName: `statement-${clientPart(client)}-${day}.pdf`, shareTitle: 'Client statement' }
}

/** A converted file keeps the picked file's name; only its extension changes. */
export function converterName(pickedFileName: string): PdfName {
  const dot = pickedFileName.lastIndexOf('.')
  const base = dot > 0 ? pickedFileName.slice(0, dot) : pickedFileName
  return { fileName: `${base}.pdf`, shareTitle: base }
}
