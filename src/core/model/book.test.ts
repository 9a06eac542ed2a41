/*
 * Pins the contract of the stored book: which keys it has, what each holds when empty, and how a
 * stored document of doubtful shape becomes a complete book. The key lists are checked first,
 * because normalising and fingerprinting both walk BOOK_KEYS in order. Later groups cover
 * comparison and copying through JSON text, where field order counts and undefined fields vanish,
 * and the identity by which a record is known. One shared transaction, tx, serves as the sample
 * record and is spread into new objects where a variant is needed.
 */
import { describe, expect, it } from 'vitest'
import {
  ARRAY_KEYS,
  BOOK_KEYS,
  MAP_KEYS,
  SCALAR_KEYS,
  bookFingerprint,
  emptyBook,
  emptyValue,
  normaliseBook,
  plainCopy,
  recordIdentity,
  sameValue,
  type BookState,
} from './book'
import type { Transaction } from './records'
import { transaction } from '../../../testkit/records'

const tx: Transaction = transaction({ id: 't1', date: '2026-03-05' })

describe('book keys', () => {
  it('split into arrays, maps and scalars that together are the 17 keys', () => {
    // The set comparison catches a key that is missing from the three lists or foreign to
    // BOOK_KEYS, while the length of 17 catches a key put in two lists, which a set would hide.
    // The split is 10 arrays, 3 maps and 4 scalars.
    const kinds = [...ARRAY_KEYS, ...MAP_KEYS, ...SCALAR_KEYS]
    expect(BOOK_KEYS).toHaveLength(17)
    expect(new Set(kinds)).toEqual(new Set(BOOK_KEYS))
    expect(kinds).toHaveLength(17)
  })
})

describe('emptyBook', () => {
  it('holds the empty defaults', () => {
    const book = emptyBook()
    // Comparing the key arrays also fixes their order, which toEqual on the two objects would
    // ignore.
    expect(Object.keys(book)).toEqual([...BOOK_KEYS])
    expect(book.budgets).toEqual({
      food: 0,
      transport: 0,
      shopping: 0,
      bills: 0,
      health: 0,
      fun: 0,
      savings: 0,
      other: 0,
    })
    expect(book.accounts).toEqual([
      { id: 'acc_cash', name: 'Cash', iconName: 'Wallet', color: '#C9A227', startBalance: 0 },
    ])
    expect(book).toMatchObject({
      roundupEnabled: false,
      roundupGoalId: null,
      roundupTo: 50,
      budgetPeriod: null,
    })
  })

  // Changes one book in place and then asks for new defaults. This holds because the defaults are
  // made by functions; a shared constant would hand the changed name and the food budget of 9 to
  // the next caller.
  it('never shares a value between calls', () => {
    const first = emptyBook()
    first.accounts[0]!.name = 'Changed'
    first.budgets.food = 9
    expect(emptyBook().accounts[0]!.name).toBe('Cash')
    expect(emptyValue('budgets').food).toBe(0)
  })
})

