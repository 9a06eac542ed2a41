/*
 * Shows the built-in categories as fixed chips and the custom ones as rows that can be deleted,
 * with a form for adding another. The built-in list is a constant, while the custom list comes
 * from the parent, which has to pass a new array after an add or a removal for the rows to change.
 * The form's values live in the screen component and not in the form, so they outlast closing it:
 * Cancel just hides the form, and a typed name is there again on reopening.
 */
import { useState } from 'react'
import { BUILTIN_CATEGORIES } from '../core/model/categories'
import { CATEGORY_ICON_NAMES } from '../core/model/presets'
import type { Category, TxType } from '../core/model/records'
import { AppIcon } from '../core/ui/AppIcon'
import { TextField } from '../core/ui/TextField'
import { DashedAddButton } from '../core/ui/DashedAddButton'
import { SaveCancelPair } from '../core/ui/SaveCancelPair'
import { ScreenHeader } from '../core/ui/ScreenHeader'
import { C, withAlpha } from '../core/look/theme'
import { ColourChoice, IconChoice } from '../core/ui/AppearancePickers'
import { FadedDelete } from '../core/ui/FadedDelete'
import { Segmented, type SegmentedOption } from '../core/ui/Segmented'
import { SectionLabel } from '../core/ui/SectionLabel'
import { IconTile } from '../core/ui/IconTile'

/**
 * What save passes on: label is trimmed and not empty, and the key isn't among the fields. The
 * string that onAdd returns is ignored here.
 */
export interface NewCategoryFields {
  label: string
  type: TxType
  iconName: string
  color: string
}

export interface CategoriesScreenProps {
  /**
   * Both types share one list, and the second line of a row tells them apart. key identifies a
   * category for onRemove and for React, so it must be unique.
   */
  customCats: Category[]
  onAdd: (fields: NewCategoryFields) => string
  onRemove: (key: string) => void
  /** The accent colour in force: a new record starts in it. */
  gold: string
  onBack: () => void
}

/**
 * These are the types a custom category can be given in the form; 'expense' is also the starting
 * value of the type state.
 */
const TYPES: readonly SegmentedOption<TxType>[] = [
  { value: 'expense', label: 'Expense' },
  { value: 'income', label: 'Income' },
]

/** The built-in categories, and the custom ones the user adds and removes. */
export function CategoriesScreen({ customCats, onAdd, onRemove, gold, onBack }: CategoriesScreenProps) {
  // Chooses between the add button and the form, which are not shown together.
  const [open, setOpen] = useState(false)
  const [label, setLabel] = useState('')
  const [type, setType] = useState<TxType>('expense')
  // Starts on the first icon on offer, so the picker opens with a selection; 'Tag' steps in if the
  // list is empty.
  const [iconName, setIconName] = useState<string>(CATEGORY_ICON_NAMES[0] ?? 'Tag')
  // gold counts for the first render alone. Later the last picked colour stays, so a second
  // category opens in the colour of the first.
  const [color, setColor] = useState(gold)

  const save = () => {
    // "  Pets " is saved as "Pets". A label of spaces alone stops at the next line with the form
    // still open, and the Save button is disabled by the same test.
    const trimmed = label.trim()
    if (!trimmed) return
    // The fields are values captured by this render, so emptying the label below can't change what
    // was passed.
    onAdd({ label: trimmed, type, iconName, color })
    // Type, icon and colour stay for the next one.
    setLabel('')
    // Brings back the add button; the new row appears once the parent passes it in customCats.
    setOpen(false)
  }

  return (
    <section aria-label="Categories">
      <ScreenHeader title="Categories" onBack={onBack} />
      <SectionLabel>Built-in</SectionLabel>
      <ul
        style={{
          listStyle: 'none',
          margin: '0 0 18px',
          padding: 0,
          display: 'flex',
          flexWrap: 'wrap',
          gap: 6,
        }}
      >
        {BUILTIN_CATEGORIES.map((cat) => (
          <li
            key={cat.key}
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 6,
              padding: '6px 11px',
              borderRadius: 999,
              background: withAlpha(cat.color, 0.14),
              color: C.CREAM,
              fontSize: 12.5,
            }}
          >
            <AppIcon name={cat.iconName} size={14} color={cat.color} />
            {cat.label}
          </li>
        ))}
      </ul>
      {customCats.length > 0 && (
        <>
          <SectionLabel>Custom</SectionLabel>
          <ul aria-label="Custom" style={{ listStyle: 'none', margin: '0 0 12px', padding: 0 }}>
            {customCats.map((cat) => (
              <li
                key={cat.key}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 12,
                  padding: '10px 8px 10px 14px',
                  marginBottom: 8,
                  borderRadius: 14,
                  background: C.SURFACE,
                }}
              >
                <IconTile iconName={cat.iconName} color={cat.color} size={34} radius={10} iconSize={16} />
                <span style={{ flex: 1, minWidth: 0 }}>
                  <span style={{ display: 'block', fontSize: 14, fontWeight: 500, color: C.CREAM }}>
                    {cat.label}
                  </span>
                  <span style={{ display: 'block', fontSize: 11.5, color: C.MUTED, marginTop: 2 }}>
                    {cat.type === 'income' ? 'income' : 'expense'}
                  </span>
                </span>
                <FadedDelete label={`Delete ${cat.label}`} onClick={() => onRemove(cat.key)} />
              </li>
            ))}
          </ul>
        </>
      )}
      {!open ? (
        <DashedAddButton label="Add custom category" onClick={() => setOpen(true)} />
      ) : (
        <div style={{ background: C.SURFACE, borderRadius: 16, padding: 14 }}>
          <TextField label="Category name" value={label} onChange={setLabel} />
          <Segmented options={TYPES} value={type} onChange={setType} />
          <IconChoice names={CATEGORY_ICON_NAMES} value={iconName} color={color} onChange={setIconName} />
          <ColourChoice value={color} onChange={setColor} />
          <SaveCancelPair onCancel={() => setOpen(false)} onSave={save} saveDisabled={!label.trim()} />
        </div>
      )}
    </section>
  )
}
