import { memo } from 'react'
import type { Account, Category, Transaction } from '../model/records'
import { TransactionRow, TRANSACTION_ROW_HEIGHT } from './TransactionRow'
import { VirtualList } from './VirtualList'

export interface TransactionListProps {
  /** Accessible name of the list. */
  label: string
  transactions: readonly Transaction[]
  catInfo: (key: string) => Category
  accMap: ReadonlyMap<string, Account>
  /** A shared profile is open: rows say who added them. */
  sharedProfile: boolean
  onEdit: (tx: Transaction) => void
  onDelete: (id: string) => void
}

interface RowProps {
  tx: Transaction
  category: Category
  accountName: string | undefined
  addedBy: string | undefined
  onEdit: (tx: Transaction) => void
  onDelete: (id: string) => void
}

// Records are never changed in place, so a row whose record and names are the same draws nothing new.
const Row = memo(function Row({ tx, category, accountName, addedBy, onEdit, onDelete }: RowProps) {
  return (
    <TransactionRow
      tx={tx}
      category={category}
      accountName={accountName}
      addedBy={addedBy}
      onEdit={() => onEdit(tx)}
      onDelete={() => onDelete(tx.id)}
    />
  )
})

/** A long list of transactions drawn row by row in the frame's scroll area, each with edit and delete. */
export function TransactionList(props: TransactionListProps) {
  const { catInfo, accMap, sharedProfile, onEdit, onDelete } = props
  return (
    <VirtualList
      label={props.label}
      items={props.transactions}
      rowHeight={TRANSACTION_ROW_HEIGHT}
      getKey={(tx) => tx.id}
      renderItem={(tx) => (
        <Row
          tx={tx}
          category={catInfo(tx.cat)}
          accountName={accMap.get(tx.accountId)?.name}
          addedBy={sharedProfile ? tx.addedBy : undefined}
          onEdit={onEdit}
          onDelete={onDelete}
        />
      )}
    />
  )
}
