/*
 * Draws the reports screen's text and figure cards, and the period control, from values handed in
 * as props. Nothing here holds state: totals, inflation figures and net worth are worked out
 * elsewhere, and a click or date edit only goes out through a callback, so the display changes
 * once the parent passes new props. Most cards wrap their content in one shared section that sets
 * the surface and its accessible name. Amounts go through the money formatters at the point of
 * display, except in the generic row of figures, which takes finished strings. Theme colours are
 * read during render rather than stored in module constants.
 */
import { useId, type CSSProperties, type ReactNode } from 'react'
import { formatMoney, signedMoney } from '../../core/model/money'
import { signedTone } from '../../core/ui/signedTone'
import { fieldStyle } from '../../core/ui/fieldStyle'
import { C } from '../../core/look/theme'
import type { CategorySpend } from '../month'
import type { InflationNote, PeriodKind } from './period'
import { IconTile } from '../../core/ui/IconTile'

// The plain cards of the reports screen: no charts here.

export const cardStyle = (): CSSProperties => ({
  background: C.SURFACE,
  borderRadius: 16,
  padding: 14,
  marginBottom: 12,
})

/** A titled card; its heading names the region. */
export function ReportCard(props: { title?: string; label?: string; children: ReactNode }) {
  const { title, children } = props
  // A generated id keeps each heading's link to its own section unique when several cards are on
  // the page at once.
  const heading = useId()
  // With a title the heading names the section; without one the name comes from `label`. If both
  // are given, aria-labelledby takes precedence over aria-label.
  return (
    <section aria-labelledby={title ? heading : undefined} aria-label={props.label} style={cardStyle()}>
      {title && (
        <h2 id={heading} style={{ margin: '0 0 10px', fontSize: 13.5, fontWeight: 600, color: C.CREAM }}>
          {title}
        </h2>
      )}
      {children}
    </section>
  )
}

/** An icon in the category's colour on a faint disc of it. */
export function CategoryDot({ iconName, color }: { iconName: string; color: string }) {
  return <IconTile iconName={iconName} color={color} size={30} radius={9} iconSize={15} tint={0.16} />
}

/**
 * Array order is the order of the buttons, and each kind doubles as the React key, so a kind may
 * appear only once.
 */
const PERIODS: readonly (readonly [PeriodKind, string])[] = [
  ['month', 'This month'],
  ['full', 'Full'],
  ['custom', 'Custom dates'],
]

/**
 * `from` and `to` are the strings of native date inputs: "YYYY-MM-DD", or empty when the field is
 * cleared. They are needed in every mode but shown only for "custom", and switching kind leaves
 * them as the parent holds them.
 */
export interface PeriodSwitchProps {
  kind: PeriodKind
  onKind: (kind: PeriodKind) => void
  from: string
  to: string
  onFrom: (value: string) => void
  onTo: (value: string) => void
}

export function PeriodSwitch(props: PeriodSwitchProps) {
  return (
    <div style={{ marginBottom: 12 }}>
      <div
        role="group"
        aria-label="Period"
        style={{ display: 'flex', gap: 4, padding: 4, borderRadius: 12, background: C.SURFACE }}
      >
        {PERIODS.map(([kind, label]) => {
          // One flag drives both the pressed state and the colours, so what a screen reader
          // announces matches what is seen.
          const on = props.kind === kind
          return (
            <button
              key={kind}
              type="button"
              aria-pressed={on}
              onClick={() => props.onKind(kind)}
              style={{
                flex: 1,
                padding: '8px 6px',
                border: 'none',
                borderRadius: 9,
                background: on ? C.GOLD : 'transparent',
                color: on ? C.ON_GOLD : C.MUTED,
                fontSize: 12.5,
                fontWeight: 600,
                cursor: 'pointer',
              }}
            >
              {label}
            </button>
          )
        })}
      </div>
      {props.kind === 'custom' && (
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10, marginTop: 10 }}>
          {(
            [
              ['From', props.from, props.onFrom],
              ['To', props.to, props.onTo],
            ] as const
          ).map(([label, value, onChange]) => (
            <label key={label} style={{ color: C.MUTED, fontSize: 11.5 }}>
              {label}
              <input
                type="date"
                value={value}
                onChange={(e) => onChange(e.target.value)}
                style={{ ...fieldStyle(), marginTop: 4, marginBottom: 0 }}
              />
            </label>
          ))}
        </div>
      )}
    </div>
  )
}

/**
 * minWidth 0 lets the box shrink below its content's width; otherwise a long amount would widen
 * its column and squeeze the other two.
 */
function Figure({ label, value, colour }: { label: string; value: string; colour: string }) {
  return (
    <div style={{ background: C.SURFACE_2, borderRadius: 12, padding: '8px 10px', minWidth: 0 }}>
      <div style={{ color: C.MUTED, fontSize: 11 }}>{label}</div>
      <div className="num" style={{ color: colour, fontSize: 14.5, fontWeight: 600 }}>
        {value}
      </div>
    </div>
  )
}

