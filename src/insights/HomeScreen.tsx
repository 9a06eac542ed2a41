import { useEffect, useMemo, useRef, useState } from 'react'
import type { Totals } from '../core/model/derived'
import type { Account, Category, Transaction } from '../core/model/records'
import { fieldStyle } from '../core/shell/fieldStyle'
import { VirtualList } from '../core/shell/VirtualList'
import { TransactionRow, TRANSACTION_ROW_HEIGHT } from '../ledger/TransactionRow'
import { C } from '../settings/theme'
import { BalanceCard } from './BalanceCard'
import { homeSearch } from './homeSearch'

export interface HomeScreenProps {
  totalBalance: number
  totals: Totals
  monthTx: readonly Transaction[]
  catInfo: (key: string) => Category
  accMap: ReadonlyMap<string, Account>
  sharedProfile: boolean
  hidden: boolean
  onToggleHidden: () => void
  searchOpen: boolean
  onEdit: (tx: Transaction) => void
  onDelete: (id: string) => void
}

/** The home tab: how the month is going, and this month's transactions. */
export function HomeScreen(props: HomeScreenProps) {
  const [query, setQuery] = useState('')
  const search = useRef<HTMLInputElement>(null)
  const { monthTx, catInfo, accMap } = props
  const text = props.searchOpen ? query : ''
  const rows = useMemo(() => homeSearch(monthTx, text, catInfo, accMap), [monthTx, text, catInfo, accMap])

  useEffect(() => {
    // Shown focused; closing the search forgets its text.
    if (props.searchOpen) search.current?.focus()
    else setQuery('')
  }, [props.searchOpen])

  return (
    <div>
      <BalanceCard
        total={props.totalBalance}
        totals={props.totals}
        hidden={props.hidden}
        onToggleHidden={props.onToggleHidden}
      />
      {props.searchOpen && (
        <input
          ref={search}
          type="search"
          aria-label="Search transactions"
          placeholder="Search by name, bill, account or amount…"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          style={fieldStyle()}
        />
      )}
      <h2 className="serif" style={{ fontSize: 17, fontWeight: 500, color: C.CREAM, margin: '6px 0 10px' }}>
        Recent transactions
      </h2>
      {rows.length === 0 ? (
        <p style={{ color: C.MUTED, fontSize: 13, textAlign: 'center', padding: '18px 0' }}>
          {text.trim() ? 'No matching transactions.' : 'No transactions yet this month. Tap + to add one.'}
        </p>
      ) : (
        <VirtualList
          label="Recent transactions"
          items={rows}
          rowHeight={TRANSACTION_ROW_HEIGHT}
          getKey={(tx) => tx.id}
          renderItem={(tx) => (
            <TransactionRow
              tx={tx}
              category={catInfo(tx.cat)}
              accountName={accMap.get(tx.accountId)?.name}
              addedBy={props.sharedProfile ? tx.addedBy : undefined}
              onEdit={() => props.onEdit(tx)}
              onDelete={() => props.onDelete(tx.id)}
            />
          )}
        />
      )}
    </div>
  )
}
