/*
 * Shows debts in two lists by direction, with a form for adding one and a payoff planner for what
 * the user owes. The debts come in as props and changes go out through the callbacks, so a row
 * changes only when the parent passes a new list; local state holds just the form, the planner
 * inputs and which of them is open. Amount and budget stay as typed text, and the form's amount
 * becomes a number at the moment of saving. Settled debts remain listed but do not count towards
 * offering the planner.
 */
import { useState } from 'react'
import { Calculator, Check } from 'lucide-react'
import { formatMoney } from '../../core/model/money'
import type { Debt, DebtDirection } from '../../core/model/records'
import { DashedAddButton } from '../../core/ui/DashedAddButton'
import { SectionLabel } from '../../core/ui/SectionLabel'
import { AmountField, TextField } from '../../core/ui/TextField'
import { SaveCancelPair } from '../../core/ui/SaveCancelPair'
import { ScreenHeader } from '../../core/ui/ScreenHeader'
import { FadedDelete } from '../../core/ui/FadedDelete'
import { C } from '../../core/look/theme'
import { canSaveDebt, openOwedDebts, readAmount, type DebtFields, type PayoffMethod } from './model'
import { PayoffPlanner } from './PayoffPlanner'
import { Segmented, type SegmentedOption } from '../../core/ui/Segmented'
import { goldLink } from '../../core/ui/buttonStyles'

/**
 * The list holds both directions, settled debts included; the screen does the splitting. The
 * fields given to onAdd are already trimmed and checked, while the other row actions pass only an
 * id.
 */
export interface DebtsScreenProps {
  debts: readonly Debt[]
  onAdd: (fields: DebtFields) => void
  onToggleSettled: (id: string) => void
  onRemove: (id: string) => void
  onBack: () => void
}

/**
 * The satisfies clause checks both values against DebtDirection while "as const" keeps them as
 * literals, so a mistyped direction fails to compile.
 */
const DIRECTIONS = [
  { value: 'they_owe', label: 'They owe me' },
  { value: 'i_owe', label: 'I owe them' },
] as const satisfies readonly [SegmentedOption<DebtDirection>, SegmentedOption<DebtDirection>]

/**
 * One debt with its settle toggle and delete button. It keeps no state: the dimming, the
 * struck-through name and the pressed state all follow debt.settled, so they cannot disagree. The
 * callbacks take no id because the section has already bound it.
 */
function DebtRow({ debt, onToggle, onRemove }: { debt: Debt; onToggle: () => void; onRemove: () => void }) {
  // Sage marks money coming in and rust money going out; settling a debt does not change this
  // colour.
  const tint = debt.direction === 'they_owe' ? C.SAGE : C.RUST
  return (
    <li
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '11px 8px 11px 14px',
        marginBottom: 8,
        borderRadius: 14,
        background: C.SURFACE,
        opacity: debt.settled ? 0.5 : 1,
      }}
    >
      <span style={{ flex: 1, minWidth: 0 }}>
        <span
          style={{
            display: 'block',
            overflowWrap: 'anywhere',
            fontSize: 14,
            fontWeight: 500,
            color: C.CREAM,
            textDecoration: debt.settled ? 'line-through' : 'none',
          }}
        >
          {debt.person}
        </span>
        {debt.note && (
          <span
            style={{ display: 'block', marginTop: 2, overflowWrap: 'anywhere', fontSize: 12, color: C.MUTED }}
          >
            {debt.note}
          </span>
        )}
      </span>
      <span className="num" style={{ flexShrink: 0, fontSize: 14, fontWeight: 600, color: tint }}>
        {formatMoney(debt.amount)}
      </span>
      <button
        type="button"
        aria-label={`Settled: ${debt.person}`}
        aria-pressed={debt.settled}
        title={debt.settled ? 'Mark as open' : 'Mark as settled'}
        onClick={onToggle}
        style={{
          width: 28,
          height: 28,
          flexShrink: 0,
          display: 'grid',
          placeItems: 'center',
          padding: 0,
          borderRadius: '50%',
          border: `1.5px solid ${debt.settled ? C.SAGE : C.HAIRLINE}`,
          background: 'transparent',
          color: debt.settled ? C.SAGE : C.MUTED,
          cursor: 'pointer',
        }}
      >
        <Check size={15} strokeWidth={2.5} aria-hidden />
      </button>
      <FadedDelete label={`Delete ${debt.person}`} onClick={onRemove} />
    </li>
  )
}

