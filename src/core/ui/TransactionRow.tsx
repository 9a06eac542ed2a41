import type { CSSProperties, ReactNode } from 'react'
import { Pencil, Trash2 } from 'lucide-react'
import { shortDate } from '../model/dates'
import { formatMoney } from '../model/money'
import type { Category, Transaction } from '../model/records'
import { C } from '../look/theme'
import { IconTile } from './IconTile'
import { IconButton } from './IconButton'

const CARD_HEIGHT = 64
const GAP = 8

/** One row's height with the gap below it, so long lists can draw only the rows in view. */
export const TRANSACTION_ROW_HEIGHT = CARD_HEIGHT + GAP

export interface TransactionRowProps {
  tx: Transaction
  category: Category
  /** Undefined when the account was removed; the row then shows "—". */
  accountName: string | undefined
  /** Given only when the open profile is shared. */
  addedBy: string | undefined
  onEdit: () => void
  onDelete: () => void
}

const oneLine: CSSProperties = {
  display: 'block',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
}

/** The note, or the category label when there is no note. */
export function rowTitle(tx: Transaction, category: Category): string {
  return typeof tx.note === 'string' && tx.note.trim() ? tx.note : category.label
}

/** "+Rs 1,200" for income, "-Rs 1,200" for anything else. */
export function signedMoney(tx: Transaction): string {
  return (tx.type === 'income' ? '+' : '-') + formatMoney(tx.amount)
}

/** The round tile with a category's icon in its colour. */
export function CategoryBadge({ category, size = 38 }: { category: Category; size?: number }) {
  return (
    <IconTile
      iconName={category.iconName}
      color={category.color}
      size={size}
      radius={12}
      iconSize={Math.round(size * 0.47)}
    />
  )
}

function RowButton(props: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <IconButton label={props.label} title={props.label} size={30} onClick={props.onClick}>
      {props.children}
    </IconButton>
  )
}

/** A transaction in a list: what, where and when, the signed amount, and edit and delete. */
export function TransactionRow({
  tx,
  category,
  accountName,
  addedBy,
  onEdit,
  onDelete,
}: TransactionRowProps) {
  const where = `${category.label} · ${accountName ?? '—'} · `
  const income = tx.type === 'income'
  return (
    <div style={{ height: TRANSACTION_ROW_HEIGHT, paddingBottom: GAP }}>
      <div
        style={{
          height: CARD_HEIGHT,
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: '0 6px 0 12px',
          borderRadius: 14,
          background: C.SURFACE,
        }}
      >
        <CategoryBadge category={category} />
        <span style={{ flex: 1, minWidth: 0 }}>
          <span style={{ ...oneLine, fontSize: 14, fontWeight: 500, color: C.CREAM }}>
            {rowTitle(tx, category)}
          </span>
          {/* The date stays whole; category and account give way first. */}
          <span
            style={{ display: 'flex', fontSize: 11.5, color: C.MUTED, marginTop: 2, whiteSpace: 'nowrap' }}
          >
            <span style={{ ...oneLine, whiteSpace: 'pre', minWidth: 0, flexShrink: 1 }}>{where}</span>
            <span style={{ flexShrink: 0 }}>{shortDate(tx.date)}</span>
            {addedBy && (
              <span
                style={{ ...oneLine, whiteSpace: 'pre', minWidth: 0, flexShrink: 2 }}
              >{` · ${addedBy}`}</span>
            )}
          </span>
        </span>
        <span
          className="num"
          style={{ flexShrink: 0, fontSize: 14, fontWeight: 600, color: income ? C.SAGE : C.CREAM }}
        >
          {signedMoney(tx)}
        </span>
        <RowButton label="Edit" onClick={onEdit}>
          <Pencil size={15} aria-hidden />
        </RowButton>
        <RowButton label="Delete" onClick={onDelete}>
          <Trash2 size={15} aria-hidden />
        </RowButton>
      </div>
    </div>
  )
}
