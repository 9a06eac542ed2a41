/*
 * Pins down the three-way merge rules by running small hand-made versions of a book through the
 * merge functions. Each case gives the version both sides started from, then the one here, then
 * the one from elsewhere, and checks what comes out. Lists and maps are tested alone first, then
 * whole books that combine them with scalars. The last group holds the quick book comparison to
 * the answer the fingerprint gives.
 */
import { describe, expect, it } from 'vitest'
import { bookFingerprint, emptyBook, type BookState, type MoneyBook } from '../model/book'
import type { Category, Transaction } from '../model/records'
import { mergeBooks, mergeMaps, mergeRecords, sameBook } from './merge'
import { transaction } from '../../../testkit/records'

/**
 * Both identifiers are optional so that a row can hold records with neither, which are then
 * matched by content.
 */
type Rec = { id?: string; key?: string; note?: string }
/**
 * Every call makes a new object, so two `r('a')` are equal but not identical: rows where nothing
 * changed here pass only if the merge compares by value.
 */
const r = (id: string, note = ''): Rec => ({ id, note })

const tx = (id: string, note = ''): Transaction => transaction({ id, date: '2026-03-01', note })

/**
 * The spread is shallow: an override replaces the whole value of its key, so a `budgets` override
 * is the complete map.
 */
function book(overrides: Partial<MoneyBook> = {}): MoneyBook {
  return { ...emptyBook(), ...overrides }
}

describe('mergeRecords', () => {
  // Columns are title, base, local, remote, expected. Base against local tells a deletion from a
  // record never seen: in 'without a local list', `a` is in the base and goes, while `m` is not
  // and stays.
  it.each<[string, Rec[] | undefined, Rec[] | undefined, Rec[], Rec[]]>([
    ['added here comes first', [r('a')], [r('n'), r('a')], [r('a')], [r('n'), r('a')]],
    ['added elsewhere', [r('a')], [r('a')], [r('m'), r('a')], [r('m'), r('a')]],
    ['added on both sides: the local ones first', [], [r('n')], [r('m')], [r('n'), r('m')]],
    ['deleted here', [r('a'), r('b')], [r('a')], [r('a'), r('b')], [r('a')]],
    ['deleted here although edited there', [r('a'), r('b')], [r('a')], [r('a'), r('b', 'x')], [r('a')]],
    ['deleted elsewhere even when edited here', [r('a'), r('b')], [r('a'), r('b', 'x')], [r('a')], [r('a')]],
    ['an edit here wins over an edit there', [r('a')], [r('a', 'here')], [r('a', 'there')], [r('a', 'here')]],
    [
      'an edit there is taken when nothing changed here',
      [r('a')],
      [r('a')],
      [r('a', 'there')],
      [r('a', 'there')],
    ],
    [
      'without a base, the local version of a shared record wins',
      undefined,
      [r('a', 'here')],
      [r('a', 'x')],
      [r('a', 'here')],
    ],
    [
      'without a local list, everything from the base counts as deleted',
      [r('a')],
      undefined,
      [r('a'), r('m')],
      [r('m')],
    ],
    [
      'the remote order decides for shared records',
      [r('a'), r('b')],
      [r('b'), r('a')],
      [r('a'), r('b')],
      [r('a'), r('b')],
    ],
    [
      'a record twice in one list counts once, the later one',
      [],
      [r('n', '1'), r('n', '2')],
      [],
      [r('n', '2')],
    ],
    ['a record twice in the remote list too', [], [], [r('m', '1'), r('m', '2')], [r('m', '2')]],
    [
      'records without id or key are known by their content',
      [{ note: 'x' }],
      [{ note: 'x' }, { note: 'y' }],
      [{ note: 'x' }],
      [{ note: 'y' }, { note: 'x' }],
    ],
  ])('%s', (_, base, local, remote, expected) => {
    // Order counts here as well as content, which is what the rows on where added records land
    // rely on.
    expect(mergeRecords(base, local, remote)).toEqual(expected)
  })

  it('knows custom categories by their key', () => {
    const cat = (key: string, label: string): Category => ({
      key,
      label,
      iconName: 'Tag',
      color: '#C9A227',
      type: 'expense',
      builtin: false,
    })
    // Only the label differs from the base here, so Petrol replaces the remote Fuel. `custom_b` is
    // missing from the base, so it counts as added elsewhere, not as deleted here.
    const merged = mergeRecords(
      [cat('custom_a', 'Fuel')],
      [cat('custom_a', 'Petrol')],
      [cat('custom_a', 'Fuel'), cat('custom_b', 'Gifts')],
    )
    expect(merged.map((c) => [c.key, c.label])).toEqual([
      ['custom_a', 'Petrol'],
      ['custom_b', 'Gifts'],
    ])
  })

  it('gives back the remote list itself when nothing changed here, so an unchanged value stays the same object', () => {
    const remote = [r('a', 'x'), r('b')]
    // `toBe` matters: an equal copy would pass `toEqual`, yet defeat the `===` shortcuts in
    // `sameBook` and `identicalValues`.
    expect(mergeRecords([r('a'), r('b')], [r('a'), r('b')], remote)).toBe(remote)
  })
})

