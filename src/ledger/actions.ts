/*
 * Builds handlers that change the ledger held in the root store and show toasts about the changes.
 * New transactions go to the front of their list; a deleted one moves from the book to the trash
 * kept in settings, and both undo and restore bring it back through the same helper. The list
 * calculations are pure functions from the transactions module, while the code here supplies ids,
 * the clock and the current state, then writes the result back.
 */
import { removeWithUndo } from '../core/state/removeWithUndo'
import { formatMoney } from '../core/model/money'
import { newId } from '../core/model/ids'
import type { Account, Category, Transaction, TxType } from '../core/model/records'
import { patchSettings, setBook, sharedProfileOpen, type RootStore } from '../core/state/store'
import type { ToastControls } from '../core/state/toast'
import type { Timers } from '../core/state/timers'
import {
  averageRise,
  makeTransaction,
  putFirst,
  trashWith,
  trashWithout,
  type EntryFields,
  type TxFields,
} from './transactions'

/**
 * The wait before the average notice appears, not how long it stays.
 */
export const AVERAGE_TOAST_MS = 1400

export interface LedgerDeps {
  timers: Timers
  toast: Pick<ToastControls, 'showToast' | 'setToastText'>
  /** Spare change of a new expense to the round-up goal. */
  applyRoundUp: (tx: Transaction) => void
}

export type LedgerActions = ReturnType<typeof createLedgerActions>

/** The root's handlers for transactions, the device trash, accounts and categories. */
export function createLedgerActions(store: RootStore, deps: LedgerDeps) {
  const { toast } = deps

  /** Signed only in a profile that others share, and only when this device knows its user's name. */
  const addedBy = (): string | null => {
    const { session, settings } = store.getState()
    return sharedProfileOpen(session) && settings.userName ? settings.userName : null
  }

  // Shows no toast and applies no round-up, so a caller gets only the insert and the new id. A
  // list not yet present counts as empty.
  const insertTransaction = (fields: TxFields): string => {
    const id = newId()
    const tx = makeTransaction(fields, id, addedBy())
    setBook(store, 'transactions', (list) => [tx, ...(list ?? [])])
    return id
  }

  // Shared by undo and restore. The record returns to the front, not to its old position, and the
  // trash is read at call time because undo can run long after the deletion.
  const putBack = (tx: Transaction) => {
    setBook(store, 'transactions', (list) => putFirst(list, tx))
    patchSettings(store, { trash: trashWithout(store.getState().settings.trash, tx.id) })
  }

  return {
    insertTransaction,

    addTransaction(fields: EntryFields) {
      // Taken before the insert so the new expense cannot count towards its own average.
      const before = store.getState().book.transactions ?? []
      const id = insertTransaction(fields)
      // Earlier expenses of 100, 100 and 100 with the same note and a new one of 150 give a rise
      // of 50; at 120 or less the result is null and no notice is scheduled.
      const rise = averageRise(before, fields)
      if (rise) {
        const text = `${fields.note} ${rise.rise}% zyada - pichhli average ${formatMoney(rise.average)}`
        deps.timers.setTimeout(() => toast.showToast(text), AVERAGE_TOAST_MS)
      }
      const added = store.getState().book.transactions?.find((t) => t.id === id)
      if (added) deps.applyRoundUp(added)
    },

    updateTransaction(id: string, fields: Partial<EntryFields>) {
      // The id is written last, so the changed fields cannot replace it; fields not passed, such
      // as addedBy, keep their values.
      setBook(store, 'transactions', (list) =>
        (list ?? []).map((t) => (t.id === id ? { ...t, ...fields, id: t.id } : t)),
      )
      toast.showToast('Transaction updated')
    },

    removeTransaction(id: string) {
      const tx = store.getState().book.transactions?.find((t) => t.id === id)
      if (!tx) return
      // The record was captured above, before this filter drops it, because the trash entry and
      // the undo callback both still need it.
      setBook(store, 'transactions', (list) => (list ?? []).filter((t) => t.id !== id))
      patchSettings(store, { trash: trashWith(store.getState().settings.trash, tx, deps.timers.now()) })
      toast.showToast('Transaction deleted', () => {
        putBack(tx)
        toast.setToastText('Restored')
      })
    },

    restoreTransaction(id: string) {
      const item = store.getState().settings.trash.find((entry) => entry.tx.id === id)
      if (!item) return
      putBack(item.tx)
      toast.showToast('Restored')
    },

    purgeTransaction(id: string) {
      patchSettings(store, { trash: trashWithout(store.getState().settings.trash, id) })
      toast.showToast('Deleted for good')
    },

    emptyTrash() {
      patchSettings(store, { trash: [] })
      toast.showToast('Trash emptied')
    },

    importTransactions(list: readonly TxFields[]) {
      // Read once, so the whole import carries the same name. The batch keeps its own order in
      // front of the existing records.
      const stamp = addedBy()
      const fresh = list.map((fields) => makeTransaction(fields, newId(), stamp))
      setBook(store, 'transactions', (current) => [...fresh, ...(current ?? [])])
      toast.showToast(`${list.length} transactions imported`)
    },

    addAccount(fields: Omit<Account, 'id'>): string {
      const id = `acc_${newId()}`
      setBook(store, 'accounts', (list) => [...(list ?? []), { id, ...fields }])
      toast.showToast('Account added')
      return id
    },

    removeAccount(id: string) {
      removeWithUndo(store, toast, 'accounts', (account) => account.id === id, 'Account deleted')
    },

    addCategory(fields: { label: string; type: TxType; iconName: string; color: string }): string {
      const key = `custom_${newId()}`
      const category: Category = { key, ...fields, builtin: false }
      setBook(store, 'customCats', (list) => [...(list ?? []), category])
      toast.showToast('Category added')
      return key
    },

    removeCategory(key: string) {
      setBook(store, 'customCats', (list) => (list ?? []).filter((c) => c.key !== key))
    },
  }
}
