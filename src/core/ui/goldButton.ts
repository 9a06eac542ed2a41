import type { CSSProperties } from 'react'
import { C } from '../look/theme'

/** The small filled gold button of a card's one action (save a price, pay a qist); `extra` sizes it. */
export function goldButton(extra: CSSProperties = {}): CSSProperties {
  return {
    padding: '8px 14px',
    border: 'none',
    borderRadius: 10,
    background: C.GOLD,
    color: C.ON_GOLD,
    fontSize: 13,
    fontWeight: 700,
    cursor: 'pointer',
    ...extra,
  }
}
