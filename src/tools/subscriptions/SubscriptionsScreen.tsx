/*
 * Shows what is paid monthly by merging the user's recurring items with repeating payments found
 * among the transactions. The merged rows feed the summary card first, then split into a
 * highlighted group that renews soon and a group for the rest. Wording, totals and the choice of
 * what is soon come from the row helpers, so this code decides layout and colour. The screen keeps
 * no editable state: data arrives as props, and adding or going back is handed to the caller.
 */
import { Bell } from 'lucide-react'
import { useMemo } from 'react'
import { formatMoney } from '../../core/model/money'
import type { Category, RecurringItem, Transaction } from '../../core/model/records'
import { DashedAddButton } from '../../core/ui/DashedAddButton'
import { ScreenHeader } from '../../core/ui/ScreenHeader'
import { C, withAlpha } from '../../core/look/theme'
import { detectSubscriptions } from './detect'
import {
  isRenewingSoon,
  renewalText,
  subscriptionRows,
  subscriptionTotals,
  titleCase,
  type SubscriptionRow,
} from './rows'

export interface SubscriptionsScreenProps {
  recurring: RecurringItem[]
  /**
   * The array's identity decides when detection runs again, so pass the same array while nothing
   * has changed and a new one after a change.
   */
  transactions: Transaction[]
  /**
   * Passed on to the row builder, which gets category details through it.
   */
  catInfo: (key: string) => Category
  /** Subscriptions are added as recurring bills, on that screen. */
  onAddSubscription: () => void
  onBack: () => void
}

/**
 * Shown when there are neither bills nor detected payments. The test compares this sentence word
 * for word, so the two change together.
 */
const EMPTY_TEXT =
  'Nothing here yet. Add Netflix, Spotify or any monthly bill with the button above, or just keep logging expenses — a payment that repeats monthly with the same note and a steady amount shows up here automatically.'

function Heading({ color, children }: { color: string; children: string }) {
  return (
    <h2
      style={{
        margin: '18px 2px 8px',
        fontSize: 12,
        fontWeight: 600,
        letterSpacing: 0.3,
        color,
      }}
    >
      {children}
    </h2>
  )
}

/**
 * One line of a list. `soon` changes the look alone: gold tint, gold border and a bell. The text
 * column may shrink to nothing (`minWidth: 0`), so a long name is cut with an ellipsis while the
 * bell and the amount keep their width. The small caption tells the user's own bills from rows
 * found by detection.
 */
function Row({ row, soon }: { row: SubscriptionRow; soon: boolean }) {
  return (
    <li
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '12px 14px',
        marginBottom: 8,
        borderRadius: 14,
        background: soon ? withAlpha(C.GOLD, 0.1) : C.SURFACE,
        border: `1px solid ${soon ? withAlpha(C.GOLD, 0.45) : C.CARD_BORDER}`,
      }}
    >
      {soon && <Bell size={16} color={C.GOLD} aria-hidden="true" style={{ flexShrink: 0 }} />}
      <span style={{ flex: 1, minWidth: 0 }}>
        <span
          style={{
            display: 'block',
            fontSize: 14,
            fontWeight: 500,
            color: C.CREAM,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {titleCase(row.name)}
        </span>
        <span style={{ display: 'block', fontSize: 11.5, color: C.MUTED, marginTop: 3 }}>
          {renewalText(row)}
        </span>
      </span>
      <span style={{ flexShrink: 0, textAlign: 'right' }}>
        <span className="num" style={{ display: 'block', fontSize: 14, fontWeight: 600, color: C.CREAM }}>
          {formatMoney(row.amount)}
        </span>
        <span
          style={{
            display: 'block',
            fontSize: 10.5,
            marginTop: 2,
            color: row.source === 'bill' ? C.SAGE : C.GOLD,
          }}
        >
          {row.source === 'bill' ? 'Your bill' : 'Auto-detected'}
        </span>
      </span>
    </li>
  )
}

