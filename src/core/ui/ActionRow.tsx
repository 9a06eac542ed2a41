import { ChevronRight, type LucideIcon } from 'lucide-react'
import { C, withAlpha } from '../look/theme'

export interface ActionRowProps {
  icon: LucideIcon
  title: string
  line: string
  /** A small gold tag after the title ("Backup due"). */
  badge?: string
  /**
   * A row of a grouped card: no card of its own, a hairline above all but the first. Without it
   * the row is a card by itself.
   */
  grouped?: 'first' | 'next'
  onClick: () => void
}

/** A tappable row: the icon in its tile, a title with a line under it, and the chevron. */
export function ActionRow(props: ActionRowProps) {
  const Icon = props.icon
  const grouped = props.grouped !== undefined
  return (
    <button
      type="button"
      onClick={props.onClick}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '13px 14px',
        textAlign: 'left',
        cursor: 'pointer',
        ...(grouped
          ? {
              border: 'none',
              borderTop: props.grouped === 'first' ? 'none' : `1px solid ${C.HAIRLINE}`,
              background: 'transparent',
            }
          : {
              marginBottom: 10,
              borderRadius: 16,
              border: `1px solid ${C.CARD_BORDER}`,
              background: C.SURFACE,
            }),
      }}
    >
      <span
        aria-hidden="true"
        style={{
          width: grouped ? 34 : 36,
          height: grouped ? 34 : 36,
          flexShrink: 0,
          display: 'grid',
          placeItems: 'center',
          borderRadius: grouped ? 10 : 11,
          background: grouped ? C.SURFACE_2 : withAlpha(C.GOLD, 0.12),
        }}
      >
        <Icon size={grouped ? 17 : 18} color={C.GOLD} />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={{ fontSize: 14, color: C.CREAM, fontWeight: 500 }}>{props.title}</span>
          {props.badge && (
            <span
              style={{
                fontSize: 10,
                fontWeight: 600,
                padding: '2px 7px',
                borderRadius: 999,
                color: C.ON_GOLD,
                background: C.GOLD,
              }}
            >
              {props.badge}
            </span>
          )}
        </span>
        <span style={{ display: 'block', fontSize: 11.5, color: C.MUTED, marginTop: 2 }}>{props.line}</span>
      </span>
      <ChevronRight size={17} color={C.MUTED} aria-hidden style={{ flexShrink: 0 }} />
    </button>
  )
}
