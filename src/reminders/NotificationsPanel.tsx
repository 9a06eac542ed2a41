/*
 * Shows the current alerts in a modal card over a backdrop that covers its positioned container.
 * Rows arrive ready-made and are drawn in the order given; the panel keeps no state of its own and
 * reports actions through `onSnooze` and `onClose`. Snoozing does not hide a row here: it
 * disappears once the parent passes new rows. Closing likewise depends on the parent no longer
 * rendering the panel.
 */
import { useRef } from 'react'
import { AlertTriangle, CalendarClock, Repeat, Target, Users, type LucideIcon } from 'lucide-react'
import { useDialogFocus } from '../core/ui/dialogFocus'
import { DialogHeader } from '../core/ui/Sheet'
import { C } from '../core/look/theme'
import type { AlertRow, AlertSource } from './alerts'

/**
 * Typed as a full record, so a new alert source without an icon fails to compile instead of
 * rendering an undefined component.
 */
const ICONS: Record<AlertSource, LucideIcon> = {
  bill: CalendarClock,
  budget: AlertTriangle,
  goal: Target,
  credit: Users,
  subscription: Repeat,
}

/**
 * `onSnooze` receives the row's `snoozeKey`, not its `id`, with 3 or 30 days. `onClose` is shared
 * by the backdrop, the header's button and the focus hook, so it should not assume which one
 * called it.
 */
export interface NotificationsPanelProps {
  rows: readonly AlertRow[]
  onSnooze: (key: string, days: number) => void
  onClose: () => void
}

/**
 * Shared by both snooze buttons and kept outside the component, so it is not rebuilt for each row
 * or render.
 */
const smallButton = {
  padding: '4px 8px',
  borderRadius: 8,
  border: `1px solid ${C.HAIRLINE}`,
  background: 'transparent',
  color: C.MUTED,
  fontSize: 11,
  cursor: 'pointer',
} as const

/** What needs attention now, over the app; bills and credit rows can be put off. */
export function NotificationsPanel({ rows, onSnooze, onClose }: NotificationsPanelProps) {
  // The ref is null until the card is mounted, so the hook gets the ref object and not an element.
  // The card's `tabIndex` of -1 lets it take focus from code without joining the tab order.
  const dialog = useRef<HTMLDivElement>(null)
  useDialogFocus(dialog, onClose)
  return (
    // A tap outside the card closes the panel; its close button does it for keyboards.
    <div
      role="presentation"
      style={{ position: 'absolute', inset: 0, zIndex: 40, background: C.OVERLAY }}
      onClick={(event) => {
        // Clicks inside the card bubble up to here with an inner element as target. Without the
        // comparison, pressing "3d" would snooze the row and close the panel too.
        if (event.target === event.currentTarget) onClose()
      }}
    >
      <div
        ref={dialog}
        role="dialog"
        aria-modal="true"
        aria-label="Notifications"
        tabIndex={-1}
        style={{
          outline: 'none',
          position: 'absolute',
          top: 64,
          left: 16,
          right: 16,
          maxHeight: 400,
          overflowY: 'auto',
          background: C.SURFACE,
          borderRadius: 18,
          padding: '12px 14px',
          animation: 'auth-fade-up 0.2s ease both',
        }}
      >
        <DialogHeader title="Notifications" onClose={onClose} />
        {rows.length === 0 ? (
          <p style={{ margin: '14px 0', textAlign: 'center', color: C.MUTED, fontSize: 14 }}>
            You&apos;re all caught up.
          </p>
        ) : (
          <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {rows.map((row, i) => {
              // Held in a capitalised name because JSX treats lowercase tags as plain HTML
              // elements.
              const Icon = ICONS[row.source]
              // A tone is a key of the palette: 'RUST' gives `C.RUST`. It colours just the icon;
              // the text stays cream.
              const colour = C[row.tone]
              return (
                <li
                  key={row.id}
                  data-testid="alert-row"
                  data-tone={row.tone}
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 10,
                    padding: '10px 0',
                    borderTop: i === 0 ? 'none' : `1px solid ${C.HAIRLINE}`,
                  }}
                >
                  <Icon size={18} color={colour} aria-hidden style={{ flexShrink: 0 }} />
                  <span
                    style={{ flex: 1, minWidth: 0, color: C.CREAM, fontSize: 13, overflowWrap: 'anywhere' }}
                  >
                    {row.text}
                  </span>
                  {row.snoozeKey && (
                    <span style={{ display: 'flex', gap: 6, flexShrink: 0 }}>
                      <button
                        type="button"
                        aria-label={`3d: snooze for 3 days, ${row.text}`}
                        style={smallButton}
                        onClick={() => onSnooze(row.snoozeKey as string, 3)}
                      >
                        3d
                      </button>
                      <button
                        type="button"
                        aria-label={`30d: hide for 30 days, ${row.text}`}
                        style={smallButton}
                        onClick={() => onSnooze(row.snoozeKey as string, 30)}
                      >
                        30d
                      </button>
                    </span>
                  )}
                </li>
              )
            })}
          </ul>
        )}
      </div>
    </div>
  )
}
