import type { BookState } from '../core/model/book'
import { today } from '../core/model/dates'
import type { CreditDue, PlanDue } from '../reminders/sources'
import type { ReminderInputs } from '../reminders/schedule'
import { creditBalance, creditStatus, normaliseCredit } from '../core/model/credit'
import { creditDaysOverdue } from '../tools/credit/model'
import { isPlanComplete, nextInstalmentDate, planName, planNumber } from '../tools/property/model'

// Where the reminders and the bell meet the credit ledger and the property plans: each feature's
// own reading of its records (balance, status, next instalment), so the reminders never read the
// raw records themselves.

/** Credit entries that may still be owed, as the ledger works them out. */
export function creditDues(book: BookState, now: Date): CreditDue[] {
  const day = today(now)
  return (book.creditLedger ?? []).map((stored) => {
    const entry = normaliseCredit(stored, true)
    return {
      id: entry.id,
      client: entry.client,
      amount: Number(entry.amount) || 0,
      balance: creditBalance(entry),
      dueDate: typeof entry.dueDate === 'string' && entry.dueDate ? entry.dueDate : null,
      status: creditStatus(entry, day),
      daysOverdue: creditDaysOverdue(entry, day),
      paid: stored.paid === true,
    }
  })
}

/** Property plans with their next instalment. */
export function planDues(book: BookState): PlanDue[] {
  return (book.properties ?? []).map((plan) => ({
    id: plan.id,
    name: planName(plan),
    monthly: planNumber(plan.monthly),
    startDate: plan.startDate,
    paidCount: planNumber(plan.paidCount),
    nextDate: nextInstalmentDate(plan),
    complete: isPlanComplete(plan),
  }))
}

/** What the phone reminders are built from; null until the recurring items have arrived. */
export function reminderInputs(book: BookState, now: Date): ReminderInputs | null {
  if (book.recurring === undefined) return null
  return { recurring: book.recurring, credit: creditDues(book, now), plans: planDues(book) }
}
