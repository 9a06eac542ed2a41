import type { CSSProperties } from 'react'
import { C } from '../look/theme'

/** The one text-field look of the app. Rows of fields set `marginBottom: 0` themselves. */
export function fieldStyle(): CSSProperties {
  return {
    display: 'block',
    width: '100%',
    background: C.SURFACE_2,
    border: 'none',
    borderRadius: 10,
    padding: '10px 12px',
    color: C.CREAM,
    fontSize: 13,
    fontFamily: 'inherit',
    marginBottom: 10,
  }
}