/**
 * Totals cover the full set of rows, incomes included, and not just the group renewing soon. With
 * no rows it still renders and reports a count of 0.
 */
function SummaryCard({ rows }: { rows: readonly SubscriptionRow[] }) {
  const { perMonth, perYear, countText } = subscriptionTotals(rows)
  // Shared by both captions so they stay alike.
  const label = { display: 'block', fontSize: 11.5, color: C.MUTED } as const
  return (
    <div
      role="group"
      aria-label="Summary"
      style={{
        padding: '16px 18px',
        marginBottom: 14,
        borderRadius: 16,
        background: C.SURFACE,
        border: `1px solid ${C.CARD_BORDER}`,
        boxShadow: C.CARD_SHADOW,
      }}
    >
      <div style={{ display: 'flex', gap: 16 }}>
        <span style={{ flex: 1 }}>
          <span style={label}>Per month</span>
          <span className="num" style={{ display: 'block', fontSize: 20, fontWeight: 700, color: C.CREAM }}>
            {formatMoney(perMonth)}
          </span>
        </span>
        <span style={{ flex: 1 }}>
          <span style={label}>About per year</span>
          <span className="num" style={{ display: 'block', fontSize: 20, fontWeight: 700, color: C.GOLD }}>
            {formatMoney(perYear)}
          </span>
        </span>
      </div>
      <div style={{ fontSize: 12, color: C.MUTED, marginTop: 10 }}>{countText}</div>
    </div>
  )
}

/**
 * The list carries its own accessible name because the heading above it is a separate element that
 * is not linked to it. Row keys must be unique within the list, since React matches rows by them
 * between renders.
 */
function RowList({ label, rows, soon }: { label: string; rows: readonly SubscriptionRow[]; soon: boolean }) {
  return (
    <ul aria-label={label} style={{ listStyle: 'none', margin: 0, padding: 0 }}>
      {rows.map((row) => (
        <Row key={row.key} row={row} soon={soon} />
      ))}
    </ul>
  )
}

/** What is paid every month and when each renews: the recurring bills and payments found in the expenses. */
export function SubscriptionsScreen(props: SubscriptionsScreenProps) {
  const { recurring, transactions, catInfo } = props
  // Detection reads every transaction, so it runs only when they change.
  const detected = useMemo(() => detectSubscriptions(transactions), [transactions])
  // Bills and detected payments are merged here, so a payment that belongs to a listed bill does
  // not appear a second time.
  const rows = subscriptionRows(recurring, detected, catInfo)
  const soon = rows.filter(isRenewingSoon)
  // The exact opposite of the filter above, so a row lands in one group and not in both, and the
  // order from the row builder is kept. When nothing is soon, this group holds the complete list
  // and its title changes from "Others" to "Upcoming".
  const others = rows.filter((row) => !isRenewingSoon(row))

  return (
    <section aria-label="Subscriptions">
      <ScreenHeader title="Subscriptions" onBack={props.onBack} />
      <SummaryCard rows={rows} />
      <DashedAddButton label="Add a subscription (as a recurring bill)" onClick={props.onAddSubscription} />
      {rows.length === 0 && (
        <p style={{ margin: '18px 6px', fontSize: 13, lineHeight: 1.5, color: C.MUTED, textAlign: 'center' }}>
          {EMPTY_TEXT}
        </p>
      )}
      {soon.length > 0 && (
        <>
          <Heading color={C.GOLD}>Renewing soon</Heading>
          <RowList label="Renewing soon" rows={soon} soon />
        </>
      )}
      {others.length > 0 && (
        <>
          <Heading color={C.MUTED}>{soon.length > 0 ? 'Others' : 'Upcoming'}</Heading>
          <RowList label={soon.length > 0 ? 'Others' : 'Upcoming'} rows={others} soon={false} />
        </>
      )}
    </section>
  )
}