describe('mergeMaps', () => {
  // Same columns as above. In 'a key removed here is removed', `fun` is in the base but not in
  // local, so it goes; `other` is only in remote, so it stays.
  it.each<
    [string, Record<string, number>, Record<string, number>, Record<string, number>, Record<string, number>]
  >([
    [
      'changes on both sides meet',
      { food: 0, transport: 0 },
      { food: 5000, transport: 0 },
      { food: 0, transport: 3000 },
      { food: 5000, transport: 3000 },
    ],
    ['a change here wins over one there', { food: 0 }, { food: 5000 }, { food: 7000 }, { food: 5000 }],
    [
      'a key removed here is removed',
      { food: 1, fun: 2 },
      { food: 1 },
      { food: 1, fun: 2, other: 3 },
      { food: 1, other: 3 },
    ],
    ['a key removed here goes even when changed there', { fun: 2 }, {}, { fun: 9 }, {}],
    ['a key added here is added', {}, { fun: 2 }, { food: 1 }, { food: 1, fun: 2 }],
    ['a key removed there stays removed when unchanged here', { fun: 2 }, { fun: 2 }, {}, {}],
  ])('%s', (_, base, local, remote, expected) => {
    expect(mergeMaps(base, local, remote)).toEqual(expected)
  })

  it('counts an absent base or local map as empty', () => {
    expect(mergeMaps(undefined, { food: 1 }, { fun: 2 })).toEqual({ food: 1, fun: 2 })
    // With local taken as empty, `food` from the base reads as removed here, while `fun`, unknown
    // to the base, survives.
    expect(mergeMaps({ food: 1 }, undefined, { food: 1, fun: 2 })).toEqual({ fun: 2 })
  })
})

describe('mergeBooks', () => {
  // Shared by the tests below, whose spreads reuse its nested list and map, so a merge must not
  // change its inputs in place.
  const base = book({ transactions: [tx('t1')], roundupTo: 50, budgets: { food: 0 } })

  // The second row does hold a changed scalar, 500 against 50 in the base, and it is still ignored
  // because its transactions have no value.
  it.each([
    ['absent', undefined],
    ['without transactions', { roundupTo: 500 } as BookState],
  ])('gives the remote book as it is when the local book is %s', (_, local) => {
    const remote = book({ roundupTo: 200 })
    expect(mergeBooks(base, local, remote)).toBe(remote)
  })

  it('merges arrays by record, maps by entry and each scalar as a whole', () => {
    const local = {
      ...base,
      transactions: [tx('t2'), tx('t1')],
      budgets: { food: 5000 },
      roundupTo: 100,
      budgetPeriod: { start: '2026-03-05', prevStart: null },
    }
    const remote = {
      ...base,
      transactions: [tx('t3'), tx('t1', 'edited there')],
      budgets: { food: 0, transport: 3000 },
      roundupTo: 200,
      roundupEnabled: true,
    }
    // `t2` was added here and comes first, then `t3` from elsewhere; `t1` was edited only there,
    // so that edit is taken. Both sides moved `roundupTo` away from 50, and the 100 from here
    // beats 200.
    const merged = mergeBooks(base, local, remote)
    expect(merged.transactions).toEqual([tx('t2'), tx('t3'), tx('t1', 'edited there')])
    expect(merged.budgets).toEqual({ food: 5000, transport: 3000 })
    expect(merged.roundupTo).toBe(100)
    expect(merged.roundupEnabled).toBe(true)
    expect(merged.budgetPeriod).toEqual({ start: '2026-03-05', prevStart: null })
  })

  it('takes the remote scalar when the local one equals the base', () => {
    const merged = mergeBooks(base, { ...base, roundupTo: 50 }, { ...base, roundupTo: 200 })
    expect(merged.roundupTo).toBe(200)
  })

  it('lets a key that has no value here yet take the remote value instead of emptying it', () => {
    // Transactions are present, so the merge really runs. If the absent `budgets` counted as
    // emptied, `food` would be deleted and the result would be `{}` instead of 900.
    const local: BookState = { transactions: [tx('t1')] }
    const remote = book({ transactions: [tx('t1')], goals: [], budgets: { food: 900 }, roundupTo: 300 })
    const merged = mergeBooks(base, local, remote)
    expect(merged.budgets).toEqual({ food: 900 })
    expect(merged.roundupTo).toBe(300)
  })
})

describe('sameBook', () => {
  // Moves `note` to the front without changing any value, so only the order of the fields differs.
  const noteFirst = ({ note, ...rest }: Transaction): Transaction => ({ note, ...rest })
  const a = book({ transactions: [tx('t1')] })
  it.each<[string, BookState, BookState]>([
    ['the same book', a, a],
    ['an equal copy', a, structuredClone(a)],
    ['a field order that differs inside a record', a, { ...a, transactions: [noteFirst(tx('t1'))] }],
    ['a missing value against null', { ...a, budgetPeriod: undefined }, { ...a, budgetPeriod: null }],
    ['a different value', a, { ...a, roundupTo: 100 }],
  ])('agrees with the fingerprint for %s', (_, x, y) => {
    // The rows carry no expected answer, since the fingerprint is the reference. The clone has new
    // lists and maps, so it gets past the identity shortcut and into the comparison by value.
    expect(sameBook(x, y)).toBe(bookFingerprint(x) === bookFingerprint(y))
  })
})
