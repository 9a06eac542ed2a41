import { shortDate } from '../../core/model/dates'
import { formatMoney } from '../../core/model/money'
import type { Debt, Split } from '../../core/model/records'
import { toPaisa } from '../../core/model/credit'

// Shared bills split equally, and "who owes me": open split shares joined with open debts, one
// net per person. Money is counted in whole paisa so sums never drift.

/**
 * Each person's share: the total divided by the number of people, rounded to the paisa (1,000
 * between 3 is 333.33 each). The paisa left over stays with whoever paid the bill.
 */
export function splitShare(total: number, people: number): number {
  if (!(people > 0)) return 0
  return Math.round(toPaisa(total) / people) / 100
}

/** The names typed, trimmed, with empty fields dropped. */
export function splitNames(names: readonly string[]): string[] {
  return names.map((name) => name.trim()).filter(Boolean)
}

/** A split can be saved with a title, a non-zero total and at least one name. */
export function canSaveSplit(title: string, total: number, names: readonly string[]): boolean {
  return title.trim() !== '' && Number.isFinite(total) && total !== 0 && splitNames(names).length > 0
}

/** The split as a WhatsApp message, one line per person with a tick or a cross. */
export function splitShareText(split: Split): string {
  const lines = split.people.map((p) => `${p.paid ? '✅' : '❌'} ${p.name} — ${formatMoney(p.amount)}`)
  return [
    `*${split.title}*`,
    `Total: ${formatMoney(split.total)} (${shortDate(split.date)})`,
    '',
    ...lines,
  ].join('\n')
}

export interface OwedItem {
  label: string
  /** Signed: what they owe is positive, what the user owes negative. */
  amount: number
}

export interface PersonBalance {
  /** The first trimmed spelling met, or "Unknown" for an empty name. */
  name: string
  net: number
  items: OwedItem[]
}

export interface WhoOwesMe {
  people: PersonBalance[]
  /** Sum of the positive nets */
  owedToMe: number
  /** Sum of the negative nets, as a positive amount */
  iOwe: number
}

/** One balance per person (names compared trimmed and in lower case), largest net first. */
export function whoOwesMe(splits: readonly Split[], debts: readonly Debt[]): WhoOwesMe {
  const byKey = new Map<string, { name: string; netP: number; items: OwedItem[] }>()
  const add = (rawName: unknown, label: string, paisa: number) => {
    const name = String(rawName ?? '').trim()
    const key = name.toLowerCase()
    let person = byKey.get(key)
    if (!person) {
      person = { name: name || 'Unknown', netP: 0, items: [] }
      byKey.set(key, person)
    }
    person.netP += paisa
    person.items.push({ label, amount: paisa / 100 })
  }
  for (const split of splits) {
    for (const person of split.people ?? []) {
      if (!person.paid) add(person.name, split.title, toPaisa(person.amount))
    }
  }
  for (const debt of debts) {
    if (debt.settled) continue
    const sign = debt.direction === 'i_owe' ? -1 : debt.direction === 'they_owe' ? 1 : 0
    if (sign === 0) continue
    const label = debt.note?.trim() || (sign > 0 ? 'Loan' : 'Borrowed')
    add(debt.person, label, sign * toPaisa(debt.amount))
  }
  let owedP = 0
  let oweP = 0
  const people = [...byKey.values()]
    .map(({ name, netP, items }) => {
      if (netP > 0) owedP += netP
      else oweP -= netP
      return { name, net: netP / 100, items }
    })
    .sort((a, b) => b.net - a.net)
  return { people, owedToMe: owedP / 100, iOwe: oweP / 100 }
}

/** The WhatsApp reminder to someone who owes the user. */
export function owedReminderText(person: PersonBalance): string {
  const labels = person.items.map((item) => item.label).join(', ')
  return `Hi ${person.name}! Just a reminder: you owe ${formatMoney(person.net)} (${labels}). Thanks 🙏`
}
