import { describe, expect, it } from 'vitest'
import { csvRecords, parseCsv } from './parse'

describe('csvRecords', () => {
  it.each([
    ['plain fields, trimmed', ' a , b ,c\n', [['a', 'b', 'c']]],
    ['a quoted comma and doubled quotes', '"1,250.00","say ""hi"""', [['1,250.00', 'say "hi"']]],
    ['a quote opening mid-field', 'Rs "1,250" only,x', [['Rs 1,250 only', 'x']]],
    [
      'CR LF line ends',
      'a,b\r\nc,d\r\n',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    ['a lone CR is text', 'a\rb,c', [['a\rb', 'c']]],
    ['a byte-order mark', '\uFEFFdate,amount', [['date', 'amount']]],
    ['whitespace-only lines dropped', 'a\n   \n\t\r\n\nb', [['a'], ['b']]],
    ['a line of empty fields kept', 'a\n,\n', [['a'], ['', '']]],
    ['a line break inside quotes', 'x,"two\nlines",y\r\nz', [['x', 'two\nlines', 'y'], ['z']]],
    ['CR LF inside quotes kept', '"a\r\nb"', [['a\r\nb']]],
    ['an unclosed quote runs to the end', 'a,"b,c\nd', [['a', 'b,c\nd']]],
    ['an empty quoted field is a line', '""', [['']]],
    ['nothing at all', '', []],
  ])('%s', (_name, text, records) => {
    expect(csvRecords(text)).toEqual(records)
  })
})

describe('parseCsv', () => {
  it('maps each line by the lower-cased headers; short lines pad, surplus fields drop, later twin wins', () => {
    const csv = parseCsv('Date,AMOUNT,Note,note\n2026-01-05,100\n2026-01-06,200,a,b,extra')
    expect(csv.headers).toEqual(['date', 'amount', 'note', 'note'])
    expect(csv.rows.map((row) => ({ ...row }))).toEqual([
      { date: '2026-01-05', amount: '100', note: '' },
      { date: '2026-01-06', amount: '200', note: 'b' },
    ])
  })

  it.each([
    ['empty text', ''],
    ['only blank lines', '\n  \r\n'],
  ])('%s gives no headers and no rows', (_name, text) => {
    expect(parseCsv(text)).toEqual({ headers: [], rows: [] })
  })

  it('a header named like an object property is an ordinary column', () => {
    const [row] = parseCsv('constructor,__proto__\nx,y').rows
    expect([row!['constructor'], row!['__proto__']]).toEqual(['x', 'y'])
  })
})
