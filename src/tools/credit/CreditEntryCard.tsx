/*
 * Draws one credit sale as a card and passes each action on it to the parent. The amounts are
 * derived from the entry on each render through creditReceived and creditBalance, while the status
 * comes in as a prop and decides the wording, the colours and the fading. Whether the payment
 * editor or the history is open is also held by the parent, so the card only asks for a change
 * through its toggle handlers. The one piece of local state is the text typed in the payment
 * editor, which is checked there before it goes out as a number.
 */
import { memo, useState, type CSSProperties, type ReactNode } from 'react'
import { X } from 'lucide-react'
import { dateTime, shortDate } from '../../core/model/dates'
import { formatMoney } from '../../core/model/money'
import type { CreditEntry } from '../../core/model/records'
import { fieldStyle } from '../../core/ui/fieldStyle'
import { C, withAlpha } from '../../core/look/theme'
import { creditBalance, creditReceived, type CreditStatus } from '../../core/model/credit'
import { creditDaysOverdue, mySide } from './model'
import { IconButton } from '../../core/ui/IconButton'
import { ProgressBar } from '../../core/ui/ProgressBar'

/**
 * Being a Record over CreditStatus, this fails to compile when a status is added without a label
 * and a colour. The card also uses the colour at 14% strength behind the label.
 */
export const STATUS_LOOK: Record<CreditStatus, { label: string; color: string }> = {
  paid: { label: 'Paid', color: C.SAGE },
  partial: { label: 'Partial', color: C.GOLD },
  overdue: { label: 'Overdue', color: C.RUST },
  unpaid: { label: 'Unpaid', color: C.MUTED },
}

/**
 * What a card can ask for. The handlers take the id or the entry as an argument, so one function
 * can serve a whole list of cards and keep its identity between renders, which the memo on the
 * card relies on.
 */
export interface CreditCardHandlers {
  /**
   * The amount is a number above 0, since the editor stops anything else. It isn't compared with
   * the balance before it gets here.
   */
  onPayment: (id: string, amount: number) => void
  onSettle: (id: string) => void
  onRemind: (entry: CreditEntry) => void
  onEdit: (entry: CreditEntry) => void
  /**
   * The issuer is the name on the debit side, as worked out by mySide, so the PDF and the card's
   * debit line agree.
   */
  onPdf: (entry: CreditEntry, issuer: string) => void
  /**
   * For an older record the payment id is "legacy" rather than the id of a stored payment, so the
   * receiver has to handle that value too.
   */
  onRemovePayment: (entryId: string, paymentId: string) => void
  /**
   * Called straight from the click. The card asks no question first, so any confirmation belongs
   * to the receiver.
   */
  onDelete: (id: string) => void
  showToast: (text: string) => void
}

/**
 * The card is memoised with React's shallow comparison: an entry changed in place would keep the
 * old picture, so a changed entry must come as a new object.
 */
export interface CreditEntryCardProps extends CreditCardHandlers {
  /** Normalised, with an older record's payment still called "legacy". */
  entry: CreditEntry
  status: CreditStatus
  /**
   * Used only to count the days of an overdue entry; the status itself isn't worked out from it
   * here.
   */
  today: string
  userName: string
  historyOpen: boolean
  onToggleHistory: (id: string) => void
  editorOpen: boolean
  /**
   * An id asks for that entry's editor to open and null asks for it to close, so a parent can hold
   * a single open id for the whole list.
   */
  onToggleEditor: (id: string | null) => void
}

/**
 * Without a colour it falls back to the hairline border and cream text. Without a label the
 * aria-label is left out and the button is named by its children.
 */
function SmallButton({
  children,
  color,
  onClick,
  label,
}: {
  children: ReactNode
  color?: string
  onClick: () => void
  label?: string
}) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onClick}
      style={{
        padding: '5px 10px',
        borderRadius: 9,
        border: `1px solid ${color ? withAlpha(color, 0.45) : C.HAIRLINE}`,
        background: 'transparent',
        color: color ?? C.CREAM,
        fontSize: 12,
        fontWeight: 600,
        cursor: 'pointer',
      }}
    >
      {children}
    </button>
  )
}

