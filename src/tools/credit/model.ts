import {
  creditBalance,
  creditStatus,
  fromPaisa,
  receivedPaisa,
  toPaisa,
  type CreditStatus,
} from '../../core/model/credit'
import type { CreditEntry } from '../../core/model/records'
import { longDate } from '../../core/model/dates'
import { formatMoney } from '../../core/model/money'

// The credit book's views: days overdue, the summary cards, the clients and entries lists and
// the reminder text. An entry's own sums come from core/model/credit.ts, in whole paisa.

const DAY_MS = 86_400_000

const midnight = (iso: string) => {
  const [y, m, d] = iso.split('-').map(Number)
  return Date.UTC(y ?? 0, (m ?? 1) - 1, d ?? 1)
}

/** Whole days from the due date to today; 0 without one or before it. */
export function creditDaysOverdue(entry: CreditEntry, today: string): number {
  if (!entry.dueDate) return 0
  const days = Math.floor((midnight(today) - midnight(entry.dueDate)) / DAY_MS)
  return Number.isFinite(days) && days > 0 ? days : 0
}

export interface CreditTotals {
  outstanding: number
  received: number
  overdue: number
  overdueCount: number
}

/** The two summary cards, over every entry. */
export function creditTotals(entries: readonly CreditEntry[], today: string): CreditTotals {
  let outstanding = 0
  let received = 0
  let overdue = 0
  let overdueCount = 0
  for (const entry of entries) {
    const balance = toPaisa(creditBalance(entry))
    outstanding += balance
    received += receivedPaisa(entry)
    if (creditStatus(entry, today) === 'overdue') {
      overdue += balance
      overdueCount += 1
    }
  }
  return {
    outstanding: fromPaisa(outstanding),
    received: fromPaisa(received),
    overdue: fromPaisa(overdue),
    overdueCount,
  }
}

export interface ClientRow {
  client: string
  count: number
  total: number
  received: number
  balance: number
  overdue: number
}

/**
 * One row per exact client name (so "Ali" and "ali" are two clients) whose name contains the
 * search text, largest balance first.
 */
export function creditClients(entries: readonly CreditEntry[], search: string, today: string): ClientRow[] {
  interface Tally {
    client: string
    count: number
    totalP: number
    receivedP: number
    balanceP: number
    overdue: number
  }
  const byName = new Map<string, Tally>()
  for (const entry of entries) {
    let row = byName.get(entry.client)
    if (!row) {
      row = { client: entry.client, count: 0, totalP: 0, receivedP: 0, balanceP: 0, overdue: 0 }
      byName.set(entry.client, row)
    }
    const received = receivedPaisa(entry)
    row.count += 1
    row.totalP += toPaisa(entry.amount)
    row.receivedP += received
    row.balanceP += Math.max(0, toPaisa(entry.amount) - received)
    if (creditStatus(entry, today) === 'overdue') row.overdue += 1
  }
  const needle = search.trim().toLowerCase()
  const rows: ClientRow[] = []
  for (const row of byName.values()) {
    if (needle && !row.client.toLowerCase().includes(needle)) continue
    rows.push({
      client: row.client,
      count: row.count,
      total: fromPaisa(row.totalP),
      received: fromPaisa(row.receivedP),
      balance: fromPaisa(row.balanceP),
      overdue: row.overdue,
    })
  }
  return rows.sort((a, b) => b.balance - a.balance)
}

export type CreditFilter = 'all' | 'open' | 'partial' | 'overdue' | 'paid'

export interface CreditQuery {
  /** Only this client's entries; null for all. */
  client: string | null
  search: string
  filter: CreditFilter
}

const GROUP: Record<CreditStatus, number> = { overdue: 0, unpaid: 1, partial: 1, paid: 2 }

export interface CreditRow {
  entry: CreditEntry
  status: CreditStatus
}

/**
 * The entries mode's list: the client's (or all) entries matching the search and the filter;
 * overdue first, then unpaid and partial, then paid. The open groups go by due date, earliest
 * first and undated last; paid ones by sale date, newest first.
 */
export function creditRows(entries: readonly CreditEntry[], query: CreditQuery, today: string): CreditRow[] {
  const needle = query.search.trim().toLowerCase()
  const rows: CreditRow[] = []
  for (const entry of entries) {
    if (query.client !== null && entry.client !== query.client) continue
    if (
      needle &&
      !entry.client.toLowerCase().includes(needle) &&
      !(entry.item ?? '').toLowerCase().includes(needle) &&
      !(entry.note ?? '').toLowerCase().includes(needle)
    )
      continue
    const status = creditStatus(entry, today)
    if (query.filter === 'open' ? status === 'paid' : query.filter !== 'all' && status !== query.filter)
      continue
    rows.push({ entry, status })
  }
  return rows.sort((a, b) => {
    const group = GROUP[a.status] - GROUP[b.status]
    if (group !== 0) return group
    if (a.status === 'paid') return a.entry.date < b.entry.date ? 1 : a.entry.date > b.entry.date ? -1 : 0
    const da = a.entry.dueDate
    const db = b.entry.dueDate
    if (da === db || (!da && !db)) return 0
    if (!da) return 1
    if (!db) return -1
    return da < db ? -1 : 1
  })
}

/** The entry's debit side: its own name, else the user's, else "my side". */
export function mySide(entry: Pick<CreditEntry, 'myName'>, userName: string): string {
  return entry.myName?.trim() || userName.trim() || 'my side'
}

/** The WhatsApp reminder of what an entry still owes. */
export function creditReminderText(entry: CreditEntry): string {
  const item = entry.item?.trim() ? ` for ${entry.item.trim()}` : ''
  const due = entry.dueDate ? ` (due ${longDate(entry.dueDate)})` : ''
  return `Hi ${entry.client}, a gentle reminder: ${formatMoney(creditBalance(entry))} is pending${item}${due}. Thank you!`
}
