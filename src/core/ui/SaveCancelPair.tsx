/*
 * The button pair that ends a form. It holds no form state: the caller validates, passes
 * saveDisabled, and does the work in the two callbacks. Both are plain buttons, so neither submits
 * a surrounding form by itself.
 */
import { C } from '../look/theme'

/** Cancel and save side by side, equal widths; the save label defaults to "Save". */
export function SaveCancelPair({
  onCancel,
  onSave,
  saveLabel,
  saveDisabled = false,
}: {
  onCancel: () => void
  onSave: () => void
  /**
   * An empty string also falls back to "Save", because the fallback tests for any falsy label.
   */
  saveLabel?: string
  saveDisabled?: boolean
}) {
  // Spread first in each button, so later keys win; that is how a disabled save replaces the
  // pointer cursor.
  const base = {
    flex: 1,
    minWidth: 0,
    padding: '12px 10px',
    borderRadius: 12,
    fontSize: 14,
    cursor: 'pointer',
  } as const
  return (
    <div style={{ display: 'flex', gap: 10 }}>
      <button
        type="button"
        onClick={onCancel}
        style={{ ...base, background: 'transparent', border: `1px solid ${C.HAIRLINE}`, color: C.MUTED }}
      >
        Cancel
      </button>
      <button
        type="button"
        onClick={onSave}
        disabled={saveDisabled}
        style={{
          ...base,
          border: 'none',
          background: C.GOLD,
          color: C.ON_GOLD,
          fontWeight: 700,
          opacity: saveDisabled ? 0.5 : 1,
          cursor: saveDisabled ? 'not-allowed' : 'pointer',
        }}
      >
        {saveLabel || 'Save'}
      </button>
    </div>
  )
}
