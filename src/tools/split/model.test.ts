/*
 * Checks the pure calculations behind split bills, with no store involved: the equal share, the
 * rule for saving, the message texts and the netting of shares against debts. The small builders
 * below fill in the fields a case does not care about, so each test states only names, amounts and
 * flags.
 */
import { describe, expect, it } from 'vitest'
import type { Debt, Split, SplitPerson } from '../../core/model/records'
import { canSaveSplit, owedReminderText, splitShare, splitShareText, whoOwesMe } from './model'

const person = (name: string, amount: number, paid = false): SplitPerson => ({
  id: name,
  name,
  amount,
  paid,
  txId: null,
})
/**
 * The total is not tied to the people's amounts; whoOwesMe reads only the amounts, and the total
 * matters just for the message text.
 */
const split = (title: string, people: SplitPerson[], total = 1000): Split => ({
  id: title,
  title,
  total,
  people,
  cat: 'food',
  accountId: 'acc_cash',
  createTx: true,
  txId: null,
  date: '2026-01-31',
})
const debt = (
  person: string,
  amount: number,
  direction: Debt['direction'],
  patch: Partial<Debt> = {},
): Debt => ({
  id: `${person}${amount}`,
  person,
  amount,
  direction,
  note: '',
  settled: false,
  ...patch,
})

describe('shares', () => {
  // Rounding goes both ways: 10,000 / 6 paisa goes up to 1,667, and 10 / 3 goes down to 3. The
  // 1.005 row guards the conversion to paisa, as a plain 1.005 * 100 gives 100.49999999999999 and
  // would round to 1.00.
  it.each([
    [1000, 3, 333.33],
    [1000, 4, 250],
    [100, 6, 16.67],
    [0.1, 3, 0.03],
    [1.005, 1, 1.01],
    [2500, 1, 2500],
  ])('%d between %d is %d each', (total, n, share) => {
    expect(splitShare(total, n)).toBe(share)
  })

  it.each([
    ['Dinner', 1000, ['Ali', ''], true],
    ['  ', 1000, ['Ali'], false],
    ['Dinner', 0, ['Ali'], false],
    ['Dinner', Number.NaN, ['Ali'], false],
    ['Dinner', 1000, ['', '  '], false],
  ])('can save %j %d %j: %s', (title, total, names, ok) => {
    expect(canSaveSplit(title, total, names)).toBe(ok)
  })

  it('writes the WhatsApp text with a tick or a cross per person', () => {
    const s = split('Dinner at Kolachi', [person('Ali', 333.33, true), person('Sana', 333.33)])
    expect(splitShareText(s)).toBe(
      '*Dinner at Kolachi*\nTotal: Rs 1,000 (31 Jan)\n\n✅ Ali — Rs 333\n❌ Sana — Rs 333',
    )
  })
})

describe('who owes me', () => {
  it('joins "Ali" of a split and "ali " of a debt into one person with both items', () => {
    // Splits are read before debts, so the spelling "Ali" is met first and kept. Sana's share is
    // paid and her debt settled; both are skipped before an entry is made for her, so she is not
    // listed at zero.
    const result = whoOwesMe(
      [split('Dinner', [person('Ali', 500), person('Sana', 500, true)])],
      [debt('ali ', 2000, 'they_owe'), debt('Sana', 100, 'they_owe', { settled: true })],
    )
    expect(result.people).toEqual([
      {
        name: 'Ali',
        net: 2500,
        items: [
          { label: 'Dinner', amount: 500 },
          { label: 'Loan', amount: 2000 },
        ],
      },
    ])
    expect(owedReminderText(result.people[0]!)).toBe(
      'Hi Ali! Just a reminder: you owe Rs 2,500 (Dinner, Loan). Thanks 🙏',
    )
  })

  it('nets an open share of 500 against an i_owe debt of 800 to -300', () => {
    const result = whoOwesMe(
      [split('Trip', [person('Omar', 500)])],
      [debt('Omar', 800, 'i_owe'), debt('Kamran', 50, 'i_owe', { note: 'chai' }), debt('', 70, 'they_owe')],
    )
    expect(result.people).toEqual([
      { name: 'Unknown', net: 70, items: [{ label: 'Loan', amount: 70 }] },
      { name: 'Kamran', net: -50, items: [{ label: 'chai', amount: -50 }] },
      {
        name: 'Omar',
        net: -300,
        items: [
          { label: 'Trip', amount: 500 },
          { label: 'Borrowed', amount: -800 },
        ],
      },
    ])
    // Omar counts with his net of -300, not with his open 500, so the user owes 300 + 50 and is
    // owed only the 70.
    expect([result.owedToMe, result.iOwe]).toEqual([70, 350])
  })

  it('adds thirds of a paisa without drift and lists nobody when all is settled', () => {
    const thirds = [1, 2, 3].map((i) => split(`Bill ${i}`, [person('Ali', 333.33)]))
    // Summed as 3 * 33,333 = 99,999 paisa and divided once at the end, which is why an exact
    // comparison holds.
    expect(whoOwesMe(thirds, []).people[0]?.net).toBe(999.99)
    expect(whoOwesMe([split('Paid', [person('Ali', 10, true)])], [])).toEqual({
      people: [],
      owedToMe: 0,
      iOwe: 0,
    })
  })
})
