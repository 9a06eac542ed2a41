/*
 * Checks the ledger's list functions against small hand-built lists: the price rise notice, the
 * duplicate check, the trash and the insertion of a record. Records come from the tx helper, which
 * numbers them from one shared counter, so ids differ unless a case fixes its own. The functions
 * return fresh values and leave their input lists alone, so the cases need no clean-up and can run
 * in any order.
 */
import { describe, expect, it } from 'vitest'
import type { Transaction } from '../core/model/records'
import { averageRise, isPossibleDuplicate, makeTransaction, putFirst, trashWith } from './transactions'
import { transaction } from '../../testkit/records'

let seq = 0
/**
 * The patch is spread after the generated id, so a case that passes its own id keeps it; the
 * counter moves on all the same.
 */
const tx = (patch: Partial<Transaction>): Transaction => transaction({ id: `t${++seq}`, ...patch })

describe('averageRise', () => {
  // Amounts are dated one day apart from 2026-03-01, so they all lie before the entry's
  // 2026-03-10. The fixed "0" in the date holds for up to nine amounts.
  const earlier = (note: string, ...amounts: number[]) =>
    amounts.map((amount, i) => tx({ note, amount, date: `2026-03-0${i + 1}` }))

  // The limit is strict. An average of 100 puts it at 120, so 120 gives null and 121 gives a rise
  // of 21. For petrol the average is 210 and the limit 252; 300 is 90 above the average, and 90 /
  // 210 rounds to 43 %.
  it.each([
    ['100 and 100, then 120', earlier('Tea', 100, 100), { note: 'tea', amount: 120 }, null],
    [
      '100 and 100, then 121',
      earlier('Tea', 100, 100),
      { note: 'tea', amount: 121 },
      { rise: 21, average: 100 },
    ],
    [
      'Petrol 200 and 220, then petrol 300',
      earlier('Petrol', 200, 220),
      { note: 'petrol', amount: 300 },
      { rise: 43, average: 210 },
    ],
    ['only one earlier', earlier('Tea', 100), { note: 'Tea', amount: 500 }, null],
    ['a two-character note', earlier('Ta', 100, 100), { note: 'Ta', amount: 500 }, null],
    [
      '"Tea " is the same note as "tea"',
      earlier('Tea ', 100, 100),
      { note: ' tea', amount: 500 },
      { rise: 400, average: 100 },
    ],
    ['an income', earlier('Tea', 100, 100), { note: 'Tea', amount: 500, type: 'income' as const }, null],
  ])('%s', (_label, before, entry, expected) => {
    // The entry is spread last so that the income row can replace the default type.
    expect(averageRise(before, { type: 'expense', date: '2026-03-10', ...entry })).toEqual(expected)
  })

  it('takes the three latest earlier ones, and none from the same day', () => {
    // The list is out of date order on purpose: the function has to sort before it takes three. It
    // picks 7, 6 and 5 March, averaging 100. With January's 1000 counted as well the average would
    // be 325 and the result null.
    const before = [
      tx({ note: 'Milk', amount: 1000, date: '2026-01-01' }),
      tx({ note: 'Milk', amount: 100, date: '2026-03-05' }),
      tx({ note: 'Milk', amount: 100, date: '2026-03-07' }),
      tx({ note: 'Milk', amount: 100, date: '2026-03-06' }),
      tx({ note: 'Milk', amount: 1, date: '2026-03-10' }),
    ]
    expect(averageRise(before, { type: 'expense', note: 'milk', amount: 130, date: '2026-03-10' })).toEqual({
      rise: 30,
      average: 100,
    })
  })
})

describe('isPossibleDuplicate', () => {
  // Type and account come from the testkit's defaults, which must be expense and acc_cash for the
  // first row to match. Note and category play no part in the comparison.
  const existing = [tx({ id: 'a', amount: 450, date: '2026-03-10', note: 'x', cat: 'food' })]
  // Rows two to five each change one compared field. The last row matches in full but names the
  // record itself as the one being edited, so it is skipped.
  it.each([
    [{ type: 'expense', accountId: 'acc_cash', amount: 450, date: '2026-03-10' }, undefined, true],
    [{ type: 'income', accountId: 'acc_cash', amount: 450, date: '2026-03-10' }, undefined, false],
    [{ type: 'expense', accountId: 'acc_bank', amount: 450, date: '2026-03-10' }, undefined, false],
    [{ type: 'expense', accountId: 'acc_cash', amount: 451, date: '2026-03-10' }, undefined, false],
    [{ type: 'expense', accountId: 'acc_cash', amount: 450, date: '2026-03-11' }, undefined, false],
    [{ type: 'expense', accountId: 'acc_cash', amount: 450, date: '2026-03-10' }, 'a', false],
  ] as const)('%o (editing %s) → %s', (entry, editing, expected) => {
    expect(isPossibleDuplicate(existing, entry, editing)).toBe(expected)
  })
})

describe('the trash', () => {
  it('keeps one entry per id, newest first, and drops the oldest past 100', () => {
    // The times run from 100 down to 1 because trashWith does not sort: it relies on a list that
    // is already newest first. One more entry makes 101, and the cut drops old99.
    let trash = Array.from({ length: 100 }, (_, i) => ({ tx: tx({ id: `old${i}` }), at: 100 - i }))
    trash = trashWith(trash, tx({ id: 'new' }), 1000)
    expect(trash).toHaveLength(100)
    expect(trash[0]?.tx.id).toBe('new')
    expect(trash.at(-1)?.tx.id).toBe('old98')
    trash = trashWith(trash, tx({ id: 'new' }), 2000)
    expect(trash.filter((item) => item.tx.id === 'new')).toEqual([
      { tx: expect.objectContaining({ id: 'new' }), at: 2000 },
    ])
  })
})

describe('inserting', () => {
  it('overwrites a given id, stamps the name only when there is one, and puts the record first once', () => {
    // The id is present at run time although the parameter type leaves it out, which shows that
    // the id argument wins over one carried in the fields.
    const fields = { ...tx({}), id: 'given' }
    expect(makeTransaction(fields, 'fresh', null)).not.toHaveProperty('addedBy')
    expect(makeTransaction(fields, 'fresh', 'Sara Khan')).toMatchObject({ id: 'fresh', addedBy: 'Sara Khan' })
    const list = [tx({ id: 'x' }), tx({ id: 'y' })]
    expect(putFirst(list, tx({ id: 'y', amount: 5 })).map((t) => [t.id, t.amount])).toEqual([
      ['y', 5],
      ['x', 100],
    ])
  })
})
