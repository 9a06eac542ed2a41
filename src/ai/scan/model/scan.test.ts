/*
 * Covers the two ways a receipt becomes a reading, without network or image recognition. AI
 * answers go as text through JSON parsing, cleaning and drafting; recognised text goes through the
 * line rules for merchant, total and date.
 */
import { describe, expect, it } from 'vitest'
import { parseJsonAnswer } from '../../generateText.io'
import { draftFromReading, readingFromAnswer, shownCategory } from './reading'
import { readReceiptText } from './receiptText'

// 10 June 2026, 02:00 in Karachi: the UTC calendar still says 9 June.
const NOW = new Date('2026-06-09T21:00:00Z')

describe('the draft of a reading', () => {
  // Each row gives a raw answer and the draft fields it must produce. Category keys match exactly,
  // so "Food" becomes "other". The text "1,250" loses its comma and becomes 1250, and 30 February
  // rolls over to March in the calendar check, so it counts as undated.
  it.each([
    [
      'a built-in key',
      '{"merchant":"Shell Pump","amount":3500,"category":"transport","date":"2026-06-01"}',
      { amount: 3500, cat: 'transport', note: 'Shell Pump', date: '2026-06-01' },
    ],
    [
      'Food with a capital letter',
      '{"merchant":"Cafe","amount":900,"category":"Food","date":"2026-06-02"}',
      { cat: 'other' },
    ],
    [
      'groceries',
      '{"merchant":"Imtiaz","amount":4200,"category":"groceries","date":null}',
      { cat: 'other', date: '2026-06-09' },
    ],
    ['no date at all', '{"merchant":"Imtiaz","amount":4200,"category":"food"}', { date: '2026-06-09' }],
    [
      'a date that is no date',
      '{"merchant":"X","amount":1,"category":"food","date":"2026-02-30"}',
      { date: '2026-06-09' },
    ],
    ['amount 0', '{"merchant":"X","amount":0,"category":"food","date":null}', { amount: '' }],
    [
      'an amount as text with commas',
      '{"merchant":"X","amount":"1,250","category":"food","date":null}',
      { amount: 1250 },
    ],
    ['no merchant', '{"amount":50,"category":"bills","date":null}', { note: '' }],
    [
      'a JSON code fence',
      '```json\n{"merchant":"Chase Up","amount":2100,"category":"shopping","date":"2026-05-31"}\n```',
      { amount: 2100, cat: 'shopping', note: 'Chase Up', date: '2026-05-31' },
    ],
  ])('%s', (_name, answer, draft) => {
    // Only the fields named in a row are compared. Undated rows expect 9 June, so the fallback
    // date follows the UTC calendar and not Karachi's.
    expect(draftFromReading(readingFromAnswer(parseJsonAnswer(answer)), NOW)).toMatchObject(draft)
  })

  it('shows a missing category as Other and any other with a capital first letter', () => {
    expect(shownCategory(readingFromAnswer({}))).toBe('Other')
    // The card keeps a category the app doesn't know, although the draft made from the same
    // reading would use "other".
    expect(shownCategory(readingFromAnswer({ category: 'groceries' }))).toBe('Groceries')
    expect(readingFromAnswer(null)).toEqual({ merchant: '', amount: 0, category: '', date: null })
  })
})

describe('readReceiptText', () => {
  // A named total beats a larger number, so 4,680 wins over the 5,000 cash line, and "Grand Total"
  // is searched before plain "Total", giving 1,281 and not 1,220. "Net Amount" has no number of
  // its own and takes 450.50 from the next line. Without a total line the largest of 320, 1,190
  // and 40 is used. There 31/02/2026 is rejected, and 05-06-26 reads day first as 5 June 2026.
  it.each([
    {
      name: 'Rs amounts with commas, a subtotal above the total, dd/mm/yyyy',
      text: `IMTIAZ SUPER MARKET
Gulshan-e-Iqbal, Karachi
Date: 07/06/2026  Time: 18:42
Basmati Rice 5kg      Rs 1,850.00
Cooking Oil 3L        Rs 2,150.00
Sub Total             Rs 4,000.00
GST 17%               Rs   680.00
TOTAL                 Rs 4,680.00
Cash                  Rs 5,000.00
Change                Rs   320.00`,
      reading: { merchant: 'IMTIAZ SUPER MARKET', amount: 4680, date: '2026-06-07' },
    },
    {
      name: 'no Rs, a Grand Total after a total of items, a date in words',
      text: `~ Savour Foods ~
12 Mar 2026 1:15 PM
Pulao Kabab x2   1100
Raita             120
Total Items 3
Total            1220
Service 5%         61
Grand Total     1,281`,
      reading: { merchant: 'Savour Foods', amount: 1281, category: 'food', date: '2026-03-12' },
    },
    {
      name: 'Net Amount with the number on the next line, yyyy-mm-dd',
      text: `D.WATSON CHEMIST
2026-05-28
Panadol  250.00
Subtotal 250.00
Net Amount
450.50`,
      reading: { merchant: 'D.WATSON CHEMIST', amount: 450.5, date: '2026-05-28' },
    },
    {
      name: 'no total line: the largest rupee amount; a dd-mm-yy date; no real date first',
      text: `Bismillah General Store
Bill # 00231 31/02/2026
Date 05-06-26
Sugar Rs.320
Milk Rs. 1,190
Balance PKR 40`,
      reading: { merchant: 'Bismillah General Store', amount: 1190, date: '2026-06-05' },
    },
    {
      name: 'nothing legible',
      text: '\n  ---  \n',
      reading: { merchant: '', amount: 0, category: 'other', date: null },
    },
  ])('$name', ({ text, reading }) => {
    expect(readReceiptText(text)).toMatchObject(reading)
  })
})
