/*
 * Renders one category of the budget list: its name, spending against an editable limit, a
 * progress bar and the rollover toggle. The numbers, bar width and state arrive ready-made in
 * `row`, and the state is turned into colours here. Edits leave through the two callbacks with the
 * category's key, and the new values come back as a new `row`. The only local state is the text
 * being typed into the limit field.
 */
import { useState } from 'react'
import { formatMoney } from '../../core/model/money'
import { C, MOST_USED_RED, withAlpha } from '../../core/look/theme'
import { readLimit, type BudgetRow as Row } from './model'
import { IconTile } from '../../core/ui/IconTile'

/**
 * Follows the state that `budgetRows` chose, where the top spender is 'most' even when it is also
 * past its limit. The amount colour is shared by the spent figure, the slash and the limit field;
 * a normal row keeps its category's own colour for the bar.
 */
function rowColours(row: Row): { bar: string; amount: string } {
  if (row.state === 'most') return { bar: MOST_USED_RED, amount: C.MOST_USED_TEXT }
  if (row.state === 'over') return { bar: C.RUST, amount: C.RUST }
  return { bar: row.category.color, amount: C.MUTED }
}

/**
 * The limit as typed while the field is being edited, the stored limit otherwise: a half-typed
 * "12." or an emptied field is not snapped back under the user's fingers.
 */
function LimitField(props: { label: string; limit: number; colour: string; onChange: (n: number) => void }) {
  // Null means nobody is editing. An emptied field is the draft '', which `??` keeps on show,
  // whereas `||` would put the stored limit back at once.
  const [draft, setDraft] = useState<string | null>(null)
  return (
    <input
      type="number"
      inputMode="decimal"
      min={0}
      aria-label={`${props.label} limit`}
      value={draft ?? String(props.limit)}
      onChange={(e) => {
        setDraft(e.target.value)
        // Every change is reported, without waiting for blur. Typing -5 reports 0, which means no
        // limit, while the field goes on showing -5 until blur clears the draft.
        props.onChange(readLimit(e.target.value))
      }}
      onBlur={() => setDraft(null)}
      className="num"
      style={{
        width: 76,
        padding: '4px 6px',
        borderRadius: 8,
        border: 'none',
        background: C.SURFACE_2,
        color: props.colour,
        fontSize: 12.5,
        fontFamily: 'inherit',
        textAlign: 'right',
      }}
    />
  )
}

/**
 * The limit shown is the plain one, but the bar is measured against limit plus carried amount.
 * With a limit of 500, 200 carried and 350 spent, the row reads 350 / 500 and the bar is at 50%.
 */
export function BudgetRow(props: {
  row: Row
  onSetLimit: (key: string, value: number) => void
  /**
   * Receives only the key; the handler works out the new setting from what is stored.
   */
  onToggleRollover: (key: string) => void
}) {
  const { row } = props
  const { category } = row
  const colours = rowColours(row)
  // Decides the badge and the red border. Other rows keep a transparent border of the same width,
  // so a row does not change size when it becomes the top one.
  const most = row.state === 'most'
  return (
    <li
      data-state={row.state}
      style={{
        background: C.SURFACE,
        borderRadius: 14,
        padding: '12px 14px',
        marginBottom: 10,
        border: `1px solid ${most ? MOST_USED_RED : 'transparent'}`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <IconTile iconName={category.iconName} color={category.color} size={30} radius={9} iconSize={15} />
        {/* A long label wraps beside the badge rather than being cut. */}
        <span
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            flexWrap: 'wrap',
            gap: '2px 6px',
          }}
        >
          <span
            style={{ minWidth: 0, color: C.CREAM, fontSize: 14, fontWeight: 500, overflowWrap: 'anywhere' }}
          >
            {category.label}
          </span>
          {most && (
            <span
              style={{
                flexShrink: 0,
                padding: '2px 7px',
                borderRadius: 999,
                border: `1px solid ${MOST_USED_RED}`,
                background: withAlpha(MOST_USED_RED, 0.14),
                color: C.MOST_USED_TEXT,
                fontSize: 10.5,
                fontWeight: 600,
              }}
            >
              Most used
            </span>
          )}
        </span>
        <span style={{ display: 'flex', alignItems: 'center', gap: 4, flexShrink: 0 }}>
          <span data-testid="period-spent" className="num" style={{ color: colours.amount, fontSize: 13 }}>
            {formatMoney(row.spent)}
          </span>
          <span style={{ color: colours.amount, fontSize: 13 }}> / </span>
          <LimitField
            label={category.label}
            limit={row.limit}
            colour={colours.amount}
            onChange={(n) => props.onSetLimit(category.key, n)}
          />
        </span>
      </div>
      <div
        aria-hidden="true"
        style={{
          height: 6,
          borderRadius: 3,
          background: C.TRACK_BG,
          margin: '10px 0 8px',
          overflow: 'hidden',
        }}
      >
        <div
          data-testid="budget-bar"
          style={{ height: '100%', width: `${row.width}%`, borderRadius: 3, background: colours.bar }}
        />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <button
          type="button"
          aria-pressed={row.rolloverOn}
          onClick={() => props.onToggleRollover(category.key)}
          style={{
            padding: '2px 0',
            border: 'none',
            background: 'none',
            color: row.rolloverOn ? C.SAGE : C.MUTED,
            fontSize: 11.5,
            cursor: 'pointer',
          }}
        >
          {row.rolloverOn ? 'Rollover on' : 'Rollover off'}
        </button>
        {row.carried > 0 && (
          <span className="num" style={{ color: C.SAGE, fontSize: 11.5 }}>
            +{formatMoney(row.carried)} carried
          </span>
        )}
      </div>
    </li>
  )
}
