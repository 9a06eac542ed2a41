// What the reminders and the alerts read of the credit ledger and the property plans. Those
// features make these from their own records (normalised, balances worked out); the reminders
// never read the raw records themselves.

/** A credit entry that may still be owed. */
export interface CreditDue {
  id: string
  client: string
  amount: number
  /** What is still owed, never below 0. */
  balance: number
  /** "YYYY-MM-DD", or null without one. */
  dueDate: string | null
  /** The ledger's status: "paid", "overdue", "partial" or "unpaid". */
  status: string
  /** Whole days since the due date, 0 when not overdue. */
  daysOverdue: number
  /** The entry's paid flag, as stored. */
  paid: boolean
}

/** A property plan and its next instalment. */
export interface PlanDue {
  id: string
  name: string
  monthly: number
  startDate: string
  paidCount: number
  /** "YYYY-MM-DD" of the next instalment; null without a start date. */
  nextDate: string | null
  complete: boolean
}
