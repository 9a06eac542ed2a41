import { formatMoney } from '../../core/model/money'
import type { Debt } from '../../core/model/records'
import type { ColorRoles } from '../../core/look/theme'

// The month's health in one number: savings (50), budgets kept (30) and debt load (20).

export interface HealthScore {
  /** 0 to 100 */
  score: number
  /** 0 to 50 */
  savingsPts: number
  /** 0 to 30 */
  budgetPts: number
  /** 0 to 20 */
  debtPts: number
  /** One to three texts, in order of importance. */
  suggestions: string[]
}

export interface HealthInputs {
  /** This calendar month's income and expense. */
  income: number
  expense: number
  /** Spending per category since the budget start. */
  categorySpend: readonly { key: string; value: number }[]
  /** Category key to limit; missing or 0 means no limit. */
  budgets: Readonly<Record<string, number>> | undefined
  debts: readonly Debt[] | undefined
}

export const SAVINGS_MAX = 50
export const BUDGET_MAX = 30
export const DEBT_MAX = 20
/** Points per unit of savings rate: a rate of 20% earns the full 50. */
const SAVINGS_PER_RATE = SAVINGS_MAX / 0.2

const SUGGEST_OVERSPENDING =
  "You're spending more than you earn this month — trimming even one category would help."
const SUGGEST_SAVE_MORE = "Try to save at least 20% of your income — you're below that pace this month."
const SUGGEST_GOOD_SHAPE = "You're in good shape — keep up the savings habit and budget discipline."

function finite(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value))
}

/** What the user still owes on open debts; money owed to them does not lighten it. */
function debtOwed(debts: readonly Debt[] | undefined): number {
  let owed = 0
  for (const debt of debts ?? []) {
    if (debt.settled || debt.direction !== 'i_owe') continue
    owed += Math.max(0, finite(debt.amount))
  }
  return owed
}

export function healthScore(inputs: HealthInputs): HealthScore {
  const income = finite(inputs.income)
  const expense = finite(inputs.expense)

  // Multiplying before dividing keeps the halves exact (46 × 250 ÷ 1000 is 11.5, not 11.4999…).
  const saved = income - expense
  const savingsRaw = income > 0 ? (saved * SAVINGS_PER_RATE) / income : 0
  const savingsPts = clamp(Math.round(savingsRaw), 0, SAVINGS_MAX)

  // Only categories that have both a limit and spending in the period are judged.
  let budgeted = 0
  let within = 0
  const budgets = inputs.budgets ?? {}
  for (const entry of inputs.categorySpend) {
    const limit = Object.hasOwn(budgets, entry.key) ? finite(budgets[entry.key]) : 0
    const spent = finite(entry.value)
    if (limit <= 0 || spent <= 0) continue
    budgeted++
    if (spent <= limit) within++
  }
  const budgetPts = budgeted > 0 ? Math.round((within * BUDGET_MAX) / budgeted) : BUDGET_MAX

  const owed = debtOwed(inputs.debts)
  let debtLoad: number
  if (income > 0) debtLoad = (owed * DEBT_MAX) / income
  else debtLoad = owed > 0 ? DEBT_MAX : 0
  const debtPts = clamp(Math.round(DEBT_MAX - debtLoad), 0, DEBT_MAX)

  const suggestions: string[] = []
  if (savingsPts < 35) suggestions.push(income > 0 && saved < 0 ? SUGGEST_OVERSPENDING : SUGGEST_SAVE_MORE)
  // within ÷ budgeted below 0.8, kept in whole numbers.
  if (budgeted > 0 && within * 10 < budgeted * 8) {
    const over = budgeted - within
    suggestions.push(
      `You're over budget in ${over} of ${budgeted} budgeted ${over === 1 ? 'category' : 'categories'} — worth a look.`,
    )
  }
  if (debtPts < 15 && owed > 0) {
    suggestions.push(`You currently owe ${formatMoney(owed)} — paying this down will improve your score.`)
  }
  if (suggestions.length === 0) suggestions.push(SUGGEST_GOOD_SHAPE)

  return {
    score: clamp(savingsPts + budgetPts + debtPts, 0, 100),
    savingsPts,
    budgetPts,
    debtPts,
    suggestions: suggestions.slice(0, 3),
  }
}

export type ScoreLabel = 'Excellent' | 'Good' | 'Fair' | 'Needs attention'

export function scoreLabel(score: number): ScoreLabel {
  if (score >= 80) return 'Excellent'
  if (score >= 70) return 'Good'
  if (score >= 40) return 'Fair'
  return 'Needs attention'
}

/** The colour of a score, or of a component given as a percentage of its maximum. */
export function scoreColour(score: number, roles: Pick<ColorRoles, 'SAGE' | 'GOLD' | 'RUST'>): string {
  if (score >= 70) return roles.SAGE
  if (score >= 40) return roles.GOLD
  return roles.RUST
}
