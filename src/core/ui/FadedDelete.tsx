import { Trash2 } from 'lucide-react'
import { C } from '../look/theme'

/** The faded bin at the end of a list row; it removes at once. */
export function FadedDelete({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      onClick={onClick}
      style={{
        width: 32,
        height: 32,
        flexShrink: 0,
        display: 'grid',
        placeItems: 'center',
        padding: 0,
        border: 'none',
        borderRadius: 8,
        background: 'transparent',
        color: C.MUTED,
        opacity: 0.55,
        cursor: 'pointer',
      }}
    >
      <Trash2 size={16} aria-hidden />
    </button>
  )
}
