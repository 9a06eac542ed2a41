import { localDateKey } from '../../core/model/dates'
import type { PropertyPlan } from '../../core/model/records'

// Plot and house instalment plans. Instalment dates follow the device's own calendar, like the
// other due dates; moving by months keeps the day number and lets a day past the month's end
// roll into the next month (31 Jan + 1 month is 3 Mar, or 2 Mar in a leap year).

/** What the add form gives for a new plan: the plan before it has an id or a qist paid, named. */
export type PropertyFields = Omit<PropertyPlan, 'id' | 'paidCount' | 'name'> & { name: string }

export interface PlanProgress {
  total: number
  down: number
  monthly: number
  months: number
  paidCount: number
  paid: number
  remaining: number
  /** Whole number, 0 to 100 */
  percentage: number
  /** Instalments still to pay; 0 when the number of instalments is not known. */
  left: number
}

export const PLAN_NAME_FALLBACK = 'Property'

/** Any stored number read as a number; missing or unreadable is 0. */
export function planNumber(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

export function planName(plan: Pick<PropertyPlan, 'name'>): string {
  return typeof plan.name === 'string' && plan.name.trim() ? plan.name : PLAN_NAME_FALLBACK
}

export function planProgress(plan: PropertyPlan): PlanProgress {
  const total = planNumber(plan.totalPrice)
  const down = planNumber(plan.downPayment)
  const monthly = planNumber(plan.monthly)
  const months = planNumber(plan.months)
  const paidCount = planNumber(plan.paidCount)
  const paid = down + monthly * paidCount
  return {
    total,
    down,
    monthly,
    months,
    paidCount,
    paid,
    remaining: Math.max(0, total - paid),
    percentage: total ? Math.min(100, Math.round((paid / total) * 100)) : 0,
    left: Math.max(0, months - paidCount),
  }
}

/** Every instalment paid; a plan without a known number of instalments never is. */
export function isPlanComplete(plan: PropertyPlan): boolean {
  const { monthly, months, left } = planProgress(plan)
  return monthly > 0 && months > 0 && left === 0
}

function localDay(iso: unknown): Date | null {
  const match = typeof iso === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso) : null
  if (!match) return null
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]))
  return Number.isNaN(date.getTime()) ? null : date
}

/**
 * The date of instalment number `index` counted from 0 (the first is on the start date), or null
 * without a readable start date.
 */
export function instalmentDate(plan: Pick<PropertyPlan, 'startDate'>, index: number): string | null {
  const start = localDay(plan.startDate)
  if (!start || !Number.isInteger(index)) return null
  return localDateKey(new Date(start.getFullYear(), start.getMonth() + index, start.getDate()))
}

/** When the next unpaid instalment falls due; null without a start date. */
export function nextInstalmentDate(plan: PropertyPlan): string | null {
  return instalmentDate(plan, Math.max(0, Math.floor(planNumber(plan.paidCount))))
}

export interface ScheduledInstalment {
  /** Counted from 1, as the payment notes count them */
  number: number
  date: string
  amount: number
  paid: boolean
}

/**
 * The plan's instalments with their dates. With an unknown number of instalments the list ends
 * with the next unpaid one, since nothing later is known.
 */
export function planSchedule(plan: PropertyPlan): ScheduledInstalment[] {
  const { monthly, months, paidCount } = planProgress(plan)
  if (monthly <= 0 || !localDay(plan.startDate)) return []
  const count = months > 0 ? Math.floor(months) : Math.max(0, Math.floor(paidCount)) + 1
  const rows: ScheduledInstalment[] = []
  for (let i = 0; i < count; i++) {
    rows.push({
      number: i + 1,
      date: instalmentDate(plan, i) as string,
      amount: monthly,
      paid: i < paidCount,
    })
  }
  return rows
}

export interface DueInstalment {
  planId: string
  /** The plan's place among all plans, from 0 (reminders number their notifications by it) */
  position: number
  /** The name, or "Property" */
  name: string
  /** "YYYY-MM-DD" */
  date: string
  /** The monthly amount; 0 when none is set */
  amount: number
  /** Counted from 1, as the payment notes count them */
  number: number
}

/**
 * The next instalment still to pay, as reminders read it: none without a start date or once
 * the plan is complete. A plan without a monthly amount still has its date (amount 0); the
 * forecast, which moves money, leaves those out.
 */
export function nextDueInstalment(plan: PropertyPlan, position = 0): DueInstalment | null {
  if (isPlanComplete(plan)) return null
  const date = nextInstalmentDate(plan)
  if (!date) return null
  const { monthly, paidCount } = planProgress(plan)
  return { planId: plan.id, position, name: planName(plan), date, amount: monthly, number: paidCount + 1 }
}

/** Every plan's next instalment, in stored order, for the phone reminders. */
export function dueInstalments(plans: readonly PropertyPlan[] | undefined): DueInstalment[] {
  const rows: DueInstalment[] = []
  ;(plans ?? []).forEach((plan, position) => {
    const due = nextDueInstalment(plan, position)
    if (due) rows.push(due)
  })
  return rows
}

/** The instalments whose dates have passed (before `today`, "YYYY-MM-DD") without being paid. */
export function missedInstalments(plan: PropertyPlan, today: string): number {
  return planSchedule(plan).filter((row) => !row.paid && row.date < today).length
}

/** The three cards over all plans. */
export function planTotals(plans: readonly PropertyPlan[]): {
  total: number
  paid: number
  remaining: number
} {
  let total = 0
  let paid = 0
  let remaining = 0
  for (const plan of plans) {
    const p = planProgress(plan)
    total += p.total
    paid += p.paid
    remaining += p.remaining
  }
  return { total, paid, remaining }
}
