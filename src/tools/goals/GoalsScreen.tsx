/*
 * Renders the savings goals and turns taps and typed text into calls on its props; goals and
 * round-up settings are read from those props and are not changed here. GoalsScreen holds the
 * shared state for putting money in: which goal has its form open, the typed amount and the
 * remembered account. From these it builds a FundsForm for the matching card and null for the
 * others, so opening one goal's form closes another's. AddGoalForm keeps its own drafts, while
 * RoundupCard has no state and shows what the props say. Both forms run their amount through
 * readAmount before calling out.
 */
import { useState, type CSSProperties } from 'react'
import { shortDate } from '../../core/model/dates'
import { formatMoney } from '../../core/model/money'
import type { Account, Goal } from '../../core/model/records'
import { DashedAddButton } from '../../core/ui/DashedAddButton'
import { AmountField, TextField } from '../../core/ui/TextField'
import { fieldStyle } from '../../core/ui/fieldStyle'
import { SaveCancelPair } from '../../core/ui/SaveCancelPair'
import { ScreenHeader } from '../../core/ui/ScreenHeader'
import { FadedDelete } from '../../core/ui/FadedDelete'
import { C, readableText, withAlpha } from '../../core/look/theme'
import type { GoalFields } from './actions'
import { goalProgress, isRoundupStep, ROUNDUP_STEPS, type RoundupStep } from './model'
import { IconTile } from '../../core/ui/IconTile'
import { AccountSelect } from '../../core/ui/ChoiceSelect'
import { ProgressBar } from '../../core/ui/ProgressBar'

export interface GoalsScreenProps {
  goals: readonly Goal[]
  accounts: readonly Pick<Account, 'id' | 'name'>[]
  roundupEnabled: boolean
  /**
   * May still name a goal that has been removed, since removing a goal leaves this setting alone;
   * RoundupCard checks it against the list before using it.
   */
  roundupGoalId: string | null
  /**
   * Typed wider than RoundupStep, so the narrowing to an offered step happens on the way out, in
   * the select's handler.
   */
  roundupTo: number
  /** The accent as it is now: new goals keep it as their colour. */
  gold: string
  /**
   * The result is ignored: the form clears and closes whatever comes back, so it has to check the
   * name and target before calling.
   */
  onAddGoal: (fields: GoalFields) => unknown
  onRemoveGoal: (id: string) => void
  /**
   * The goal handed over is the one rendered, so its saved amount may lag behind the store;
   * addGoalFunds needs only its id and looks the rest up again.
   */
  onAddFunds: (goal: Goal, amount: number, accountId: string) => void
  onSetRoundup: (on: boolean) => void
  /**
   * Picking the empty "Choose a goal…" option arrives here as null, which clears the choice.
   */
  onSetRoundupGoal: (id: string | null) => void
  onSetRoundupTo: (step: RoundupStep) => void
  onBack: () => void
}

/** A typed amount, or null when it is empty, unreadable, zero or negative. */
export function readAmount(text: string): number | null {
  // Number reads the whole text or nothing: " 250.5 " gives 250.5, while "12abc" and "1,500" give
  // NaN and end up as null.
  const value = Number(text.trim())
  // The text itself is tested too because Number('') is 0, not NaN. "Infinity" parses as a number
  // and is turned down by isFinite.
  return text.trim() && Number.isFinite(value) && value > 0 ? value : null
}

/**
 * A function rather than a constant, so C is read on each render and not just once when the module
 * loads.
 */
const card = (): CSSProperties => ({ background: C.SURFACE, borderRadius: 16, padding: 14, marginBottom: 10 })
const muted = (size: number): CSSProperties => ({ margin: 0, fontSize: size, color: C.MUTED })

/**
 * The switch sends the opposite of the current prop and keeps no copy, so it moves only when the
 * parent passes the new value back. Both selects are shown only while round-up is on.
 */
