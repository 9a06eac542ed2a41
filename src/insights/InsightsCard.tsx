import { ChevronRight } from 'lucide-react'
import type { CSSProperties, ReactNode } from 'react'
import { C } from '../core/look/theme'

// Styles are built at drawing time: the colour roles change with the theme.
export function cardStyle(): CSSProperties {
  return {
    background: C.SURFACE,
    border: `1px solid ${C.CARD_BORDER}`,
    borderRadius: 18,
    padding: '14px 16px',
    marginBottom: 12,
  }
}

/** A small-capitals heading between the groups of cards. */
export function SectionHeading({ children }: { children: string }) {
  return (
    <h2
      style={{
        fontSize: 13,
        fontWeight: 600,
        fontVariant: 'all-small-caps',
        letterSpacing: 1.2,
        color: C.MUTED,
        margin: '16px 2px 8px',
      }}
    >
      {children}
    </h2>
  )
}

/** A whole card that opens another screen; the chevron says so. Its content is phrasing content. */
export function TappableCard({ onOpen, children }: { onOpen: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      onClick={onOpen}
      style={{
        ...cardStyle(),
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        width: '100%',
        textAlign: 'left',
        font: 'inherit',
        color: 'inherit',
        cursor: 'pointer',
      }}
    >
      <span style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 14 }}>{children}</span>
      <ChevronRight size={18} color={C.MUTED} aria-hidden style={{ flex: 'none' }} />
    </button>
  )
}
