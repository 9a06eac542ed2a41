/*
 * Lays a modal panel over its nearest positioned ancestor and stacks a titled header above
 * whatever children the caller passes. Visibility is not held here: the sheet shows for as long as
 * the parent renders it, and onClose only asks the parent to stop. The backdrop, the header button
 * and the focus hook all share that one callback.
 */
import { useRef, type ReactNode } from 'react'
import { useDialogFocus } from './dialogFocus'
import { X } from 'lucide-react'
import { C } from '../look/theme'

/** A panel sliding up from the bottom over a dimmed frame. */
export function Sheet({
  title,
  onClose,
  children,
}: {
  title: string
  onClose: () => void
  children: ReactNode
}) {
  // Attached to the panel rather than the backdrop, so the hook works on the dialog itself;
  // tabIndex -1 lets script focus it without adding a Tab stop.
  const dialog = useRef<HTMLDivElement>(null)
  useDialogFocus(dialog, onClose)
  return (
    // A tap on the dimmed frame closes the sheet; the sheet's own close button does it for keyboards.
    <div
      role="presentation"
      style={{ position: 'absolute', inset: 0, zIndex: 40, background: C.OVERLAY, display: 'flex' }}
      onClick={(event) => {
        // Clicks inside the panel bubble up to this handler with a descendant as target. Without
        // the comparison, tapping a field in the sheet would close it.
        if (event.target === event.currentTarget) onClose()
      }}
    >
      <div
        ref={dialog}
        role="dialog"
        aria-modal="true"
        aria-label={title}
        tabIndex={-1}
        style={{
          outline: 'none',
          marginTop: 'auto',
          width: '100%',
          maxHeight: '88%',
          overflowY: 'auto',
          background: C.SURFACE,
          borderRadius: '22px 22px 0 0',
          padding: '14px 16px calc(20px + env(safe-area-inset-bottom, 0px))',
          animation: 'auth-fade-up 0.24s cubic-bezier(.22,.9,.36,1) both',
        }}
      >
        <DialogHeader title={title} onClose={onClose} />
        {children}
      </div>
    </div>
  )
}

/** A modal layer's title with its close button. */
export function DialogHeader({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', marginBottom: 12 }}>
      <h2 className="serif" style={{ margin: 0, flex: 1, fontSize: 18, fontWeight: 500, color: C.CREAM }}>
        {title}
      </h2>
      <button
        type="button"
        aria-label="Close"
        onClick={onClose}
        style={{
          width: 34,
          height: 34,
          borderRadius: 10,
          border: 'none',
          background: C.SURFACE_2,
          display: 'grid',
          placeItems: 'center',
          cursor: 'pointer',
        }}
      >
        <X size={18} color={C.MUTED} aria-hidden />
      </button>
    </div>
  )
}
