import { today } from '../../core/model/dates'
import { newId } from '../../core/model/ids'
import { formatMoney } from '../../core/model/money'
import type { PropertyPlan } from '../../core/model/records'
import { setBook, type RootStore } from '../../core/state/store'
import type { ToastControls } from '../../core/state/toast'
import type { TxFields } from '../../ledger/transactions'
import { isPlanComplete, planName, planNumber, type PropertyFields } from './model'

export interface PropertyDeps {
  toast: Pick<ToastControls, 'showToast'>
  /** The ledger's insert: a transaction at the front, signed in a shared profile, no round-up. */
  insertTransaction: (fields: TxFields) => string
  now?: () => Date
}

export type PropertyActions = ReturnType<typeof createPropertyActions>

const amount = (value: unknown) => Math.max(0, planNumber(value))

/** The root's handlers of property plans; each payment is an ordinary expense. */
export function createPropertyActions(store: RootStore, deps: PropertyDeps) {
  const { toast, insertTransaction } = deps
  const now = deps.now ?? (() => new Date())
  const fallbackAccount = () => store.getState().book.accounts?.[0]?.id ?? 'acc_cash'

  return {
    /** Appends the plan and gives its id; a nameless one or a price not above 0 is refused with null. */
    addPropertyPlan(fields: PropertyFields): string | null {
      const name = String(fields.name ?? '').trim()
      const totalPrice = planNumber(fields.totalPrice)
      if (!name || totalPrice <= 0) return null
      const at = now()
      const accountId = fields.accountId || fallbackAccount()
      const cat = fields.cat || 'other'
      const downPayment = amount(fields.downPayment)
      const plan: PropertyPlan = {
        id: newId(),
        name,
        totalPrice,
        downPayment,
        monthly: amount(fields.monthly),
        months: Math.floor(amount(fields.months)),
        startDate: fields.startDate || today(at),
        accountId,
        cat,
        note: String(fields.note ?? '').trim(),
        paidCount: 0,
      }
      if (downPayment > 0) {
        insertTransaction({
          type: 'expense',
          cat,
          amount: downPayment,
          note: `${name} - down payment`,
          date: today(at),
          accountId,
        })
      }
      setBook(store, 'properties', (list) => [...(list ?? []), plan])
      toast.showToast(
        downPayment > 0 ? 'Plan added - down payment entry bhi ban gayi' : 'Property plan added',
      )
      return plan.id
    },

    payInstalment(id: string) {
      const plan = store.getState().book.properties?.find((p) => p.id === id)
      // A finished plan or one without an instalment amount has nothing to pay; a second tap on
      // the last instalment must not book an extra one.
      if (!plan || amount(plan.monthly) === 0 || isPlanComplete(plan)) return
      const n = Math.floor(planNumber(plan.paidCount)) + 1
      const monthly = amount(plan.monthly)
      insertTransaction({
        type: 'expense',
        cat: plan.cat || 'other',
        amount: monthly,
        note: `${planName(plan)} - qist ${n}`,
        date: today(now()),
        accountId: plan.accountId || fallbackAccount(),
      })
      setBook(store, 'properties', (list) =>
        (list ?? []).map((p) => (p.id === id ? { ...p, paidCount: n } : p)),
      )
      toast.showToast(`Qist paid - ${formatMoney(monthly)} expense entry added`)
    },

    /** The payments already recorded stay in the transactions. */
    removePropertyPlan(id: string) {
      if (!store.getState().book.properties?.some((p) => p.id === id)) return
      setBook(store, 'properties', (list) => (list ?? []).filter((p) => p.id !== id))
    },
  }
}
