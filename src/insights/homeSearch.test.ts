/*
 * Runs `homeSearch` over four transactions, each built to match through a different field, and
 * compares the ids found in list order.
 */
import { describe, expect, it } from 'vitest'
import { makeCatInfo, allCats } from '../core/model/derived'
import type { Transaction } from '../core/model/records'
import { homeSearch } from './homeSearch'
import { transaction } from '../../testkit/records'

const tx = (id: string, patch: Partial<Transaction>): Transaction => transaction({ id, ...patch })
const list = [
  tx('a', { amount: 450 }),
  tx('b', { note: 'Bill 450 paid' }),
  tx('c', { cat: 'transport', note: 'Fuel' }),
  tx('d', { accountId: 'acc_jc', addedBy: 'Sara Khan' }),
]
const catInfo = makeCatInfo(allCats([]))
const accMap = new Map([
  ['acc_jc', { id: 'acc_jc', name: 'JazzCash', iconName: 'Smartphone', color: '#B5674A', startBalance: 0 }],
])

describe('homeSearch', () => {
  // "450" matches one amount and one note, while "jazz" reaches its transaction only through the
  // account's name. Queries are trimmed first, so blanks alone count as empty and keep the whole
  // list.
  it.each([
    ['450', ['a', 'b']],
    ['  TRANSPORT ', ['c']],
    ['jazz', ['d']],
    ['sara', ['d']],
    ['   ', ['a', 'b', 'c', 'd']],
    ['nothing', []],
  ])('"%s" finds %o', (query, ids) => {
    expect(homeSearch(list, query, catInfo, accMap).map((t) => t.id)).toEqual(ids)
  })
})
