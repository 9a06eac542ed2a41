import { today } from '../../core/model/dates'
import { formatMoney } from '../../core/model/money'
import type { TxFields } from '../../ledger/transactions'
import type { ToastControls } from '../../core/state/toast'
import { cashAdjustment } from './model'

export interface CashDeps {
  toast: Pick<ToastControls, 'showToast'>
  /** The ledger's insert: a transaction at the front, signed in a shared profile, no round-up. */
  insertTransaction: (fields: TxFields) => string
  now?: () => Date
}

export type CashActions = ReturnType<typeof createCashActions>

export const ADJUSTMENT_NOTE = 'Cash adjustment (wallet)'
export const WITHDRAWAL_NOTE = 'Cash withdrawal (ATM)'

/** The root's handlers of the wallet: both end in ordinary transactions. */
export function createCashActions(deps: CashDeps) {
  const { toast, insertTransaction } = deps
  const now = deps.now ?? (() => new Date())

  return {
    /** Books the difference between the cash counted and the cash the book holds. */
    adjustCash(counted: number, current: number, cashAccountId: string | null | undefined) {
      if (!cashAccountId) {
        toast.showToast('Cash account nahi mila')
        return
      }
      const adjustment = cashAdjustment(Number(counted), Number(current))
      if (adjustment.kind === 'none') {
        toast.showToast('Balance pehle se match karta hai')
        return
      }
      insertTransaction({
        type: adjustment.kind,
        cat: adjustment.kind === 'income' ? 'other_income' : 'other',
        amount: adjustment.amount,
        note: ADJUSTMENT_NOTE,
        date: today(now()),
        accountId: cashAccountId,
      })
      toast.showToast('Wallet balance adjust ho gaya')
    },

    /** Money from a bank into the pocket: out of one account, into the other, net zero. */
    recordCashWithdrawal(amount: number, fromAccountId: string, cashAccountId: string | null | undefined) {
      const value = Number(amount)
      if (!cashAccountId || !fromAccountId || fromAccountId === cashAccountId) return
      if (!Number.isFinite(value) || value <= 0) return
      const date = today(now())
      insertTransaction({
        type: 'expense',
        cat: 'other',
        amount: value,
        note: WITHDRAWAL_NOTE,
        date,
        accountId: fromAccountId,
      })
      insertTransaction({
        type: 'income',
        cat: 'other_income',
        amount: value,
        note: WITHDRAWAL_NOTE,
        date,
        accountId: cashAccountId,
      })
      toast.showToast(`${formatMoney(value)} cash mein aa gaya`)
    },
  }
}
