import type { CreditEntry } from '../../core/model/records'

/** Money a client still owes on a credit entry, and the day it is due back. */
export interface CreditDue {
  client: string
  dueDate: string
  balance: number
}

const amountOf = (value: unknown) => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/**
 * The forecast's one reader of the credit ledger: every entry with a due date and something still
 * owed. The balance follows the ledger's own rule (payments, or an older record's paid flag as one
 * payment of the whole amount; received capped at the amount); once the ledger's helpers are in
 * this tree, this is where they plug in.
 */
export function creditDuesForForecast(entries: readonly CreditEntry[] | undefined): CreditDue[] {
  const dues: CreditDue[] = []
  for (const entry of entries ?? []) {
    if (typeof entry.dueDate !== 'string' || !entry.dueDate) continue
    const amount = amountOf(entry.amount)
    const payments = Array.isArray(entry.payments) ? entry.payments : []
    const received =
      payments.length > 0
        ? payments.reduce((sum, p) => sum + amountOf(p?.amount), 0)
        : entry.paid === true
          ? amount
          : 0
    const balance = Math.max(0, amount - Math.min(received, amount))
    if (balance > 0) dues.push({ client: entry.client, dueDate: entry.dueDate, balance })
  }
  return dues
}
