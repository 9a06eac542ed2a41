/*
 * Renders a floating notice whose single button hands control to onReload. It has no dismiss
 * control and no visibility flag, so the parent decides when it appears and goes.
 */
import { C } from '../look/theme'

/** "New version ready — Reload": the update is taken only when the user asks for it. */
export function UpdatePrompt({ onReload }: { onReload: () => void }) {
  // Width follows the content up to 92% of the viewport, about 359px on a 390px screen. The 0px
  // fallback keeps the top offset at 12px where no safe-area inset is defined.
  return (
    <div
      role="status"
      style={{
        position: 'fixed',
        top: 'calc(12px + env(safe-area-inset-top, 0px))',
        left: '50%',
        transform: 'translateX(-50%)',
        zIndex: 110,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        maxWidth: '92%',
        width: 'max-content',
        padding: '8px 10px 8px 14px',
        borderRadius: 12,
        background: C.SURFACE_2,
        border: `1px solid ${C.HAIRLINE}`,
        boxShadow: '0 10px 30px rgba(0,0,0,0.35)',
        color: C.CREAM,
        fontSize: 13,
      }}
    >
      <span>New version ready —</span>
      <button
        type="button"
        onClick={onReload}
        style={{
          border: 'none',
          borderRadius: 8,
          padding: '6px 12px',
          background: C.GOLD,
          color: C.ON_GOLD,
          fontWeight: 700,
          fontSize: 13,
          cursor: 'pointer',
        }}
      >
        Reload
      </button>
    </div>
  )
}
