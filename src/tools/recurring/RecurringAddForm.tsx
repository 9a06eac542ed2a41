/*
 * Draws the fields for a new recurring bill or income and holds no state of its own. Values come
 * in through the draft, and each edit goes out as a patch naming the changed field, which the
 * owner merges and passes back. The chosen type steers the rest: it picks the category list, the
 * placeholders and whether the subscription box appears.
 */
import type { ReactNode } from 'react'
import { EXPENSE_CATEGORIES, INCOME_CATEGORIES } from '../../core/model/categories'
import type { Account, TxType } from '../../core/model/records'
import { AmountField, TextField } from '../../core/ui/TextField'
import { C } from '../../core/look/theme'
import { Segmented, type SegmentedOption } from '../../core/ui/Segmented'
import { AccountSelect, CategorySelect } from '../../core/ui/ChoiceSelect'

/** The add form's fields as typed; the screen keeps them between openings. */
export interface RecurringDraft {
  type: TxType
  name: string
  /**
   * Kept as text so an empty or half-typed amount can be held; the screen converts and checks it
   * on save.
   */
  amount: string
  day: string
  cat: string
  accountId: string
  /**
   * Switching to income hides the box but does not clear this flag, so the screen drops it for
   * incomes when saving.
   */
  subscription: boolean
}

// Income is shown in SAGE once chosen, as everywhere.
const TYPES = (): readonly SegmentedOption<TxType>[] => [
  { value: 'expense', label: 'Expense' },
  { value: 'income', label: 'Income', onColor: C.SAGE },
]

export function RecurringAddForm(props: {
  draft: RecurringDraft
  accounts: Account[]
  /**
   * Receives changed fields only, so the owner must merge the patch into the draft, not replace
   * the draft with it.
   */
  onChange: (patch: Partial<RecurringDraft>) => void
  /** The Save and Cancel pair */
  actions: ReactNode
}) {
  const { draft, accounts, onChange } = props
  const income = draft.type === 'income'
  const categories = income ? INCOME_CATEGORIES : EXPENSE_CATEGORIES
  const namePlaceholder = income ? 'Source (e.g. Salary)' : 'Bill name (e.g. Wifi)'
  const dayPlaceholder = income ? 'Received day' : 'Due day'
  // A minWidth of 0 lets the two fields shrink evenly on a narrow screen; the row around them
  // supplies the bottom margin.
  const half = { flex: 1, minWidth: 0, marginBottom: 0 }
  return (
    <div style={{ background: C.SURFACE, borderRadius: 16, padding: 14 }}>
      <Segmented label="Type" options={TYPES()} value={draft.type} onChange={(type) => onChange({ type })} />
      <TextField label={namePlaceholder} value={draft.name} onChange={(name) => onChange({ name })} />
      <div style={{ display: 'flex', gap: 8, marginBottom: 10 }}>
        <AmountField
          label="Amount"
          value={draft.amount}
          onChange={(amount) => onChange({ amount })}
          style={half}
        />
        <AmountField
          whole
          min={1}
          max={28}
          label={dayPlaceholder}
          value={draft.day}
          onChange={(day) => onChange({ day })}
          style={half}
        />
      </div>
      <CategorySelect value={draft.cat} categories={categories} onChange={(cat) => onChange({ cat })} />
      <AccountSelect
        value={draft.accountId}
        accounts={accounts}
        onChange={(accountId) => onChange({ accountId })}
      />
      {!income && (
        <label
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            margin: '2px 0 12px',
            fontSize: 13,
            color: C.CREAM,
          }}
        >
          <input
            type="checkbox"
            checked={draft.subscription}
            onChange={(e) => onChange({ subscription: e.target.checked })}
            style={{ accentColor: C.GOLD }}
          />
          This is a subscription (Netflix, ChatGPT, etc.)
        </label>
      )}
      {props.actions}
    </div>
  )
}
