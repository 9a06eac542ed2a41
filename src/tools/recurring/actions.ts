import { currentMonthKey, today } from '../../core/model/dates'
import { newId } from '../../core/model/ids'
import { formatMoney } from '../../core/model/money'
import type { RecurringItem, Transaction } from '../../core/model/records'
import { setBook, type RootStore } from '../../core/state/store'
import type { ToastControls } from '../../core/state/toast'
import { removeWithUndo } from '../../core/state/removeWithUndo'
import { clampDay, isPaidThisMonth, priceHike, type RecurringFields } from './model'

export interface RecurringDeps {
  toast: Pick<ToastControls, 'showToast' | 'setToastText'>
  /** The clock; the real one unless a test fixes it. */
  now?: () => Date
}

export type RecurringActions = ReturnType<typeof createRecurringActions>

const positive = (amount: number) => Number.isFinite(amount) && amount > 0

/** The root's handlers for recurring bills and incomes. */
export function createRecurringActions(store: RootStore, deps: RecurringDeps) {
  const { toast } = deps
  const now = deps.now ?? (() => new Date())
  const find = (id: string) => store.getState().book.recurring?.find((item) => item.id === id)

  return {
    /** Appends a new item and gives its id; a nameless or non-positive one is refused with null. */
    addRecurring(fields: RecurringFields): string | null {
      const name = fields.name.trim()
      const amount = Number(fields.amount)
      if (!name || !positive(amount)) return null
      const id = newId()
      const item: RecurringItem = {
        id,
        name,
        amount,
        cat: fields.cat,
        accountId: fields.accountId,
        day: clampDay(String(fields.day)),
        type: fields.type,
        subscription: fields.type === 'expense' && fields.subscription === true,
        lastRun: null,
        lastAmount: amount,
      }
      setBook(store, 'recurring', (list) => [...(list ?? []), item])
      toast.showToast('Recurring bill added')
      return id
    },

    /**
     * Records this month's payment as an ordinary transaction, from the item as it is stored now.
     * An item already paid this month is left alone, so a second tap records nothing twice.
     */
    payRecurring(given: Pick<RecurringItem, 'id'>) {
      const item = find(given.id)
      const at = now()
      if (!item || isPaidThisMonth(item, at)) return
      const tx: Transaction = {
        id: newId(),
        type: item.type,
        cat: item.cat,
        amount: item.amount,
        note: item.name,
        date: today(at),
        accountId: item.accountId,
      }
      const month = currentMonthKey(at)
      setBook(store, 'transactions', (list) => [tx, ...(list ?? [])])
      setBook(store, 'recurring', (list) =>
        (list ?? []).map((r) => (r.id === item.id ? { ...r, lastRun: month } : r)),
      )
      toast.showToast(`${item.name} marked paid`)
    },

    /** Sets a new monthly amount, telling the user when it went up since the last one set. */
    editRecurringAmount(id: string, newAmount: number) {
      const item = find(id)
      const amount = Number(newAmount)
      if (!item || !positive(amount)) return
      const hike = priceHike(item, amount)
      setBook(store, 'recurring', (list) =>
        (list ?? []).map((r) => (r.id === id ? { ...r, amount, lastAmount: amount } : r)),
      )
      if (hike) {
        toast.showToast(
          `Price hike: ${item.name} went from ${formatMoney(hike.old)} to ${formatMoney(hike.new)}`,
        )
      }
    },

    /** Removes at once, with Undo in the toast; payments recorded earlier stay in the transactions. */
    removeRecurring(id: string) {
      removeWithUndo(store, toast, 'recurring', (item) => item.id === id, 'Recurring bill deleted')
    },
  }
}
