/*
 * Shows a search form over the transactions it is given, with the matches listed beneath. Text,
 * category and account are local state, and the results are derived from them while rendering, so
 * there is no search button and no stored result to keep in step. Editing and deleting are passed
 * to the parent, whose new transactions list then refreshes the results.
 */
import { useMemo, useState } from 'react'
import type { Account, Category, Transaction } from '../core/model/records'
import { fieldStyle } from '../core/ui/fieldStyle'
import { ScreenHeader } from '../core/ui/ScreenHeader'
import { C } from '../core/look/theme'
import { resultCount, searchTransactions } from './search'
import { TransactionList } from '../core/ui/TransactionList'

export interface SearchScreenProps {
  /**
   * Undefined is accepted and handed on to searchTransactions as it is. Undefined accounts are
   * treated as an empty list.
   */
  transactions: readonly Transaction[] | undefined
  allCats: readonly Category[]
  accounts: readonly Account[] | undefined
  catInfo: (key: string) => Category
  accMap: ReadonlyMap<string, Account>
  /** Rows name who added them only in a shared profile. */
  sharedProfile: boolean
  onEdit: (tx: Transaction) => void
  onDelete: (id: string) => void
  onBack: () => void
}

/** All transactions of every date, found by text, category and account. */
export function SearchScreen(props: SearchScreenProps) {
  const { transactions, allCats, accounts, catInfo, accMap, sharedProfile, onEdit, onDelete } = props
  const [text, setText] = useState('')
  const [chosenCat, setCat] = useState('')
  const [chosenAccount, setAccount] = useState('')
  // A filter whose category or account was removed meanwhile falls back to "All".
  const cat = allCats.some((c) => c.key === chosenCat) ? chosenCat : ''
  // The state keeps the original choice and only the derived value falls back. An account that
  // returns to the list is therefore selected again without the user doing anything.
  const accountId = (accounts ?? []).some((a) => a.id === chosenAccount) ? chosenAccount : ''

  // The memo depends on the derived filters, so removing the chosen category widens the results at
  // once. It also depends on catInfo, so a parent that passes a new function on each render makes
  // the search run each time.
  const results = useMemo(
    () => searchTransactions(transactions, { text, cat, accountId }, catInfo),
    [transactions, text, cat, accountId, catInfo],
  )

  // The margin comes after the spread so that it overrides the one from fieldStyle. A minWidth of
  // 0 lets both selects shrink to share the row even when an option label is long.
  const select = { ...fieldStyle(), flex: 1, minWidth: 0, marginBottom: 0 }
  return (
    <section aria-label="Search">
      <ScreenHeader title="Search" onBack={props.onBack} />
      <input
        type="search"
        aria-label="Search text"
        placeholder="Search by note or category…"
        value={text}
        onChange={(e) => setText(e.target.value)}
        style={fieldStyle()}
      />
      <div style={{ display: 'flex', gap: 8, marginBottom: 12 }}>
        <select aria-label="Category" value={cat} onChange={(e) => setCat(e.target.value)} style={select}>
          <option value="">All categories</option>
          {allCats.map((c) => (
            <option key={c.key} value={c.key}>
              {c.label}
            </option>
          ))}
        </select>
        <select
          aria-label="Account"
          value={accountId}
          onChange={(e) => setAccount(e.target.value)}
          style={select}
        >
          <option value="">All accounts</option>
          {(accounts ?? []).map((a) => (
            <option key={a.id} value={a.id}>
              {a.name}
            </option>
          ))}
        </select>
      </div>
      <p role="status" style={{ margin: '0 0 10px 2px', fontSize: 12, color: C.MUTED }}>
        {resultCount(results.length)}
      </p>
      <TransactionList
        label="Search results"
        transactions={results}
        catInfo={catInfo}
        accMap={accMap}
        sharedProfile={sharedProfile}
        onEdit={onEdit}
        onDelete={onDelete}
      />
    </section>
  )
}
