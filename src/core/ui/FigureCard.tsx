import type { ReactNode } from 'react'
import { C } from '../look/theme'

/**
 * A card led by one large figure (the cash in hand, a portfolio's value) under its caption, with
 * a row of smaller figures below, spread to both ends.
 */
export function FigureCard({
  name,
  caption,
  figure,
  figureColor = C.CREAM,
  figureTestId,
  padding = 14,
  children,
}: {
  /** The card's name for screen readers. */
  name: string
  caption: string
  figure: string
  figureColor?: string
  figureTestId?: string
  padding?: number
  children: ReactNode
}) {
  return (
    <section aria-label={name} style={{ padding, marginBottom: 12, borderRadius: 16, background: C.SURFACE }}>
      <span style={{ display: 'block', fontSize: 12, color: C.MUTED }}>{caption}</span>
      <span
        className="num serif"
        data-testid={figureTestId}
        style={{ display: 'block', margin: '2px 0 6px', fontSize: 26, color: figureColor }}
      >
        {figure}
      </span>
      <span style={{ display: 'flex', justifyContent: 'space-between', gap: 8, fontSize: 12.5 }}>
        {children}
      </span>
    </section>
  )
}
