import type { ReactNode } from 'react'
import { C } from '../../settings/theme'

/** The small capital heading above a group of rows. */
export function SectionLabel({ children }: { children: ReactNode }) {
  return (
    <h2
      style={{
        margin: '0 0 8px 2px',
        fontSize: 10.5,
        letterSpacing: 1.4,
        textTransform: 'uppercase',
        fontWeight: 600,
        color: C.MUTED,
      }}
    >
      {children}
    </h2>
  )
}
