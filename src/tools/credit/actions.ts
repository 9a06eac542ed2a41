import { newId } from '../../core/model/ids'
import type { CreditEntry } from '../../core/model/records'
import { setBook, type RootStore } from '../../core/state/store'
import type { ToastControls } from '../../core/state/toast'
import { shareOnWhatsApp } from '../share/actions'
import { creditBalance, creditPayments, normaliseCredit, toPaisa } from '../../core/model/credit'
import { creditReminderText } from './model'

export interface CreditFields {
  client: string
  myName: string
  item: string
  note: string
  amount: number
  /** "YYYY-MM-DD" or null */
  dueDate: string | null
}

export interface NewCreditFields extends CreditFields {
  /** Day of the sale, "YYYY-MM-DD" */
  date: string
  /** Received at the sale; 0 for none */
  advance: number
}

export interface CreditDeps {
  toast: Pick<ToastControls, 'showToast'>
  /** The clock; the real one unless a test fixes it. */
  now?: () => Date
}

export type CreditActions = ReturnType<typeof createCreditActions>

const positive = (n: number) => Number.isFinite(n) && n > 0

/** A client and an amount above 0, or null when the fields cannot make an entry. */
function cleanFields(fields: CreditFields): CreditFields | null {
  const client = String(fields.client ?? '').trim()
  const amount = Number(fields.amount)
  if (!client || !positive(amount)) return null
  return {
    client,
    myName: String(fields.myName ?? '').trim(),
    item: String(fields.item ?? '').trim(),
    note: String(fields.note ?? '').trim(),
    amount,
    dueDate: fields.dueDate || null,
  }
}

/**
 * The root's handlers for the credit book. Every stored change of an entry goes through
 * `normaliseCredit`, so an older record takes the payments form with its first change.
 */
export function createCreditActions(store: RootStore, deps: CreditDeps) {
  const { showToast } = deps.toast
  const now = deps.now ?? (() => new Date())
  const find = (id: string) => store.getState().book.creditLedger?.find((entry) => entry.id === id)
  const replace = (id: string, next: CreditEntry) =>
    setBook(store, 'creditLedger', (list) => (list ?? []).map((entry) => (entry.id === id ? next : entry)))

  const addCreditPayment = (id: string, amount: number, note = ''): boolean => {
    const entry = find(id)
    if (!entry) return false
    // More than is owed is recorded as the balance; the rest is dropped.
    const paisa = Math.min(toPaisa(amount), toPaisa(creditBalance(entry)))
    if (!(paisa > 0)) return false
    const base = normaliseCredit(entry)
    const payment = { id: newId(), amount: paisa / 100, date: now().toISOString(), note }
    replace(id, normaliseCredit({ ...base, payments: [...(base.payments ?? []), payment] }))
    showToast('Payment recorded')
    return true
  }

  return {
    /** Appends a sale, with its advance (capped at the amount) as the first payment; gives its id. */
    addCredit(fields: NewCreditFields): string | null {
      const clean = cleanFields(fields)
      if (!clean) return null
      const advance = Math.min(toPaisa(fields.advance), toPaisa(clean.amount))
      const id = newId()
      const entry = normaliseCredit({
        id,
        ...clean,
        date: fields.date,
        payments:
          advance > 0
            ? [{ id: newId(), amount: advance / 100, date: now().toISOString(), note: 'Advance' }]
            : [],
        paid: false,
        paidDate: null,
      })
      setBook(store, 'creditLedger', (list) => [...(list ?? []), entry])
      showToast('Added')
      return id
    },

    /** New fields over the entry; its sale date and payments stay. */
    updateCredit(id: string, fields: CreditFields): boolean {
      const entry = find(id)
      const clean = cleanFields(fields)
      if (!entry || !clean) return false
      replace(id, normaliseCredit({ ...normaliseCredit(entry), ...clean }))
      showToast('Updated')
      return true
    },

    addCreditPayment,

    /** Records the whole balance as received. */
    settleCredit(id: string): boolean {
      const entry = find(id)
      if (!entry) return false
      return addCreditPayment(id, creditBalance(entry), 'Settled in full')
    },

    /**
     * Drops one payment. The flag is cleared first, so an entry left with none is unpaid, not
     * read as an older record paid in full.
     */
    removeCreditPayment(entryId: string, paymentId: string) {
      const entry = find(entryId)
      if (!entry) return
      const payments = creditPayments(entry)
      const remaining = payments.filter((payment) => payment.id !== paymentId)
      if (remaining.length === payments.length) return
      replace(entryId, normaliseCredit({ ...entry, payments: remaining, paid: false, paidDate: null }))
    },

    /** Removes the entry and its payments; the screen has asked first. */
    removeCredit(id: string) {
      if (!find(id)) return
      setBook(store, 'creditLedger', (list) => (list ?? []).filter((entry) => entry.id !== id))
    },

    remindCredit(entry: CreditEntry) {
      shareOnWhatsApp(creditReminderText(entry), showToast)
    },

    /** One entry's statement; the drawing and the writer load on first use. */
    creditStatementPdf(entry: CreditEntry, issuer: string) {
      void import('../../documents/creditReport').then(
        (m) => m.creditStatementPdf(entry, issuer, showToast),
        (error: unknown) => pdfFailed('Credit PDF failed:', error),
      )
    },

    /** A client's statement of every entry given. */
    clientStatementPdf(client: string, entries: readonly CreditEntry[], issuer: string) {
      void import('../../documents/creditReport').then(
        (m) => m.clientStatementPdf(client, entries, issuer, showToast),
        (error: unknown) => pdfFailed('Client statement PDF failed:', error),
      )
    },
  }

  function pdfFailed(prefix: string, error: unknown) {
    console.error(prefix, error)
    showToast(`Couldn't create the PDF (${error instanceof Error ? error.message : String(error)})`)
  }
}
