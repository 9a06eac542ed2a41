import { failureText } from './pdf/failure'
import type * as Reports from './pdf/reports'
import type { BudgetReportRow } from './pdf/rows'

/** The budget report PDF. The writer and the drawing load on first use, away from the first screen. */
export async function budgetReportPdf(
  rows: readonly BudgetReportRow[],
  toast: (text: string) => void,
): Promise<void> {
  let build: typeof Reports.budgetReportPdf
  try {
    build = (await import('./pdf/reports')).budgetReportPdf
  } catch (error) {
    console.error('Budget PDF failed:', error)
    toast(failureText(error))
    return
  }
  await build(rows, toast)
}
