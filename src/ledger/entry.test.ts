/*
 * Checks the entry sheet's rules on plain data: which categories, repeated entries and accounts
 * are offered, how a typed amount is read, and how prompts are built and their answers taken in.
 * The functions under test return plain values, so most cases are tables of input and result.
 * `frequentEntries` is the exception: it keeps its last tally per type between calls, so its tests
 * also cover a list that changes step by step.
 */
import { describe, expect, it } from 'vitest'
import { BUILTIN_CATEGORIES } from '../core/model/categories'
import { ACCOUNT_PRESETS } from '../core/model/presets'
import type { Account, Category, Transaction } from '../core/model/records'
import {
  accountKind,
  applyVoiceAnswer,
  frequentEntries,
  matchSuggestion,
  offeredCategories,
  pickerSections,
  readAmount,
  suggestPrompt,
  voicePrompt,
  type PickerRow,
} from './entry'
import { transaction } from '../../testkit/records'

/**
 * Shared by the whole file, so each record made with `tx` gets its own id unless a test passes
 * one.
 */
let seq = 0
const tx = (fields: Partial<Transaction>): Transaction =>
  transaction({ id: `t${++seq}`, date: '2026-03-01', ...fields })

/**
 * Only the id and the name matter to the picker, so all accounts share the other values.
 */
function account(id: string, name: string): Account {
  return { id, name, iconName: 'Landmark', color: '#6E9B84', startBalance: 0 }
}

const rowNames = (rows: PickerRow[]) =>
  rows.map((r) => (r.kind === 'account' ? r.account.name : r.preset.name))

describe('offeredCategories', () => {
  const custom = (key: string, type: 'expense' | 'income'): Category => ({
    key,
    label: key,
    iconName: 'Tag',
    color: '#C9A227',
    type,
    builtin: false,
  })

  it('keeps one type, built-in before custom even when a custom one is listed first', () => {
    // custom_a stands before the built-in categories here, so the result can only come from the
    // split by `builtin`, not from the order of the input.
    const cats = [custom('custom_a', 'expense'), ...BUILTIN_CATEGORIES, custom('custom_b', 'income')]
    expect(offeredCategories(cats, 'income').map((c) => c.key)).toEqual([
      'salary',
      'business',
      'other_income',
      'custom_b',
    ])
    // The last two are enough to show the border: the final built-in expense category, then the
    // custom one.
    expect(
      offeredCategories(cats, 'expense')
        .map((c) => c.key)
        .slice(-2),
    ).toEqual(['other', 'custom_a'])
  })
})

describe('readAmount', () => {
  // "0x10" and "Infinity" are valid to `Number`, so only the decimal pattern turns them away.
  // "1e400" passes the pattern but overflows to Infinity, and "-0" passes it but is not above 0.
  it.each([
    ['0', null],
    ['-5', null],
    ['-0', null],
    ['', null],
    ['   ', null],
    ['1e400', null],
    ['12abc', null],
    ['1,250', null],
    ['0x10', null],
    ['Infinity', null],
    ['12.50', 12.5],
    [' 12.5 ', 12.5],
    ['.5', 0.5],
    ['450', 450],
    ['2e3', 2000],
  ])('%j reads as %j', (text, expected) => {
    expect(readAmount(text)).toBe(expected)
  })
})

