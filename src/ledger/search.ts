import type { Category, Transaction } from '../core/model/records'

export interface SearchFilters {
  /** The field's text as typed; blanks alone filter nothing. */
  text: string
  /** A category key, or '' for all categories. */
  cat: string
  /** An account id, or '' for all accounts. */
  accountId: string
}

const latestFirst = (a: Transaction, b: Transaction) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0)

/**
 * Every transaction, of any date, that passes the filters, latest date first. The text matches
 * the note or the category label as typed (only a text of blanks alone is ignored), in any
 * letter case.
 *
 * Built for books of 50,000 transactions: one pass, the query lower-cased once, each category's
 * label tested once, and only the matches sorted.
 */
export function searchTransactions(
  transactions: readonly Transaction[] | undefined,
  { text, cat, accountId }: SearchFilters,
  catInfo: (key: string) => Category,
): Transaction[] {
  const query = text.trim() ? text.toLowerCase() : ''
  const labelMatches = new Map<string, boolean>()
  const labelHas = (key: string) => {
    let hit = labelMatches.get(key)
    if (hit === undefined) {
      hit = catInfo(key).label.toLowerCase().includes(query)
      labelMatches.set(key, hit)
    }
    return hit
  }

  const found: Transaction[] = []
  for (const tx of transactions ?? []) {
    if (cat && tx.cat !== cat) continue
    if (accountId && tx.accountId !== accountId) continue
    if (
      query &&
      !(typeof tx.note === 'string' && tx.note.toLowerCase().includes(query)) &&
      !labelHas(tx.cat)
    ) {
      continue
    }
    found.push(tx)
  }
  return found.sort(latestFirst)
}

/** "1 result", "0 results", "12 results". */
export function resultCount(n: number): string {
  return `${n} ${n === 1 ? 'result' : 'results'}`
}
