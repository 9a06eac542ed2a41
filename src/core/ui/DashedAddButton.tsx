import { Plus } from 'lucide-react'
import { C } from '../../settings/theme'

/** A full-width dashed button that starts a new item ("Create new profile", "Add custom category"). */
export function DashedAddButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        padding: '12px 14px',
        borderRadius: 14,
        border: `1px dashed ${C.HAIRLINE}`,
        background: 'transparent',
        color: C.MUTED,
        fontSize: 13,
        cursor: 'pointer',
      }}
    >
      <Plus size={16} aria-hidden />
      {label}
    </button>
  )
}
