/*
 * Shows the recurring bills and incomes with a subscription total, and hosts the add form and the
 * inline price editor. The items come from props, and every change to them leaves through a
 * callback, so the list updates when new props arrive. Local state covers just what is being typed
 * or is open: the draft, whether the form shows, and which row is being edited. Typed text is
 * checked here before it reaches onAdd or onEditAmount.
 */
import { Check } from 'lucide-react'
import { useState, type CSSProperties, type ReactNode } from 'react'
import { EXPENSE_CATEGORIES, INCOME_CATEGORIES } from '../../core/model/categories'
import { formatMoney } from '../../core/model/money'
import type { Account, Category, RecurringItem, TxType } from '../../core/model/records'
import { DashedAddButton } from '../../core/ui/DashedAddButton'
import { AmountField } from '../../core/ui/TextField'
import { SaveCancelPair } from '../../core/ui/SaveCancelPair'
import { ScreenHeader } from '../../core/ui/ScreenHeader'
import { FadedDelete } from '../../core/ui/FadedDelete'
import { C, withAlpha } from '../../core/look/theme'
import { clampDay, isPaidThisMonth, subscriptionSummary, type RecurringFields } from './model'
import { RecurringAddForm, type RecurringDraft } from './RecurringAddForm'
import { IconTile } from '../../core/ui/IconTile'
import { goldButton } from '../../core/ui/buttonStyles'

export interface RecurringScreenProps {
  recurring: RecurringItem[]
  accounts: Account[]
  catInfo: (key: string) => Category
  onAdd: (fields: RecurringFields) => void
  /**
   * Called for incomes too, where the button reads "Received"; the whole item is passed so the
   * handler can tell them apart by type.
   */
  onPay: (item: RecurringItem) => void
  /**
   * The amount has already passed the editor's check, so it is finite and above 0.
   */
  onEditAmount: (id: string, amount: number) => void
  onRemove: (id: string) => void
  onBack: () => void
}

/**
 * Both conditions matter: an older item without the flag is not a subscription, and an income
 * carrying it gets neither the tag nor the price editor.
 */
const isSubscription = (item: RecurringItem) => item.subscription === true && item.type === 'expense'

/**
 * The tag refuses to shrink, so in a tight row the long item name is cut with an ellipsis and the
 * tag stays whole.
 */
function Tag({ color, children }: { color: string; children: ReactNode }) {
  return (
    <span
      style={{
        flexShrink: 0,
        padding: '1px 7px',
        borderRadius: 999,
        background: withAlpha(color, 0.14),
        color,
        fontSize: 10.5,
        fontWeight: 600,
      }}
    >
      {children}
    </span>
  )
}

/**
 * A function, so the colour is read from C at each render and not once when the module loads.
 */
const linkStyle = (): CSSProperties => ({
  padding: 0,
  border: 'none',
  background: 'none',
  color: C.GOLD,
  fontSize: 12,
  cursor: 'pointer',
})

/** The inline "Update amount" editor; it closes after Save whether or not the value was usable. */
function AmountEditor(props: { amount: number; onSave: (amount: number) => void; onClose: () => void }) {
  // The starting amount is read on mount only. Closing unmounts the editor, so unsaved text is
  // dropped and the next opening starts from the item's current amount.
  const [text, setText] = useState(String(props.amount))
  const save = () => {
    const amount = Number(text)
    // Blank text, 0, negatives and text such as "abc", which converts to NaN, skip onSave and
    // leave the old amount in place.
    if (text.trim() && Number.isFinite(amount) && amount > 0) props.onSave(amount)
    props.onClose()
  }
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 8 }}>
      <AmountField
        label="New amount"
        value={text}
        onChange={setText}
        autoFocus
        style={{ marginBottom: 0, flex: 1, minWidth: 0 }}
      />
      <button type="button" onClick={save} style={goldButton()}>
        Save
      </button>
      <button type="button" onClick={props.onClose} style={{ ...linkStyle(), color: C.MUTED }}>
        Cancel
      </button>
    </div>
  )
}

