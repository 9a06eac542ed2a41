import type { ToastControls } from '../../core/state/toast'
import type { SummaryRow } from '../../documents/pdf/rows'
import { shareOnWhatsApp } from '../../tools/share/actions'

export interface ReportDeps {
  toast: Pick<ToastControls, 'showToast'>
}

export type ReportActions = ReturnType<typeof createReportActions>

/** The Reports screen's ways out: the report text to WhatsApp, the summary as a PDF. */
export function createReportActions(deps: ReportDeps) {
  const { showToast } = deps.toast
  return {
    shareReport(text: string) {
      shareOnWhatsApp(text, showToast)
    },
    /** The summary PDF of the month, or of a chosen period when it has a title. */
    reportPdf(
      totals: { income: number; expense: number },
      rows: readonly SummaryRow[],
      periodTitle?: string,
    ) {
      // The report's code (and the PDF writer after it) loads on the first use.
      import('../../documents/summaryReport')
        .then(({ summaryPdf }) => summaryPdf(totals, rows, showToast, periodTitle))
        .catch((error: unknown) => {
          console.warn('[reports] PDF failed:', error)
          showToast(`Couldn't make the PDF (${error instanceof Error ? error.message : String(error)})`)
        })
    },
  }
}
