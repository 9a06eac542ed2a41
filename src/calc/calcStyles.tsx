import type { CSSProperties } from 'react'
import { formatMoney } from '../core/model/money'
import { AmountField } from '../core/ui/TextField'
import { C } from '../core/look/theme'

/** The calculators' card: the app's surface with its edge. */
export function calcCard(extra: CSSProperties = {}): CSSProperties {
  return {
    background: C.SURFACE,
    border: `1px solid ${C.CARD_BORDER}`,
    borderRadius: 18,
    padding: '14px 16px',
    marginBottom: 12,
    ...extra,
  }
}

export const introStyle: CSSProperties = { margin: '0 0 14px', fontSize: 13, lineHeight: 1.5, color: C.MUTED }

export const fieldLabelStyle: CSSProperties = {
  display: 'block',
  fontSize: 12,
  color: C.MUTED,
  marginBottom: 6,
}

/** A number field with its name shown above it, so a typed value still says what it is. */
export function NamedAmount(props: {
  label: string
  value: string
  onChange: (value: string) => void
  whole?: boolean
}) {
  return (
    <div style={{ minWidth: 0 }}>
      <span aria-hidden="true" style={fieldLabelStyle}>
        {props.label}
      </span>
      <AmountField {...props} placeholder="0" />
    </div>
  )
}

/** One figure of a calculator's result: its name, and the amount on the right. */
export function ResultRow({
  label,
  value,
  color,
  big = false,
}: {
  label: string
  value: number
  color: string
  big?: boolean
}) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'baseline',
        justifyContent: 'space-between',
        gap: 10,
        padding: '5px 0',
      }}
    >
      <span style={{ fontSize: 13, color: C.MUTED }}>{label}</span>
      <span className="num" style={{ fontSize: big ? 24 : 15, fontWeight: 600, color }}>
        {formatMoney(value)}
      </span>
    </div>
  )
}
