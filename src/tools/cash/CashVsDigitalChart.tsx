/*
 * Draws the monthly columns from totals that are already computed, using plain elements and no
 * charting library. The chart finds the biggest month once and hands that scale to every segment,
 * so heights can be compared both within a month and across months. Each segment turns its own
 * value into a height and carries the readable text for it.
 */
import { signedMoney } from '../../core/model/money'
import { C } from '../../core/look/theme'
import { columnHeight, type CashDigitalMonth } from './model'

/**
 * Shared by the columns and the legend, which keeps the two in step.
 */
export const DIGITAL_BLUE = '#4E8FD9'
/**
 * Height in pixels available to the tallest column. The list is 22 taller, 104 in all, to leave
 * room for the month label underneath.
 */
const FULL = 82

/**
 * A segment without height is left out entirely, so a month with no cash spending has no cash
 * image for a screen reader to announce.
 */
function Part({
  value,
  largest,
  colour,
  name,
}: {
  value: number
  /**
   * The biggest month's cash and digital together, not the larger of the two parts.
   */
  largest: number
  colour: string
  name: string
}) {
  const height = columnHeight(value, largest, FULL)
  if (!height) return null
  const text = `${name} ${signedMoney(value)}`
  return (
    <span
      role="img"
      title={text}
      aria-label={text}
      style={{ display: 'block', width: '100%', height, background: colour }}
    />
  )
}

/** Per month a stacked column: digital spending on top, cash below, scaled to the biggest month. */
export function CashVsDigitalChart({ months }: { months: readonly CashDigitalMonth[] }) {
  // The 1 keeps the scale above zero when no month has spending, and when the list is empty, where
  // Math.max without it would give -Infinity. A month with 120 cash and 900 digital counts as
  // 1,020.
  const largest = Math.max(1, ...months.map((m) => m.cash + m.digital))
  return (
    <figure
      aria-label="Cash vs digital chart"
      style={{ margin: '0 0 14px', padding: 14, borderRadius: 16, background: C.SURFACE }}
    >
      <ul
        style={{
          display: 'flex',
          alignItems: 'flex-end',
          gap: 10,
          height: FULL + 22,
          listStyle: 'none',
          margin: 0,
          padding: 0,
        }}
      >
        {months.map((m) => (
          <li
            key={m.monthKey}
            style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
          >
            <span
              style={{
                display: 'flex',
                flexDirection: 'column',
                width: '70%',
                maxWidth: 28,
                borderRadius: '5px 5px 0 0',
                overflow: 'hidden',
              }}
            >
              <Part value={m.digital} largest={largest} colour={DIGITAL_BLUE} name="Digital" />
              <Part value={m.cash} largest={largest} colour={C.GOLD} name="Cash" />
            </span>
            <span style={{ marginTop: 6, fontSize: 11, color: C.MUTED }}>{m.label}</span>
          </li>
        ))}
      </ul>
      <figcaption
        style={{
          display: 'flex',
          justifyContent: 'center',
          gap: 16,
          marginTop: 10,
          fontSize: 11.5,
          color: C.MUTED,
        }}
      >
        <span>
          <Swatch colour={C.GOLD} /> Cash
        </span>
        <span>
          <Swatch colour={DIGITAL_BLUE} /> Digital (bank / wallet)
        </span>
      </figcaption>
    </figure>
  )
}

/**
 * Hidden from assistive technology because the word beside it already names the series.
 */
function Swatch({ colour }: { colour: string }) {
  return (
    <span
      aria-hidden
      style={{
        display: 'inline-block',
        width: 10,
        height: 10,
        borderRadius: 3,
        verticalAlign: -1,
        background: colour,
      }}
    />
  )
}
