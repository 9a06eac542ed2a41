/*
 * Draws the credit ledger grouped by client, or a single line of text when there is nothing to
 * list. It keeps no state and does no sums: the figures arrive ready in the rows, and a tap hands
 * the client's name back through onOpen.
 */
import { formatMoney } from '../../core/model/money'
import { C } from '../../core/look/theme'
import type { ClientRow } from './model'

/** The clients mode: one row per client, largest balance first; a tap opens the client's entries. */
export function CreditClientsList({
  rows,
  empty,
  onOpen,
}: {
  /**
   * Drawn in the order given, with no sorting here. The client name is the React key, so it must
   * be unique among the rows; "Ali" and "ali" count as two.
   */
  rows: readonly ClientRow[]
  /** The ledger has no entries at all. */
  empty: boolean
  /**
   * Gets the name exactly as the row holds it, so its case and spelling can be used to find the
   * client's entries.
   */
  onOpen: (client: string) => void
}) {
  // The empty flag matters only here: it tells a ledger with no entries from a search that left no
  // rows.
  if (rows.length === 0) {
    return (
      <p style={{ margin: '4px 2px', fontSize: 13, color: C.MUTED }}>
        {empty ? 'No clients yet — add your first credit sale.' : 'No clients match your search.'}
      </p>
    )
  }
  // The sign of the balance picks both colour and word: 500 shows in rust as "due", while 0 or
  // less shows in sage as "settled". The overdue line appears only from a count of 1.
  return (
    <ul aria-label="Clients" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
      {rows.map((row) => (
        <li key={row.client} style={{ marginBottom: 8 }}>
          <button
            type="button"
            onClick={() => onOpen(row.client)}
            style={{
              width: '100%',
              display: 'flex',
              alignItems: 'center',
              gap: 10,
              padding: '12px 14px',
              border: 'none',
              borderRadius: 14,
              background: C.SURFACE,
              textAlign: 'left',
              cursor: 'pointer',
            }}
          >
            <span style={{ flex: 1, minWidth: 0 }}>
              <span
                style={{
                  display: 'block',
                  fontSize: 14,
                  fontWeight: 600,
                  color: C.CREAM,
                  overflowWrap: 'anywhere',
                }}
              >
                {row.client}
              </span>
              <span style={{ display: 'block', marginTop: 2, fontSize: 12, color: C.MUTED }}>
                {row.count} {row.count === 1 ? 'entry' : 'entries'} · credit {formatMoney(row.total)} ·
                received {formatMoney(row.received)}
              </span>
              {row.overdue > 0 && (
                <span style={{ display: 'block', marginTop: 2, fontSize: 12, color: C.RUST }}>
                  {row.overdue} overdue
                </span>
              )}
            </span>
            <span style={{ flexShrink: 0, textAlign: 'right' }}>
              <span
                className="num"
                style={{
                  display: 'block',
                  fontSize: 15,
                  fontWeight: 600,
                  color: row.balance > 0 ? C.RUST : C.SAGE,
                }}
              >
                {formatMoney(row.balance)}
              </span>
              <span style={{ display: 'block', fontSize: 11, color: C.MUTED }}>
                {row.balance > 0 ? 'due' : 'settled'}
              </span>
            </span>
          </button>
        </li>
      ))}
    </ul>
  )
}
