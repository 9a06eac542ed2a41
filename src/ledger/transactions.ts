import type { Transaction, TrashItem, TxType } from '../core/model/records'

/** What the entry sheet passes for a new or changed transaction. */
export interface EntryFields {
  type: TxType
  cat: string
  amount: number
  note: string
  date: string
  accountId: string
}

export type TxFields = Omit<Transaction, 'id'>

export const TRASH_LIMIT = 100

/** The record to insert: a given id is overwritten, the name stamped when there is one. */
export function makeTransaction(fields: TxFields, id: string, addedBy: string | null): Transaction {
  const tx: Transaction = { ...fields, id }
  if (addedBy) tx.addedBy = addedBy
  return tx
}

/** The list with this transaction first; any other copy with its id is dropped. */
export function putFirst(transactions: readonly Transaction[] | undefined, tx: Transaction): Transaction[] {
  return [tx, ...(transactions ?? []).filter((t) => t.id !== tx.id)]
}

const noteKey = (note: unknown) => (typeof note === 'string' ? note.trim().toLowerCase() : '')

/**
 * How much a new expense is above the average of the last three earlier expenses with the same
 * note, when it is more than 20 % above it; null otherwise.
 */
export function averageRise(
  before: readonly Transaction[],
  tx: Pick<Transaction, 'type' | 'note' | 'amount' | 'date'>,
): { rise: number; average: number } | null {
  if (tx.type !== 'expense') return null
  const key = noteKey(tx.note)
  if (key.length <= 2) return null
  const earlier = before
    .filter((t) => t.type === 'expense' && t.date < tx.date && noteKey(t.note) === key)
    .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0))
    .slice(0, 3)
  if (earlier.length < 2) return null
  const average = earlier.reduce((sum, t) => sum + Number(t.amount), 0) / earlier.length
  if (!(average > 0) || !(tx.amount > 1.2 * average)) return null
  return { rise: Math.round(((tx.amount - average) / average) * 100), average }
}

/** Same type, account, amount and date as a transaction other than the one being edited. */
export function isPossibleDuplicate(
  transactions: readonly Transaction[] | undefined,
  entry: Pick<Transaction, 'type' | 'accountId' | 'amount' | 'date'>,
  editingId?: string,
): boolean {
  return (transactions ?? []).some(
    (t) =>
      t.id !== editingId &&
      t.type === entry.type &&
      t.accountId === entry.accountId &&
      Number(t.amount) === entry.amount &&
      t.date === entry.date,
  )
}

/** The trash after a deletion: newest first, one entry per id, at most 100. */
export function trashWith(trash: readonly TrashItem[], tx: Transaction, at: number): TrashItem[] {
  return [{ tx, at }, ...trash.filter((item) => item.tx.id !== tx.id)].slice(0, TRASH_LIMIT)
}

export function trashWithout(trash: readonly TrashItem[], id: string): TrashItem[] {
  return trash.filter((item) => item.tx.id !== id)
}
