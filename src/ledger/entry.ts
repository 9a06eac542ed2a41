import { ACCOUNT_PRESETS, type AccountPreset } from '../core/model/presets'
import type { Account, Category, Transaction, TxType } from '../core/model/records'

// The entry sheet's own rules, kept free of React so they can be tested on plain data.

/** The categories of one type: built-in first, then custom, each in its stored order. */
export function offeredCategories(allCats: readonly Category[], type: TxType): Category[] {
  const ofType = allCats.filter((c) => c.type === type)
  return [...ofType.filter((c) => c.builtin), ...ofType.filter((c) => !c.builtin)]
}

// Plain decimal notation only: a number field hands over what was typed, and "0x10" or
// "Infinity" are no amounts anyone types.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i

/** The amount field as a number, or null unless it is a finite number above 0. */
export function readAmount(text: string): number | null {
  const trimmed = typeof text === 'string' ? text.trim() : ''
  if (!DECIMAL.test(trimmed)) return null
  const value = Number(trimmed)
  return Number.isFinite(value) && value > 0 ? value : null
}

export interface FrequentEntry {
  cat: string
  /** Trimmed, as written on the first transaction of the group met in list order. */
  note: string
  amount: number
  count: number
  /** Latest date of the group, "YYYY-MM-DD". */
  latest: string
}

export const FREQUENT_LIMIT = 4

interface Group extends FrequentEntry {
  /** Where the group is first met in the list: lower is earlier. */
  order: number
}

/** The groups of the last list tallied, per type, so a list with records added in front is not walked again. */
const tallies = new Map<
  TxType,
  { transactions: readonly Transaction[]; groups: Map<string, Group>; first: number }
>()

/** How many records `next` has in front of all of `previous`, or -1 when it is not that. */
function addedInFront(next: readonly Transaction[], previous: readonly Transaction[]): number {
  const added = next.length - previous.length
  if (added < 0) return -1
  for (let i = 0; i < previous.length; i++) if (next[added + i] !== previous[i]) return -1
  return added
}

/** Counts one record; `inFront`: it comes before every record counted so far. */
function tally(groups: Map<string, Group>, tx: Transaction, type: TxType, order: number, inFront: boolean) {
  if (tx.type !== type || typeof tx.note !== 'string') return
  const note = tx.note.trim()
  if (!note) return
  const amount = Number(tx.amount)
  // A chip fills the amount field, so a broken stored amount is never offered.
  if (!Number.isFinite(amount) || amount <= 0) return
  const key = `${tx.cat}|${note.toLowerCase()}|${amount}`
  const group = groups.get(key)
  if (!group) {
    groups.set(key, { cat: tx.cat, note, amount, count: 1, latest: String(tx.date ?? ''), order })
    return
  }
  group.count += 1
  if (tx.date > group.latest) group.latest = tx.date
  if (inFront) {
    group.note = note
    group.order = order
  }
}

const byLatest = (a: Group, b: Group) => (a.latest < b.latest ? 1 : a.latest > b.latest ? -1 : 0)
const before = (a: Group, b: Group) => (b.count - a.count || byLatest(a, b) || a.order - b.order) < 0

/**
 * The most repeated (category, note, amount) entries of one type, most used first. Records are
 * never changed in place, so when the list only gained records in front (an add) only those are
 * counted: a book of 50,000 costs a pass of identity checks, not a regrouping and a sort.
 */
export function frequentEntries(transactions: readonly Transaction[], type: TxType): FrequentEntry[] {
  const last = tallies.get(type)
  const added = last ? addedInFront(transactions, last.transactions) : -1
  let current = last
  if (current && added >= 0) {
    for (let i = added - 1; i >= 0; i--) {
      tally(current.groups, transactions[i] as Transaction, type, current.first - added + i, true)
    }
    current.first -= added
    current.transactions = transactions
  } else {
    const groups = new Map<string, Group>()
    transactions.forEach((tx, i) => tally(groups, tx, type, i, false))
    current = { transactions, groups, first: 0 }
    tallies.set(type, current)
  }
  const top: Group[] = []
  for (const group of current.groups.values()) {
    if (top.length === FREQUENT_LIMIT && !before(group, top[FREQUENT_LIMIT - 1] as Group)) continue
    let at = top.length
    while (at > 0 && before(group, top[at - 1] as Group)) at -= 1
    top.splice(at, 0, group)
    if (top.length > FREQUENT_LIMIT) top.pop()
  }
  return top.map(({ cat, note, amount, count, latest }) => ({ cat, note, amount, count, latest }))
}

export type AccountKind = 'Cash' | 'E-wallet' | 'Bank'

const WALLET_NAMES = new Set(ACCOUNT_PRESETS.filter((p) => p.group === 'wallet').map((p) => p.name))

export function accountKind(name: string): AccountKind {
  if (name === 'Cash') return 'Cash'
  return WALLET_NAMES.has(name) ? 'E-wallet' : 'Bank'
}

export type PickerRow = { kind: 'account'; account: Account } | { kind: 'preset'; preset: AccountPreset }

