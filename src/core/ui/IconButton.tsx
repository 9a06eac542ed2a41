import type { CSSProperties, ReactNode } from 'react'
import { C } from '../look/theme'

/**
 * A square button that shows only its icon: share, remind, close, remove at the end of a row.
 * The label names it for screen readers; `title` adds the pointer's tooltip where one helps.
 */
export function IconButton({
  label,
  title,
  onClick,
  color = C.MUTED,
  size = 32,
  style,
  children,
}: {
  label: string
  title?: string
  onClick: () => void
  color?: string
  size?: number
  style?: CSSProperties
  children: ReactNode
}) {
  return (
    <button
      type="button"
      aria-label={label}
      title={title}
      onClick={onClick}
      style={{
        width: size,
        height: size,
        flexShrink: 0,
        display: 'grid',
        placeItems: 'center',
        padding: 0,
        border: 'none',
        borderRadius: 8,
        background: 'transparent',
        color,
        cursor: 'pointer',
        ...style,
      }}
    >
      {children}
    </button>
  )
}
