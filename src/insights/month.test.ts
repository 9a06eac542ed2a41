/*
 * Checks the spending aggregates on small hand-made lists: sums per category for this month and
 * the last, and the seven-day series. `tx` fills in the fields a case does not care about, and
 * `catInfo` knows the built-in categories and one custom one. The day cases pass their own clock,
 * so they do not depend on when or where they run.
 */
import { describe, expect, it } from 'vitest'
import { allCats, makeCatInfo } from '../core/model/derived'
import type { Category, Transaction } from '../core/model/records'
import { last7, monthCategorySpend, prevMonthCategorySpend } from './month'
import { transaction } from '../../testkit/records'

/**
 * Gives each transaction its own id within the file.
 */
let seq = 0
const tx = (patch: Partial<Transaction>): Transaction =>
  transaction({ id: `t${seq++}`, date: '2026-06-10', ...patch })

const tea: Category = {
  key: 'custom_tea',
  label: 'Chai',
  iconName: 'Coffee',
  color: '#A0522D',
  type: 'expense',
  builtin: false,
}
/**
 * `custom_gone` is deliberately not among these categories, so looking it up falls back to
 * "Other".
 */
const catInfo = makeCatInfo(allCats([tea]))

describe('monthCategorySpend', () => {
  it('sums expenses per category, largest first; a deleted category is its own "Other" entry', () => {
    const spend = monthCategorySpend(
      [
        tx({ cat: 'food', amount: 100 }),
        tx({ cat: 'custom_gone', amount: 80 }),
        tx({ cat: 'transport', amount: 300 }),
        tx({ cat: 'other', amount: 20 }),
        tx({ cat: 'food', amount: 50.5 }),
        tx({ cat: 'custom_tea', amount: 80 }),
        tx({ cat: 'salary', type: 'income', amount: 90_000 }),
      ],
      catInfo,
    )
    // `custom_gone` and `other` are both shown as "Other" but stay separate entries, because sums
    // are kept by stored key. The salary is skipped by its type, or its 90,000 would lead the
    // list.
    expect(spend.map((e) => [e.cat, e.key, e.label, e.value])).toEqual([
      ['transport', 'transport', 'Transport', 300],
      ['food', 'food', 'Food', 150.5],
      // Equal sums keep the order they first appeared in.
      ['custom_gone', 'other', 'Other', 80],
      ['custom_tea', 'custom_tea', 'Chai', 80],
      ['other', 'other', 'Other', 20],
    ])
    expect(spend[3]).toMatchObject({ iconName: 'Coffee', color: '#A0522D' })
  })

  it('is empty without expenses, and an unreadable amount counts 0', () => {
    expect(monthCategorySpend(undefined, catInfo)).toEqual([])
    // The category still gets an entry with the value 0; it is not dropped.
    expect(monthCategorySpend([tx({ amount: Number.NaN })], catInfo)[0]?.value).toBe(0)
  })
})

describe('prevMonthCategorySpend', () => {
  // No category lookup takes part here, so a deleted category keeps its stored key.
  it('maps the stored category key to its expense sum, deleted categories included', () => {
    expect(
      prevMonthCategorySpend([
        tx({ cat: 'food', amount: 40 }),
        tx({ cat: 'custom_gone', amount: 15 }),
        tx({ cat: 'food', amount: 2 }),
        tx({ cat: 'salary', type: 'income', amount: 500 }),
      ]),
    ).toEqual({ food: 42, custom_gone: 15 })
  })
})

describe('last7', () => {
  // 10 June 2026 is a Wednesday.
  const NOW = new Date('2026-06-10T07:00:00Z')

  it('labels the seven days to today by weekday initial and sums their expenses', () => {
    // 4 June is the first day inside the window. The 999 amounts lie a day before it, a day after
    // it, or on an income, so any of them leaking in would be plain to see.
    const days = last7(
      [
        tx({ date: '2026-06-10', amount: 30 }),
        tx({ date: '2026-06-10', amount: 12 }),
        tx({ date: '2026-06-04', amount: 7 }),
        tx({ date: '2026-06-03', amount: 999 }),
        tx({ date: '2026-06-11', amount: 999 }),
        tx({ date: '2026-06-08', type: 'income', amount: 999 }),
      ],
      NOW,
    )
    // 4 June is a Thursday, so the initials run from Thursday to Wednesday.
    expect(days.map((d) => d.label).join('')).toBe('TFSSMTW')
    expect(days.map((d) => d.spent)).toEqual([7, 0, 0, 0, 0, 0, 42])
    expect([days[0]?.date, days[6]?.date]).toEqual(['2026-06-04', '2026-06-10'])
  })

  it('ends on the UTC day even when the local calendar has moved on', () => {
    // 02:00 on 11 June in Karachi is still 10 June in UTC.
    const days = last7([tx({ date: '2026-06-11', amount: 5 })], new Date('2026-06-10T21:00:00Z'))
    // The expense dated 11 June falls after the last day, so today's sum stays 0.
    expect(days[6]).toEqual({ date: '2026-06-10', label: 'W', spent: 0 })
  })

  it('crosses a month and a year end', () => {
    const days = last7([tx({ date: '2025-12-31', amount: 9 })], new Date('2026-01-02T12:00:00Z'))
    expect(days.map((d) => d.date)).toEqual([
      '2025-12-27',
      '2025-12-28',
      '2025-12-29',
      '2025-12-30',
      '2025-12-31',
      '2026-01-01',
      '2026-01-02',
    ])
    expect(days.map((d) => d.spent)).toEqual([0, 0, 0, 0, 9, 0, 0])
  })
})
