import type { Account, Category, Transaction } from '../core/model/records'

/**
 * This month's transactions matching the home search: note, category label, amount as a plain
 * number, account name or addedBy, ignoring letter case. An empty query keeps them all.
 */
export function homeSearch(
  monthTx: readonly Transaction[],
  text: string,
  catInfo: (key: string) => Category,
  accMap: ReadonlyMap<string, Account>,
): readonly Transaction[] {
  const query = text.trim().toLowerCase()
  if (!query) return monthTx
  const has = (value: unknown) => typeof value === 'string' && value.toLowerCase().includes(query)
  return monthTx.filter(
    (tx) =>
      has(tx.note) ||
      has(catInfo(tx.cat).label) ||
      String(tx.amount).includes(query) ||
      has(accMap.get(tx.accountId)?.name) ||
      has(tx.addedBy),
  )
}