describe('normaliseBook', () => {
  // A missing value takes the default, but null is kept for the two keys where it has a meaning.
  // The last row shows the one repair made to a stored value: a period without prevStart gains
  // prevStart null.
  it.each([
    ['a missing roundupTo', {}, 'roundupTo', 50],
    ['a stored roundupGoalId null', { roundupGoalId: null }, 'roundupGoalId', null],
    ['a stored budgetPeriod null', { budgetPeriod: null }, 'budgetPeriod', null],
    ['a stored goal id', { roundupGoalId: 'g1' }, 'roundupGoalId', 'g1'],
    ['a stored empty list', { transactions: [] }, 'transactions', []],
    [
      'a budget period without prevStart',
      { budgetPeriod: { start: '2026-03-01' } },
      'budgetPeriod',
      { start: '2026-03-01', prevStart: null },
    ],
  ] as const)('%s', (_, doc, key, expected) => {
    expect(normaliseBook(doc)[key]).toEqual(expected)
  })

  it('keeps exactly the 17 keys: extra fields such as updatedAt are dropped', () => {
    const book = normaliseBook({ transactions: [tx], updatedAt: 5, firstName: 'Ali' })
    expect(Object.keys(book)).toEqual([...BOOK_KEYS])
    expect(book.transactions).toEqual([tx])
    expect(book).not.toHaveProperty('updatedAt')
  })

  it.each([null, undefined, 'text', 42, [tx]])('gives the empty book for %j', (doc) => {
    expect(normaliseBook(doc)).toEqual(emptyBook())
  })

  // Each value here has the wrong shape for its key: an array is refused as a map, a text as a
  // list, and a step of 0 fails the "greater than 0" test, so roundupTo falls back to 50. A
  // budgetPeriod whose start is a number is dropped whole and becomes null.
  it('takes the default where a value cannot stand for its key, so readers never meet a null list', () => {
    const book = normaliseBook({
      transactions: null,
      budgets: [1, 2],
      accounts: 'acc_cash',
      roundupTo: 0,
      roundupEnabled: 'yes',
      budgetPeriod: { start: 5 },
    })
    expect(book.transactions).toEqual([])
    expect(book.budgets).toEqual(emptyValue('budgets'))
    expect(book.accounts).toEqual(emptyValue('accounts'))
    expect(book).toMatchObject({ roundupTo: 50, roundupEnabled: false, budgetPeriod: null })
  })

  it('drops list entries that are not records and keeps the rest in order', () => {
    const other = { ...tx, id: 't2' }
    expect(normaliseBook({ transactions: [tx, null, 3, other] }).transactions).toEqual([tx, other])
  })

  it('keeps memberAllowances as stored', () => {
    const memberAllowances = { u1: { limit: 500, tags: ['a'] } }
    expect(normaliseBook({ memberAllowances }).memberAllowances).toEqual(memberAllowances)
  })
})

describe('sameValue and bookFingerprint', () => {
  // Lists amount before id, so its JSON text differs from that of tx, whose id comes first.
  const reordered: Transaction = {
    amount: 100,
    id: 't1',
    type: 'expense',
    cat: 'food',
    accountId: 'acc_cash',
    date: '2026-03-05',
    note: '',
  }

  it('count the order of fields inside a record', () => {
    expect(sameValue(tx, { ...tx })).toBe(true)
    expect(sameValue(tx, reordered)).toBe(false)
    expect(bookFingerprint({ transactions: [tx] })).not.toBe(bookFingerprint({ transactions: [reordered] }))
  })

  it('write a missing value as null, unlike an empty one', () => {
    const missing: BookState = { transactions: [] }
    // An undefined value and a stored null both become null in the fingerprint, so it cannot tell
    // the two apart. An empty list is not nullish and is written as [], which is why the check
    // against an empty state below differs.
    expect(bookFingerprint(missing)).toBe(bookFingerprint({ transactions: [], roundupGoalId: null }))
    expect(bookFingerprint({})).toBe(bookFingerprint(null))
    expect(bookFingerprint({})).not.toBe(bookFingerprint(missing))
    expect(JSON.parse(bookFingerprint(undefined))).toEqual(Array(17).fill(null))
  })

  it('list the values in key order', () => {
    const book = emptyBook()
    expect(JSON.parse(bookFingerprint(book))).toEqual(BOOK_KEYS.map((key) => book[key]))
  })
})

describe('plainCopy', () => {
  it('drops fields that hold undefined, at any depth', () => {
    const copy = plainCopy({ a: 1, b: undefined, list: [{ c: undefined, d: 2 }] })
    expect(copy).toEqual({ a: 1, list: [{ d: 2 }] })
    // toEqual treats a field holding undefined as absent, so only the key lists prove that b and c
    // are really gone.
    expect(Object.keys(copy)).toEqual(['a', 'list'])
    expect(Object.keys(copy.list[0]!)).toEqual(['d'])
  })

  it('is a deep copy', () => {
    const source = { list: [{ n: 1 }] }
    const copy = plainCopy(source)
    copy.list[0]!.n = 2
    expect(source.list[0]!.n).toBe(1)
  })

  it('gives undefined for undefined without throwing', () => {
    // JSON.stringify gives undefined here rather than a text, and JSON.parse would throw on that,
    // so plainCopy returns before parsing.
    expect(plainCopy(undefined)).toBeUndefined()
  })
})

describe('recordIdentity', () => {
  // An id wins when both are present; the key is used only without one.
  it.each([
    [{ id: 'a1', key: 'custom_x' }, 'a1'],
    [{ key: 'custom_x' }, 'custom_x'],
    [{ name: 'nothing' }, undefined],
    [null, undefined],
  ])('%j is known as %s', (record, identity) => {
    expect(recordIdentity(record)).toBe(identity)
  })
})
