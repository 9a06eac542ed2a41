/*
 * Pins the exact text of the CSV export, first for single values and then for whole transaction
 * lists. The list cases build their lookups with the model's own helpers, so labels and account
 * names pass through the same functions the export screen uses. The shared fixtures hold one
 * custom category and one account, and some rows point at keys missing from both.
 */
import { describe, expect, it } from 'vitest'
import { accMap, allCats, makeCatInfo } from '../../core/model/derived'
import type { Transaction } from '../../core/model/records'
import { csvField, transactionsCsv } from './export'

describe('csvField', () => {
  // A lone carriage return stays unquoted because the CSV reader takes it as text; only a quote,
  // comma or line feed triggers quoting.
  it.each([
    ['Food', 'Food'],
    ['Dinner, "Savour" Foods', '"Dinner, ""Savour"" Foods"'],
    ['two\nlines', '"two\nlines"'],
    ['a carriage\rreturn', 'a carriage\rreturn'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [1250, '1250'],
    [12.5, '12.5'],
  ])('%j is written %j', (value, text) => {
    expect(csvField(value)).toBe(text)
  })
})

describe('transactionsCsv', () => {
  const cats = makeCatInfo(
    allCats([
      {
        key: 'custom_k',
        label: 'Kids, school',
        iconName: 'Gift',
        color: '#fff',
        type: 'expense',
        builtin: false,
      },
    ]),
  )
  const accounts = accMap([
    { id: 'acc_cash', name: 'Cash', iconName: 'Wallet', color: '#C9A227', startBalance: 0 },
  ])
  const tx = (fields: Partial<Transaction>): Transaction => ({
    id: 'x',
    type: 'expense',
    amount: 100,
    cat: 'food',
    accountId: 'acc_cash',
    date: '2026-01-05',
    note: '',
    ...fields,
  })

  it('writes the header and one line per transaction in list order, without a last line feed', () => {
    // `acc_gone` is not in the map, so its line ends in a bare comma; `custom_deleted` falls back
    // to the label Other, and an undefined note becomes an empty field.
    const text = transactionsCsv(
      [
        tx({ type: 'income', cat: 'salary', amount: 90000, note: 'Jan salary', date: '2026-01-31' }),
        tx({ cat: 'custom_k', amount: 1250.75, note: 'Fee "term 2", books', accountId: 'acc_gone' }),
        tx({ cat: 'custom_deleted', note: undefined as unknown as string }),
      ],
      cats,
      accounts,
    )
    expect(text).toBe(
      [
        'date,type,category,amount,note,account',
        '2026-01-31,income,Salary,90000,Jan salary,Cash',
        '2026-01-05,expense,"Kids, school",1250.75,"Fee ""term 2"", books",',
        '2026-01-05,expense,Other,100,,Cash',
      ].join('\n'),
    )
  })

  it('is only the header for no transactions', () => {
    expect(transactionsCsv([], cats, accounts)).toBe('date,type,category,amount,note,account')
  })
})
