/*
 * Pins the rounding, ordering and cut-off rules of the category comparisons with small hand-made
 * lists. The spend helper builds each entry through the same catInfo lookup that
 * categoryComparison receives, so labels and fallbacks agree on both sides. Amounts are picked to
 * fall just on or beside a limit.
 */
import { describe, expect, it } from 'vitest'
import { allCats, makeCatInfo } from '../../core/model/derived'
import type { CategorySpend } from '../month'
import { categoryBenchmark, categoryComparison, chartLabel } from './compare'

const catInfo = makeCatInfo(
  allCats([
    {
      key: 'custom_gym',
      label: 'Gym',
      iconName: 'Dumbbell',
      color: '#8B968F',
      type: 'expense',
      builtin: false,
    },
  ]),
)
/**
 * The stored key stays in cat while key comes from the lookup; the two differ for a category that
 * no longer exists.
 */
const spend = (cat: string, value: number): CategorySpend => {
  const info = catInfo(cat)
  return { key: info.key, cat, label: info.label, iconName: info.iconName, color: info.color, value }
}

describe('categoryBenchmark', () => {
  // The share is rounded before it is compared: 12,600 of 100,000 is 12.6, so 13 is over 12, while
  // 9.4 becomes 9 and is not over 9. The gym entry is skipped without using up a row, and savings
  // comes too late as the seventh match.
  it('compares the first six categories with a reference share; equal to the reference is not over', () => {
    const categories = [
      spend('food', 30_000),
      spend('custom_gym', 20_000), // no reference share
      spend('bills', 12_600),
      spend('shopping', 8000),
      spend('transport', 9400),
      spend('health', 100),
      spend('fun', 5000),
      spend('savings', 1),
    ]
    const { rows, savingsRate } = categoryBenchmark(categories, { income: 100_000, expense: 86_101 })
    expect(rows.map((r) => [r.category.key, r.share, r.reference, r.over])).toEqual([
      ['food', 30, 30, false],
      ['bills', 13, 12, true],
      ['shopping', 8, 8, false],
      ['transport', 9, 9, false],
      ['health', 0, 6, false],
      ['fun', 5, 5, false],
    ])
    // 13,899 of 100,000 is kept, which is 13.899 and rounds to 14.
    expect(savingsRate).toBe(14)
  })

  it('a deleted category is benchmarked as Other', () => {
    const { rows } = categoryBenchmark([spend('custom_gone', 7000)], { income: 100_000, expense: 7000 })
    // The lookup falls back to Other, whose reference is 6, and 7,000 of 100,000 is 7 per cent.
    expect(rows.map((r) => [r.category.label, r.reference, r.over])).toEqual([['Other', 6, true]])
  })

  it.each([
    [0, 500],
    [-10, 0],
  ])('with an income of %d there is nothing to compare', (income, expense) => {
    expect(categoryBenchmark([spend('food', 500)], { income, expense })).toEqual({
      rows: [],
      savingsRate: null,
    })
  })

  it('a savings rate may be negative', () => {
    expect(categoryBenchmark([], { income: 1000, expense: 1500 }).savingsRate).toBe(-50)
  })
})

describe('categoryComparison', () => {
  it('orders by the size of the difference, keeps six, and highlights new and 5% changes', () => {
    const current = [
      spend('food', 10_000),
      spend('bills', 5000),
      spend('fun', 3000),
      spend('health', 1040),
      spend('transport', 950),
      spend('savings', 0.5),
    ]
    const previous = { food: 9000, bills: 5000, health: 1000, transport: 1000, shopping: 4000, other: 200 }
    const { rows, highlights } = categoryComparison(current, previous, catInfo)
    // The order follows the absolute difference: 4000, 3000, 1000, 200, 50, 40. Savings with 0.5
    // is seventh and is cut, as is bills, which did not change.
    expect(rows.map((r) => [r.cat, r.previous, r.now, r.change, r.isNew])).toEqual([
      ['shopping', 4000, 0, -100, false],
      ['fun', 0, 3000, null, true],
      ['food', 9000, 10_000, 11, false],
      ['other', 200, 0, -100, false],
      ['transport', 1000, 950, -5, false],
      ['health', 1000, 1040, 4, false],
    ])
    // Other and transport also reach 5 per cent, but the list stops at three.
    expect(highlights.map((r) => r.cat)).toEqual(['shopping', 'fun', 'food'])
  })

  it('leaves out a change under 5% and categories spent in neither month', () => {
    // 1040 against 1000 is 4 per cent, and bills is zero on both sides.
    const { rows, highlights } = categoryComparison([spend('food', 1040)], { food: 1000, bills: 0 }, catInfo)
    expect(rows.map((r) => r.cat)).toEqual(['food'])
    expect(highlights).toEqual([])
  })
})

describe('chartLabel', () => {
  it.each([
    ['Food', 'Food'],
    ['Shopping', 'Shopping'],
    ['Shopping!', 'Shoppin…'],
    ['Entertainment', 'Enterta…'],
  ])('%s is drawn as %s', (label, shown) => {
    expect(chartLabel(label)).toBe(shown)
  })
})
