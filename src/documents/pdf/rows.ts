/** One category of the budget report: what was planned and what was spent. */
export interface BudgetReportRow {
  label: string
  planned: number
  spent: number
}

/** One category of the summary report and its amount. */
export interface SummaryRow {
  label: string
  value: number
}
