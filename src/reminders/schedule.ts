import { currentMonthKey } from '../core/model/dates'
import { formatMoney } from '../core/model/money'
import type { RecurringItem } from '../core/model/records'
import type { CreditDue, PlanDue } from './sources'

// The phone's reminders, built whole from the data each time: the app keeps no schedule of its
// own. Identifiers are grouped in bands by kind, all inside [1000, 9000), the range a new
// schedule cancels first; 999 is the test notification, which a schedule leaves alone.

export interface Reminder {
  id: number
  title: string
  body: string
  at: Date
}

export const TEST_NOTIFICATION_ID = 999
export const BAND_START = 1000
export const BAND_END = 9000
export const BILL_BASE = 1000
export const MAX_BILLS = 250
export const CREDIT_BASE = 2000
export const MAX_CREDIT = 125
export const CREDIT_STEPS = 5
export const PLAN_BASE = 3000
export const MAX_PLANS = 6000
export const DUE_TOMORROW_HOUR = 20
/** The hours a reminder may be set for. */
export const REMINDER_HOURS: readonly number[] = Array.from({ length: 16 }, (_, i) => i + 6)

export function inBand(id: number): boolean {
  return id >= BAND_START && id < BAND_END
}

export function billIds(k: number, n: 0 | 1): { dueToday: number; dueTomorrow: number } {
  const dueToday = BILL_BASE + 4 * k + 2 * n
  return { dueToday, dueTomorrow: dueToday + 1 }
}

export function creditId(k: number, i: number): number {
  return CREDIT_BASE + 8 * k + i
}

export function planId(k: number): number {
  return PLAN_BASE + k
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/

/** A "YYYY-MM-DD" date plus some days, at the hour, on the phone's own calendar. */
function localMoment(iso: string, addDays: number, hour: number): Date | null {
  const match = ISO_DATE.exec(iso)
  if (!match) return null
  const at = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]) + addDays, hour, 0, 0, 0)
  return Number.isNaN(at.getTime()) ? null : at
}

function billReminders(recurring: readonly RecurringItem[], hour: number, now: Date): Reminder[] {
  const out: Reminder[] = []
  const paidMonth = currentMonthKey(now)
  // Extra bills past the band are left out: their identifiers would belong to another kind.
  const bills = recurring.filter((item) => item.type === 'expense').slice(0, MAX_BILLS)
  bills.forEach((item, k) => {
    const day = Number(item.day)
    if (!Number.isInteger(day) || day < 1 || day > 31) return
    const amount = formatMoney(Number(item.amount) || 0)
    for (const n of [0, 1] as const) {
      if (n === 0 && item.lastRun === paidMonth) continue
      const ids = billIds(k, n)
      out.push({
        id: ids.dueToday,
        title: `${item.name} due today`,
        body: `${amount} is due - tap to mark it paid`,
        at: new Date(now.getFullYear(), now.getMonth() + n, day, hour, 0, 0, 0),
      })
      // Day 0 of a month is the last day of the one before.
      out.push({
        id: ids.dueTomorrow,
        title: `${item.name} due tomorrow`,
        body: `${amount} is due tomorrow`,
        at: new Date(now.getFullYear(), now.getMonth() + n, day - 1, DUE_TOMORROW_HOUR, 0, 0, 0),
      })
    }
  })
  return out
}

function creditReminders(credit: readonly CreditDue[], hour: number): Reminder[] {
  const out: Reminder[] = []
  const owing = credit.filter((entry) => entry.balance > 0 && entry.dueDate).slice(0, MAX_CREDIT)
  owing.forEach((entry, k) => {
    const balance = formatMoney(entry.balance)
    for (let i = 0; i < CREDIT_STEPS; i++) {
      const at = localMoment(entry.dueDate as string, 3 * i, hour)
      if (!at) return
      out.push(
        i === 0
          ? { id: creditId(k, i), title: `${entry.client} owes ${balance}`, body: 'Due today', at }
          : {
              id: creditId(k, i),
              title: `Udhaar pending: ${entry.client}`,
              body: `${balance} still pending from ${entry.client}`,
              at,
            },
      )
    }
  })
  return out
}

function planReminders(plans: readonly PlanDue[], hour: number): Reminder[] {
  const out: Reminder[] = []
  plans.slice(0, MAX_PLANS).forEach((plan, k) => {
    if (!plan.nextDate || plan.complete) return
    const at = localMoment(plan.nextDate, 0, hour)
    if (!at) return
    out.push({
      id: planId(k),
      title: `${plan.name || 'Property'} ki qist due`,
      body: `${formatMoney(Number(plan.monthly) || 0)} ki qist ${plan.nextDate} ko`,
      at,
    })
  })
  return out
}

export interface ReminderInputs {
  recurring: readonly RecurringItem[]
  credit: readonly CreditDue[]
  plans: readonly PlanDue[]
}

/** Every reminder still ahead of `now`, bills first, then credit entries, then plans. */
export function buildReminders(inputs: ReminderInputs, hour: number, now: Date): Reminder[] {
  const all = [
    ...billReminders(inputs.recurring, hour, now),
    ...creditReminders(inputs.credit, hour),
    ...planReminders(inputs.plans, hour),
  ]
  return all.filter((reminder) => reminder.at.getTime() > now.getTime())
}

/** The fields whose change reschedules: a change of anything else leaves the phone alone. */
export function reminderFingerprint(inputs: ReminderInputs): string {
  return JSON.stringify([
    inputs.recurring.map((r) => [r.id, r.name, r.amount, r.day, r.type, r.lastRun]),
    inputs.credit.map((c) => [c.id, c.client, c.amount, c.dueDate, c.balance, c.paid]),
    inputs.plans.map((p) => [p.id, p.name, p.monthly, p.startDate, p.paidCount]),
  ])
}