describe('frequentEntries', () => {
  it('groups by category, note ignoring case and blanks, and amount; counts, then latest date', () => {
    // The three food records of 200 form one group whatever the case and blanks of the note.
    // Another amount or another category makes a group of its own.
    const list = [
      tx({ note: '  Milk ', amount: 200, date: '2026-03-05' }),
      tx({ note: 'milk', amount: 200, date: '2026-03-09' }),
      tx({ note: 'MILK', amount: 200, date: '2026-03-01' }),
      tx({ note: 'Milk', amount: 250, date: '2026-03-20' }),
      tx({ note: 'Milk', amount: 200, cat: 'shopping', date: '2026-03-21' }),
      tx({ note: 'Bread', amount: 90, date: '2026-03-02' }),
      tx({ note: 'Bread', amount: 90, date: '2026-03-03' }),
      tx({ note: 'Eggs', amount: 300, date: '2026-03-04' }),
      tx({ note: 'Eggs', amount: 300, date: '2026-03-08' }),
    ]
    // Eggs and Bread both count 2, so the later date, 8 March against 3 March, puts Eggs first. Of
    // the two groups that count 1, shopping on the 21st beats the 250 milk on the 20th, which
    // falls outside the limit of 4.
    expect(frequentEntries(list, 'expense')).toEqual([
      { cat: 'food', note: 'Milk', amount: 200, count: 3, latest: '2026-03-09' },
      { cat: 'food', note: 'Eggs', amount: 300, count: 2, latest: '2026-03-08' },
      { cat: 'food', note: 'Bread', amount: 90, count: 2, latest: '2026-03-03' },
      { cat: 'shopping', note: 'Milk', amount: 200, count: 1, latest: '2026-03-21' },
    ])
  })

  it('ignores empty notes and the other type, and gives nothing for an empty book', () => {
    const list = [
      tx({ note: '   ', amount: 50 }),
      tx({ note: '', amount: 50 }),
      tx({ type: 'income', cat: 'salary', note: 'Salary', amount: 85000 }),
      tx({ note: 'Tea', amount: 40 }),
    ]
    // A note of blanks is empty once trimmed, so it forms no group.
    expect(frequentEntries(list, 'expense').map((e) => e.note)).toEqual(['Tea'])
    expect(frequentEntries(list, 'income').map((e) => e.note)).toEqual(['Salary'])
    expect(frequentEntries([], 'expense')).toEqual([])
  })
})

describe('frequentEntries on a book that changes', () => {
  // What a count of the whole list from scratch gives: the sheet's rule, written plainly.
  function fromScratch(list: readonly Transaction[], type: Transaction['type']) {
    const groups = new Map<
      string,
      { cat: string; note: string; amount: number; count: number; latest: string }
    >()
    for (const t of list) {
      const note = t.type === type && typeof t.note === 'string' ? t.note.trim() : ''
      if (!note || !(Number(t.amount) > 0)) continue
      const key = `${t.cat}|${note.toLowerCase()}|${Number(t.amount)}`
      const group = groups.get(key)
      if (!group) groups.set(key, { cat: t.cat, note, amount: Number(t.amount), count: 1, latest: t.date })
      else {
        group.count += 1
        if (t.date > group.latest) group.latest = t.date
      }
    }
    // The map keeps the order in which groups were first met and the sort is stable, so groups
    // equal in count and date stay in list order. `frequentEntries` must match that through its
    // `order` field.
    return [...groups.values()]
      .sort((a, b) => b.count - a.count || (a.latest < b.latest ? 1 : a.latest > b.latest ? -1 : 0))
      .slice(0, 4)
  }

  it('counts only what was added in front, and gives what a count from scratch gives after any change', () => {
    // "milk " and "TEA" fold into Milk and Tea, so the list gives five groups for four places: Tea
    // at 200 counts 20 of the 60, the others 10 each. Milk at 150 and Bread at 100 even share
    // their latest date, 28 March, so list order decides between them.
    const notes = ['Milk', 'milk ', 'Tea', 'Bread', 'Eggs', 'TEA']
    const make = (i: number) =>
      tx({
        note: notes[i % notes.length],
        amount: 100 + (i % 3) * 50,
        date: `2026-03-${String(1 + (i % 28)).padStart(2, '0')}`,
      })
    let list = Array.from({ length: 60 }, (_, i) => make(i))
    // Records added in front, and the plain copy at the end, extend the kept tally. The removal
    // makes the list shorter and the edit puts a new object at index 5; both force a fresh count.
    // The "MILK" record must also give its spelling to the whole group, as it is now met first.
    const steps: ((l: Transaction[]) => Transaction[])[] = [
      (l) => [make(7), ...l],
      (l) => [make(3), make(4), ...l],
      (l) => [tx({ note: 'MILK', amount: 100, date: '2026-03-30' }), ...l],
      (l) => l.slice(1),
      (l) => [...l.slice(0, 5), { ...l[5]!, note: 'Bread' }, ...l.slice(6)],
      (l) => [tx({ type: 'income', cat: 'salary', note: 'Salary', amount: 900 }), ...l],
      (l) => [...l],
    ]
    for (const step of steps) {
      // The list carries over, so each step meets the tally left by the one before it.
      list = step(list)
      // Each type has a tally of its own. The income record added in front must move the expense
      // tally's positions too, though it adds nothing to its counts.
      for (const type of ['expense', 'income'] as const) {
        expect(frequentEntries(list, type)).toEqual(fromScratch(list, type))
      }
    }
  })
})

