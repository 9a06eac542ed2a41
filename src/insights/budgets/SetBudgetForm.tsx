/*
 * Lets the user choose an existing category or describe a new one, then enter a limit for it. The
 * chosen chip decides everything else: which fields appear, whether saving is possible and what
 * shape the result has. All entries live in the outer component, and the fields for a new category
 * only display and report them. Saving passes the choice and the raw amount to the parent, and the
 * form asks to be closed only if the answer is true.
 */
import { useState } from 'react'
import { Plus } from 'lucide-react'
import { CATEGORY_ICON_NAMES, PICK_COLOURS } from '../../core/model/presets'
import type { Category } from '../../core/model/records'
import { AppIcon } from '../../core/ui/AppIcon'
import { fieldStyle } from '../../core/ui/fieldStyle'
import { ColourChoice, IconChoice } from '../../core/ui/AppearancePickers'
import { SaveCancelPair } from '../../core/ui/SaveCancelPair'
import { C, withAlpha } from '../../core/look/theme'
import type { BudgetForm } from './actions'

/**
 * Falls back to a fixed name should the icon list be empty. The string type lets the state started
 * from it hold any other icon name.
 */
const FIRST_ICON: string = CATEGORY_ICON_NAMES[0] ?? 'Tag'
const FIRST_COLOUR: string = PICK_COLOURS[0]

/**
 * An existing category is wrapped in an object, so its key cannot be confused with the word "new",
 * even if a key had that value. Null means nothing is chosen yet.
 */
type Chosen = { key: string } | 'new' | null

/**
 * A selected chip takes on its category's colour. Dashed sets "New category" apart, and its
 * outline stays visible when it is not selected.
 */
function chipStyle(on: boolean, colour: string, dashed = false) {
  return {
    display: 'inline-flex',
    alignItems: 'center',
    gap: 6,
    padding: '6px 11px',
    borderRadius: 999,
    border: `1px ${dashed ? 'dashed' : 'solid'} ${on ? colour : dashed ? C.HAIRLINE : 'transparent'}`,
    background: on ? withAlpha(colour, 0.18) : dashed ? 'transparent' : C.SURFACE_2,
    color: on ? C.CREAM : C.MUTED,
    fontSize: 12.5,
    cursor: 'pointer',
  } as const
}

/**
 * Holds no state, so switching to another chip and back keeps the name, icon and colour already
 * entered.
 */
function NewCategoryFields(props: {
  name: string
  iconName: string
  colour: string
  onName: (text: string) => void
  onIcon: (name: string) => void
  onColour: (colour: string) => void
}) {
  return (
    <>
      <input
        aria-label="Category name"
        placeholder="Name — e.g. Pets"
        // Chosen on purpose: the name is the next thing to type.
        autoFocus
        value={props.name}
        onChange={(e) => props.onName(e.target.value)}
        style={fieldStyle()}
      />
      <IconChoice
        names={CATEGORY_ICON_NAMES}
        value={props.iconName}
        color={props.colour}
        onChange={props.onIcon}
      />
      <ColourChoice value={props.colour} onChange={props.onColour} />
    </>
  )
}

/**
 * A limit for a category that has no spending yet, or for a new category. Saving hands the
 * form to the root; it says whether the budget was saved, and only then does the form clear.
 */
export function SetBudgetForm(props: {
  /** Expense categories without spending in the period, built-in then custom. */
  categories: readonly Category[]
  /**
   * Must answer at once with a plain boolean: a promise would count as true and close the form
   * whatever the outcome.
   */
  onSave: (form: BudgetForm) => boolean
  onClose: () => void
}) {
  const [chosen, setChosen] = useState<Chosen>(null)
  const [name, setName] = useState('')
  const [iconName, setIconName] = useState(FIRST_ICON)
  const [colour, setColour] = useState(FIRST_COLOUR)
  // Kept as text, so a half-typed number is left alone and an empty amount stays distinct from 0.
  // It also survives a change of chip.
  const [amount, setAmount] = useState('')

  const save = () => {
    // The button is disabled in this case too; the check also lets the compiler rule out null
    // below.
    if (chosen === null) return
    // The new category's details are sent only when that chip is selected, so a name typed before
    // switching to an existing category is not passed on.
    const choice =
      chosen === 'new' ? { newCategory: { label: name, iconName, color: colour } } : { key: chosen.key }
    // On false the form stays open with everything still filled in, ready to be corrected.
    if (props.onSave({ choice, amount })) props.onClose()
  }

  return (
    <section aria-label="Set a budget" style={{ background: C.SURFACE, borderRadius: 16, padding: 14 }}>
      <h3 className="serif" style={{ margin: '0 0 4px', fontSize: 16, fontWeight: 500, color: C.CREAM }}>
        Set a budget
      </h3>
      <p style={{ margin: '0 0 12px', fontSize: 12, color: C.MUTED }}>
        Pick a category that has no expenses yet, or make a new one.
      </p>
      <div
        role="group"
        aria-label="Categories"
        style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginBottom: 12 }}
      >
        {props.categories.map((cat) => {
          // Null and "new" have to be ruled out first, since neither has a key to compare.
          const on = chosen !== null && chosen !== 'new' && chosen.key === cat.key
          return (
            <button
              key={cat.key}
              type="button"
              aria-pressed={on}
              onClick={() => setChosen({ key: cat.key })}
              style={chipStyle(on, cat.color)}
            >
              <AppIcon name={cat.iconName} size={14} color={cat.color} />
              {cat.label}
            </button>
          )
        })}
        <button
          type="button"
          aria-pressed={chosen === 'new'}
          onClick={() => setChosen('new')}
          style={chipStyle(chosen === 'new', C.GOLD, true)}
        >
          <Plus size={14} aria-hidden />
          New category
        </button>
      </div>
      {chosen === 'new' && (
        <NewCategoryFields
          name={name}
          iconName={iconName}
          colour={colour}
          onName={setName}
          onIcon={setIconName}
          onColour={setColour}
        />
      )}
      {chosen !== null && (
        <input
          type="number"
          inputMode="decimal"
          min={0}
          aria-label="Budget amount"
          placeholder="Budget amount"
          value={amount}
          onChange={(e) => setAmount(e.target.value)}
          style={fieldStyle()}
        />
      )}
      <SaveCancelPair
        onCancel={props.onClose}
        onSave={save}
        saveLabel="Save budget"
        saveDisabled={chosen === null}
      />
    </section>
  )
}
