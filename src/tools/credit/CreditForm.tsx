/*
 * Collects the fields of a credit sale and hands them over as one cleaned object, to onUpdate for
 * an existing entry or to onAdd for a new one. The inputs are held as text in local state and
 * turned into trimmed strings, numbers and null only on saving. A refused save shows a toast and
 * leaves the form as it is; an accepted one calls the handler and then onClose.
 */
import { useEffect, useId, useRef, useState } from 'react'
import type { CreditEntry } from '../../core/model/records'
import { fieldStyle } from '../../core/ui/fieldStyle'
import { SaveCancelPair } from '../../core/ui/SaveCancelPair'
import { AmountField, TextField } from '../../core/ui/TextField'
import { C } from '../../core/look/theme'
import type { CreditFields, NewCreditFields } from './actions'

export interface CreditFormProps {
  /** The entry being edited, or null for a new sale. */
  editing: CreditEntry | null
  /** The client a new sale starts with (the selected one), or empty. */
  client: string
  /**
   * Only suggestions for the name field through the datalist; a name that isn't among them is
   * accepted as well.
   */
  clients: readonly string[]
  userName: string
  today: string
  onAdd: (fields: NewCreditFields) => void
  onUpdate: (id: string, fields: CreditFields) => void
  onClose: () => void
  showToast: (text: string) => void
}

/**
 * Number('') is 0, so blank text is made NaN to stand for "nothing entered".
 */
const number = (text: string) => (text.trim() ? Number(text) : Number.NaN)

/** The form of a new credit sale or of one being edited; it opens scrolled into view. */
export function CreditForm(props: CreditFormProps) {
  const { editing } = props
  // These initial values are read on the first render only. Switching to another entry needs a
  // fresh mount, for example through a key, or the old text stays.
  const [client, setClient] = useState(editing?.client ?? props.client)
  // Uses || where the others use ??, so that an empty stored name also falls back to the user's.
  const [myName, setMyName] = useState(editing?.myName || props.userName)
  const [item, setItem] = useState(editing?.item ?? '')
  const [amount, setAmount] = useState(editing ? String(editing.amount) : '')
  const [advance, setAdvance] = useState('')
  const [dueDate, setDueDate] = useState(editing?.dueDate ?? '')
  const [note, setNote] = useState(editing?.note ?? '')
  const box = useRef<HTMLDivElement>(null)
  const dueId = useId()

  useEffect(() => {
    // The method itself is called optionally because some DOMs, such as jsdom, don't provide
    // scrollIntoView.
    box.current?.scrollIntoView?.({ behavior: 'smooth', block: 'start' })
  }, [])

  const save = () => {
    const total = number(amount)
    // NaN, 0 and negative totals all fail "total > 0", and a client of spaces alone counts as
    // missing.
    if (!client.trim() || !(total > 0)) {
      props.showToast("Enter the client's name and an amount")
      return
    }
    // Both paths share these fields. A cleared date input gives '', which is stored as null.
    const fields: CreditFields = {
      client: client.trim(),
      myName: (myName || props.userName).trim(),
      item: item.trim(),
      note: note.trim(),
      amount: total,
      dueDate: dueDate || null,
    }
    if (editing) props.onUpdate(editing.id, fields)
    else {
      const given = number(advance)
      // The advance is optional: a blank (NaN) or negative one becomes 0 rather than stopping the
      // sale. The sale's date is today's, and an edit leaves the date out.
      props.onAdd({ ...fields, date: props.today, advance: given > 0 ? given : 0 })
    }
    props.onClose()
  }

  return (
    <div
      ref={box}
      role="form"
      aria-label={editing ? 'Edit credit sale' : 'New credit sale'}
      style={{ background: C.SURFACE, borderRadius: 16, padding: 14, marginBottom: 14, scrollMarginTop: 8 }}
    >
      <h2 style={{ margin: '0 0 10px', fontSize: 15, fontWeight: 600, color: C.CREAM }}>
        {editing ? 'Edit credit sale' : 'New credit sale'}
      </h2>
      <input
        aria-label="Client's name"
        placeholder="Client's name"
        list="credit-clients"
        value={client}
        onChange={(e) => setClient(e.target.value)}
        style={fieldStyle()}
      />
      <datalist id="credit-clients">
        {props.clients.map((name) => (
          <option key={name} value={name} />
        ))}
      </datalist>
      <TextField label="My name (shown as the debit side)" value={myName} onChange={setMyName} />
      <TextField label="Item / goods (optional)" value={item} onChange={setItem} />
      <AmountField label="Total amount" value={amount} onChange={setAmount} />
      {!editing && (
        <AmountField label="Advance received now (optional)" value={advance} onChange={setAdvance} />
      )}
      <label
        htmlFor={dueId}
        style={{ display: 'block', margin: '0 0 4px 2px', fontSize: 12, color: C.MUTED }}
      >
        Due date (optional)
      </label>
      <input
        id={dueId}
        type="date"
        value={dueDate}
        onChange={(e) => setDueDate(e.target.value)}
        style={fieldStyle()}
      />
      <TextField label="Note (optional)" value={note} onChange={setNote} />
      <SaveCancelPair onCancel={props.onClose} onSave={save} saveLabel={editing ? 'Update' : 'Save'} />
    </div>
  )
}
