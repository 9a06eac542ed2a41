import { today } from '../../core/model/dates'
import { newId } from '../../core/model/ids'
import { formatMoney } from '../../core/model/money'
import type { Split, Transaction } from '../../core/model/records'
import { setBook, type RootStore } from '../../core/state/store'
import type { ToastControls } from '../../core/state/toast'
import { shareOnWhatsApp } from '../share/actions'
import { owedReminderText, splitNames, splitShare, splitShareText, type PersonBalance } from './model'

export interface SplitFields {
  title: string
  total: number
  cat: string
  accountId: string
  createTx: boolean
  /** The names typed; empty ones are dropped. */
  people: readonly string[]
}

export interface SplitDeps {
  toast: Pick<ToastControls, 'showToast'>
  /** The ledger's insert: a new id, put first, signed in a shared profile; no round-up. */
  insertTransaction: (fields: Omit<Transaction, 'id'>) => string
  now?: () => Date
}

export type SplitActions = ReturnType<typeof createSplitActions>

/** The root's handlers for split bills and the reimbursements recorded as they are paid back. */
export function createSplitActions(store: RootStore, deps: SplitDeps) {
  const { showToast } = deps.toast
  const now = deps.now ?? (() => new Date())
  const accountOr = (given: string | undefined) =>
    given || store.getState().book.accounts?.[0]?.id || 'acc_cash'
  const removeTransactions = (ids: ReadonlySet<string>) => {
    if (ids.size === 0) return
    setBook(store, 'transactions', (list) => (list ?? []).filter((tx) => !ids.has(tx.id)))
  }

  return {
    /** Puts the split first, with its expense when wanted; gives its id, or null when refused. */
    addSplit(fields: SplitFields): string | null {
      const title = fields.title.trim()
      const total = Number(fields.total)
      const names = splitNames(fields.people)
      // Amounts are never stored negative: a negative bill would make negative shares and incomes.
      if (!title || !Number.isFinite(total) || total <= 0 || names.length === 0) return null
      const accountId = accountOr(fields.accountId)
      const date = today(now())
      const cat = fields.cat || 'other'
      const share = splitShare(total, names.length)
      let txId: string | null = null
      if (fields.createTx !== false) {
        txId = deps.insertTransaction({
          type: 'expense',
          cat,
          amount: total,
          note: `Split: ${title}`,
          date,
          accountId,
        })
      }
      const split: Split = {
        id: newId(),
        title,
        total,
        people: names.map((name) => ({ id: newId(), name, amount: share, paid: false, txId: null })),
        cat,
        accountId,
        createTx: fields.createTx !== false,
        txId,
        date,
      }
      setBook(store, 'splits', (list) => [split, ...(list ?? [])])
      showToast(txId ? 'Split saved - expense entry added' : 'Split saved')
      return split.id
    },

    /** Ticking records the share as income; unticking removes that same income again. */
    toggleSplitPersonPaid(splitId: string, personId: string) {
      const split = store.getState().book.splits?.find((s) => s.id === splitId)
      const person = split?.people.find((p) => p.id === personId)
      if (!split || !person) return
      let patch: { paid: boolean; txId: string | null }
      if (!person.paid) {
        const txId = deps.insertTransaction({
          type: 'income',
          cat: 'other_income',
          amount: person.amount,
          note: `Reimbursed: ${person.name} - ${split.title}`,
          date: today(now()),
          accountId: accountOr(split.accountId),
        })
        patch = { paid: true, txId }
        showToast(`${person.name} paid ${formatMoney(person.amount)} - income entry added`)
      } else {
        if (person.txId) removeTransactions(new Set([person.txId]))
        patch = { paid: false, txId: null }
        if (person.txId) showToast('Marked unpaid - income entry removed')
      }
      setBook(store, 'splits', (list) =>
        (list ?? []).map((s) =>
          s.id !== splitId
            ? s
            : { ...s, people: s.people.map((p) => (p.id === personId ? { ...p, ...patch } : p)) },
        ),
      )
    },

    /** Removes the split with its expense and every reimbursement still linked to it. */
    removeSplit(id: string) {
      const split = store.getState().book.splits?.find((s) => s.id === id)
      if (!split) return
      const linked = new Set<string>()
      if (split.txId) linked.add(split.txId)
      for (const person of split.people) if (person.txId) linked.add(person.txId)
      removeTransactions(linked)
      setBook(store, 'splits', (list) => (list ?? []).filter((s) => s.id !== id))
    },

    shareSplit(split: Split) {
      shareOnWhatsApp(splitShareText(split), showToast)
    },

    remindOwed(person: PersonBalance) {
      shareOnWhatsApp(owedReminderText(person), showToast)
    },
  }
}
