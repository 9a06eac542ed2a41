import { newId } from '../../core/model/ids'
import type { Debt } from '../../core/model/records'
import { setBook, type RootStore } from '../../core/state/store'
import type { ToastControls } from '../../core/state/toast'
import { removeWithUndo } from '../../core/state/removeWithUndo'
import type { DebtFields } from './model'

export interface DebtDeps {
  toast: Pick<ToastControls, 'showToast' | 'setToastText'>
}

export type DebtActions = ReturnType<typeof createDebtActions>

/** The root's handlers for debts and loans. None of them touches a transaction or an account. */
export function createDebtActions(store: RootStore, deps: DebtDeps) {
  const { toast } = deps
  // An id that is not there changes nothing, so no needless write goes to the cloud.
  const has = (id: string) => store.getState().book.debts?.some((debt) => debt.id === id) === true

  return {
    /** Appends an open debt and gives its id; a nameless one or an amount not above 0 is refused with null. */
    addDebt(fields: DebtFields): string | null {
      const person = fields.person.trim()
      const amount = Number(fields.amount)
      if (!person || !Number.isFinite(amount) || amount <= 0) return null
      const id = newId()
      const debt: Debt = {
        id,
        person,
        amount,
        direction: fields.direction,
        note: fields.note.trim(),
        settled: false,
      }
      setBook(store, 'debts', (list) => [...(list ?? []), debt])
      toast.showToast('Added')
      return id
    },

    toggleDebtSettled(id: string) {
      if (!has(id)) return
      setBook(store, 'debts', (list) =>
        (list ?? []).map((debt) => (debt.id === id ? { ...debt, settled: !debt.settled } : debt)),
      )
    },

    /** Removes at once, with Undo in the toast. */
    removeDebt(id: string) {
      removeWithUndo(store, toast, 'debts', (debt) => debt.id === id, 'Debt deleted')
    },
  }
}
