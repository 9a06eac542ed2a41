/*
 * Shows a budget field, a switch between two payoff orders and the plan that follows from them.
 * The component holds no state of its own: text and method come from the parent and changes go
 * back through callbacks. When payoffPlan gives null, as for a blank or zero budget, only the
 * inputs are drawn.
 */
import { useMemo } from 'react'
import type { Debt } from '../../core/model/records'
import { AmountField } from '../../core/ui/TextField'
import { Segmented, type SegmentedOption } from '../../core/ui/Segmented'
import { C } from '../../core/look/theme'
import { payoffPlan, readAmount, type PayoffMethod, type PayoffPlan } from './model'

/**
 * The order goes by amount alone. With debts of 200 and 50, snowball pays the 50 first and
 * avalanche the 200.
 */
const METHODS = [
  { value: 'snowball', label: 'Snowball (smallest first)' },
  { value: 'avalanche', label: 'Avalanche (biggest first)' },
] as const satisfies readonly SegmentedOption<PayoffMethod>[]

export interface PayoffPlannerProps {
  /**
   * May hold lent and settled debts too; payoffPlan leaves them out.
   */
  debts: readonly Debt[]
  /** The budget field's text; kept by the screen so closing the planner loses nothing. */
  budget: string
  onBudget: (text: string) => void
  method: PayoffMethod
  onMethod: (method: PayoffMethod) => void
  onClose: () => void
}

/**
 * The steps arrive in the order they were cleared, so the index gives the printed rank. Two debts
 * may share a month, but a debt is cleared only once, which keeps its id usable as the key.
 */
function PlanLines({ plan }: { plan: PayoffPlan }) {
  return (
    <>
      <p style={{ margin: '4px 0 10px', fontSize: 13, color: C.CREAM }}>
        Debt-free in about{' '}
        <strong className="num" style={{ color: C.GOLD }}>
          {plan.months} {plan.months === 1 ? 'month' : 'months'}
        </strong>{' '}
        at this rate.
      </p>
      {plan.cleared.length > 0 && (
        <ol aria-label="Cleared order" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {plan.cleared.map((step, i) => (
            <li
              key={step.id}
              style={{
                display: 'flex',
                justifyContent: 'space-between',
                gap: 10,
                padding: '7px 0',
                borderTop: `1px solid ${C.HAIRLINE}`,
                fontSize: 12.5,
              }}
            >
              <span style={{ minWidth: 0, overflowWrap: 'anywhere', color: C.CREAM }}>
                {i + 1}. {step.person}
              </span>
              <span className="num" style={{ flexShrink: 0, color: C.MUTED }}>
                cleared ~month {step.month}
              </span>
            </li>
          ))}
        </ol>
      )}
    </>
  )
}

/** How long a fixed monthly budget takes to clear what the user owes, by one of two orders. */
export function PayoffPlanner({ debts, budget, onBudget, method, onMethod, onClose }: PayoffPlannerProps) {
  // Redraws with the same inputs reuse the plan instead of running the month loop again. The check
  // on debts is by reference, so a list changed in place would leave an old plan on screen.
  // Example: "60" against 200 and 50 by snowball gives 5 months.
  const plan = useMemo(() => payoffPlan(debts, readAmount(budget), method), [debts, budget, method])

  return (
    <div style={{ background: C.SURFACE, borderRadius: 16, padding: 14, marginBottom: 14 }}>
      <div
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: 10 }}
      >
        <span style={{ fontSize: 13, fontWeight: 600, color: C.CREAM }}>Payoff planner</span>
        <button
          type="button"
          onClick={onClose}
          style={{
            padding: '4px 2px',
            border: 'none',
            background: 'none',
            color: C.MUTED,
            fontSize: 12,
            cursor: 'pointer',
          }}
        >
          Close
        </button>
      </div>
      <AmountField label="How much can you pay monthly, total?" value={budget} onChange={onBudget} />
      <Segmented label="Method" options={METHODS} value={method} onChange={onMethod} />
      {plan && <PlanLines plan={plan} />}
    </div>
  )
}
