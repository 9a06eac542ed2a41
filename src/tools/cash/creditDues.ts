import type { CreditEntry } from '../../core/model/records'
import { creditBalance } from '../../core/model/credit'

/** Money a client still owes on a credit entry, and the day it is due back. */
export interface CreditDue {
  client: string
  dueDate: string
  balance: number
}

/** The forecast's one reader of the credit ledger: every entry with a due date and something still owed. */
export function creditDuesForForecast(entries: readonly CreditEntry[] | undefined): CreditDue[] {
  const dues: CreditDue[] = []
  for (const entry of entries ?? []) {
    if (typeof entry.dueDate !== 'string' || !entry.dueDate) continue
    const balance = creditBalance(entry)
    if (balance > 0) dues.push({ client: entry.client, dueDate: entry.dueDate, balance })
  }
  return dues
}
