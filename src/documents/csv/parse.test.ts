/*
 * Pins how CSV text is split into records and then mapped to rows by header. `csvRecords` covers
 * the field and line rules, `readCsv` adds line numbers and skipped lines, and `parseCsv` adds the
 * header mapping on top. Quotes get the most cases, since one unclosed quote must not take the
 * following lines with it.
 */
import { describe, expect, it } from 'vitest'
import { csvField } from './export'
import { csvRecords, parseCsv, readCsv } from './parse'

describe('csvRecords', () => {
  // In the unclosed case, the quote before `e` follows a comma and does not end a field, so it is
  // taken as opening a new one: line one is dropped and `d,"e"` is read normally. The record `""`
  // survives, though its only field is empty, because it was quoted.
  it.each([
    ['plain fields, trimmed', ' a , b ,c\n', [['a', 'b', 'c']]],
    ['a quoted comma and doubled quotes', '"1,250.00","say ""hi"""', [['1,250.00', 'say "hi"']]],
    [
      'a quote inside a field is text',
      'LED 32" TV,"Ali ""Bhai"" Khan",x',
      [['LED 32" TV', 'Ali "Bhai" Khan', 'x']],
    ],
    ['an inch mark inside a quoted field is text', '"LED 32" TV, Sony",5', [['LED 32" TV, Sony', '5']]],
    ['blanks around a quoted field', ' "a,b" , c', [['a,b', 'c']]],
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
    ['an unclosed quote loses only its own line', 'a,"b,c\nd,"e"\nf', [['d', 'e'], ['f']]],
    ['an unclosed quote at the end', 'a\nb,"c', [['a']]],
    ['an empty quoted field is a line', '""', [['']]],
    ['nothing at all', '', []],
  ])('%s', (_name, text, records) => {
    expect(csvRecords(text)).toEqual(records)
  })
})

describe('readCsv', () => {
  it('numbers the lines, reports a line it cannot read and reads on from the next one', () => {
    const text = 'date,note,amount\n2026-01-05,"two\nlines",5\n2026-01-06,"never closed,7\n2026-01-07,ok,8'
    expect(readCsv(text)).toEqual({
      records: [
        ['date', 'note', 'amount'],
        ['2026-01-05', 'two\nlines', '5'],
        ['2026-01-07', 'ok', '8'],
      ],
      lines: [1, 2, 5],
      skipped: [4],
    })
  })

  it('gives our own export back as it was written', () => {
    // The last note holds a quote right after a line feed, which looks like a new field opening;
    // it is written doubled, and doubled quotes are passed over before that check.
    const notes = ['say "hi"', 'a,b', 'first\nsecond', '"quoted"', 'LED 32" TV', '', 'x,\n"y"']
    const text = ['note,amount', ...notes.map((note) => `${csvField(note)},5`)].join('\n')
    expect(
      readCsv(text)
        .records.slice(1)
        .map(([note]) => note),
    ).toEqual(notes)
  })
})

describe('parseCsv', () => {
  it('maps each line by the lower-cased headers; short lines pad, surplus fields drop, later twin wins', () => {
    // Both `note` columns write to the same key, so "b" replaces "a"; "extra" has no header to go
    // under.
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
    expect(parseCsv(text)).toEqual({ headers: [], rows: [], skipped: [] })
  })

  it('a header named like an object property is an ordinary column', () => {
    // On an ordinary object, assigning a string to `__proto__` is ignored, so "y" would be lost.
    const [row] = parseCsv('constructor,__proto__\nx,y').rows
    expect([row!['constructor'], row!['__proto__']]).toEqual(['x', 'y'])
  })
})
