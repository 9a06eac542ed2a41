import { localDateKey } from '../../core/model/dates'
import type { PropertyPlan, RecurringItem } from '../../core/model/records'
import { isPlanComplete, nextInstalmentDate, planNumber } from '../property/model'
import type { CreditDue } from './creditDues'

// The cash-flow forecast: the total balance carried day by day over the coming days, on the
// device's own calendar, through the bills, incomes, money due back and instalments known now.

export type ForecastKind = 'income' | 'bill' | 'credit'

export interface ForecastEvent {
  label: string
  /** Positive comes in, negative goes out. */
  amount: number
  kind: ForecastKind
}

export interface ForecastRow {
  date: string
  events: ForecastEvent[]
  /** The balance after the day's events */
  running: number
}

export interface ForecastPoint {
  date: string
  balance: number
}

export interface CashFlowForecast {
  rows: ForecastRow[]
  lowest: ForecastPoint
  firstNegative: ForecastPoint | null
  totalIn: number
  totalOut: number
  final: number
  /** The balance at the end of every day, today first, for the chart. */
  daily: ForecastPoint[]
}

export interface ForecastInputs {
  balance: number
  days: number
  recurring: readonly RecurringItem[] | undefined
  creditDues: readonly CreditDue[]
  properties: readonly PropertyPlan[] | undefined
  now: Date
}

export const FORECAST_DAYS = [30, 60, 90] as const

function push<K, T>(map: Map<K, T[]>, key: K, value: T) {
  const list = map.get(key)
  if (list) list.push(value)
  else map.set(key, [value])
}

export function cashFlowForecast(inputs: ForecastInputs): CashFlowForecast {
  const { balance, days, now } = inputs
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  const first = localDateKey(start)
  const last = localDateKey(new Date(start.getFullYear(), start.getMonth(), start.getDate() + days - 1))

  // The events of one-off dates, looked up by day rather than searched every day.
  const credit = new Map<string, ForecastEvent[]>()
  for (const due of inputs.creditDues) {
    if (due.dueDate < first || due.dueDate > last || !(due.balance > 0)) continue
    push(credit, due.dueDate, { label: `${due.client} - udhaar wapsi`, amount: due.balance, kind: 'credit' })
  }
  const instalments = new Map<string, ForecastEvent[]>()
  for (const plan of inputs.properties ?? []) {
    const monthly = planNumber(plan.monthly)
    if (!monthly || !plan.startDate || isPlanComplete(plan)) continue
    const date = nextInstalmentDate(plan)
    if (!date || date < first || date > last) continue
    const name = typeof plan.name === 'string' && plan.name ? plan.name : 'Instalment'
    push(instalments, date, { label: `${name} - qist`, amount: -monthly, kind: 'bill' })
  }
  const byDay = new Map<number, RecurringItem[]>()
  for (const item of inputs.recurring ?? []) {
    const day = Number(item.day)
    if (day) push(byDay, day, item)
  }

  let running = balance
  let lowest: ForecastPoint = { date: first, balance }
  let firstNegative: ForecastPoint | null = null
  let totalIn = 0
  let totalOut = 0
  const rows: ForecastRow[] = []
  const daily: ForecastPoint[] = []
  for (let offset = 0; offset < days; offset++) {
    const day = new Date(start.getFullYear(), start.getMonth(), start.getDate() + offset)
    const date = localDateKey(day)
    const month = date.slice(0, 7)
    const events: ForecastEvent[] = []
    for (const item of byDay.get(day.getDate()) ?? []) {
      // That month is already paid or received, and its transaction is in the balance.
      if (item.lastRun === month) continue
      const amount = planNumber(item.amount)
      if (item.type === 'income')
        events.push({ label: item.name || 'Recurring income', amount, kind: 'income' })
      else events.push({ label: item.name || 'Bill', amount: -amount, kind: 'bill' })
    }
    events.push(...(credit.get(date) ?? []), ...(instalments.get(date) ?? []))
    for (const event of events) {
      running += event.amount
      if (event.amount > 0) totalIn += event.amount
      else totalOut -= event.amount
    }
    if (running < lowest.balance) lowest = { date, balance: running }
    if (running < 0 && !firstNegative) firstNegative = { date, balance: running }
    if (events.length) rows.push({ date, events, running })
    daily.push({ date, balance: running })
  }
  return { rows, lowest, firstNegative, totalIn, totalOut, final: running, daily }
}
