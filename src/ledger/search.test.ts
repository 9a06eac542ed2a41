/*
 * Checks searchTransactions and resultCount without rendering anything. Most cases run through
 * ids, which searches one shared book and reduces the hits to their ids, so an expectation covers
 * both which entries match and their order.
 */
import { describe, expect, it } from 'vitest'
import { allCats, makeCatInfo } from '../core/model/derived'
import type { Category, Transaction } from '../core/model/records'
import { resultCount, searchTransactions } from './search'
import { transaction } from '../../testkit/records'

/**
 * The capitals in the label matter: the query "pet" matches only if the label is lower-cased too.
 */
const custom: Category = {
  key: 'custom_pets',
  label: 'Pet Care',
  iconName: 'Dog',
  color: '#A6708F',
  type: 'expense',
  builtin: false,
}
const catInfo = makeCatInfo(allCats([custom]))

let seq = 0
/**
 * The spread comes last, so a given id replaces the counted one; entries without an id still get a
 * unique one.
 */
const tx = (fields: Partial<Transaction>): Transaction => transaction({ id: `t${++seq}`, ...fields })

const fuel = tx({ id: 'fuel', note: 'fuel', cat: 'transport', date: '2026-03-02', accountId: 'acc_jc' })
const fuelUp = tx({ id: 'fuelUp', note: 'Fuel Station', cat: 'transport', date: '2026-01-20' })
const salary = tx({ id: 'salary', type: 'income', cat: 'salary', note: 'March pay', date: '2026-03-01' })
const dinner = tx({ id: 'dinner', note: 'Dinner out', date: '2026-04-05', accountId: 'acc_jc' })
const vet = tx({ id: 'vet', note: '', cat: 'custom_pets', date: '2025-12-31' })
// A category removed since: shown, and found, as the built-in "Other".
const orphan = tx({ id: 'orphan', note: 'old thing', cat: 'custom_gone', date: '2026-02-14' })
/**
 * Not in date order, so a search that forgot to sort would fail.
 */
const book = [fuel, fuelUp, salary, dinner, vet, orphan]

/**
 * Filters left out become '', which means no restriction.
 */
const ids = (filters: Partial<{ text: string; cat: string; accountId: string }>) =>
  searchTransactions(book, { text: '', cat: '', accountId: '', ...filters }, catInfo).map((t) => t.id)

describe('searchTransactions', () => {
  it('with no filter lists every transaction of every date, latest date first', () => {
    // ISO dates sort correctly as plain text, so the entry from December 2025 comes last.
    expect(ids({})).toEqual(['dinner', 'fuel', 'salary', 'orphan', 'fuelUp', 'vet'])
  })

  // "fuel " still finds "Fuel Station", where a blank follows the word, but not the bare "fuel".
  // "salary" is in no note and matches through the label.
  it.each([
    ['fuel', ['fuel', 'fuelUp']],
    ['FUEL', ['fuel', 'fuelUp']],
    // The text counts as typed: a trailing blank is part of it.
    ['fuel ', ['fuelUp']],
    [' fuel', []],
    ['   ', ['dinner', 'fuel', 'salary', 'orphan', 'fuelUp', 'vet']],
    // Category labels match too, custom ones and the fallback of a removed one.
    ['transport', ['fuel', 'fuelUp']],
    ['pet', ['vet']],
    ['other', ['orphan']],
    ['salary', ['salary']],
    ['nothing like it', []],
  ])('text %j finds %j', (text, expected) => {
    expect(ids({ text })).toEqual(expected)
  })

  // Filters combine with "and": transport has two entries, acc_jc has two, and only one is in
  // both.
  it.each([
    [{ cat: 'transport' }, ['fuel', 'fuelUp']],
    [{ accountId: 'acc_jc' }, ['dinner', 'fuel']],
    [{ cat: 'transport', accountId: 'acc_jc' }, ['fuel']],
    [{ cat: 'transport', accountId: 'acc_jc', text: 'station' }, []],
    [{ cat: 'salary', accountId: 'acc_jc' }, []],
    // The stored key, not the shown category: a removed category is not "other".
    [{ cat: 'other' }, []],
  ])('filters %j give %j', (filters, expected) => {
    expect(ids(filters)).toEqual(expected)
  })

  it('leaves the given list as it was', () => {
    // Array sort works in place, so sorting the caller's own list would show up as a changed id
    // order here.
    const before = book.map((t) => t.id)
    searchTransactions(book, { text: '', cat: '', accountId: '' }, catInfo)
    expect(book.map((t) => t.id)).toEqual(before)
  })

  it('copes with a missing list and a note that is not text', () => {
    expect(searchTransactions(undefined, { text: 'x', cat: '', accountId: '' }, catInfo)).toEqual([])
    // With no note to read, the match has to come from the category label.
    const odd = { ...tx({ cat: 'bills' }), note: undefined } as unknown as Transaction
    expect(searchTransactions([odd], { text: 'bill', cat: '', accountId: '' }, catInfo)).toEqual([odd])
  })
})

describe('resultCount', () => {
  // Only exactly 1 takes the singular; zero is plural.
  it.each([
    [0, '0 results'],
    [1, '1 result'],
    [2, '2 results'],
  ])('%i reads %s', (n, text) => {
    expect(resultCount(n)).toBe(text)
  })
})
