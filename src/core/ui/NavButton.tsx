import type { ReactNode } from 'react'
import { C, withAlpha } from '../look/theme'

/** One item of the tab bar: icon over a small label. The caller colours the icon. */
export function NavButton({
  icon,
  label,
  active,
  onClick,
}: {
  icon: ReactNode
  label: string
  active: boolean
  onClick: () => void
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      aria-current={active ? 'page' : undefined}
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 3,
        padding: '6px 0',
        borderRadius: 12,
        border: `1px solid ${active ? withAlpha(C.GOLD, 0.28) : 'transparent'}`,
        background: active ? withAlpha(C.GOLD, 0.1) : 'transparent',
        color: active ? C.CREAM : C.MUTED,
        fontSize: 10.5,
        fontWeight: active ? 700 : 500,
        cursor: 'pointer',
      }}
    >
      {icon}
      {/* Labels are short; on a narrow bar a bold one may spill into the padding rather than be cut. */}
      <span style={{ whiteSpace: 'nowrap', letterSpacing: -0.1 }}>{label}</span>
    </button>
  )
}
