/*
 * Builds the starter book for a fixed instant and compares its contents with literal values, so a
 * change to the starter data has to be made here too. The book made at the top of the first group
 * is shared by its cases, which only read it. Random ids are checked by shape, by type or by
 * count, since their values differ on each run.
 */
import { describe, expect, it } from 'vitest'
import { BOOK_KEYS, emptyValue } from './book'
import { accountBalances } from './derived'
import { starterBook, starterValue } from './starter'

// 02:00 on 6 March in Karachi is still 5 March on the UTC calendar.
const now = new Date('2026-03-05T21:00:00Z')
/**
 * Differs from the three account colours, so finding it on the goal shows that the option was
 * passed through.
 */
const gold = '#D4AF37'

describe('starterBook', () => {
  const book = starterBook({ gold, now })

  it('holds six transactions dated back from the UTC today', () => {
    // Checks order as well as content. The salary is six days back from 5 March, which crosses
    // into February: 27 February, as 2026 is no leap year.
    expect(
      book.transactions.map(({ type, cat, amount, note, date, accountId }) => [
        type,
        cat,
        amount,
        note,
        date,
        accountId,
      ]),
    ).toEqual([
      ['income', 'salary', 85000, 'Monthly salary', '2026-02-27', 'acc_bank'],
      ['expense', 'food', 1450, 'Groceries', '2026-03-05', 'acc_cash'],
      ['expense', 'transport', 600, 'Fuel', '2026-03-04', 'acc_jc'],
      ['expense', 'bills', 4200, 'Electricity bill', '2026-03-03', 'acc_bank'],
      ['expense', 'shopping', 3200, 'Clothes', '2026-03-02', 'acc_cash'],
      ['expense', 'food', 850, 'Dinner out', '2026-03-01', 'acc_jc'],
    ])
    for (const tx of book.transactions) expect(tx.id).toMatch(/^[0-9a-z]{8}$/)
  })

  // The balances come to 7350, 145800 and 1750. A transaction naming an unknown account would
  // count nowhere, so its amount would be missing from these sums.
  it('holds the three accounts with their fixed ids and starting balances', () => {
    expect(book.accounts).toEqual([
      { id: 'acc_cash', name: 'Cash', iconName: 'Wallet', color: '#C9A227', startBalance: 12000 },
      { id: 'acc_bank', name: 'Bank', iconName: 'Landmark', color: '#6E9B84', startBalance: 65000 },
      { id: 'acc_jc', name: 'JazzCash', iconName: 'Smartphone', color: '#B5674A', startBalance: 3200 },
    ])
    // Every starter transaction lands on a starter account.
    expect(accountBalances(book.accounts, book.transactions).map((a) => a.balance)).toEqual([
      12000 - 1450 - 3200,
      65000 + 85000 - 4200,
      3200 - 600 - 850,
    ])
  })

  it('holds the budgets, the three bills and the goal in the given gold', () => {
    expect(book.budgets).toEqual({
      food: 15000,
      transport: 8000,
      shopping: 10000,
      bills: 12000,
      health: 5000,
      fun: 4000,
      savings: 0,
      other: 5000,
    })
    // The ids are random, so they are taken off before the comparison.
    expect(book.recurring.map(({ id: _, ...rest }) => rest)).toEqual([
      {
        name: 'Internet bill',
        amount: 3500,
        cat: 'bills',
        accountId: 'acc_bank',
        day: 5,
        type: 'expense',
        lastRun: null,
      },
      {
        name: 'Gym membership',
        amount: 4000,
        cat: 'health',
        accountId: 'acc_cash',
        day: 1,
        type: 'expense',
        lastRun: null,
      },
      {
        name: 'House rent',
        amount: 35000,
        cat: 'bills',
        accountId: 'acc_bank',
        day: 10,
        type: 'expense',
        lastRun: null,
      },
    ])
    expect(book.goals).toEqual([
      {
        id: expect.any(String),
        name: 'New phone',
        target: 80000,
        saved: 15000,
        iconName: 'Smartphone',
        color: gold,
        deadline: '',
      },
    ])
  })

  it('gives every other key its empty default', () => {
    // Object.keys keeps insertion order, so this also proves the book is filled in BOOK_KEYS order
    // with no key missing or extra.
    expect(Object.keys(book)).toEqual([...BOOK_KEYS])
    // What remains are the keys for which the starter has no value of its own.
    const others = BOOK_KEYS.filter(
      (key) => !['transactions', 'accounts', 'budgets', 'recurring', 'goals'].includes(key),
    )
    for (const key of others) expect(book[key]).toEqual(emptyValue(key))
  })

  it('makes fresh ids each call', () => {
    const again = starterBook({ gold, now })
    const ids = (b: typeof book) => [...b.transactions, ...b.recurring, ...b.goals].map((r) => r.id)
    // Each book has 6 transactions, 3 bills and 1 goal, so two books give 20 ids; a smaller set
    // would mean an id was shared.
    expect(new Set([...ids(book), ...ids(again)]).size).toBe(20)
  })
})

describe('starterValue', () => {
  it('gives one key its starter value, or its empty default', () => {
    expect(starterValue('goals', { gold: '#123456', now })[0]?.color).toBe('#123456')
    expect(starterValue('transactions', { gold, now })).toHaveLength(6)
    expect(starterValue('debts', { gold, now })).toEqual([])
    // An empty default need not be an empty list or zero: this one is a number.
    expect(starterValue('roundupTo', { gold, now })).toBe(50)
  })
})
