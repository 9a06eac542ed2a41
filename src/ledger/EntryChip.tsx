import type { ReactNode } from 'react'
import { C, withAlpha } from '../core/look/theme'

/** A small rounded choice of the entry sheet; a pressed chip is outlined in its colour. */
export function EntryChip({
  children,
  pressed,
  colour,
  onClick,
  title,
  label,
}: {
  children: ReactNode
  pressed?: boolean
  colour?: string
  onClick: () => void
  title?: string
  /** The accessible name when the visible content says more than the choice. */
  label?: string
}) {
  const tint = colour ?? C.GOLD
  return (
    <button
      type="button"
      aria-pressed={pressed}
      aria-label={label}
      title={title}
      onClick={onClick}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        padding: '7px 11px',
        borderRadius: 999,
        border: `1px solid ${pressed ? tint : C.HAIRLINE}`,
        background: pressed ? withAlpha(tint, 0.14) : C.SURFACE_2,
        color: C.CREAM,
        fontSize: 12,
        whiteSpace: 'nowrap',
        cursor: 'pointer',
      }}
    >
      {children}
    </button>
  )
}

/** Chips that wrap onto as many lines as they need. */
export function ChipRow({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <div
      role="group"
      aria-label={label}
      style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginBottom: 12 }}
    >
      {children}
    </div>
  )
}

/** A small caption above a row of the sheet. */
export function EntryLabel({ children }: { children: ReactNode }) {
  return <span style={{ color: C.MUTED, fontSize: 12, fontWeight: 600, letterSpacing: 0.3 }}>{children}</span>
}