function RoundupCard(props: GoalsScreenProps) {
  const { goals, roundupEnabled: on, gold } = props
  // A select needs a value that matches one of its options. With only g1 in the list and a stored
  // id of g2, this gives '' and the placeholder is shown; the stored setting itself is not
  // changed. The inner fallback is there for the type, as a matching id is never null.
  const chosen = goals.some((goal) => goal.id === props.roundupGoalId) ? (props.roundupGoalId ?? '') : ''
  return (
    <div style={card()}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <p style={{ margin: '0 0 2px', fontSize: 14, fontWeight: 600, color: C.CREAM }}>Round-up savings</p>
          <p style={muted(12)}>Auto-save the spare change from every expense</p>
        </div>
        <button
          type="button"
          aria-label="Round-up savings"
          aria-pressed={on}
          onClick={() => props.onSetRoundup(!on)}
          style={{
            position: 'relative',
            width: 44,
            height: 26,
            flexShrink: 0,
            padding: 0,
            border: 'none',
            borderRadius: 13,
            background: on ? gold : C.BAR_INACTIVE,
            cursor: 'pointer',
            transition: 'background 0.2s',
          }}
        >
          <span
            aria-hidden="true"
            style={{
              position: 'absolute',
              top: 3,
              left: on ? 21 : 3,
              width: 20,
              height: 20,
              borderRadius: '50%',
              background: on ? C.ON_GOLD : C.CREAM,
              transition: 'left 0.2s',
            }}
          />
        </button>
      </div>
      {on && (
        <div style={{ display: 'flex', gap: 8, marginTop: 12 }}>
          <select
            aria-label="Round-up goal"
            value={chosen}
            onChange={(e) => props.onSetRoundupGoal(e.target.value || null)}
            style={{ ...fieldStyle(), marginBottom: 0, flex: 3, minWidth: 0 }}
          >
            <option value="">Choose a goal…</option>
            {goals.map((goal) => (
              <option key={goal.id} value={goal.id}>
                {goal.name}
              </option>
            ))}
          </select>
          <select
            aria-label="Round-up step"
            value={String(props.roundupTo)}
            onChange={(e) => {
              // Option values are strings, so "50" becomes 50 again here, and the guard narrows
              // the plain number to the RoundupStep the handler requires.
              const step = Number(e.target.value)
              if (isRoundupStep(step)) props.onSetRoundupTo(step)
            }}
            style={{ ...fieldStyle(), marginBottom: 0, flex: 2, minWidth: 0 }}
          >
            {ROUNDUP_STEPS.map((step) => (
              <option key={step} value={String(step)}>
                To Rs {step}
              </option>
            ))}
          </select>
        </div>
      )}
    </div>
  )
}

/**
 * Values and handlers for one open form. The form is fully controlled: GoalsScreen owns the text
 * and the account, so unmounting the form loses nothing by itself.
 */
interface FundsForm {
  amount: string
  accountId: string
  accounts: GoalsScreenProps['accounts']
  onAmount: (text: string) => void
  onAccount: (id: string) => void
  onSave: () => void
  onCancel: () => void
}

/**
 * Without accounts a hint replaces the select, and accountId is then '', which makes onSave return
 * without doing anything.
 */
function AddFundsForm(form: FundsForm) {
  return (
    <div style={{ marginTop: 12 }}>
      <AmountField
        label="Amount"
        autoFocus
        value={form.amount}
        onChange={form.onAmount}
        onKeyDown={(e) => {
          // Enter takes the same path as the save button, with the same checks.
          if (e.key === 'Enter') form.onSave()
        }}
      />
      {form.accounts.length > 0 ? (
        <AccountSelect value={form.accountId} accounts={form.accounts} onChange={form.onAccount} />
      ) : (
        <p style={{ ...muted(12), margin: '0 0 10px' }}>Add an account first</p>
      )}
      <SaveCancelPair onCancel={form.onCancel} onSave={form.onSave} saveLabel="Add funds" />
    </div>
  )
}

/**
 * The funds prop is data and switch in one: null shows the "Add funds" button, anything else shows
 * the form in its place.
 */
function GoalCard(props: {
  goal: Goal
  onRemove: () => void
  funds: FundsForm | null
  onOpenFunds: () => void
}) {
  const { goal, funds } = props
  // Already limited to 0 to 100, so 1500 saved of 1000 gives 100, not 150. The bar gets the exact
  // figure and only valueNow is rounded.
  const percent = goalProgress(goal)
  return (
    <li style={card()}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <IconTile iconName={goal.iconName} color={goal.color} size={36} radius={11} iconSize={18} />
        <span style={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 600, color: C.CREAM }}>
          {goal.name}
        </span>
        <FadedDelete label={`Delete ${goal.name}`} onClick={props.onRemove} />
      </div>
      <p className="num" style={{ ...muted(12.5), margin: '10px 0 6px' }}>
        {formatMoney(goal.saved)} of {formatMoney(goal.target)}
        {goal.deadline && shortDate(goal.deadline) ? ` · by ${shortDate(goal.deadline)}` : ''}
      </p>
      <ProgressBar
        label={`${goal.name} saved`}
        percent={percent}
        valueNow={Math.round(percent)}
        height={8}
        color={goal.color}
        roundFill
      />
      {funds ? (
        <AddFundsForm {...funds} />
      ) : (
        <button
          type="button"
          onClick={props.onOpenFunds}
          style={{
            marginTop: 12,
            padding: '7px 16px',
            borderRadius: 999,
            border: `1px solid ${goal.color}`,
            background: withAlpha(goal.color, 0.14),
            color: readableText(goal.color),
            fontSize: 12.5,
            fontWeight: 600,
            cursor: 'pointer',
          }}
        >
          Add funds
        </button>
      )}
    </li>
  )
}

