export interface SummaryRow {
  label: string
  value: number
}

/**
 * The monthly summary PDF. The document kit is not part of the app yet: say so rather than pretend
 * a file was made.
 */
export async function summaryPdf(
  totals: { income: number; expense: number },
  rows: readonly SummaryRow[],
  toast: (text: string) => void,
  periodLabel?: string,
): Promise<void> {
  void totals
  void rows
  void periodLabel
  toast('PDF reports are coming soon')
}
