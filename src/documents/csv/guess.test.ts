/*
 * Pins down how CSV text becomes rows to import: choosing the columns, reading amounts and dates,
 * then building rows with a type, a category and a duplicate mark. The helpers are tested alone
 * first, then through the parser with a fixed day, account and list of recorded transactions. The
 * last test feeds the app's own export back in, which ties the two formats together.
 */
import { describe, expect, it } from 'vitest'
import { accMap, allCats, makeCatInfo } from '../../core/model/derived'
import type { Transaction } from '../../core/model/records'
import { transactionsCsv } from './export'
import { chooseColumns, dateInside, importRows, readAmount, type ImportContext } from './guess'
import { parseCsv } from './parse'

const TODAY = '2026-03-10'
const context = (fields: Partial<ImportContext> = {}): ImportContext => ({
  today: TODAY,
  accountId: 'acc_cash',
  transactions: [],
  ...fields,
})
const rowsOf = (text: string, fields?: Partial<ImportContext>) => importRows(parseCsv(text), context(fields))

describe('chooseColumns', () => {
  // Known words win wherever they stand, as with "value date" in second place. Headers with no
  // known word are taken by position: date, amount, description. A column that does not exist
  // stays undefined.
  it.each([
    [
      ['txn date', 'narration', 'debit amount'],
      { date: 'txn date', amount: 'debit amount', description: 'narration' },
    ],
    [['when', 'how much', 'what', 'more'], { date: 'when', amount: 'how much', description: 'what' }],
    [['credit', 'value date'], { date: 'value date', amount: 'credit', description: undefined }],
    [['only'], { date: 'only', amount: undefined, description: undefined }],
  ])('%j', (headers, columns) => {
    expect(chooseColumns(headers)).toEqual(columns)
  })
})

describe('reading a field', () => {
  // The sign is dropped, and text that is not one clear number gives 0, which later keeps the row
  // out of the import.
  it.each([
    ['1,250.00', 1250],
    ['-500', 500],
    ['Rs. 1,250', 1250],
    ['PKR 99.5', 99.5],
    ['', 0],
    ['-', 0],
    ['1.2.3', 0],
    ['abc', 0],
  ])('amount %j is %d', (text, amount) => {
    expect(readAmount(text)).toBe(amount)
  })

  // The date may sit inside longer text but needs the padded year-month-day form and must exist in
  // the calendar, so 30 February gives null.
  it.each([
    ['2026-01-05', '2026-01-05'],
    ['2026-01-05 10:30', '2026-01-05'],
    ['on 2026-01-05', '2026-01-05'],
    ['05/01/2026', null],
    ['2026-02-30', null],
    ['2026-1-5', null],
  ])('date %j is %j', (text, date) => {
    expect(dateInside(text)).toBe(date)
  })
})

describe('importRows', () => {
  it('a bank line with a quoted "1,250.00" debit is one transport expense of 1250 on 5 January', () => {
    expect(rowsOf('Date,Description,Debit\n2026-01-05,Careem ride,"1,250.00"')).toEqual([
      {
        date: '2026-01-05',
        amount: 1250,
        type: 'expense',
        note: 'Careem ride',
        cat: 'transport',
        accountId: 'acc_cash',
        include: true,
        isDupe: false,
      },
    ])
  })

  // Neither a minus sign nor a credit column makes a row income. A day that cannot be read falls
  // back to today rather than losing the row.
  it.each([
    ['a negative amount', 'date,amount,note\n2026-01-05,-500,Refund', { amount: 500, type: 'expense' }],
    ['a credit column', 'date,credit,details\n2026-01-05,700,Salary', { amount: 700, type: 'expense' }],
    ['a day written 05/01/2026', 'date,amount,note\n05/01/2026,300,Grocery', { date: TODAY, cat: 'food' }],
    ['no description column', 'date,amount\n2026-01-05,300', { note: '', cat: 'other' }],
  ])('%s', (_name, text, fields) => {
    const rows = rowsOf(text)
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject(fields)
  })

  it.each([
    ['only the header line', 'Date,Description,Debit'],
    ['amounts empty, zero or not numbers', 'date,amount\n2026-01-05,\n2026-01-06,0\n2026-01-07,n/a'],
    ['an empty file', ''],
  ])('%s gives no rows', (_name, text) => {
    expect(rowsOf(text)).toEqual([])
  })

  // Rows a and b both match the recorded 1250 of 5 January; c differs by 1 and stays ticked.
  it('a row with the date and amount of a recorded transaction starts unticked; rows are not compared', () => {
    const recorded = [{ date: '2026-01-05', amount: 1250 }]
    const rows = rowsOf('date,amount,note\n2026-01-05,1250,a\n2026-01-05,1250,b\n2026-01-05,1251,c', {
      transactions: recorded,
    })
    expect(rows.map((r) => [r.note, r.isDupe, r.include])).toEqual([
      ['a', true, false],
      ['b', true, false],
      ['c', false, true],
    ])
  })
})

describe('export then import', () => {
  it('gives back the dates, amounts and notes, quotes, commas and line breaks included', () => {
    // Each note strains the quoting differently, and the one with a carriage return must come back
    // with it intact.
    const notes = ['Dinner, "Savour" Foods', 'two\nlines', 'line\r\nends', 'plain', '', 'a,b,,c', '"quoted"']
    const transactions: Transaction[] = notes.map((note, i) => ({
      id: `t${i}`,
      type: i % 2 ? 'income' : 'expense',
      amount: [1250.5, 90000, 0.25, 7, 100, 3, 12][i]!,
      cat: 'food',
      accountId: i % 3 ? 'acc_cash' : 'acc_gone',
      date: `2026-01-0${i + 1}`,
      note,
    }))
    const cats = makeCatInfo(allCats([]))
    const accounts = accMap([
      { id: 'acc_cash', name: 'Cash, main', iconName: 'Wallet', color: '#fff', startBalance: 0 },
    ])
    const rows = rowsOf(transactionsCsv(transactions, cats, accounts))
    // Type and account are left out of the comparison because the import sets its own: the rows
    // become expenses on the context's account.
    expect(rows.map((r) => [r.date, r.amount, r.note])).toEqual(
      transactions.map((t) => [t.date, t.amount, t.note]),
    )
  })
})