/**
 * Exists only while the editor is open, so the text starts empty each time and an abandoned amount
 * is dropped by Cancel.
 */
function PaymentEditor({
  balance,
  onSave,
  onCancel,
  showToast,
}: {
  balance: number
  onSave: (amount: number) => void
  onCancel: () => void
  showToast: (text: string) => void
}) {
  // Kept as text rather than a number so that the field can be empty while typing. "Full" fills it
  // with the balance as text, for example "6000", and still needs a save.
  const [text, setText] = useState('')
  const save = () => {
    const amount = text.trim() ? Number(text) : Number.NaN
    // Written as a negated comparison because NaN fails every comparison: blank text, 0 and
    // negative amounts all end here, where "amount <= 0" would let NaN through. The editor stays
    // open with its text.
    if (!(amount > 0)) {
      showToast('Enter the amount received')
      return
    }
    onSave(amount)
  }
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, alignItems: 'center', marginTop: 10 }}>
      <input
        type="number"
        inputMode="decimal"
        autoFocus
        aria-label="Amount received"
        placeholder={`Amount received (up to ${formatMoney(balance)})`}
        value={text}
        onChange={(e) => setText(e.target.value)}
        style={{ ...fieldStyle(), flex: '1 1 160px', width: 'auto', marginBottom: 0 }}
      />
      <SmallButton onClick={() => setText(String(balance))}>Full</SmallButton>
      <SmallButton onClick={onCancel}>Cancel</SmallButton>
      <SmallButton color={C.GOLD} onClick={save}>
        Save payment
      </SmallButton>
    </div>
  )
}

/**
 * Shared by the card's small text lines. Where a line needs another margin, it is set after the
 * spread so that it wins.
 */
const line: CSSProperties = { margin: '4px 0 0', fontSize: 12, overflowWrap: 'anywhere' }

