/*
 * Collects what is needed to split a bill and hands it to `onSave` once `canSaveSplit` accepts it.
 * The title, total and names are local state and are lost when the form unmounts, while the
 * category, account and tick box belong to the parent and change through `onChoices`. Shares are
 * not worked out here: the names and the total go out as entered.
 */
import { useState } from 'react'
import { X } from 'lucide-react'
import type { Account, Category } from '../../core/model/records'
import { fieldStyle } from '../../core/ui/fieldStyle'
import { SaveCancelPair } from '../../core/ui/SaveCancelPair'
import { AmountField, TextField } from '../../core/ui/TextField'
import { C } from '../../core/look/theme'
import type { SplitFields } from './actions'
import { canSaveSplit } from './model'
import { IconButton } from '../../core/ui/IconButton'
import { AccountSelect, CategorySelect } from '../../core/ui/ChoiceSelect'
import { goldLink } from '../../core/ui/buttonStyles'

/** What the form keeps between openings: category, account and the tick box. */
export interface SplitChoices {
  cat: string
  accountId: string
  createTx: boolean
}

export function SplitForm({
  categories,
  accounts,
  choices,
  onChoices,
  onSave,
  onClose,
}: {
  /** Every expense category, custom ones included */
  categories: readonly Category[]
  accounts: readonly Account[]
  /**
   * Held by the parent, so a control shows a new value only after `onChoices` has led to a new
   * prop.
   */
  choices: SplitChoices
  /**
   * Receives the complete object, not a patch. Each control spreads the current choices first;
   * leaving that out would lose the other two.
   */
  onChoices: (next: SplitChoices) => void
  /**
   * Blank names are still in `people`, so the receiver has to deal with them.
   */
  onSave: (fields: SplitFields) => void
  onClose: () => void
}) {
  const [title, setTitle] = useState('')
  // Kept as text so that an empty field stays distinct from 0; it becomes a number on saving.
  const [total, setTotal] = useState('')
  // Starts with two rows, and the remove button appears only above two, so the list never gets
  // shorter than that.
  const [names, setNames] = useState(['', ''])
  const setName = (i: number, name: string) => setNames((list) => list.map((n, j) => (j === i ? name : n)))

  const save = () => {
    // `Number('')` is 0, so a blank total is turned into NaN to mean that no amount was given;
    // "1000" gives 1000.
    const amount = total.trim() ? Number(total) : Number.NaN
    // Leaves without a message and without closing, so what was typed stays in place.
    if (!canSaveSplit(title, amount, names)) return
    onSave({ title, total: amount, ...choices, people: names })
    // Runs only after a successful save. In `SplitScreen` it unmounts the form, which is what
    // clears the fields for the next opening.
    onClose()
  }

  return (
    <div
      role="form"
      aria-label="Split a new expense"
      style={{ background: C.SURFACE, borderRadius: 16, padding: 14 }}
    >
      <TextField label="What's this for? (e.g. Dinner)" value={title} onChange={setTitle} />
      <AmountField label="Total amount" value={total} onChange={setTotal} />
      <div style={{ display: 'flex', gap: 8 }}>
        <CategorySelect
          value={choices.cat}
          categories={categories}
          onChange={(cat) => onChoices({ ...choices, cat })}
          style={{ ...fieldStyle(), flex: 1, minWidth: 0 }}
        />
        <AccountSelect
          value={choices.accountId}
          accounts={accounts}
          cashWhenNone
          onChange={(accountId) => onChoices({ ...choices, accountId })}
          style={{ ...fieldStyle(), flex: 1, minWidth: 0 }}
        />
      </div>
      <label
        style={{
          display: 'flex',
          gap: 8,
          alignItems: 'flex-start',
          margin: '2px 2px 12px',
          fontSize: 12,
          color: C.CREAM,
        }}
      >
        <input
          type="checkbox"
          checked={choices.createTx}
          onChange={(e) => onChoices({ ...choices, createTx: e.target.checked })}
          style={{ marginTop: 2, accentColor: C.GOLD }}
        />
        Expense entry banayein (paisay wapas aane par income entry khud ban jayegi)
      </label>
      <div style={{ margin: '0 2px 6px', fontSize: 12, color: C.MUTED }}>Split between</div>
      {names.map((name, i) => (
        // Fields are only added at the end or removed by position, so the index names each one.
        <div key={i} style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
          <TextField
            label={`Person ${i + 1}`}
            value={name}
            onChange={(text) => setName(i, text)}
            style={{ flex: 1, minWidth: 0 }}
          />
          {names.length > 2 && (
            <IconButton
              label={`Remove person ${i + 1}`}
              size={30}
              style={{ marginBottom: 10 }}
              onClick={() => setNames((list) => list.filter((_, j) => j !== i))}
            >
              <X size={15} aria-hidden />
            </IconButton>
          )}
        </div>
      ))}
      <button
        type="button"
        onClick={() => setNames((list) => [...list, ''])}
        style={goldLink({ margin: '0 0 12px' })}
      >
        + Add person
      </button>
      <SaveCancelPair onCancel={onClose} onSave={save} saveLabel="Split equally" />
    </div>
  )
}
