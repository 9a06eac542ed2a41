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

/** A gold text button under a list or a form: "+ Add person", "Plan how to pay these off". */
export function goldLink(extra: CSSProperties = {}): CSSProperties {
  return {
    padding: '4px 2px',
    border: 'none',
    background: 'none',
    color: C.GOLD,
    fontSize: 13,
    fontWeight: 600,
    cursor: 'pointer',
    ...extra,
  }
}
