/*
 * Draws the total balance with an eye button, and the income and expenses below it. The card keeps
 * no state: `hidden` comes from the parent, and the button only calls back to ask for the change.
 * While `hidden` is set, each amount is replaced by a fixed run of dots, so their number tells
 * nothing about the size of the amount.
 */
import { memo } from 'react'
import { Eye, EyeOff } from 'lucide-react'
import { formatMoney, isBelowZero, signedMoney } from '../core/model/money'
import type { Totals } from '../core/model/derived'
import { C } from '../core/look/theme'

/** Total balance and this month's income and expenses; dots while hidden. */
function BalanceCardView(props: {
  total: number
  /**
   * `memo` compares props by identity, so a new `totals` object or a new `onToggleHidden` function
   * draws the card again even when the numbers are equal.
   */
  totals: Totals
  hidden: boolean
  onToggleHidden: () => void
}) {
  const { hidden } = props
  // Hiding wins over the sign, because a RUST colour on the dots would still give away that the
  // balance is negative. With a total of -500 this is true when shown and false when hidden. The
  // same flag picks the text style below: plain RUST, or transparent text that lets the clipped
  // gradient show through.
  const below = !hidden && isBelowZero(props.total)
  return (
    <section
      aria-label="Balance"
      style={{ background: C.SURFACE, borderRadius: 20, padding: '16px 16px 14px', marginBottom: 14 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ color: C.MUTED, fontSize: 12, letterSpacing: 0.4 }}>Total balance</span>
        <button
          type="button"
          aria-label={hidden ? 'Show balance' : 'Hide balance'}
          title={hidden ? 'Show balance' : 'Hide balance'}
          onClick={props.onToggleHidden}
          style={{ background: 'none', border: 'none', padding: 4, cursor: 'pointer', display: 'grid' }}
        >
          {hidden ? (
            <EyeOff size={17} color={C.MUTED} aria-hidden />
          ) : (
            <Eye size={17} color={C.MUTED} aria-hidden />
          )}
        </button>
      </div>
      <div
        className="serif"
        data-testid="total-balance"
        style={{
          fontSize: 32,
          margin: '4px 0 14px',
          // Not the background shorthand: changing it on a theme switch would reset the clip.
          ...(below
            ? { color: C.RUST }
            : {
                backgroundImage: C.GOLD_TEXT_GRADIENT,
                WebkitBackgroundClip: 'text',
                backgroundClip: 'text',
                color: 'transparent',
              }),
        }}
      >
        <span className="num">{hidden ? '••••••' : signedMoney(props.total)}</span>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
        {(
          [
            ['Income', props.totals.income, C.SAGE],
            ['Expenses', props.totals.expense, C.CREAM],
          ] as const
        ).map(([label, amount, colour]) => (
          <div key={label} style={{ background: C.SURFACE_2, borderRadius: 12, padding: '8px 10px' }}>
            <div style={{ color: C.MUTED, fontSize: 11 }}>{label}</div>
            <div className="num" style={{ color: colour, fontSize: 15, fontWeight: 600 }}>
              {hidden ? '••••' : formatMoney(amount)}
            </div>
          </div>
        ))}
      </div>
    </section>
  )
}

// The home tab draws again on every new transaction; these draw only when their own values change.
export const BalanceCard = memo(BalanceCardView)
