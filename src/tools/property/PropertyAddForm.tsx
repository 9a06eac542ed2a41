/*
 * Draws the form for a new property plan from a draft that its parent owns. Each field reports its
 * change as a patch holding one key, the parent merges it, and the new draft comes back through
 * props. Nothing is parsed or checked here; saving and cancelling are passed straight to the
 * parent.
 */
import type { Account, Category } from '../../core/model/records'
import { C } from '../../core/look/theme'
import { fieldStyle } from '../../core/ui/fieldStyle'
import { SaveCancelPair } from '../../core/ui/SaveCancelPair'
import { AmountField, TextField } from '../../core/ui/TextField'
import { AccountSelect, CategorySelect } from '../../core/ui/ChoiceSelect'

/** The add form's fields as typed. */
export interface PropertyDraft {
  /**
   * Amounts and counts stay strings so that half-typed or empty text can be shown as it is;
   * PropertyScreen turns them into numbers on save.
   */
  name: string
  totalPrice: string
  downPayment: string
  monthly: string
  /**
   * Blank is allowed and is saved as 0, which the plan's status line shows as "?".
   */
  months: string
  /**
   * The date input gives yyyy-mm-dd, or an empty string once it is cleared.
   */
  startDate: string
  accountId: string
  cat: string
  note: string
}

export function PropertyAddForm(props: {
  draft: PropertyDraft
  accounts: readonly Account[]
  categories: readonly Category[]
  /**
   * The patch must be merged over the existing draft. Replacing the draft with it would lose the
   * other fields.
   */
  onChange: (patch: Partial<PropertyDraft>) => void
  onSave: () => void
  onCancel: () => void
}) {
  const { draft, onChange } = props
  // Splits the row evenly between two fields; minWidth 0 lets them shrink on a narrow screen, and
  // the row carries the bottom margin in their place.
  const half = { flex: 1, minWidth: 0, marginBottom: 0 }
  return (
    <div style={{ background: C.SURFACE, borderRadius: 16, padding: 14 }}>
      <TextField
        label="Naam (e.g. DHA plot 5 marla)"
        value={draft.name}
        onChange={(name) => onChange({ name })}
      />
      <AmountField
        label="Total price"
        value={draft.totalPrice}
        onChange={(totalPrice) => onChange({ totalPrice })}
      />
      <AmountField
        label="Down payment (jo de diya)"
        value={draft.downPayment}
        onChange={(downPayment) => onChange({ downPayment })}
      />
      <div style={{ display: 'flex', gap: 8, marginBottom: 10 }}>
        <AmountField
          label="Mahana qist"
          value={draft.monthly}
          onChange={(monthly) => onChange({ monthly })}
          style={half}
        />
        <AmountField
          whole
          min={0}
          label="Kul qistein"
          value={draft.months}
          onChange={(months) => onChange({ months })}
          style={half}
        />
      </div>
      <label
        style={{ display: 'block', fontSize: 11.5, color: C.MUTED, margin: '0 0 4px 2px' }}
        htmlFor="plan-start"
      >
        Start date
      </label>
      <input
        id="plan-start"
        type="date"
        value={draft.startDate}
        onChange={(e) => onChange({ startDate: e.target.value })}
        style={fieldStyle()}
      />
      <AccountSelect
        value={draft.accountId}
        accounts={props.accounts}
        cashWhenNone
        onChange={(accountId) => onChange({ accountId })}
      />
      <CategorySelect value={draft.cat} categories={props.categories} onChange={(cat) => onChange({ cat })} />
      <TextField label="Note (optional)" value={draft.note} onChange={(note) => onChange({ note })} />
      <SaveCancelPair onCancel={props.onCancel} onSave={props.onSave} saveLabel="Plan save karein" />
    </div>
  )
}