export interface PickerSections {
  recent: Account[]
  all: PickerRow[]
}

export const RECENT_LIMIT = 4

const rowName = (row: PickerRow) => (row.kind === 'account' ? row.account.name : row.preset.name)

/** The accounts used last, newest first: the first four distinct existing ids in list order. */
function recentAccounts(accounts: readonly Account[], transactions: readonly Transaction[]): Account[] {
  const byId = new Map(accounts.map((a) => [a.id, a]))
  const wanted = Math.min(RECENT_LIMIT, byId.size)
  const recent: Account[] = []
  const seen = new Set<string>()
  for (const tx of transactions) {
    // Stops as soon as it has all it can find, so a long book costs little.
    if (recent.length >= wanted) break
    const account = byId.get(tx.accountId)
    if (account && !seen.has(account.id)) {
      seen.add(account.id)
      recent.push(account)
    }
  }
  return recent
}

/** The rows that contain the search text, ignoring case; a blank search keeps them all. */
export function filterSections(sections: PickerSections, search: string): PickerSections {
  const needle = search.trim().toLowerCase()
  if (!needle) return sections
  const hit = (name: string) => name.toLowerCase().includes(needle)
  return {
    recent: sections.recent.filter((a) => hit(a.name)),
    all: sections.all.filter((row) => hit(rowName(row))),
  }
}

/**
 * "Recent" and "All · A to Z" of the account picker. All holds the other accounts and the presets
 * no account is named after yet: a row named Cash first, then by name, accounts and presets mixed.
 */
export function pickerSections(
  accounts: readonly Account[],
  transactions: readonly Transaction[],
  search: string,
): PickerSections {
  const recent = recentAccounts(accounts, transactions)
  const inRecent = new Set(recent.map((a) => a.id))
  const taken = new Set(accounts.map((a) => String(a.name ?? '').toLowerCase()))
  const all: PickerRow[] = [
    ...accounts.filter((a) => !inRecent.has(a.id)).map((account) => ({ kind: 'account' as const, account })),
    ...ACCOUNT_PRESETS.filter((p) => !taken.has(p.name.toLowerCase())).map((preset) => ({
      kind: 'preset' as const,
      preset,
    })),
  ]
  const isCash = (row: PickerRow) => (rowName(row) === 'Cash' ? 0 : 1)
  all.sort((a, b) => isCash(a) - isCash(b) || String(rowName(a)).localeCompare(String(rowName(b))))
  return filterSections({ recent, all }, search)
}

const quoted = (text: string) => `"${text}"`

export function voicePrompt(type: TxType, transcript: string, keys: readonly string[]): string {
  return (
    `Extract a ${type} transaction from this spoken text, which may be in Urdu, Roman Urdu, or English: ` +
    quoted(transcript) +
    '. Respond with ONLY compact raw JSON, no markdown fences, no commentary, in this exact shape: ' +
    `{"amount": number, "category": "one of [${keys.join(', ')}]", "note": "short 2-4 word note in English"}` +
    '. If no clear amount is mentioned, use 0.'
  )
}

export function suggestPrompt(type: TxType, note: string, keys: readonly string[]): string {
  return (
    `Pick the single best matching category key for this ${type} transaction note: ` +
    quoted(note.trim()) +
    `. Choose ONLY from this exact list: ${keys.join(', ')}. Respond with ONLY the key, nothing else, no punctuation.`
  )
}

export interface VoiceFields {
  /** The new text of the amount field. */
  amount?: string
  cat?: string
  note?: string
  /** No usable amount was heard: the user is asked to check the fields. */
  noAmount: boolean
}

/**
 * The fields a parsed voice answer fills. The category must be an offered key exactly. Throws
 * when the answer is no JSON object, which the sheet reports like an answer that did not parse.
 */
export function applyVoiceAnswer(parsed: unknown, offeredKeys: readonly string[]): VoiceFields {
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new TypeError('voice answer is not an object')
  }
  const answer = parsed as Record<string, unknown>
  const fields: VoiceFields = { noAmount: true }
  // Amounts are never negative, so a negative or non-numeric answer counts as no amount heard.
  const raw = answer.amount
  const amount = typeof raw === 'number' ? raw : typeof raw === 'string' ? readAmount(raw) : null
  if (amount !== null && Number.isFinite(amount) && amount > 0) {
    fields.amount = String(amount)
    fields.noAmount = false
  }
  if (typeof answer.category === 'string' && offeredKeys.includes(answer.category)) {
    fields.cat = answer.category
  }
  if (typeof answer.note === 'string' && answer.note.trim()) fields.note = answer.note.trim()
  return fields
}

/** The offered key the suggestion names, ignoring letter case; null when it names none. */
export function matchSuggestion(answer: string, offeredKeys: readonly string[]): string | null {
  const wanted = String(answer ?? '')
    .trim()
    .toLowerCase()
  if (!wanted) return null
  return offeredKeys.find((key) => key.toLowerCase() === wanted) ?? null
}
