import type { BookState } from '../core/model/book'
import type { CreditDue, PlanDue } from '../reminders/sources'
import type { ReminderInputs } from '../reminders/schedule'

// Where the reminders and the bell meet the credit ledger and the property plans. Until those
// features are in, they give nothing to remind of; each then maps its own normalised records
// (balance, status, next instalment) into these shapes here.

const NO_CREDIT: CreditDue[] = []
const NO_PLANS: PlanDue[] = []

/** Credit entries that may still be owed, as the ledger works them out. */
export function creditDues(_book: BookState, _now: Date): CreditDue[] {
  return NO_CREDIT
}

/** Property plans with their next instalment. */
export function planDues(_book: BookState): PlanDue[] {
  return NO_PLANS
}

/** What the phone reminders are built from; null until the recurring items have arrived. */
export function reminderInputs(book: BookState, now: Date): ReminderInputs | null {
  if (book.recurring === undefined) return null
  return { recurring: book.recurring, credit: creditDues(book, now), plans: planDues(book) }
}