interface RowProps {
  item: RecurringItem
  category: Category
  accountName: string
  /**
   * While this is true a mark replaces the button, so the item cannot be marked a second time from
   * this row.
   */
  paid: boolean
  editing: boolean
  onPay: () => void
  onRemove: () => void
  /**
   * True opens the price editor and false closes it; the screen holds the state, not the row.
   */
  onEdit: (open: boolean) => void
  onEditAmount: (amount: number) => void
}

/**
 * The rest object gathers the four callbacks as "on". A prop added to RowProps but not
 * destructured here would land in it too.
 */
function RecurringRow({ item, category, accountName, paid, editing, ...on }: RowProps) {
  const income = item.type === 'income'
  // The 48 px indent under the row is the 36 px icon plus the 12 px gap, which lines the price
  // editor up with the item name.
  return (
    <li style={{ padding: '12px 8px 12px 14px', marginBottom: 8, borderRadius: 14, background: C.SURFACE }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <IconTile iconName={category.iconName} color={category.color} size={36} radius={10} iconSize={17} />
        <span style={{ flex: 1, minWidth: 0 }}>
          <span style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
            <span
              style={{
                fontSize: 14,
                fontWeight: 500,
                color: C.CREAM,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {item.name}
            </span>
            {income && <Tag color={C.SAGE}>Income</Tag>}
            {isSubscription(item) && <Tag color={C.GOLD}>Subscription</Tag>}
          </span>
          <span className="num" style={{ display: 'block', fontSize: 11.5, color: C.MUTED, marginTop: 3 }}>
            {`${formatMoney(item.amount)} · Day ${item.day} · ${accountName}`}
          </span>
        </span>
        {paid ? (
          <span
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 3,
              color: C.SAGE,
              fontSize: 12,
              fontWeight: 600,
            }}
          >
            <Check size={14} aria-hidden="true" /> Paid
          </span>
        ) : (
          <button
            type="button"
            onClick={on.onPay}
            style={{
              flexShrink: 0,
              padding: '6px 14px',
              borderRadius: 999,
              border: 'none',
              background: income ? withAlpha(C.SAGE, 0.18) : C.GOLD,
              color: income ? C.SAGE : C.ON_GOLD,
              fontSize: 12,
              fontWeight: 700,
              cursor: 'pointer',
            }}
          >
            {income ? 'Received' : 'Pay'}
          </button>
        )}
        <FadedDelete label={`Delete ${item.name}`} onClick={on.onRemove} />
      </div>
      {isSubscription(item) && (
        <div style={{ paddingLeft: 48 }}>
          {editing ? (
            <AmountEditor amount={item.amount} onSave={on.onEditAmount} onClose={() => on.onEdit(false)} />
          ) : (
            <button type="button" onClick={() => on.onEdit(true)} style={{ ...linkStyle(), marginTop: 6 }}>
              Update amount
            </button>
          )}
        </div>
      )}
    </li>
  )
}

function SubscriptionCard({ count, total }: { count: number; total: number }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 12,
        padding: '14px 16px',
        marginBottom: 14,
        borderRadius: 16,
        background: C.SURFACE,
        border: `1px solid ${C.CARD_BORDER}`,
      }}
    >
      <span>
        <span style={{ display: 'block', fontSize: 14, fontWeight: 600, color: C.CREAM }}>Subscriptions</span>
        <span
          style={{ display: 'block', fontSize: 12, color: C.MUTED, marginTop: 2 }}
        >{`${count} active`}</span>
      </span>
      <span className="num" style={{ fontSize: 17, fontWeight: 700, color: C.GOLD }}>
        {`${formatMoney(total)}/mo`}
      </span>
    </div>
  )
}

/**
 * An empty category list gives '' instead of failing.
 */
const firstCategory = (type: TxType) =>
  (type === 'income' ? INCOME_CATEGORIES : EXPENSE_CATEGORIES)[0]?.key ?? ''

