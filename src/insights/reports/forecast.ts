import type { GenerateText } from '../../ai/generateText.io'
import { currentMonthKey, dayOfMonth, daysInMonth } from '../../core/model/dates'
import type { Totals } from '../../core/model/derived'

// Where this month's spending is heading, from the pace so far.

export const FORECAST_MAX_TOKENS = 200
/** Before this day of the month the pace says little. */
export const EARLY_MONTH_DAYS = 5
export const FORECAST_FAILURE = "Couldn't get a response from AI, please try again."

const FORECAST_INSTRUCTION =
  'You are a friendly finance coach for a user in Pakistan (PKR). In Roman Urdu, write at most 2 short ' +
  'sentences: say how much they are on track to spend by month end and whether that is fine against ' +
  'their budget/income, with one practical suggestion. No greeting, no markdown. Data: '

export interface MonthForecast {
  spent: number
  /** Today's day of the month on the device's calendar */
  day: number
  days: number
  projected: number
  /** The sum of every monthly limit; 0 without budgets */
  budget: number
  over: boolean
  /** How much of the projection is spent already, 0 to 100 */
  filled: number
  early: boolean
}

/** The sum of every budget limit; an unreadable one counts 0. */
export function budgetSum(budgets: Readonly<Record<string, unknown>> | null | undefined): number {
  let sum = 0
  for (const value of Object.values(budgets ?? {})) {
    const limit = Number(value)
    if (Number.isFinite(limit) && limit > 0) sum += limit
  }
  return sum
}

/** The month-end projection; null while nothing is spent this month. */
export function monthForecast(
  totals: Totals,
  budgets: Readonly<Record<string, unknown>> | null | undefined,
  now: Date = new Date(),
): MonthForecast | null {
  const spent = Number(totals.expense)
  if (!(spent > 0) || !Number.isFinite(spent)) return null
  const [year, month] = currentMonthKey(now).split('-').map(Number)
  const days = daysInMonth(year as number, month as number)
  const day = dayOfMonth(now)
  const projected = Math.round((spent / Math.max(day, 1)) * days)
  const budget = budgetSum(budgets)
  return {
    spent,
    day,
    days,
    projected,
    budget,
    over: budget > 0 && projected > budget,
    filled: projected > 0 ? Math.min(100, Math.round((spent / projected) * 100)) : 0,
    early: day < EARLY_MONTH_DAYS,
  }
}

export interface ForecastData {
  spentSoFar: number
  dayOfMonth: number
  daysInMonth: number
  projectedMonthEnd: number
  totalMonthlyBudget: number | null
  monthlyIncome: number
}

export function forecastData(forecast: MonthForecast, income: number): ForecastData {
  return {
    spentSoFar: forecast.spent,
    dayOfMonth: forecast.day,
    daysInMonth: forecast.days,
    projectedMonthEnd: forecast.projected,
    totalMonthlyBudget: forecast.budget > 0 ? forecast.budget : null,
    monthlyIncome: income,
  }
}

export function forecastPrompt(data: ForecastData): string {
  return FORECAST_INSTRUCTION + JSON.stringify(data)
}

export class ForecastAnswerError extends Error {
  override name = 'ForecastAnswerError'
}

/** The coach's word on the forecast; an empty answer is a failure like any other. */
export async function explainForecast(
  forecast: MonthForecast,
  income: number,
  generateText: GenerateText,
): Promise<string> {
  const prompt = forecastPrompt(forecastData(forecast, income))
  const answer = (await generateText([{ text: prompt }], FORECAST_MAX_TOKENS, { join: ' ' })).trim()
  if (!answer) throw new ForecastAnswerError('empty answer')
  return answer
}
