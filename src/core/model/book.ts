import { EXPENSE_CATEGORIES } from './categories'
import type {
  Account,
  BudgetPeriod,
  Category,
  CreditEntry,
  Debt,
  Goal,
  Investment,
  PropertyPlan,
  RecurringItem,
  Split,
  Transaction,
} from './records'

/** The fixed key order: fingerprints list the values in this order. */
export const BOOK_KEYS = [
  'transactions',
  'budgets',
  'accounts',
  'recurring',
  'customCats',
  'goals',
  'debts',
  'creditLedger',
  'splits',
  'investments',
  'properties',
  'budgetRollover',
  'memberAllowances',
  'roundupEnabled',
  'roundupGoalId',
  'roundupTo',
  'budgetPeriod',
] as const

export type BookKey = (typeof BOOK_KEYS)[number]

/** Merged record by record; a record is known by its id (custom categories by their key). */
export const ARRAY_KEYS = [
  'transactions',
  'accounts',
  'recurring',
  'customCats',
  'goals',
  'debts',
  'creditLedger',
  'splits',
  'investments',
  'properties',
] as const satisfies readonly BookKey[]

/** Merged entry by entry. */
export const MAP_KEYS = [
  'budgets',
  'budgetRollover',
  'memberAllowances',
] as const satisfies readonly BookKey[]

/** Merged as whole values. */
export const SCALAR_KEYS = [
  'roundupEnabled',
  'roundupGoalId',
  'roundupTo',
  'budgetPeriod',
] as const satisfies readonly BookKey[]

export type ArrayKey = (typeof ARRAY_KEYS)[number]
export type MapKey = (typeof MAP_KEYS)[number]
export type ScalarKey = (typeof SCALAR_KEYS)[number]

export interface MoneyBook {
  transactions: Transaction[]
  /** Category key to monthly limit in rupees; missing or 0 means no limit. */
  budgets: Record<string, number>
  accounts: Account[]
  recurring: RecurringItem[]
  customCats: Category[]
  goals: Goal[]
  debts: Debt[]
  creditLedger: CreditEntry[]
  splits: Split[]
  investments: Investment[]
  properties: PropertyPlan[]
  /** Category key to true when its unspent limit carries over; missing means off. */
  budgetRollover: Record<string, boolean>
  /** No screen reads it; it only has to survive loading, merging and saving. */
  memberAllowances: Record<string, unknown>
  roundupEnabled: boolean
  roundupGoalId: string | null
  /** Rupees to round each expense up to. */
  roundupTo: number
  /** null for the calendar month. */
  budgetPeriod: BudgetPeriod | null
}

/** The root's in-memory book: undefined means no value yet. */
export type BookState = { [K in BookKey]?: MoneyBook[K] }

export const DEFAULT_ROUNDUP_TO = 50

const EMPTY: { [K in BookKey]: () => MoneyBook[K] } = {
  transactions: () => [],
  budgets: () => Object.fromEntries(EXPENSE_CATEGORIES.map((c) => [c.key, 0])),
  accounts: () => [{ id: 'acc_cash', name: 'Cash', iconName: 'Wallet', color: '#C9A227', startBalance: 0 }],
  recurring: () => [],
  customCats: () => [],
  goals: () => [],
  debts: () => [],
  creditLedger: () => [],
  splits: () => [],
  investments: () => [],
  properties: () => [],
  budgetRollover: () => ({}),
  memberAllowances: () => ({}),
  roundupEnabled: () => false,
  roundupGoalId: () => null,
  roundupTo: () => DEFAULT_ROUNDUP_TO,
  budgetPeriod: () => null,
}

/** A fresh empty-book default for one key (never shared between calls). */
export function emptyValue<K extends BookKey>(key: K): MoneyBook[K] {
  return EMPTY[key]()
}

export function emptyBook(): MoneyBook {
  const book: Record<string, unknown> = {}
  for (const key of BOOK_KEYS) book[key] = emptyValue(key)
  return book as unknown as MoneyBook
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const ARRAY_KEY_SET: ReadonlySet<string> = new Set(ARRAY_KEYS)
const MAP_KEY_SET: ReadonlySet<string> = new Set(MAP_KEYS)

/**
 * The stored value of one key as the book may hold it, or undefined when it cannot stand for
 * that key. Null survives only where null is a meaning of its own.
 */
function storedValue(key: BookKey, value: unknown): unknown {
  if (ARRAY_KEY_SET.has(key)) {
    // A record that is not an object would break every reader of the list. A list that is all
    // records stays the very list (lists are never changed in place), so what was worked out for
    // it holds.
    if (!Array.isArray(value)) return undefined
    return value.every(isPlainObject) ? value : value.filter(isPlainObject)
  }
  if (MAP_KEY_SET.has(key)) return isPlainObject(value) ? value : undefined
  switch (key) {
    case 'roundupEnabled':
      return typeof value === 'boolean' ? value : undefined
    case 'roundupTo':
      // A step of 0 or less cannot round anything up.
      return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined
    case 'roundupGoalId':
      return value === null || typeof value === 'string' ? value : undefined
    case 'budgetPeriod':
      if (value === null) return null
      if (!isPlainObject(value) || typeof value.start !== 'string') return undefined
      if (value.prevStart === undefined) return { ...value, prevStart: null }
      return value.prevStart === null || typeof value.prevStart === 'string' ? value : undefined
    default:
      return undefined
  }
}

/**
 * The MoneyBook held in a stored document: exactly the 17 keys, a missing (or unusable) value
 * replaced by its empty default, a stored null kept where null is allowed. Other fields are
 * dropped. Records are not copied.
 */
export function normaliseBook(doc: unknown): MoneyBook {
  const source = isPlainObject(doc) ? doc : {}
  const book: Record<string, unknown> = {}
  for (const key of BOOK_KEYS) {
    const value = storedValue(key, source[key])
    book[key] = value === undefined ? emptyValue(key) : value
  }
  return book as unknown as MoneyBook
}

/** Equal when their JSON texts are identical, so field order inside a record counts. */
export function sameValue(a: unknown, b: unknown): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b)
}

/** The 17 values in key order as one JSON text; a value not there yet is written as null. */
export function bookFingerprint(book: BookState | MoneyBook | null | undefined): string {
  return JSON.stringify(BOOK_KEYS.map((key) => book?.[key] ?? null))
}

/**
 * A deep copy through JSON, which drops fields that hold undefined. Every cloud write goes
 * through it. Something JSON cannot hold at all (undefined, a function) gives undefined.
 */
export function plainCopy<T>(value: T): T {
  const text = JSON.stringify(value) as string | undefined
  return (text === undefined ? undefined : JSON.parse(text)) as T
}

/** A record's id, or its key when it has none (custom categories). */
export function recordIdentity(record: unknown): string | undefined {
  if (!isPlainObject(record)) return undefined
  const { id, key } = record
  if (typeof id === 'string' || typeof id === 'number') return String(id)
  if (typeof key === 'string' || typeof key === 'number') return String(key)
  return undefined
}

/** The book with `value(key)` for every key that has no value yet; null when none is missing. */
export function fillMissingKeys(book: BookState, value: (key: BookKey) => unknown): BookState | null {
  const missing = BOOK_KEYS.filter((key) => book[key] === undefined)
  if (missing.length === 0) return null
  const next: Record<string, unknown> = { ...book }
  for (const key of missing) next[key] = value(key)
  return next as BookState
}