/**
 * Draws the debts it is given without filtering them, so the caller must pass one direction only.
 * Rows are keyed by debt id, which keeps a row tied to its debt when another is removed.
 */
function DebtSection({
  title,
  debts,
  onToggleSettled,
  onRemove,
}: {
  /**
   * Used both as the visible heading and as the section's accessible name.
   */
  title: string
  debts: readonly Debt[]
  onToggleSettled: (id: string) => void
  onRemove: (id: string) => void
}) {
  return (
    <section aria-label={title} style={{ marginBottom: 14 }}>
      <SectionLabel>{title}</SectionLabel>
      {debts.length === 0 ? (
        <p style={{ margin: '0 0 0 2px', fontSize: 13, color: C.MUTED }}>Nothing here.</p>
      ) : (
        <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {debts.map((debt) => (
            <DebtRow
              key={debt.id}
              debt={debt}
              onToggle={() => onToggleSettled(debt.id)}
              onRemove={() => onRemove(debt.id)}
            />
          ))}
        </ul>
      )}
    </section>
  )
}

/** Money lent and borrowed, with a planner for paying off what the user owes. */
export function DebtsScreen({ debts, onAdd, onToggleSettled, onRemove, onBack }: DebtsScreenProps) {
  // Planner and form values live here, so closing either keeps them while the screen stays open.
  const [plannerOpen, setPlannerOpen] = useState(false)
  // Text, not a number, so a half-typed or empty budget can be kept as it is.
  const [budget, setBudget] = useState('')
  const [method, setMethod] = useState<PayoffMethod>('snowball')
  const [formOpen, setFormOpen] = useState(false)
  const [person, setPerson] = useState('')
  // Blank text must not read as 0, so it is left to readAmount, which gives NaN for it.
  const [amount, setAmount] = useState('')
  const [note, setNote] = useState('')
  const [direction, setDirection] = useState<DebtDirection>('they_owe')

  // Worked out anew on each render. "Ali" with "250" can be saved; "Ali" with "0", "-5" or an
  // empty amount cannot, since NaN > 0 is also false.
  const canSave = canSaveDebt(person, amount)
  const save = () => {
    // The same test disables the Save button; repeating it here guarantees that readAmount below
    // yields a number above 0.
    if (!canSave) return
    onAdd({ person: person.trim(), amount: readAmount(amount), direction, note: note.trim() })
    // Clears the text only after the debt is handed over. The direction is kept, so the next debt
    // starts with the one last used. Cancel skips these resets and merely hides the form.
    setPerson('')
    setAmount('')
    setNote('')
    setFormOpen(false)
  }

  const sectionProps = { onToggleSettled, onRemove }
  // The planner depends on there being an open debt the user owes, not just on plannerOpen.
  // Settling the last one hides it but leaves plannerOpen true, so reopening that debt brings the
  // planner straight back with its budget and method.
  return (
    <section aria-label="Debts & loans">
      <ScreenHeader title="Debts & loans" onBack={onBack} />
      <DebtSection
        title="They owe me"
        debts={debts.filter((d) => d.direction === 'they_owe')}
        {...sectionProps}
      />
      <DebtSection
        title="I owe them"
        debts={debts.filter((d) => d.direction === 'i_owe')}
        {...sectionProps}
      />
      {openOwedDebts(debts).length > 0 &&
        (plannerOpen ? (
          <PayoffPlanner
            debts={debts}
            budget={budget}
            onBudget={setBudget}
            method={method}
            onMethod={setMethod}
            onClose={() => setPlannerOpen(false)}
          />
        ) : (
          <button
            type="button"
            onClick={() => setPlannerOpen(true)}
            style={goldLink({ display: 'inline-flex', alignItems: 'center', gap: 6, margin: '0 0 14px' })}
          >
            <Calculator size={15} aria-hidden />
            Plan how to pay these off
          </button>
        ))}
      {!formOpen ? (
        <DashedAddButton label="Add debt or loan" onClick={() => setFormOpen(true)} />
      ) : (
        <div style={{ background: C.SURFACE, borderRadius: 16, padding: 14 }}>
          <TextField label="Person's name" value={person} onChange={setPerson} />
          <AmountField label="Amount" value={amount} onChange={setAmount} />
          <TextField label="Note (optional)" value={note} onChange={setNote} />
          <Segmented label="Direction" options={DIRECTIONS} value={direction} onChange={setDirection} />
          <SaveCancelPair onCancel={() => setFormOpen(false)} onSave={save} saveDisabled={!canSave} />
        </div>
      )}
    </section>
  )
}
