/*
 * A styled h2 for naming a group. The capitals come from CSS, so the text itself keeps its case.
 */
import type { CSSProperties, ReactNode } from 'react'
import { C } from '../look/theme'

/** The small capital heading above a group of rows. */
export function SectionLabel({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  // The caller's style is spread last and can override any default here, such as the margin.
  return (
    <h2
      style={{
        margin: '0 0 8px 2px',
        fontSize: 10.5,
        letterSpacing: 1.4,
        textTransform: 'uppercase',
        fontWeight: 600,
        color: C.MUTED,
        ...style,
      }}
    >
      {children}
    </h2>
  )
}
