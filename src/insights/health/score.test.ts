/*
 * Checks the score's three parts, their total and the advice texts by passing plain inputs to
 * `healthScore`, then the label and colour thresholds. Many cases override a few fields of `NONE`,
 * so the parts not under test stay at known values. Suggestions are often compared as whole lists,
 * which also catches an extra text or a wrong order.
 */
import { describe, expect, it } from 'vitest'
import type { Debt } from '../../core/model/records'
import { healthScore, scoreColour, scoreLabel, type HealthInputs } from './score'

/**
 * Budgets and debts earn full points here, but an income of 0 earns no savings points. A case that
 * expects no savings advice must therefore also set an income and save enough of it.
 */
const NONE: HealthInputs = { income: 0, expense: 0, categorySpend: [], budgets: {}, debts: [] }

/**
 * By default an open debt the user owes, the one kind that costs points.
 */
const debt = (amount: number, direction: Debt['direction'] = 'i_owe', settled = false): Debt => ({
  id: `d${amount}${direction}${settled}`,
  person: 'Bilal',
  amount,
  direction,
  note: '',
  settled,
})

const spend = (entries: Record<string, number>) =>
  Object.entries(entries).map(([key, value]) => ({ key, value }))

/**
 * The texts are written out again instead of imported, so a change of wording in the score code
 * fails here.
 */
const SAVE_MORE = "Try to save at least 20% of your income — you're below that pace this month."
const OVERSPENDING = "You're spending more than you earn this month — trimming even one category would help."
const GOOD_SHAPE = "You're in good shape — keep up the savings habit and budget discipline."

