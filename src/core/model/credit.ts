import { newId } from './ids'
import type { CreditEntry, Payment } from './records'

// A credit entry's arithmetic, the one rule for every reader of the credit book: the credit
// screen, its statements, the splits and the cash-flow forecast. Sums are counted in whole paisa,
// so parts that add up to the amount settle it exactly (0.7 + 0.1 pays 0.8) and no balance of a
// fraction of a paisa stays.

export type CreditStatus = 'paid' | 'partial' | 'overdue' | 'unpaid'

/** The id an older record's one payment carries until the record is first changed. */
export const LEGACY_PAYMENT_ID = 'legacy'

/**
 * Rupees as whole paisa; anything unreadable counts as nothing. The product is read at 15
 * digits first, so 1.005 (stored as 1.00499999…) is 101 paisa as typed, not 100.
 */
export const toPaisa = (rupees: unknown): number => {
  const n = typeof rupees === 'number' ? rupees : Number(rupees)
  if (!Number.isFinite(n)) return 0
  const scaled = n * 100
  const whole = Math.round(scaled)
  // Only a product next to a half paisa can have been pushed across it by the binary form.
  return Math.abs(Math.abs(scaled - whole) - 0.5) > 1e-6 ? whole : Math.round(Number(scaled.toPrecision(15)))
}
export const fromPaisa = (paisa: number) => paisa / 100

/**
 * The payments an entry counts: its own list, or for an older record marked paid without one, a
 * single payment of the whole amount.
 */
export function creditPayments(entry: CreditEntry): Payment[] {
  if (Array.isArray(entry.payments) && entry.payments.length > 0) return entry.payments
  if (entry.paid === true) {
    return [{ id: LEGACY_PAYMENT_ID, amount: entry.amount, date: entry.paidDate || entry.date, note: '' }]
  }
  return []
}

// Records are never changed in place, so what an entry received is worked out once per object:
// the summary cards, the list and the clients view of one screen all read the same entries.
const receivedCache = new WeakMap<CreditEntry, number>()

export function receivedPaisa(entry: CreditEntry): number {
  const known = receivedCache.get(entry)
  if (known !== undefined) return known
  let sum = 0
  for (const payment of creditPayments(entry)) sum += toPaisa(payment.amount)
  const received = Math.max(0, Math.min(sum, toPaisa(entry.amount)))
  receivedCache.set(entry, received)
  return received
}

/** What was received, never more than the amount. */
export function creditReceived(entry: CreditEntry): number {
  return fromPaisa(receivedPaisa(entry))
}

/** What is still owed, never below 0. */
export function creditBalance(entry: CreditEntry): number {
  return fromPaisa(Math.max(0, toPaisa(entry.amount) - receivedPaisa(entry)))
}

/** Paid, then overdue (due before today), then partial, else unpaid. */
export function creditStatus(entry: CreditEntry, today: string): CreditStatus {
  if (creditBalance(entry) <= 0) return 'paid'
  if (entry.dueDate && entry.dueDate < today) return 'overdue'
  if (receivedPaisa(entry) > 0) return 'partial'
  return 'unpaid'
}

/**
 * The entry in payment form: an older record's payment becomes a real one (a fresh id unless
 * `keepLegacyId`, which the screen uses so that removing it still finds it), and `paid` and
 * `paidDate` follow the payments.
 */
export function normaliseCredit(entry: CreditEntry, keepLegacyId = false): CreditEntry {
  const own = Array.isArray(entry.payments) && entry.payments.length > 0
  const payments = own
    ? (entry.payments as Payment[])
    : creditPayments(entry).map((payment) => (keepLegacyId ? payment : { ...payment, id: newId() }))
  let sum = 0
  for (const payment of payments) sum += toPaisa(payment.amount)
  const paid = toPaisa(entry.amount) > 0 && sum >= toPaisa(entry.amount)
  const last = payments[payments.length - 1]
  const paidDate = paid && last ? last.date : null
  // An entry already in payments form comes back as it is, so nothing downstream redraws for it.
  if (own && entry.paid === paid && (entry.paidDate ?? null) === paidDate) return entry
  return { ...entry, payments, paid, paidDate }
}
