import type { Debt } from '../../core/model/records'

export type DebtFields = Pick<Debt, 'person' | 'amount' | 'direction' | 'note'>

export type PayoffMethod = 'snowball' | 'avalanche'

export interface ClearedDebt {
  id: string
  person: string
  /** The month, counted from 1, in which the last of it was paid. */
  month: number
}

export interface PayoffPlan {
  /** Months simulated: until every debt is cleared, or the cap. */
  months: number
  /** In the order the debts were cleared. */
  cleared: ClearedDebt[]
  /** The cap stopped the run before every debt was cleared. */
  capped: boolean
}

/** A budget this small would otherwise keep the planner looping for ever. */
export const PAYOFF_MAX_MONTHS = 600

// Old or hand-edited records may carry a missing amount; it must not turn net worth into NaN.
const amountOf = (debt: Debt) => (Number.isFinite(debt.amount) ? debt.amount : 0)

/** What others owe the user minus what the user owes, over debts still open. */
export function netDebtPosition(debts: readonly Debt[]): number {
  let net = 0
  for (const debt of debts) {
    if (debt.settled) continue
    if (debt.direction === 'they_owe') net += amountOf(debt)
    else if (debt.direction === 'i_owe') net -= amountOf(debt)
  }
  return net
}

/** The debts the payoff planner works on: money the user still owes. */
export function openOwedDebts(debts: readonly Debt[]): Debt[] {
  return debts.filter((debt) => debt.direction === 'i_owe' && !debt.settled)
}

/** An amount as typed; blank or unreadable text is NaN, so callers can tell it from a typed 0. */
export function readAmount(text: string): number {
  const trimmed = text.trim()
  if (!trimmed) return Number.NaN
  const value = Number(trimmed)
  return Number.isFinite(value) ? value : Number.NaN
}

/** A debt can be saved with a name and an amount above 0; amounts are never stored negative. */
export function canSaveDebt(person: string, amountText: string): boolean {
  return person.trim() !== '' && readAmount(amountText) > 0
}

// Whole paisa keep the sums exact: a budget of 0.3 against debts of 0.1 and 0.2 clears both at once.
const toPaisa = (rupees: number) => Math.round(rupees * 100)

/**
 * Pays a fixed monthly budget into the open debts one after another (smallest first for snowball,
 * biggest first for avalanche), carrying what is left after a debt to the next one the same month.
 * Null when there is nothing to plan: no open debt, or a budget that is not above 0.
 */
export function payoffPlan(debts: readonly Debt[], budget: number, method: PayoffMethod): PayoffPlan | null {
  const open = openOwedDebts(debts)
  if (!Number.isFinite(budget) || budget <= 0 || open.length === 0) return null

  // Array sort is stable, so equal amounts keep their stored order.
  const ordered = [...open].sort((a, b) =>
    method === 'snowball' ? amountOf(a) - amountOf(b) : amountOf(b) - amountOf(a),
  )
  const monthly = toPaisa(budget)
  const balances = ordered.map((debt) => ({ debt, left: toPaisa(amountOf(debt)), cleared: false }))
  const owing = () => balances.some((b) => b.left > 0)
  const cleared: ClearedDebt[] = []
  let months = 0

  while (owing() && months < PAYOFF_MAX_MONTHS) {
    let money = monthly
    for (const balance of balances) {
      if (money <= 0) break
      if (balance.left <= 0) continue
      const payment = Math.min(balance.left, money)
      balance.left -= payment
      money -= payment
    }
    months += 1
    for (const balance of balances) {
      if (balance.cleared || balance.left > 0) continue
      balance.cleared = true
      cleared.push({ id: balance.debt.id, person: balance.debt.person, month: months })
    }
  }

  return { months, cleared, capped: owing() }
}