/** One sale on credit: what it is, what came in, what is owed, and what can be done with it. */
export const CreditEntryCard = memo(function CreditEntryCard(props: CreditEntryCardProps) {
  // The remaining props are read from the props object where they are used, mostly inside the
  // click handlers.
  const { entry, status, userName } = props
  const look = STATUS_LOOK[status]
  const received = creditReceived(entry)
  const balance = creditBalance(entry)
  // Paid wording and fading follow the status, but the payment buttons and the editor follow the
  // balance, so both have to agree for a settled card to look right.
  const paid = status === 'paid'
  const side = mySide(entry, userName)
  const payments = entry.payments ?? []
  // 4,000 received of 10,000 gives 40. An amount of 0 gives 0 instead of a division by zero, and
  // more received than sold stops at 100.
  const percent = entry.amount > 0 ? Math.min(100, Math.round((received / entry.amount) * 100)) : 0
  const overdueDays = status === 'overdue' ? creditDaysOverdue(entry, props.today) : 0

  // The accessible name joins client and item, as in "Bilal, Atta", or is the client alone when
  // there is no item. The screen's tests find cards by it.
  return (
    <li
      aria-label={`${entry.client}${entry.item ? `, ${entry.item}` : ''}`}
      style={{
        marginBottom: 10,
        padding: 14,
        borderRadius: 16,
        background: C.SURFACE,
        opacity: paid ? 0.6 : 1,
      }}
    >
      <div style={{ display: 'flex', gap: 10, alignItems: 'flex-start' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 15, fontWeight: 600, color: C.CREAM, overflowWrap: 'anywhere' }}>
            {entry.client}
          </div>
          {entry.item && <div style={{ ...line, marginTop: 2, color: C.MUTED }}>{entry.item}</div>}
        </div>
        <div style={{ textAlign: 'right', flexShrink: 0 }}>
          <div className="num" style={{ fontSize: 15, fontWeight: 600, color: C.CREAM }}>
            {formatMoney(entry.amount)}
          </div>
          <span
            style={{
              display: 'inline-block',
              marginTop: 4,
              padding: '2px 8px',
              borderRadius: 8,
              fontSize: 11,
              fontWeight: 700,
              color: look.color,
              background: withAlpha(look.color, 0.14),
            }}
          >
            {look.label}
          </span>
        </div>
      </div>

      {received > 0 && !paid && (
        <div style={{ marginTop: 10 }}>
          <ProgressBar label="Received" percent={percent} height={6} color={C.SAGE} />
          <p style={{ ...line, color: C.MUTED }}>
            Received {formatMoney(received)} · Balance {formatMoney(balance)}
          </p>
        </div>
      )}

      {paid ? (
        <p style={{ ...line, marginTop: 8, color: C.SAGE }}>
          Credit: {formatMoney(entry.amount)} received from {entry.client} — settled
        </p>
      ) : (
        <>
          <p style={{ ...line, marginTop: 8, color: C.GOLD }}>
            Credit: {formatMoney(balance)} for {entry.client}
          </p>
          <p style={{ ...line, color: C.RUST }}>
            Debit: {formatMoney(balance)} from {side}
          </p>
        </>
      )}

      <p style={{ ...line, color: C.MUTED }}>
        {shortDate(entry.date)}
        {!paid && entry.dueDate && (
          <span style={status === 'overdue' ? { color: C.RUST } : undefined}>
            {' · Due '}
            {shortDate(entry.dueDate)}
            {status === 'overdue' && ` (${overdueDays}d overdue)`}
          </span>
        )}
        {paid && entry.paidDate && ` · paid ${shortDate(entry.paidDate)}`}
        {entry.note && ` · ${entry.note}`}
      </p>

      {props.editorOpen && balance > 0 && (
        <PaymentEditor
          balance={balance}
          showToast={props.showToast}
          onCancel={() => props.onToggleEditor(null)}
          onSave={(amount) => {
            // The payment goes out first, then the editor is closed without waiting for a result.
            props.onPayment(entry.id, amount)
            props.onToggleEditor(null)
          }}
        />
      )}

      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 10 }}>
        {balance > 0 && (
          <>
            <SmallButton color={C.GOLD} onClick={() => props.onToggleEditor(entry.id)}>
              Record payment
            </SmallButton>
            <SmallButton color={C.SAGE} onClick={() => props.onSettle(entry.id)}>
              Mark fully paid
            </SmallButton>
            <SmallButton onClick={() => props.onRemind(entry)}>Remind</SmallButton>
          </>
        )}
        <SmallButton onClick={() => props.onEdit(entry)}>Edit</SmallButton>
        <SmallButton onClick={() => props.onPdf(entry, side)}>PDF</SmallButton>
        {payments.length > 0 && (
          <SmallButton onClick={() => props.onToggleHistory(entry.id)}>
            Payments ({payments.length})
          </SmallButton>
        )}
        <SmallButton color={C.RUST} onClick={() => props.onDelete(entry.id)}>
          Delete
        </SmallButton>
      </div>

      {props.historyOpen && payments.length > 0 && (
        <ul aria-label="Payment history" style={{ listStyle: 'none', margin: '10px 0 0', padding: 0 }}>
          {payments.map((payment) => (
            <li
              key={payment.id}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 8,
                padding: '6px 0',
                borderTop: `1px solid ${C.HAIRLINE}`,
                fontSize: 12,
              }}
            >
              <span style={{ flex: 1, minWidth: 0, color: C.MUTED }}>
                {dateTime(payment.date)}
                {payment.note && ` · ${payment.note}`}
              </span>
              <span className="num" style={{ color: C.SAGE, fontWeight: 600 }}>
                {formatMoney(payment.amount)}
              </span>
              <IconButton
                label="Remove payment"
                title="Remove payment"
                size={26}
                style={{ borderRadius: 7 }}
                onClick={() => props.onRemovePayment(entry.id, payment.id)}
              >
                <X size={14} aria-hidden />
              </IconButton>
            </li>
          ))}
        </ul>
      )}
    </li>
  )
})
