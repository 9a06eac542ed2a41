/*
 * Lists property plans with their progress, totals them and holds the draft of a new one. Plans
 * come in through props and changes go out through callbacks; the only state here is the draft,
 * whose presence also decides whether the form is open. Amounts paid, remaining and percentages
 * come from the model on each render. On save the typed text is turned into numbers and passed to
 * onAdd, or refused with a toast.
 */
import { useState, type CSSProperties } from 'react'
import { shortDate } from '../../core/model/dates'
import { formatMoney } from '../../core/model/money'
import type { Account, Category, PropertyPlan } from '../../core/model/records'
import { C } from '../../core/look/theme'
import { DashedAddButton } from '../../core/ui/DashedAddButton'
import { FadedDelete } from '../../core/ui/FadedDelete'
import { ScreenHeader } from '../../core/ui/ScreenHeader'
import { PropertyAddForm, type PropertyDraft } from './PropertyAddForm'
import {
  isPlanComplete,
  nextInstalmentDate,
  planName,
  planProgress,
  planTotals,
  type PropertyFields,
} from './model'
import { goldButton } from '../../core/ui/buttonStyles'
import { ProgressBar } from '../../core/ui/ProgressBar'

export interface PropertyScreenProps {
  plans: readonly PropertyPlan[]
  accounts: readonly Account[]
  /** Every expense category, custom ones included */
  expenseCategories: readonly Category[]
  /**
   * Fills the date field of a new draft, so it has to be in the yyyy-mm-dd form that a date input
   * accepts.
   */
  today: string
  onAdd: (fields: PropertyFields) => void
  onPay: (id: string) => void
  onRemove: (id: string) => void
  showToast: (text: string) => void
  onBack: () => void
}

/**
 * Blank or unreadable text counts as 0, so optional amounts can be left empty: '50000' gives
 * 50000, 'abc' gives 0.
 */
const number = (text: string) => {
  const n = Number(text.trim())
  return text.trim() && Number.isFinite(n) ? n : 0
}

/** The status line: the instalment and how many are paid, then what comes next. */
export function planStatus(plan: PropertyPlan): string {
  // A plan of 100,000 a month with 10 of 40 paid reads "Qist Rs 100,000/mahina - 10/40 ada - agli
  // qist 10 Feb". With months at 0 the count becomes "10/?".
  const p = planProgress(plan)
  const base =
    p.monthly > 0
      ? `Qist ${formatMoney(p.monthly)}/mahina - ${p.paidCount}/${p.months || '?'} ada`
      : 'Mahana qist set nahi'
  // Tested before the next date is looked up, so a finished plan doesn't announce another
  // instalment.
  if (isPlanComplete(plan)) return `${base} - sab qistein mukammal`
  const next = nextInstalmentDate(plan)
  // Without a next date the line ends after the base text instead of showing an empty one.
  return next ? `${base} - agli qist ${shortDate(next)}` : base
}

const small: CSSProperties = { display: 'block', fontSize: 11.5, color: C.MUTED }

/**
 * The three sums come from planTotals, where an overpaid plan has nothing remaining, so the last
 * card can be more than the first minus the second.
 */
function Totals({ plans }: { plans: readonly PropertyPlan[] }) {
  const t = planTotals(plans)
  // A plain function that returns markup, not a component, so it needs no props type and adds no
  // level to the tree.
  const cell = (label: string, value: number, colour: string) => (
    // A sum too wide for a third of the row moves the cards onto a second row, never cut.
    <div
      style={{
        flex: '1 1 0',
        minWidth: 'fit-content',
        padding: '10px',
        borderRadius: 14,
        background: C.SURFACE,
      }}
    >
      <span style={small}>{label}</span>
      <span
        className="num"
        style={{
          display: 'block',
          marginTop: 3,
          fontSize: 13,
          fontWeight: 600,
          whiteSpace: 'nowrap',
          color: colour,
        }}
      >
        {formatMoney(value)}
      </span>
    </div>
  )
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginBottom: 12 }}>
      {cell('Total value', t.total, C.CREAM)}
      {cell('Ab tak jama', t.paid, C.SAGE)}
      {cell('Baqi', t.remaining, C.RUST)}
    </div>
  )
}

/**
 * Shows one plan and holds no state; the callbacks are already bound to the plan's id by the
 * screen.
 */
