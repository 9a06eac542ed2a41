/*
 * Collects one transaction in local form state and hands it to the parent, either as one of
 * several adds or as a single edit. Choices from the chips, voice input, category suggestion and
 * account picker all end up in the same few fields, which save validates and passes on. The parent
 * owns the type and the account list, so a change of either comes back through props. In add mode
 * a likely duplicate first raises a warning and needs a second press. After an add the sheet stays
 * open with amount and note emptied; after an edit it closes.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { CircleCheck } from 'lucide-react'
import { QUICK_ITEMS } from '../core/model/categories'
import { formatMoney } from '../core/model/money'
import type { Account, Category, Transaction, TxType } from '../core/model/records'
import { fieldStyle } from '../core/ui/fieldStyle'
import { Sheet } from '../core/ui/Sheet'
import type { GenerateText } from '../ai/generateText.io'
import type { SpeechService } from '../platform/speech'
import { C } from '../core/look/theme'
import { AccountPicker } from './AccountPicker'
import { EntryCategories } from './EntryCategories'
import { EntryChip, EntryLabel } from './EntryChip'
import { EntryFrequent } from './EntryFrequent'
import { EntryTypeSwitch } from './EntryTypeSwitch'
import { EntryVoiceButton, useVoiceEntry } from './EntryVoice'
import {
  frequentEntries,
  matchSuggestion,
  offeredCategories,
  readAmount,
  suggestPrompt,
  type FrequentEntry,
} from './entry'
import { isPossibleDuplicate, type EntryFields } from './transactions'

export interface EntrySheetProps {
  mode: 'add' | 'edit'
  type: TxType
  onTypeChange: (type: TxType) => void
  onClose: () => void
  onAdd: (fields: EntryFields) => void
  onUpdate: (id: string, fields: EntryFields) => void
  allCats: Category[]
  accounts: Account[]
  /**
   * Values to start an add with. An empty amount or date is allowed; an empty date becomes today.
   */
  draft: { amount: number | ''; cat: string; note: string; date: string } | null
  editing: Transaction | null
  transactions: Transaction[]
  /**
   * Must return the id of the new account, which the picker can then choose.
   */
  onQuickAddAccount: (fields: {
    name: string
    iconName: string
    color: string
    startBalance: number
  }) => string
  generateText: GenerateText
  speech: SpeechService
  today: string
}

export const CONFIRM_MS = 3000
export const SUGGEST_TOKENS = 20

const DUPLICATE_TEXT =
  'Looks like a possible duplicate — same amount, date & account already exists. Tap "Add" again to add it anyway.'

/**
 * Tests the shape only. A cleared date input yields an empty string, which fails here and so
 * blocks saving.
 */
const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/

const capitalised = (type: TxType) => (type === 'income' ? 'Income' : 'Expense')

interface StartFields {
  amount: string
  cat: string
  note: string
  date: string
  accountId: string
}

/**
 * Works out the opening values: the edited entry wins, then the draft, then an empty form. An
 * empty cat is no error; it resolves to the first offered category. Without any account the
 * accountId is empty.
 */
function startFields(props: EntrySheetProps): StartFields {
  const { editing, draft, accounts, today } = props
  if (props.mode === 'edit' && editing) {
    return {
      amount: String(editing.amount ?? ''),
      cat: editing.cat,
      note: editing.note ?? '',
      date: editing.date,
      accountId: editing.accountId,
    }
  }
  const firstAccount = accounts[0]?.id ?? ''
  if (draft) {
    return {
      amount: draft.amount === '' ? '' : String(draft.amount),
      cat: draft.cat,
      note: draft.note,
      date: draft.date || today,
      accountId: firstAccount,
    }
  }
  return { amount: '', cat: '', note: '', date: today, accountId: firstAccount }
}

