/*
 * Draws the category part of the entry sheet without state of its own: the choice, the note and
 * the progress of a suggestion come in as props, and taps go back through callbacks. A category
 * chip is pressed by comparing keys, a quick item by comparing its text with the note.
 */
import type { Category } from '../core/model/records'
import { AppIcon } from '../core/ui/AppIcon'
import { Spinner } from '../core/ui/Spinner'
import { C } from '../core/look/theme'
import { ChipRow, EntryChip, EntryLabel } from './EntryChip'

/** The category row with its suggestion button, the category chips and the quick items. */
export function EntryCategories({
  offered,
  chosenKey,
  onChoose,
  canSuggest,
  suggesting,
  onSuggest,
  quickItems,
  note,
  onQuickItem,
}: {
  offered: readonly Category[]
  chosenKey: string
  onChoose: (key: string) => void
  /**
   * Alone decides whether the button can be pressed. suggesting adds the spinner and aria-busy but
   * doesn't disable it, so this has to be false while an answer is pending to keep a second
   * request from starting.
   */
  canSuggest: boolean
  suggesting: boolean
  onSuggest: () => void
  /**
   * null and an empty list both hide the heading and the chips. The texts serve as React keys, so
   * they must differ from one another.
   */
  quickItems: readonly string[] | null
  /**
   * Compared exactly: the note "Milk" presses the item "Milk", while "milk" or "Milk " doesn't.
   */
  note: string
  onQuickItem: (text: string) => void
}) {
  return (
    <>
      <div
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 }}
      >
        <EntryLabel>Category</EntryLabel>
        <button
          type="button"
          onClick={onSuggest}
          disabled={!canSuggest}
          aria-busy={suggesting}
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 6,
            padding: '5px 10px',
            borderRadius: 999,
            border: `1px solid ${C.HAIRLINE}`,
            background: 'transparent',
            color: C.GOLD,
            fontSize: 12,
            opacity: canSuggest ? 1 : 0.5,
            cursor: canSuggest ? 'pointer' : 'not-allowed',
          }}
        >
          {suggesting && <Spinner size={12} />}
          Suggest from note
        </button>
      </div>
      <ChipRow label="Category">
        {offered.map((cat) => (
          <EntryChip
            key={cat.key}
            pressed={cat.key === chosenKey}
            colour={cat.color}
            onClick={() => onChoose(cat.key)}
          >
            <AppIcon name={cat.iconName} size={14} color={cat.color} />
            {cat.label}
          </EntryChip>
        ))}
      </ChipRow>
      {quickItems && quickItems.length > 0 && (
        <>
          <div style={{ marginBottom: 6 }}>
            <EntryLabel>Quick items - tap to fill</EntryLabel>
          </div>
          <ChipRow label="Quick items">
            {quickItems.map((item) => (
              <EntryChip key={item} pressed={note === item} onClick={() => onQuickItem(item)}>
                {item}
              </EntryChip>
            ))}
          </ChipRow>
        </>
      )}
    </>
  )
}
