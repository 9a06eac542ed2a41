/*
 * Builds the first contents of a book, either whole or one key at a time. starterBook walks
 * BOOK_KEYS and asks starterValue for each key, which runs the matching builder or falls back to
 * emptyValue. The transactions and bills refer to the accounts by fixed id, so those builders have
 * to be changed together.
 */
import { BOOK_KEYS, emptyValue, type BookKey, type MoneyBook } from './book'
import { addDays, today } from './dates'
import { newId } from './ids'
import type { Account, Goal, RecurringItem, Transaction } from './records'

// What a signed-in user's own book starts with, so a new user sees a working app at once.

export interface StarterOptions {
  /** The GOLD colour role at the moment the book is made; the starter goal wears it. */
  gold: string
  /**
   * The current time when left out.
   */
  now?: Date
}

/**
 * Dates are counted back from today's date, so the list looks recent whenever the book is made:
 * with today at 5 March, the fuel row, one day back, gets 4 March.
 */
function starterTransactions(now: Date): Transaction[] {
  const day = today(now)
  // Type, category, amount, note, days ago, account id. The destructuring below relies on this
  // order.
  const rows: [Transaction['type'], string, number, string, number, string][] = [
    ['income', 'salary', 85000, 'Monthly salary', 6, 'acc_bank'],
    ['expense', 'food', 1450, 'Groceries', 0, 'acc_cash'],
    ['expense', 'transport', 600, 'Fuel', 1, 'acc_jc'],
    ['expense', 'bills', 4200, 'Electricity bill', 2, 'acc_bank'],
    ['expense', 'shopping', 3200, 'Clothes', 3, 'acc_cash'],
    ['expense', 'food', 850, 'Dinner out', 4, 'acc_jc'],
  ]
  return rows.map(([type, cat, amount, note, daysAgo, accountId]) => ({
    id: newId(),
    type,
    amount,
    cat,
    accountId,
    date: addDays(day, -daysAgo),
    note,
  }))
}

/**
 * The ids are fixed, unlike those of the other starter records, because the transactions and bills
 * name them.
 */
function starterAccounts(): Account[] {
  return [
    { id: 'acc_cash', name: 'Cash', iconName: 'Wallet', color: '#C9A227', startBalance: 12000 },
    { id: 'acc_bank', name: 'Bank', iconName: 'Landmark', color: '#6E9B84', startBalance: 65000 },
    { id: 'acc_jc', name: 'JazzCash', iconName: 'Smartphone', color: '#B5674A', startBalance: 3200 },
  ]
}

/**
 * Amounts by category key.
 */
function starterBudgets(): Record<string, number> {
  return {
    food: 15000,
    transport: 8000,
    shopping: 10000,
    bills: 12000,
    health: 5000,
    fun: 4000,
    savings: 0,
    other: 5000,
  }
}

/**
 * A null lastRun means that no month has been marked paid yet.
 */
function starterRecurring(): RecurringItem[] {
  const bill = (
    name: string,
    amount: number,
    cat: string,
    accountId: string,
    day: number,
  ): RecurringItem => ({
    id: newId(),
    name,
    amount,
    cat,
    accountId,
    day,
    type: 'expense',
    lastRun: null,
  })
  return [
    bill('Internet bill', 3500, 'bills', 'acc_bank', 5),
    bill('Gym membership', 4000, 'health', 'acc_cash', 1),
    bill('House rent', 35000, 'bills', 'acc_bank', 10),
  ]
}

function starterGoals(gold: string): Goal[] {
  return [
    {
      id: newId(),
      name: 'New phone',
      target: 80000,
      saved: 15000,
      iconName: 'Smartphone',
      color: gold,
      deadline: '',
    },
  ]
}

/** The starter value of one key (fresh ids each call); keys without one get their empty default. */
export function starterValue<K extends BookKey>(key: K, options: StarterOptions): MoneyBook[K] {
  const now = options.now ?? new Date()
  // Holds functions, not values, so only the requested key is built and every call gets new
  // objects.
  const starters: { [P in BookKey]?: () => MoneyBook[P] } = {
    transactions: () => starterTransactions(now),
    accounts: starterAccounts,
    budgets: starterBudgets,
    recurring: starterRecurring,
    goals: () => starterGoals(options.gold),
  }
  // Indexing with the generic key loses the link between key and value type; the cast restores it.
  const make = starters[key] as (() => MoneyBook[K]) | undefined
  return make ? make() : emptyValue(key)
}

export function starterBook(options: StarterOptions): MoneyBook {
  // Settled once and passed on, so the keys do not each read the clock.
  const now = options.now ?? new Date()
  const book: Record<string, unknown> = {}
  for (const key of BOOK_KEYS) book[key] = starterValue(key, { ...options, now })
  // The object is filled key by key, so the compiler cannot see that it is complete.
  return book as unknown as MoneyBook
}