/** Monthly bills and incomes: mark each paid once a month, add new ones, follow subscription prices. */
export function RecurringScreen(props: RecurringScreenProps) {
  const { recurring, accounts, catInfo } = props
  // A single id, so at most one editor is open; opening another row's editor closes the first and
  // discards its text.
  const [editingId, setEditingId] = useState<string | null>(null)
  // Closing the form leaves the draft alone, so Cancel keeps what was typed for the next opening.
  const [formOpen, setFormOpen] = useState(false)
  // The draft lives here: type, category, account and day stay for the next item.
  const [draft, setDraft] = useState<RecurringDraft>(() => ({
    type: 'expense',
    name: '',
    amount: '',
    day: '5',
    cat: firstCategory('expense'),
    accountId: accounts[0]?.id ?? '',
    subscription: false,
  }))
  // An item can point to an account that is no longer in the list; it then shows a dash.
  const accountName = (id: string) => accounts.find((a) => a.id === id)?.name ?? '—'
  const subscriptions = subscriptionSummary(recurring)
  // Taken once per render so all rows are judged against the same moment. A change of month shows
  // at the next render, not by itself.
  const now = new Date()

  // Unusable input returns without a message, and the form stays open with the typed values
  // intact.
  const save = () => {
    const name = draft.name.trim()
    const amount = Number(draft.amount)
    // Amounts are never negative anywhere in the book, so only a positive one is taken.
    if (!name || !draft.amount.trim() || !Number.isFinite(amount) || amount <= 0) return
    // The draft can outlive the account it names, so the id is checked again at save time. If it
    // is gone the first account is used, or '' when there are none.
    const accountId = accounts.some((a) => a.id === draft.accountId)
      ? draft.accountId
      : (accounts[0]?.id ?? '')
    // Subscription is forced to false for an income, because the box may have been ticked before
    // the type was switched.
    props.onAdd({
      name,
      amount,
      cat: draft.cat,
      accountId,
      day: clampDay(draft.day),
      type: draft.type,
      subscription: draft.type === 'expense' && draft.subscription,
    })
    // Clears just what belongs to the saved item. The subscription tick is reset as well, so the
    // next bill does not inherit it.
    setDraft((d) => ({ ...d, name: '', amount: '', subscription: false }))
    setFormOpen(false)
  }

  return (
    <section aria-label="Recurring">
      <ScreenHeader title="Recurring" onBack={props.onBack} />
      {subscriptions.count > 0 && <SubscriptionCard {...subscriptions} />}
      {recurring.length === 0 ? (
        <p style={{ margin: '6px 0 16px', fontSize: 13, color: C.MUTED, textAlign: 'center' }}>
          No recurring bills or income yet.
        </p>
      ) : (
        <ul
          aria-label="Recurring bills and income"
          style={{ listStyle: 'none', margin: '0 0 12px', padding: 0 }}
        >
          {recurring.map((item) => (
            <RecurringRow
              key={item.id}
              item={item}
              category={catInfo(item.cat)}
              accountName={accountName(item.accountId)}
              paid={isPaidThisMonth(item, now)}
              editing={editingId === item.id}
              onPay={() => props.onPay(item)}
              onRemove={() => props.onRemove(item.id)}
              onEdit={(open) => setEditingId(open ? item.id : null)}
              onEditAmount={(amount) => props.onEditAmount(item.id, amount)}
            />
          ))}
        </ul>
      )}
      {formOpen ? (
        <RecurringAddForm
          draft={draft}
          accounts={accounts}
          onChange={(patch) =>
            setDraft((d) => {
              // The patch goes in first so that the category reset below can override it.
              // Comparing with the previous type means that choosing the already selected type
              // again keeps the chosen category, while going from expense to income replaces it,
              // as the old key may not be in the income list.
              const next = { ...d, ...patch }
              // A new type starts on its first built-in category.
              if (patch.type && patch.type !== d.type) next.cat = firstCategory(patch.type)
              return next
            })
          }
          actions={<SaveCancelPair onCancel={() => setFormOpen(false)} onSave={save} />}
        />
      ) : (
        <DashedAddButton label="Add recurring bill or income" onClick={() => setFormOpen(true)} />
      )}
    </section>
  )
}