function PlanCard({
  plan,
  onPay,
  onRemove,
}: {
  plan: PropertyPlan
  onPay: () => void
  onRemove: () => void
}) {
  const p = planProgress(plan)
  // The model supplies the name because a stored plan may lack one; the progress bar's label uses
  // the same text.
  const name = planName(plan)
  // A payment needs an amount to record, so a plan without a monthly sum gets no button, and
  // neither does a completed one. The plan's note sits in the same row and is hidden along with
  // it.
  const payable = p.monthly > 0 && !isPlanComplete(plan)
  return (
    <li style={{ padding: '12px 12px 12px 14px', marginBottom: 10, borderRadius: 16, background: C.SURFACE }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span
          style={{
            flex: 1,
            minWidth: 0,
            overflowWrap: 'anywhere',
            fontSize: 14.5,
            fontWeight: 600,
            color: C.CREAM,
          }}
        >
          {name}
        </span>
        <span
          className="num"
          style={{ fontSize: 14, fontWeight: 700, color: C.GOLD }}
        >{`${p.percentage}%`}</span>
        <FadedDelete label="Delete plan" onClick={onRemove} />
      </div>
      <ProgressBar
        label={`${name} paid`}
        percent={p.percentage}
        height={7}
        color={C.GOLD}
        roundFill
        style={{ margin: '8px 0' }}
      />
      <div
        className="num"
        style={{ display: 'flex', justifyContent: 'space-between', gap: 6, fontSize: 12, flexWrap: 'wrap' }}
      >
        <span style={{ color: C.MUTED }}>{`Total ${formatMoney(p.total)}`}</span>
        <span style={{ color: C.SAGE }}>{`Jama ${formatMoney(p.paid)}`}</span>
        <span style={{ color: C.RUST }}>{`Baqi ${formatMoney(p.remaining)}`}</span>
      </div>
      <p style={{ margin: '8px 0 0', fontSize: 12.5, color: C.CREAM }}>{planStatus(plan)}</p>
      {payable && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 10 }}>
          <button type="button" onClick={onPay} style={goldButton({ flexShrink: 0 })}>
            Qist paid
          </button>
          {plan.note && (
            <span style={{ minWidth: 0, overflowWrap: 'anywhere', fontSize: 12, color: C.MUTED }}>
              {plan.note}
            </span>
          )}
        </div>
      )}
    </li>
  )
}

/** Plot and house plans: how much of the price is paid, what remains and when the next qist falls. */
export function PropertyScreen(props: PropertyScreenProps) {
  // A function, so that each opening starts blank with the current `today` and first account. With
  // no accounts the draft falls back to 'acc_cash', in line with the form's cashWhenNone choice.
  const empty = (): PropertyDraft => ({
    name: '',
    totalPrice: '',
    downPayment: '',
    monthly: '',
    months: '',
    startDate: props.today,
    accountId: props.accounts[0]?.id ?? 'acc_cash',
    cat: 'other',
    note: '',
  })
  // Null means the form is closed. Keeping one value for both facts rules out an open form without
  // a draft, and Cancel throws the typed text away.
  const [draft, setDraft] = useState<PropertyDraft | null>(null)
  const save = () => {
    // Also narrows the type, so the lines below can read the draft's fields.
    if (!draft) return
    const name = draft.name.trim()
    const totalPrice = number(draft.totalPrice)
    // Name and price are the two required fields. A blank or unreadable price has already become
    // 0, so this one test turns it away together with zero and negative prices; the draft is kept
    // for correction.
    if (!name || !(totalPrice > 0)) {
      props.showToast('Naam aur total price likhein')
      return
    }
    // The other amounts aren't required and arrive as 0 when left blank. The start date falls back
    // to today because a date input can be cleared to an empty string.
    props.onAdd({
      name,
      totalPrice,
      downPayment: number(draft.downPayment),
      monthly: number(draft.monthly),
      months: number(draft.months),
      startDate: draft.startDate || props.today,
      accountId: draft.accountId,
      cat: draft.cat,
      note: draft.note.trim(),
    })
    // Closes the form after the plan is handed over; the new card appears once the owner passes it
    // back in `plans`.
    setDraft(null)
  }
  return (
    <div>
      <ScreenHeader title="Property plans" onBack={props.onBack} />
      <p style={{ margin: '0 0 12px', fontSize: 13, lineHeight: 1.5, color: C.MUTED }}>
        Plot, ghar ya file ki qistein - total price, down payment aur mahana qist darj karein. Down payment
        aur har qist par kharcha khud entry ho jata hai, aur qist ki tareekh par reminder bhi lagta hai.
      </p>
      {props.plans.length > 0 && <Totals plans={props.plans} />}
      {props.plans.length === 0 ? (
        <p style={{ margin: '0 0 12px', fontSize: 13, color: C.MUTED }}>
          Koi plan nahi. Neeche se apna plot ya ghar ka plan add karein.
        </p>
      ) : (
        <ul aria-label="Property plans" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {props.plans.map((plan) => (
            <PlanCard
              key={plan.id}
              plan={plan}
              onPay={() => props.onPay(plan.id)}
              onRemove={() => props.onRemove(plan.id)}
            />
          ))}
        </ul>
      )}
      {draft ? (
        <PropertyAddForm
          draft={draft}
          accounts={props.accounts}
          categories={props.expenseCategories}
          onChange={(patch) => setDraft((d) => (d ? { ...d, ...patch } : d))}
          onSave={save}
          onCancel={() => setDraft(null)}
        />
      ) : (
        <DashedAddButton label="Naya property plan" onClick={() => setDraft(empty())} />
      )}
    </div>
  )
}