describe('accountKind', () => {
  // Names are compared exactly: "cash" is not "Cash", and a name that is neither Cash nor a wallet
  // preset counts as a bank.
  it.each([
    ['Cash', 'Cash'],
    ['cash', 'Bank'],
    ['JazzCash', 'E-wallet'],
    ['Konnect by Alfalah', 'E-wallet'],
    ['HBL', 'Bank'],
    ['My savings', 'Bank'],
  ])('%s is %s', (name, kind) => {
    expect(accountKind(name)).toBe(kind)
  })
})

describe('pickerSections', () => {
  const cash = account('acc_cash', 'Cash')
  const mcb = account('acc_mcb', 'MCB Bank')
  // Written in lower case on purpose, to show that it still hides the JazzCash preset.
  const jc = account('acc_jc', 'jazzcash')
  const zed = account('acc_z', 'Zed Savings')
  const abc = account('acc_abc', 'Abc Khata')
  const accounts = [cash, mcb, jc, zed, abc]

  it('Recent takes the first four distinct existing accounts in list order', () => {
    // acc_gone belongs to no account and the second acc_jc is a repeat, so both are passed over.
    // acc_abc would be the fifth and stays in All.
    const list = [
      tx({ accountId: 'acc_jc' }),
      tx({ accountId: 'acc_gone' }),
      tx({ accountId: 'acc_jc' }),
      tx({ accountId: 'acc_mcb' }),
      tx({ accountId: 'acc_z' }),
      tx({ accountId: 'acc_cash' }),
      tx({ accountId: 'acc_abc' }),
    ]
    const { recent, all } = pickerSections(accounts, list, '')
    expect(recent.map((a) => a.id)).toEqual(['acc_jc', 'acc_mcb', 'acc_z', 'acc_cash'])
    expect(all.filter((r) => r.kind === 'account').map((r) => r.kind === 'account' && r.account.id)).toEqual([
      'acc_abc',
    ])
  })

  it('All: Cash first, then by name with accounts and presets mixed; taken preset names hidden in any case', () => {
    const { recent, all } = pickerSections(accounts, [], '')
    expect(recent).toEqual([])
    const names = rowNames(all)
    expect(names[0]).toBe('Cash')
    expect(all[0]!.kind).toBe('account')
    // Sorting the rest again with the same comparison must change nothing; Cash is left out as it
    // leads whatever its letters.
    expect(names.slice(1)).toEqual([...names.slice(1)].sort((a, b) => a.localeCompare(b)))
    // "jazzcash" the account hides the JazzCash preset; "MCB Bank" appears once.
    expect(names.filter((n) => n.toLowerCase() === 'jazzcash')).toEqual(['jazzcash'])
    expect(names.filter((n) => n === 'MCB Bank')).toHaveLength(1)
    expect(names.indexOf('Abc Khata')).toBe(1)
    // Three presets are hidden, as accounts already carry the names Cash, MCB Bank and JazzCash.
    expect(names).toHaveLength(accounts.length + ACCOUNT_PRESETS.length - 3)
  })

  it('the Cash preset leads when no account is named Cash', () => {
    const { all } = pickerSections([abc], [], '')
    // The lead goes by the row's name, so a preset can hold it as well as an account.
    expect(all[0]).toMatchObject({ kind: 'preset', preset: { name: 'Cash' } })
    expect(rowNames(all)[1]).toBe('Abc Khata')
  })

  it('search keeps rows containing the text in any case, in both sections', () => {
    // The blank before "bank" is trimmed off; kept, it would miss names that begin with Bank.
    const { recent, all } = pickerSections(accounts, [tx({ accountId: 'acc_mcb' })], ' bank')
    expect(recent.map((a) => a.name)).toEqual(['MCB Bank'])
    const names = rowNames(all)
    expect(names).toContain('Bank Alfalah')
    expect(names).toContain('National Bank of Pakistan')
    // The account is already in Recent, and its name hides the preset, so All has no row for it.
    expect(names).not.toContain('MCB Bank')
    expect(names.every((n) => n.toLowerCase().includes('bank'))).toBe(true)
  })

  it('a search that matches nothing leaves both sections empty', () => {
    expect(pickerSections(accounts, [tx({ accountId: 'acc_cash' })], 'qqq')).toEqual({ recent: [], all: [] })
  })
})

