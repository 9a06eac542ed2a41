import { today } from '../core/model/dates'
import { formatMoney } from '../core/model/money'
import type { Goal, RecurringItem } from '../core/model/records'
import type { BudgetAlert } from '../insights/budgets/model'
import type { DetectedSubscription } from '../tools/subscriptions/detect'
import type { CreditDue } from './sources'

// The in-app alerts: what needs attention now. Bills and credit entries can be snoozed; the
// snooze hides an alert up to and including its date and never touches the phone's reminders.

const DAY_MS = 86_400_000
/** A credit entry shows this many days before it falls due. */
const CREDIT_AHEAD_DAYS = 2
/** A detected subscription shows from this many days before it renews. */
const SUBSCRIPTION_AHEAD_DAYS = 2

export type Snoozes = Readonly<Record<string, string>>

export const billKey = (item: Pick<RecurringItem, 'id'>) => `r:${item.id}`
export const creditKey = (entry: Pick<CreditDue, 'id'>) => `c:${entry.id}`

/** Hidden while the stored date is today or later (both "YYYY-MM-DD", compared as text). */
export function isSnoozed(snoozes: Snoozes, key: string, todayIso: string): boolean {
  const until = snoozes[key]
  return typeof until === 'string' && until >= todayIso
}

/** The last day an alert snoozed now for `days` stays hidden, on the UTC calendar. */
export function snoozeUntil(days: number, now: Date): string {
  return today(new Date(now.getTime() + days * DAY_MS))
}

export function snoozeToast(days: number): string {
  return days >= 30 ? 'Hidden for 30 days' : `Snoozed for ${days} days`
}

/** Whole days from today to the date, both at UTC midnight, rounded; NaN for no date. */
export function daysUntil(iso: string | null, todayIso: string): number {
  if (!iso) return Number.NaN
  return Math.round((Date.parse(`${iso}T00:00:00Z`) - Date.parse(`${todayIso}T00:00:00Z`)) / DAY_MS)
}

export function dueAlerts(
  due: readonly RecurringItem[],
  snoozes: Snoozes,
  todayIso: string,
): RecurringItem[] {
  return due.filter((item) => !isSnoozed(snoozes, billKey(item), todayIso))
}

export function creditAlerts(credit: readonly CreditDue[], snoozes: Snoozes, todayIso: string): CreditDue[] {
  return credit.filter(
    (entry) =>
      entry.balance > 0 &&
      Boolean(entry.dueDate) &&
      (entry.status === 'overdue' || daysUntil(entry.dueDate, todayIso) <= CREDIT_AHEAD_DAYS) &&
      !isSnoozed(snoozes, creditKey(entry), todayIso),
  )
}

export function subscriptionAlerts(detected: readonly DetectedSubscription[]): DetectedSubscription[] {
  return detected.filter((s) => s.daysUntil >= 0 && s.daysUntil <= SUBSCRIPTION_AHEAD_DAYS)
}

/** The five lists the bell counts and the panel shows. */
export interface AlertLists {
  due: readonly RecurringItem[]
  budgets: readonly BudgetAlert[]
  goals: readonly Goal[]
  subscriptions: readonly DetectedSubscription[]
  credit: readonly CreditDue[]
}

export function alertCount(lists: AlertLists): number {
  return (
    lists.due.length +
    lists.budgets.length +
    lists.goals.length +
    lists.subscriptions.length +
    lists.credit.length
  )
}

/** Every alert's key, credit ones with their status, sorted and joined: what "seen" remembers. */
export function alertSignature(lists: AlertLists): string {
  const keys = [
    ...lists.due.map(billKey),
    ...lists.budgets.map((b) => `b:${b.key}`),
    ...lists.goals.map((g) => `g:${g.id}`),
    ...lists.subscriptions.map((s) => `s:${s.key}`),
    ...lists.credit.map((c) => `${creditKey(c)}:${c.status}`),
  ]
  return keys.sort().join('|')
}

/** The bell's dot: there are alerts, and not the set seen when the panel was last opened. */
export function showsDot(lists: AlertLists, seen: string): boolean {
  return alertCount(lists) > 0 && alertSignature(lists) !== seen
}

export type AlertTone = 'SAGE' | 'RUST' | 'GOLD'
export type AlertSource = 'bill' | 'budget' | 'goal' | 'credit' | 'subscription'

export interface AlertRow {
  /** Unique among the rows. */
  id: string
  source: AlertSource
  text: string
  tone: AlertTone
  /** The key a snooze stores; only bills and credit entries have one. */
  snoozeKey: string | null
}

/** As the device's own number format writes it, fractions kept. */
function grouped(amount: number): string {
  return (Number(amount) || 0).toLocaleString()
}

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`

export function creditWhen(entry: CreditDue, todayIso: string): string {
  if (entry.status === 'overdue') return `overdue by ${plural(entry.daysOverdue, 'day')}`
  const d = daysUntil(entry.dueDate, todayIso)
  return d <= 0 ? 'due today' : `due in ${plural(d, 'day')}`
}

function renews(days: number): string {
  if (days === 0) return 'today'
  if (days === 1) return 'tomorrow'
  return `in ${days} days`
}

/** The panel's rows, source by source in a fixed order, each source in its own order. */
export function alertRows(lists: AlertLists, todayIso: string): AlertRow[] {
  return [
    ...lists.due.map<AlertRow>((item) => ({
      id: billKey(item),
      source: 'bill',
      text: `${item.name} is due (Rs ${grouped(item.amount)})`,
      tone: 'SAGE',
      snoozeKey: billKey(item),
    })),
    ...lists.budgets.map<AlertRow>((b) => ({
      id: `b:${b.key}`,
      source: 'budget',
      text: `${b.label} is over budget by ${formatMoney(b.over)}`,
      tone: 'RUST',
      snoozeKey: null,
    })),
    ...lists.goals.map<AlertRow>((g) => ({
      id: `g:${g.id}`,
      source: 'goal',
      text: `${g.name} goal deadline is close`,
      tone: 'GOLD',
      snoozeKey: null,
    })),
    ...lists.credit.map<AlertRow>((c) => ({
      id: creditKey(c),
      source: 'credit',
      text: `${c.client} owes ${formatMoney(c.balance)} — ${creditWhen(c, todayIso)}`,
      tone: c.status === 'overdue' ? 'RUST' : 'GOLD',
      snoozeKey: creditKey(c),
    })),
    ...lists.subscriptions.map<AlertRow>((s) => ({
      id: `s:${s.key}`,
      source: 'subscription',
      text: `${s.name} renews ${renews(s.daysUntil)} (Rs ${grouped(s.amount)})`,
      tone: 'GOLD',
      snoozeKey: null,
    })),
  ]
}