/** The one place where transactions are typed: add one after another, or edit one. */
export function EntrySheet(props: EntrySheetProps) {
  const { mode, type, onTypeChange, onClose, onAdd, onUpdate, allCats, accounts, editing, transactions } =
    props
  const { generateText, speech } = props
  const editMode = mode === 'edit' && editing !== null

  // The lazy initialiser runs on mount only. A different draft or editing entry passed later does
  // not refill the fields; the parent has to mount the sheet anew for that.
  const [start] = useState(() => startFields(props))
  const [amount, setAmountText] = useState(start.amount)
  const [cat, setCat] = useState(start.cat)
  const [note, setNote] = useState(start.note)
  const [date, setDateText] = useState(start.date)
  const [accountId, setAccountId] = useState(start.accountId)
  const [warning, setWarning] = useState(false)
  const [suggesting, setSuggesting] = useState(false)
  const [confirmation, setConfirmation] = useState('')

  // A new type starts from its first category; the category of the other type cannot stay.
  const [typeShown, setTypeShown] = useState(type)
  // Setting state during render makes React render again at once, before the children see the old
  // category. The comparison is what ends the loop. Switching from Transport to Income empties
  // cat, and chosenKey below becomes the first income key.
  if (typeShown !== type) {
    setTypeShown(type)
    setCat('')
    setWarning(false)
  }

  const offered = useMemo(() => offeredCategories(allCats, type), [allCats, type])
  const keys = useMemo(() => offered.map((c) => c.key), [offered])
  // Derived rather than stored, so a key that is not offered can never be highlighted or saved.
  // Use chosenKey, not cat, wherever the effective category is meant; it is empty only when
  // nothing is offered.
  const chosenKey = keys.includes(cat) ? cat : (keys[0] ?? '')
  // Walks the whole book, so it depends only on the book and the type and is not repeated on a
  // keystroke.
  const frequent = useMemo(() => frequentEntries(transactions, type), [transactions, type])

  const amountRef = useRef<HTMLInputElement>(null)
  const confirmTimer = useRef<ReturnType<typeof setTimeout> | null>(null)

  useEffect(() => {
    // The sheet opens at its top, title and close button in view, with the caret in the amount.
    amountRef.current?.focus({ preventScroll: true })
    // Without this, a message still showing when the sheet closes would leave its timer running.
    return () => {
      if (confirmTimer.current !== null) clearTimeout(confirmTimer.current)
    }
  }, [])

  // The duplicate warning is about amount, date, account and type: it goes when one of them changes.
  const setAmount = useCallback((text: string) => {
    setAmountText(text)
    setWarning(false)
  }, [])
  const setDate = (text: string) => {
    setDateText(text)
    setWarning(false)
  }
  const chooseAccount = useCallback((id: string) => {
    setAccountId(id)
    setWarning(false)
  }, [])

  // Gets the wrapped setAmount, so a spoken amount withdraws the warning, but the plain setters
  // for category and note, which leave it standing.
  const voice = useVoiceEntry({ type, keys, generateText, speech, setAmount, setCat, setNote })

  const pickFrequent = useCallback(
    (entry: FrequentEntry) => {
      setCat(entry.cat)
      setNote(entry.note)
      setAmount(String(entry.amount))
    },
    [setAmount],
  )

  const save = () => {
    // An unusable amount, a missing category or a malformed date ends the save without a message,
    // and the fields stay as they are.
    const value = readAmount(amount)
    if (value === null || !chosenKey || !ISO_DATE.test(date)) return
    const fields: EntryFields = { type, cat: chosenKey, amount: value, note: note.trim(), date, accountId }
    // Edits skip the duplicate check, since the saved entry is itself part of the book and could
    // match its own amount, date and account.
    if (editMode) {
      onUpdate(editing.id, fields)
      onClose()
      return
    }
    // The first press only raises the warning; the second finds it set and goes through. As a new
    // amount, date, account or type lowers it, a consent holds only for the values it was given
    // for.
    if (!warning && isPossibleDuplicate(transactions, fields)) {
      setWarning(true)
      return
    }
    onAdd(fields)
    setConfirmation(`${capitalised(type)} added — ${formatMoney(value)}`)
    // The old timer must go first. With adds at 0 s and 2 s, it would otherwise wipe the second
    // message at 3 s instead of 5 s.
    if (confirmTimer.current !== null) clearTimeout(confirmTimer.current)
    confirmTimer.current = setTimeout(() => {
      confirmTimer.current = null
      setConfirmation('')
    }, CONFIRM_MS)
    // Category, date and account stay, so a run of similar entries needs only a new amount and
    // note.
    setAmountText('')
    setNote('')
    setWarning(false)
    amountRef.current?.focus()
  }

  const suggest = async () => {
    const text = note.trim()
    // One request at a time, and none for a blank note.
    if (!text || suggesting) return
    setSuggesting(true)
    try {
      const answer = await generateText([{ text: suggestPrompt(type, text, keys) }], SUGGEST_TOKENS, {
        join: '',
      })
      const key = matchSuggestion(answer, keys)
      // An answer that matches no offered key leaves the choice alone, as does a failed request,
      // which is only logged.
      if (key) setCat(key)
    } catch (error) {
      console.warn('[entry] category suggestion failed', error)
    } finally {
      setSuggesting(false)
    }
  }

  // When editing, a chosen category without quick items falls back to those of the category the
  // entry was saved with. When adding, there is simply no list.
  const quickItems = quickItemsFor(chosenKey) ?? (editMode ? quickItemsFor(editing.cat) : null)
  // The shortcut recognises the account by name, ignoring case and outer blanks: ' CASH ' counts.
  // The first match wins, and without one the chip is not drawn.
  const cashAccount = accounts.find(
    (a) =>
      String(a.name ?? '')
        .trim()
        .toLowerCase() === 'cash',
  )
  const openEnded = chosenKey === 'other' || chosenKey === 'other_income'
  // The warning is raised only when adding, so its label cannot appear on an edit.
  const mainLabel = editMode ? 'Save changes' : warning ? 'Add anyway' : `Add ${type}`

  return (
    <Sheet title={editMode ? 'Edit transaction' : 'Add transaction'} onClose={onClose}>
      <EntryTypeSwitch type={type} onChange={(next) => next !== type && onTypeChange(next)} />
      {!editMode && (
        <EntryVoiceButton
          listening={voice.listening}
          understanding={voice.understanding}
          message={voice.message}
          onStart={voice.start}
        />
      )}
      <EntryCategories
        offered={offered}
        chosenKey={chosenKey}
        onChoose={setCat}
        canSuggest={note.trim() !== '' && !suggesting}
        suggesting={suggesting}
        onSuggest={() => void suggest()}
        quickItems={quickItems}
        note={note}
        onQuickItem={setNote}
      />
      <div
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 }}
      >
        <EntryLabel>Account</EntryLabel>
        {cashAccount && (
          <EntryChip
            title="Use Cash"
            pressed={accountId === cashAccount.id}
            colour={cashAccount.color}
            onClick={() => chooseAccount(cashAccount.id)}
          >
            Cash
          </EntryChip>
        )}
      </div>
      <AccountPicker
        accounts={accounts}
        transactions={transactions}
        chosenId={accountId}
        onChoose={chooseAccount}
        onQuickAdd={props.onQuickAddAccount}
      />
      <EntryFrequent entries={frequent} offered={offered} onPick={pickFrequent} />
      <input
        ref={amountRef}
        type="number"
        inputMode="decimal"
        aria-label="Amount"
        placeholder="0"
        value={amount}
        onChange={(event) => setAmount(event.target.value)}
        className="num"
        style={{ ...fieldStyle(), fontSize: 22, fontWeight: 600, padding: '12px 14px' }}
      />
      {openEnded && (
        <div style={{ color: C.GOLD, fontSize: 12, fontWeight: 600, margin: '2px 2px 6px' }}>
          What&apos;s this for?
        </div>
      )}
      <input
        type="text"
        aria-label="Note"
        placeholder={
          openEnded
            ? "Type anything — e.g. 'gift for cousin's wedding'"
            : "Note (optional) — e.g. 'lunch with friends'"
        }
        value={note}
        onChange={(event) => setNote(event.target.value)}
        style={fieldStyle()}
      />
      <input
        type="date"
        aria-label="Date"
        value={date}
        onChange={(event) => setDate(event.target.value)}
        style={fieldStyle()}
      />
      {warning && (
        <p role="alert" style={{ margin: '0 2px 10px', color: C.RUST, fontSize: 12, lineHeight: 1.45 }}>
          {DUPLICATE_TEXT}
        </p>
      )}
      {confirmation && (
        <p
          role="status"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            margin: '0 2px 10px',
            color: C.SAGE,
            fontSize: 13,
          }}
        >
          <CircleCheck size={15} aria-hidden />
          {confirmation}
        </p>
      )}
      <button
        type="button"
        onClick={save}
        style={{
          width: '100%',
          padding: '13px 12px',
          borderRadius: 14,
          border: 'none',
          background: C.GOLD_GRADIENT,
          color: C.ON_GOLD,
          fontSize: 14,
          fontWeight: 700,
          cursor: 'pointer',
        }}
      >
        {mainLabel}
      </button>
    </Sheet>
  )
}

/**
 * The own-property check matters because keys are arbitrary strings: a key such as 'constructor'
 * would otherwise find a function inherited from Object.prototype instead of a list.
 */
function quickItemsFor(key: string): readonly string[] | null {
  return Object.hasOwn(QUICK_ITEMS, key) ? (QUICK_ITEMS[key] ?? null) : null
}
