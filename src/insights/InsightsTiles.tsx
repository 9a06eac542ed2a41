/*
 * Puts income, spending and savings for the month side by side in three tiles. `InsightsTiles`
 * does the arithmetic and the formatting, and `Tile` only lays out the finished strings and
 * colours it is given. Only the Saved amount can change colour, as it is the one that may fall
 * below zero.
 */
import { ArrowDownLeft, ArrowUpRight, PiggyBank, type LucideIcon } from 'lucide-react'
import type { Totals } from '../core/model/derived'
import { formatMoney, signedMoney } from '../core/model/money'
import { signedTone } from '../core/ui/signedTone'
import { C } from '../core/look/theme'

function Tile(props: {
  icon: LucideIcon
  iconColour: string
  /**
   * Doubles as the visible caption and the accessible name of the section.
   */
  label: string
  amount: string
  amountColour: string
  note: string
}) {
  // JSX reads a lower-case tag as an HTML element, so the icon component gets a capitalised name.
  const Icon = props.icon
  return (
    <section
      aria-label={props.label}
      style={{
        background: C.SURFACE,
        border: `1px solid ${C.CARD_BORDER}`,
        borderRadius: 16,
        padding: '12px 10px',
        minWidth: 0,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 5, color: C.MUTED, fontSize: 11.5 }}>
        <Icon size={14} color={props.iconColour} aria-hidden />
        {props.label}
      </div>
      <div
        className="num"
        data-testid="tile-amount"
        style={{
          color: props.amountColour,
          fontSize: 15,
          fontWeight: 600,
          margin: '5px 0 2px',
        }}
      >
        {props.amount}
      </div>
      <div data-testid="tile-note" style={{ color: C.MUTED, fontSize: 11 }}>
        {props.note}
      </div>
    </section>
  )
}

/** This month's income, spending and what is left of the income. */
export function InsightsTiles({ totals }: { totals: Totals }) {
  const saved = totals.income - totals.expense
  // Null means there is no income to measure against, and the note then says so instead of
  // dividing by zero. Overspending gives a negative rate: income 1000 and expense 2500 leave
  // -1500, shown as "-150% of income".
  const rate = totals.income > 0 ? Math.round((saved / totals.income) * 100) : null
  return (
    <div
      style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 8, marginBottom: 12 }}
    >
      <Tile
        icon={ArrowDownLeft}
        iconColour={C.SAGE}
        label="Income"
        amount={formatMoney(totals.income)}
        amountColour={C.CREAM}
        note="This month"
      />
      <Tile
        icon={ArrowUpRight}
        iconColour={C.RUST}
        label="Spent"
        amount={formatMoney(totals.expense)}
        amountColour={C.CREAM}
        note="This month"
      />
      <Tile
        icon={PiggyBank}
        iconColour={C.GOLD}
        label="Saved"
        amount={signedMoney(saved)}
        amountColour={signedTone(saved)}
        note={rate === null ? 'No income yet' : `${rate}% of income`}
      />
    </div>
  )
}