describe('healthScore', () => {
  it('an empty month: savings 0, budgets 30, debt 20, 50 in all, and the advice to save', () => {
    expect(healthScore(NONE)).toEqual({
      score: 50,
      savingsPts: 0,
      budgetPts: 30,
      debtPts: 20,
      suggestions: [SAVE_MORE],
    })
  })

  // Savings points are saved × 250 ÷ income, rounded and then held within 0 to 50. Saving 100 of
  // 1,000 gives 25, 900 gives 225 and is cut to 50, and an overspend of 200 gives −50 and is
  // raised to 0. Without income the division is skipped.
  it.each([
    ['20% saved', 1000, 800, 50],
    ['10% saved', 1000, 900, 25],
    ['more than 20% saved stays at the full points', 1000, 100, 50],
    ['a half point rounds up (4.6% → 11.5)', 1000, 954, 12],
    ['spending above income never goes below 0', 1000, 1200, 0],
    ['expenses without income', 0, 500, 0],
  ])('savings: %s', (_, income, expense, savingsPts) => {
    expect(healthScore({ ...NONE, income, expense }).savingsPts).toBe(savingsPts)
  })

  // The overspending text needs an income as well as a negative balance, so 500 spent on no income
  // gets the general advice. In the last row 136 saved gives 34 points, one short of the 35 that
  // silence it.
  it.each([
    ['over income: the overspending advice', 1000, 1200, OVERSPENDING],
    ['no income at all', 0, 500, SAVE_MORE],
    ['saving, but under the pace (34 points)', 1000, 864, SAVE_MORE],
  ])('the first suggestion, %s', (_, income, expense, first) => {
    expect(healthScore({ ...NONE, income, expense }).suggestions[0]).toBe(first)
  })

  it('35 savings points need no savings advice', () => {
    // 140 × 250 ÷ 1,000 is exactly 35, and the check is a strict "below 35".
    const result = healthScore({ ...NONE, income: 1000, expense: 860 })
    expect(result.savingsPts).toBe(35)
    expect(result.suggestions).toEqual([GOOD_SHAPE])
  })

  describe('budget adherence', () => {
    it('four budgeted categories with one over: 23 points and the over-budget advice', () => {
      const result = healthScore({
        ...NONE,
        income: 1000,
        expense: 700,
        categorySpend: spend({ food: 300, transport: 150, bills: 200, fun: 50 }),
        budgets: { food: 250, transport: 150, bills: 500, fun: 100 },
      })
      // Food is over; transport, equal to its limit, is within. Three of four gives 3 × 30 ÷ 4 =
      // 22.5, rounded to 23. The income leaves full savings points, so only the budget advice
      // remains.
      expect(result.budgetPts).toBe(23)
      expect(result.suggestions).toEqual(["You're over budget in 1 of 4 budgeted category — worth a look."])
    })

    it('counts only categories with both a limit and spending; the word follows the count over', () => {
      const result = healthScore({
        ...NONE,
        income: 1000,
        expense: 200,
        // health has a limit but no spending; shopping spends without a limit; savings spent 0.
        categorySpend: spend({ food: 120, transport: 80, shopping: 900, savings: 0 }),
        budgets: { food: 100, transport: 50, health: 400, savings: 10 },
      })
      // Food and transport are the two judged categories and both are over, so 0 × 30 ÷ 2 is 0.
      // Counting any of the other three as within its limit would raise this.
      expect(result.budgetPts).toBe(0)
      expect(result.suggestions).toEqual(["You're over budget in 2 of 2 budgeted categories — worth a look."])
    })

    // With no budgeted category there is nothing to divide by, so the full points are given
    // outright.
    it.each([
      ['spending equal to the limit is within it', { food: 100 }, 30],
      ['no budgeted category scores the full 30', {}, 30],
      ['one of one over', { food: 99 }, 0],
    ])('%s', (_, budgets, budgetPts) => {
      const result = healthScore({ ...NONE, categorySpend: spend({ food: 100 }), budgets })
      expect(result.budgetPts).toBe(budgetPts)
    })

    it('a share of exactly 0.8 gives no over-budget advice; just below it does', () => {
      const five = { a: 10, b: 10, c: 10, d: 10, e: 10 }
      // The first `over` categories get a limit of 5 against a spending of 10; the others get 10
      // and are just within it.
      const limits = (over: number) =>
        Object.fromEntries(Object.keys(five).map((key, i) => [key, i < over ? 5 : 10]))
      // Four of five within compares 4 × 10 with 5 × 8, and 40 is not below 40, so no advice is
      // given. With two over it is 30 against 40. The income of 100 with no expense keeps the
      // savings advice out of both lists.
      const at = healthScore({ ...NONE, income: 100, categorySpend: spend(five), budgets: limits(1) })
      expect(at.budgetPts).toBe(24)
      expect(at.suggestions).toEqual([GOOD_SHAPE])
      const below = healthScore({ ...NONE, income: 100, categorySpend: spend(five), budgets: limits(2) })
      expect(below.suggestions).toEqual(["You're over budget in 2 of 5 budgeted categories — worth a look."])
    })
  })

  describe('debt load', () => {
    it('open debts owed of 300 against an income of 1,000: 14 points and the owe advice', () => {
      // The load is 300 × 20 ÷ 1,000 = 6, which leaves 14, just under the 15 where the owe advice
      // stops.
      const result = healthScore({ ...NONE, income: 1000, expense: 800, debts: [debt(200), debt(100)] })
      expect(result.debtPts).toBe(14)
      expect(result.suggestions).toEqual([
        'You currently owe Rs 300 — paying this down will improve your score.',
      ])
    })

    // Either debt, if counted, would be a load of 100 points and bring the part down to 0.
    it('debts owed to the user and settled debts never count', () => {
      const result = healthScore({
        ...NONE,
        income: 1000,
        expense: 800,
        debts: [debt(5000, 'they_owe'), debt(5000, 'i_owe', true)],
      })
      expect(result.debtPts).toBe(20)
      expect(result.suggestions).toEqual([GOOD_SHAPE])
    })

    // Without income any open debt owed takes the whole 20. A debt of 4,000 on 1,000 is a load of
    // 80, and the resulting −60 is raised to 0.
    it.each([
      ['owed debts with no income', 0, [debt(50)], 0],
      ['debts above the income stop at 0', 1000, [debt(4000)], 0],
      ['a quarter of the income (a 15 exactly)', 1000, [debt(250)], 15],
    ])('%s', (_, income, debts, debtPts) => {
      expect(healthScore({ ...NONE, income, debts }).debtPts).toBe(debtPts)
    })

    it('15 points or more give no owe advice', () => {
      const result = healthScore({ ...NONE, income: 1000, expense: 700, debts: [debt(250)] })
      expect(result.suggestions).toEqual([GOOD_SHAPE])
    })
  })

  // Before clamping, savings come to −125 and debt to −20, so clamping each part keeps a bad one
  // from dragging the others below 0. The texts come in the order savings, budgets, debts.
  it('all three advices apply: kept in order, and the total adds the parts', () => {
    const result = healthScore({
      income: 1000,
      expense: 1500,
      categorySpend: spend({ food: 900, bills: 600 }),
      budgets: { food: 500, bills: 500 },
      debts: [debt(2000)],
    })
    expect(result).toEqual({
      score: 0,
      savingsPts: 0,
      budgetPts: 0,
      debtPts: 0,
      suggestions: [
        OVERSPENDING,
        "You're over budget in 2 of 2 budgeted categories — worth a look.",
        'You currently owe Rs 2,000 — paying this down will improve your score.',
      ],
    })
  })

  it('a perfect month is 100', () => {
    const result = healthScore({
      ...NONE,
      income: 1000,
      expense: 500,
      categorySpend: spend({ food: 500 }),
      budgets: { food: 600 },
    })
    expect(result.score).toBe(100)
  })

  // The unreadable expense becomes 0, so the whole income counts as saved. Food ends with neither
  // a limit nor spending and is not judged, and the debt adds nothing: 50 + 30 + 20.
  it('unreadable amounts count as 0 instead of poisoning the score', () => {
    const result = healthScore({
      income: 1000,
      expense: Number.NaN,
      categorySpend: [{ key: 'food', value: Number.NaN }],
      budgets: { food: 'x' as unknown as number },
      debts: [{ ...debt(0), amount: undefined as unknown as number }],
    })
    expect(result.score).toBe(100)
  })
})

describe('scoreLabel and scoreColour', () => {
  // Role names stand in for colour values, so a failure shows which role was picked.
  const roles = { SAGE: 'sage', GOLD: 'gold', RUST: 'rust' }
  // Scores sit on both sides of each threshold. The colour has no step at 80, so "Excellent" and
  // "Good" share one.
  it.each([
    [100, 'Excellent', 'sage'],
    [80, 'Excellent', 'sage'],
    [79, 'Good', 'sage'],
    [70, 'Good', 'sage'],
    [69, 'Fair', 'gold'],
    [40, 'Fair', 'gold'],
    [39, 'Needs attention', 'rust'],
    [0, 'Needs attention', 'rust'],
  ])('%i is %s in %s', (score, label, colour) => {
    expect(scoreLabel(score)).toBe(label)
    expect(scoreColour(score, roles)).toBe(colour)
  })
})
