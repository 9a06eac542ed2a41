/*
 * Draws two buttons that show the current type and report a tapped one through onChange. It keeps
 * no state: the pressed look follows the type passed in, so nothing changes until the parent hands
 * down a new value.
 */
import type { TxType } from '../core/model/records'
import { C } from '../core/look/theme'

const TYPES: readonly { type: TxType; label: string }[] = [
  { type: 'expense', label: 'Expense' },
  { type: 'income', label: 'Income' },
]

/** Expense or income, side by side. */
export function EntryTypeSwitch({ type, onChange }: { type: TxType; onChange: (type: TxType) => void }) {
  return (
    <div
      style={{
        display: 'flex',
        gap: 6,
        padding: 4,
        borderRadius: 12,
        background: C.SURFACE_2,
        marginBottom: 12,
      }}
    >
      {TYPES.map((option) => {
        // Tapping the pressed option calls onChange as well; EntrySheet ignores a value equal to
        // its current type.
        const on = option.type === type
        // The tint is applied to the pressed option alone, and the other stays muted.
        const tint = option.type === 'income' ? C.SAGE : C.RUST
        return (
          <button
            key={option.type}
            type="button"
            aria-pressed={on}
            onClick={() => onChange(option.type)}
            style={{
              flex: 1,
              padding: '9px 10px',
              borderRadius: 9,
              border: 'none',
              background: on ? C.SURFACE : 'transparent',
              color: on ? tint : C.MUTED,
              fontSize: 13,
              fontWeight: on ? 700 : 500,
              cursor: 'pointer',
            }}
          >
            {option.label}
          </button>
        )
      })}
    </div>
  )
}