/** Three figures side by side. */
export function Figures({ items }: { items: readonly (readonly [string, string, string])[] }) {
  // Each item is label, finished text, colour. All three are plain strings, so the compiler will
  // not notice a swapped pair. Labels serve as keys and must differ within one row.
  return (
    <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', gap: 8 }}>
      {items.map(([label, value, colour]) => (
        <Figure key={label} label={label} value={value} colour={colour} />
      ))}
    </div>
  )
}

export function PeriodTotals(props: { title: string; income: number; expense: number }) {
  // Income 50,000 and expense 62,000 give -12,000; the same number feeds the text and the tone, so
  // the two cannot disagree.
  const net = props.income - props.expense
  // The title is a serif paragraph here, not the card's heading, so the region needs a fixed label
  // for its name.
  return (
    <ReportCard label="Period totals">
      <p className="serif" style={{ margin: '0 0 10px', color: C.CREAM, fontSize: 15 }}>
        {props.title}
      </p>
      <Figures
        items={[
          ['Income', formatMoney(props.income), C.SAGE],
          ['Expense', formatMoney(props.expense), C.RUST],
          ['Net', signedMoney(net), signedTone(net)],
        ]}
      />
    </ReportCard>
  )
}

/**
 * The sentence says "this month", so the note must hold one month's figures; nothing is
 * recalculated here.
 */
export function InflationCard({ note }: { note: InflationNote }) {
  return (
    <ReportCard>
      <p data-testid="inflation-note" style={{ margin: 0, color: C.CREAM, fontSize: 13, lineHeight: 1.5 }}>
        You spent {formatMoney(note.spent)} this month. At Pakistan&apos;s ~{note.annualRate}% annual
        inflation, that&apos;s only worth {formatMoney(note.real)} in real terms — meaning inflation
        &quot;silently ate&quot; roughly{' '}
        <span style={{ color: C.RUST, fontWeight: 600 }}>{formatMoney(note.loss)}</span>, without you spending
        anything extra.
      </p>
    </ReportCard>
  )
}

/** "Net worth today: … (… in accounts − … you owe)" */
export function NetWorthCaption(props: { netWorth: number; totalBalance: number; debtAdjustment: number }) {
  const debt = props.debtAdjustment
  // The sign tells the direction: above zero others owe the user, below zero the user owes. Zero
  // adds no text, and the bracket closes right after "in accounts".
  const debtPart =
    debt > 0 ? ` + ${formatMoney(debt)} owed to you` : debt < 0 ? ` - ${formatMoney(debt)} you owe` : ''
  return (
    <p data-testid="net-worth-caption" style={{ margin: '8px 0 0', color: C.MUTED, fontSize: 12 }}>
      Net worth today:{' '}
      <span className="num" style={{ color: signedTone(props.netWorth, C.SAGE), fontWeight: 600 }}>
        {signedMoney(props.netWorth)}
      </span>{' '}
      (
      <span className="num" style={{ color: signedTone(props.totalBalance, C.MUTED) }}>
        {signedMoney(props.totalBalance)}
      </span>{' '}
      in accounts{debtPart})
    </p>
  )
}

export function ChangeLine({ change }: { change: number }) {
  // Only a rise needs its sign added, since a negative number prints its own: 12 shows "+12%" in
  // the expense colour, -8 shows "-8%" in the income colour.
  const up = change > 0
  return (
    <div data-testid="change-line" style={{ textAlign: 'center', marginTop: 10 }}>
      <div className="num" style={{ color: up ? C.RUST : C.SAGE, fontSize: 20, fontWeight: 600 }}>
        {up ? `+${change}%` : `${change}%`}
      </div>
      <div style={{ color: C.MUTED, fontSize: 12 }}>spending {up ? 'more' : 'less'} than last month</div>
    </div>
  )
}

export function CategoryList(props: { title: string; categories: readonly CategorySpend[]; limit: number }) {
  // Takes the first entries as given without sorting, so the caller must pass them largest first
  // for this to be a top list. slice copies, leaving the caller's array alone.
  const shown = props.categories.slice(0, props.limit)
  // Rows are keyed by `cat`, the stored key, because several deleted categories can share the
  // `key` "other".
  return (
    <ReportCard title={props.title}>
      {shown.length === 0 ? (
        <p style={{ margin: 0, color: C.MUTED, fontSize: 13 }}>No expenses recorded yet.</p>
      ) : (
        <ul style={{ listStyle: 'none', margin: 0, padding: 0, display: 'grid', gap: 10 }}>
          {shown.map((entry) => (
            <li key={entry.cat} style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
              <CategoryDot iconName={entry.iconName} color={entry.color} />
              <span style={{ flex: 1, minWidth: 0, color: C.CREAM, fontSize: 13 }}>{entry.label}</span>
              <span className="num" style={{ color: C.CREAM, fontSize: 13, fontWeight: 600 }}>
                {formatMoney(entry.value)}
              </span>
            </li>
          ))}
        </ul>
      )}
    </ReportCard>
  )
}
