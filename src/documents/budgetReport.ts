export interface BudgetReportRow {
  label: string
  planned: number
  spent: number
}

/**
 * The budget report PDF. The document kit is not part of the app yet: say so rather than pretend
 * a file was made.
 */
export async function budgetReportPdf(
  rows: readonly BudgetReportRow[],
  toast: (text: string) => void,
): Promise<void> {
  void rows
  toast('PDF reports are coming soon')
}
