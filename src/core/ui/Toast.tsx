/*
 * Shows a short message with an optional action button, driven wholly by props. No timer runs
 * here, so the message stays until the caller empties the text or stops rendering it, and pressing
 * the action does not hide it by itself.
 */
import { C } from '../look/theme'

/** The one toast: centred above the tab bar, over every other layer. */
export function Toast(props: {
  text: string
  hasAction: boolean
  onAction: () => void
  label?: string | undefined
  /**
   * Places the toast against the viewport instead of the nearest positioned ancestor.
   */
  fixed?: boolean
}) {
  const { text, hasAction, onAction } = props
  // Empty text means no toast at all, even when hasAction is true.
  if (!text) return null
  return (
    <div
      role="status"
      aria-live="polite"
      style={{
        position: props.fixed ? 'fixed' : 'absolute',
        left: '50%',
        bottom: 'calc(96px + env(safe-area-inset-bottom, 0px))',
        transform: 'translateX(-50%)',
        maxWidth: '90%',
        width: 'max-content',
        zIndex: 100,
        // A toast never blocks what it floats over; only its button takes taps.
        pointerEvents: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '10px 14px',
        borderRadius: 12,
        background: C.SURFACE_2,
        border: `1px solid ${C.HAIRLINE}`,
        boxShadow: '0 10px 30px rgba(0,0,0,0.35)',
        color: C.CREAM,
        fontSize: 13,
        lineHeight: 1.35,
      }}
    >
      <span>{text}</span>
      {hasAction && (
        <button
          type="button"
          onClick={onAction}
          style={{
            flexShrink: 0,
            background: 'none',
            border: 'none',
            padding: '2px 4px',
            color: C.GOLD,
            fontWeight: 700,
            fontSize: 13,
            cursor: 'pointer',
            pointerEvents: 'auto',
          }}
        >
          {props.label ?? 'Undo'}
        </button>
      )}
    </div>
  )
}