describe('prompts', () => {
  const keys = ['food', 'transport', 'other']

  it('voice prompt', () => {
    // Compared as a whole, because the shape asked for here, amount, category and note, is the one
    // `applyVoiceAnswer` reads back.
    expect(voicePrompt('expense', 'spent 500 on food', keys)).toBe(
      'Extract a expense transaction from this spoken text, which may be in Urdu, Roman Urdu, or English: ' +
        '"spent 500 on food". Respond with ONLY compact raw JSON, no markdown fences, no commentary, in this ' +
        'exact shape: {"amount": number, "category": "one of [food, transport, other]", "note": "short 2-4 ' +
        'word note in English"}. If no clear amount is mentioned, use 0.',
    )
  })

  it('suggestion prompt, with the note trimmed', () => {
    // The note loses its outer blanks before it is quoted, and the keys are joined in the order
    // given.
    expect(suggestPrompt('income', '  monthly pay ', ['salary', 'business'])).toBe(
      'Pick the single best matching category key for this income transaction note: "monthly pay". ' +
        'Choose ONLY from this exact list: salary, business. Respond with ONLY the key, nothing else, ' +
        'no punctuation.',
    )
  })
})

describe('applyVoiceAnswer', () => {
  const keys = ['food', 'transport', 'other']

  // Each field is judged by itself, so a missing amount does not discard a good category or note.
  // "Food" and "shopping" are not offered keys as written and are dropped. Amounts come back as
  // text for the field: 12.5 becomes "12.5", and a text such as "250" must first pass
  // `readAmount`.
  it.each([
    [
      { amount: 500, category: 'food', note: 'lunch' },
      { amount: '500', cat: 'food', note: 'lunch', noAmount: false },
    ],
    [
      { amount: 12.5, category: 'Food', note: '  ' },
      { amount: '12.5', noAmount: false },
    ],
    [
      { amount: 0, category: 'transport', note: 'bus' },
      { cat: 'transport', note: 'bus', noAmount: true },
    ],
    [{ category: 'food' }, { cat: 'food', noAmount: true }],
    [{ amount: -300, category: 'shopping' }, { noAmount: true }],
    [{ amount: '250' }, { amount: '250', noAmount: false }],
    [{ amount: 'five hundred' }, { noAmount: true }],
  ])('%j fills %j', (parsed, fields) => {
    expect(applyVoiceAnswer(parsed, keys)).toEqual(fields)
  })

  // Each value sits in a row of its own, so the array reaches the test whole. Arrays and null both
  // have the type "object" in JavaScript and need their own checks.
  it.each([[null], [42], ['food'], [[{ amount: 5 }]]])('%j is no answer at all', (parsed) => {
    expect(() => applyVoiceAnswer(parsed, keys)).toThrow()
  })
})

describe('matchSuggestion', () => {
  const keys = ['food', 'transport', 'custom_ab12cd34']

  // Here letter case and outer blanks are forgiven, unlike in the voice answer, and the result is
  // the key as it is offered. Punctuation is not removed, so "food." matches nothing.
  it.each([
    ['food', 'food'],
    ['Food', 'food'],
    [' TRANSPORT\n', 'transport'],
    ['Custom_AB12CD34', 'custom_ab12cd34'],
    ['salary', null],
    ['food.', null],
    ['', null],
  ])('%j chooses %j', (answer, key) => {
    expect(matchSuggestion(answer, keys)).toBe(key)
  })
})
