import { failureText } from './pdf/failure'
import type * as Reports from './pdf/reports'
import type { SummaryRow } from './pdf/rows'

/**
 * The monthly summary PDF, or the summary of a chosen period when it has a label. The writer
 * and the drawing load on first use, away from the first screen.
 */
export async function summaryPdf(
  totals: { income: number; expense: number },
  rows: readonly SummaryRow[],
  toast: (text: string) => void,
  periodLabel?: string,
): Promise<void> {
  let build: typeof Reports.summaryPdf
  try {
    build = (await import('./pdf/reports')).summaryPdf
  } catch (error) {
    console.error('Reports PDF failed:', error)
    toast(failureText(error))
    return
  }
  await build(totals, rows, toast, periodLabel)
}
