/*
 * Lists the splits as cards and offers a form for adding one. Data comes in through props and each
 * action goes out through a callback, so a person looks paid only once the parent passes in an
 * updated split. The screen itself remembers whether the form is open and which choices were last
 * made in it; these sit here, above the form, because the form is unmounted on closing.
 */
import { useState } from 'react'
import { Check, MessageCircle, Scale } from 'lucide-react'
import { shortDate } from '../../core/model/dates'
import { formatMoney } from '../../core/model/money'
import type { Account, Category, Split } from '../../core/model/records'
import { DashedAddButton } from '../../core/ui/DashedAddButton'
import { FadedDelete } from '../../core/ui/FadedDelete'
import { ScreenHeader } from '../../core/ui/ScreenHeader'
import { C } from '../../core/look/theme'
import type { SplitFields } from './actions'
import { SplitForm, type SplitChoices } from './SplitForm'
import { IconButton } from '../../core/ui/IconButton'

export interface SplitScreenProps {
  /**
   * Shown in the order given; nothing here sorts them.
   */
  splits: readonly Split[]
  /** Every expense category, custom ones included */
  categories: readonly Category[]
  /**
   * The first entry becomes the preselected account of a new split, so the order matters.
   */
  accounts: readonly Account[]
  /**
   * Wired straight to the form's `onSave`, so it is called only with input that passed
   * `canSaveSplit`, and the form closes right after it returns.
   */
  onAdd: (fields: SplitFields) => void
  /**
   * Needs both ids, as a person is stored inside a split. It says that the tick was pressed, not
   * whether the person is now paid.
   */
  onTogglePaid: (splitId: string, personId: string) => void
  /**
   * Called on the first click, with no question asked here.
   */
  onRemove: (id: string) => void
  /**
   * Gets the whole split, so the receiver can build a message without looking it up.
   */
  onShare: (split: Split) => void
  /**
   * Can be reached only while there is at least one split, since its button is hidden otherwise.
   */
  onOpenBalance: () => void
  onBack: () => void
}

/**
 * Draws one split and keeps no state of its own, so the card always reflects the `split` prop.
 */
function SplitCard({
  split,
  onTogglePaid,
  onRemove,
  onShare,
}: {
  split: Split
  /**
   * The card fills in the split's id itself, so a row has to supply only its person.
   */
  onTogglePaid: (splitId: string, personId: string) => void
  onRemove: (id: string) => void
  onShare: (split: Split) => void
}) {
  // The tick is a plain button with the checkbox role, so `aria-checked` has to follow
  // `person.paid` explicitly; a native checkbox would do that by itself. The check icon is
  // rendered in both states and merely turns transparent when unpaid, which keeps the box the same
  // size. The linked-entry text appears when `txId` is set.
  return (
    <li
      aria-label={split.title}
      style={{ marginBottom: 10, padding: 14, borderRadius: 16, background: C.SURFACE }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <span
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: 15,
            fontWeight: 600,
            color: C.CREAM,
            overflowWrap: 'anywhere',
          }}
        >
          {split.title}
        </span>
        <IconButton
          label="Share on WhatsApp"
          title="Share on WhatsApp"
          color={C.SAGE}
          onClick={() => onShare(split)}
        >
          <MessageCircle size={17} aria-hidden />
        </IconButton>
        <FadedDelete label={`Delete ${split.title}`} onClick={() => onRemove(split.id)} />
      </div>
      <div style={{ margin: '2px 0 8px', fontSize: 12, color: C.MUTED }}>
        Total {formatMoney(split.total)}
        {split.txId ? ' (entry linked)' : ''} · {shortDate(split.date)}
      </div>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {split.people.map((person) => (
          <li key={person.id} style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '5px 0' }}>
            <button
              type="button"
              role="checkbox"
              aria-checked={person.paid}
              aria-label={`${person.name} paid`}
              onClick={() => onTogglePaid(split.id, person.id)}
              style={{
                width: 24,
                height: 24,
                flexShrink: 0,
                display: 'grid',
                placeItems: 'center',
                padding: 0,
                borderRadius: 7,
                border: `1.5px solid ${person.paid ? C.SAGE : C.HAIRLINE}`,
                background: person.paid ? C.SAGE : 'transparent',
                color: person.paid ? C.ON_GOLD : 'transparent',
                cursor: 'pointer',
              }}
            >
              <Check size={14} strokeWidth={3} aria-hidden />
            </button>
            <span
              style={{
                flex: 1,
                minWidth: 0,
                fontSize: 13,
                color: person.paid ? C.MUTED : C.CREAM,
                textDecoration: person.paid ? 'line-through' : 'none',
                overflowWrap: 'anywhere',
              }}
            >
              {person.name}
            </span>
            <span className="num" style={{ fontSize: 13, fontWeight: 600, color: C.CREAM }}>
              {formatMoney(person.amount)}
            </span>
          </li>
        ))}
      </ul>
    </li>
  )
}

/** Bills split equally; ticking a person records their share coming back as income. */
export function SplitScreen(props: SplitScreenProps) {
  const { splits, accounts } = props
  // Switches between the add button and the form, so there is never more than one form on the
  // screen.
  const [formOpen, setFormOpen] = useState(false)
  // The initialiser runs on the first render only. Accounts that arrive or change later do not
  // move the preselected one, and an empty list gives `acc_cash`. After that, the form replaces
  // the object through `setChoices`.
  const [choices, setChoices] = useState<SplitChoices>(() => ({
    cat: 'other',
    accountId: accounts[0]?.id ?? 'acc_cash',
    createTx: true,
  }))

  // Closing takes the form out of the tree instead of hiding it, which is why the next opening
  // starts with an empty title and two blank names. Cards are keyed by split id, so deleting one
  // leaves the others matched to their own data.
  return (
    <section aria-label="Split expenses">
      <ScreenHeader title="Split expenses" onBack={props.onBack} />
      {splits.length > 0 && (
        <button
          type="button"
          onClick={props.onOpenBalance}
          style={{
            width: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            marginBottom: 14,
            padding: '12px 14px',
            border: 'none',
            borderRadius: 14,
            background: C.SAGE,
            color: C.ON_GOLD,
            fontSize: 14,
            fontWeight: 700,
            cursor: 'pointer',
          }}
        >
          <Scale size={16} aria-hidden />
          Overall balance — who owes what
        </button>
      )}
      {splits.length === 0 ? (
        <p style={{ margin: '0 2px 14px', fontSize: 13, color: C.MUTED }}>No splits yet.</p>
      ) : (
        <ul aria-label="Splits" style={{ listStyle: 'none', margin: '0 0 4px', padding: 0 }}>
          {splits.map((split) => (
            <SplitCard
              key={split.id}
              split={split}
              onTogglePaid={props.onTogglePaid}
              onRemove={props.onRemove}
              onShare={props.onShare}
            />
          ))}
        </ul>
      )}
      {formOpen ? (
        <SplitForm
          categories={props.categories}
          accounts={accounts}
          choices={choices}
          onChoices={setChoices}
          onSave={props.onAdd}
          onClose={() => setFormOpen(false)}
        />
      ) : (
        <DashedAddButton label="Split a new expense" onClick={() => setFormOpen(true)} />
      )}
    </section>
  )
}
