import { Plus, type LucideIcon } from 'lucide-react'
import { C } from '../look/theme'

/**
 * A full-width dashed button that starts a new item ("Create new profile", "Add custom category")
 * or picks a file to read in. `large` is the drop-zone look of a screen that starts from a file.
 */
export function DashedAddButton({
  label,
  onClick,
  icon: Icon = Plus,
  large = false,
}: {
  label: string
  onClick: () => void
  icon?: LucideIcon
  large?: boolean
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        background: 'transparent',
        ...(large
          ? {
              flexDirection: 'column',
              gap: 8,
              padding: '30px 14px',
              borderRadius: 16,
              border: `1.5px dashed ${C.HAIRLINE}`,
              color: C.CREAM,
              fontSize: 14,
            }
          : {
              gap: 6,
              padding: '12px 14px',
              borderRadius: 14,
              border: `1px dashed ${C.HAIRLINE}`,
              color: C.MUTED,
              fontSize: 13,
            }),
      }}
    >
      {large ? <Icon size={28} color={C.GOLD} aria-hidden /> : <Icon size={16} aria-hidden />}
      {label}
    </button>
  )
}