/**
 * Stays mounted while it is closed and shows just the button then, which is how the drafts outlive
 * a Cancel.
 */
function AddGoalForm({ gold, onAdd }: { gold: string; onAdd: GoalsScreenProps['onAddGoal'] }) {
  // Kept while the screen is open, so Cancel does not lose what was typed.
  const [open, setOpen] = useState(false)
  const [name, setName] = useState('')
  const [target, setTarget] = useState('')
  const [deadline, setDeadline] = useState('')

  // Has to stay below the useState calls: React matches hooks by their order, so a hook placed
  // after this return would run on some renders and not on others.
  if (!open) return <DashedAddButton label="Add savings goal" onClick={() => setOpen(true)} />

  const save = () => {
    const trimmed = name.trim()
    const amount = readAmount(target)
    // A blank name or unusable target leaves the form open with its text, so the entry can be
    // corrected.
    if (!trimmed || amount === null) return
    // The deadline goes out as '' when no day was picked. No saved amount is sent, as addGoal
    // starts it at 0.
    onAdd({ name: trimmed, target: amount, iconName: 'PiggyBank', color: gold, deadline })
    // Drafts are cleared only after a save, so the next goal starts blank.
    setName('')
    setTarget('')
    setDeadline('')
    setOpen(false)
  }

  return (
    <div style={card()}>
      <TextField
        label="Goal name"
        placeholder="Goal name (e.g. New laptop)"
        value={name}
        onChange={setName}
      />
      <AmountField label="Target amount" value={target} onChange={setTarget} />
      <label style={{ display: 'block' }}>
        <span style={{ ...muted(11.5), display: 'block', margin: '0 0 4px 2px' }}>Deadline (optional)</span>
        <input
          type="date"
          value={deadline}
          onChange={(e) => setDeadline(e.target.value)}
          style={fieldStyle()}
        />
      </label>
      <SaveCancelPair onCancel={() => setOpen(false)} onSave={save} />
    </div>
  )
}

/** Savings goals with their progress, money put in by hand, and the round-up settings. */
export function GoalsScreen(props: GoalsScreenProps) {
  const { goals, accounts } = props
  // Id of the goal whose funds form is open, or null when none is.
  const [fundsFor, setFundsFor] = useState<string | null>(null)
  const [amount, setAmount] = useState('')
  // Remembered across goals while the screen is open; falls back to the first account.
  const [chosenAccount, setChosenAccount] = useState<string | null>(null)
  // The remembered id counts only while its account is still listed. If a2 was chosen and only a1
  // remains, a1 is used; with no accounts the result is ''.
  const accountId = accounts.find((a) => a.id === chosenAccount)?.id ?? accounts[0]?.id ?? ''

  // The amount is shared by the cards, so it is emptied here; otherwise text typed for one goal
  // would turn up under the next.
  const openFunds = (id: string) => {
    setFundsFor(id)
    setAmount('')
  }
  const fundsForm = (goal: Goal): FundsForm | null =>
    fundsFor !== goal.id
      ? null
      : {
          amount,
          accountId,
          accounts,
          onAmount: setAmount,
          onAccount: setChosenAccount,
          // The typed amount may stay behind, because openFunds empties it before the form is
          // shown again.
          onCancel: () => setFundsFor(null),
          onSave: () => {
            const value = readAmount(amount)
            // Both an unreadable amount and a missing account stop the save, and the form stays
            // open.
            if (value === null || !accountId) return
            props.onAddFunds(goal, value, accountId)
            setAmount('')
            setFundsFor(null)
          },
        }

  return (
    <section aria-label="Savings goals">
      <ScreenHeader title="Savings goals" onBack={props.onBack} />
      {goals.length > 0 && <RoundupCard {...props} />}
      {goals.length === 0 ? (
        <p style={{ ...muted(13), margin: '0 0 14px', textAlign: 'center' }}>No goals yet.</p>
      ) : (
        <ul aria-label="Goals" style={{ listStyle: 'none', margin: '0 0 4px', padding: 0 }}>
          {goals.map((goal) => (
            <GoalCard
              key={goal.id}
              goal={goal}
              onRemove={() => props.onRemoveGoal(goal.id)}
              funds={fundsForm(goal)}
              onOpenFunds={() => openFunds(goal.id)}
            />
          ))}
        </ul>
      )}
      <AddGoalForm gold={props.gold} onAdd={props.onAddGoal} />
    </section>
  )
}
