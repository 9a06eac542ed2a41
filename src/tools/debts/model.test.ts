/*
 * Pins the rules of the debt model with plain values and no store or screen. The payoff cases give
 * debts in stored order and expect the month count and the clearing order; the others cover the
 * net position, amount parsing and the check before saving.
 */
import { describe, expect, it } from 'vitest'
import type { Debt, DebtDirection } from '../../core/model/records'
import { canSaveDebt, netDebtPosition, payoffPlan, readAmount, type PayoffMethod } from './model'

/**
 * The person repeats the id, so expected strings such as "B@1" name the debt. By default it is
 * open and owed by the user, which is what the planner works on.
 */
const debt = (id: string, amount: number, direction: DebtDirection = 'i_owe', settled = false): Debt => ({
  id,
  person: id,
  amount,
  direction,
  note: '',
  settled,
})

/** The plan as "person@month" in cleared order, with the month count in front. */
function planOf(debts: Debt[], budget: number, method: PayoffMethod) {
  // A null plan passes straight through. The capped flag is dropped here, so the cap test calls
  // payoffPlan directly.
  const plan = payoffPlan(debts, budget, method)
  return plan && { months: plan.months, cleared: plan.cleared.map((c) => `${c.person}@${c.month}`) }
}

describe('payoffPlan', () => {
  // Avalanche example: 60 a month takes the 200 to 140, 80 and 20. Month 4 pays that 20 and puts
  // the other 40 on the 50, and the last 10 go in month 5. In the fractions case 0.1 + 0.2 as
  // floating point is slightly above 0.3, while 10 + 20 whole paisa match the budget of 30.
  it.each<[string, Debt[], number, PayoffMethod, number, string[]]>([
    [
      'snowball carries the rest of month 1 to the 200',
      [debt('A', 200), debt('B', 50)],
      60,
      'snowball',
      5,
      ['B@1', 'A@5'],
    ],
    [
      'avalanche spills month 4 onto the 50',
      [debt('B', 50), debt('A', 200)],
      60,
      'avalanche',
      5,
      ['A@4', 'B@5'],
    ],
    [
      'a budget equal to the total clears all in month 1',
      [debt('A', 120), debt('B', 80), debt('C', 300)],
      500,
      'avalanche',
      1,
      ['C@1', 'A@1', 'B@1'],
    ],
    ['fractions add up exactly', [debt('A', 0.1), debt('B', 0.2)], 0.3, 'snowball', 1, ['A@1', 'B@1']],
    [
      'equal amounts keep stored order (snowball)',
      [debt('A', 90), debt('B', 30), debt('C', 30)],
      30,
      'snowball',
      5,
      ['B@1', 'C@2', 'A@5'],
    ],
    [
      'equal amounts keep stored order (avalanche)',
      [debt('A', 30), debt('B', 30), debt('C', 10)],
      30,
      'avalanche',
      3,
      ['A@1', 'B@2', 'C@3'],
    ],
    ['a debt exactly used up by a month is cleared that month', [debt('A', 120)], 60, 'snowball', 2, ['A@2']],
  ])('%s', (_title, debts, budget, method, months, cleared) => {
    expect(planOf(debts, budget, method)).toEqual({ months, cleared })
  })

  it('stops at 600 months with only what was cleared by then', () => {
    // After 600 payments of 1, 100 of the 700 are still owed, so nothing counts as cleared.
    expect(payoffPlan([debt('A', 700)], 1, 'snowball')).toEqual({ months: 600, cleared: [], capped: true })
    // A is gone in month 100; the remaining 500 payments do not cover B's 700.
    const plan = payoffPlan([debt('A', 100), debt('B', 700)], 1, 'snowball')
    expect(plan).toEqual({ months: 600, cleared: [{ id: 'A', person: 'A', month: 100 }], capped: true })
    // The last payment falls exactly in month 600. The flag reports debt left over, not that the
    // limit was reached.
    expect(payoffPlan([debt('A', 600)], 1, 'snowball')).toMatchObject({ months: 600, capped: false })
  })

  it('works only on open debts the user owes, so settling takes a debt out and unsettling puts it back', () => {
    const others = [debt('lent', 1000, 'they_owe'), debt('paid', 500, 'i_owe', true)]
    expect(planOf([...others, debt('A', 100)], 50, 'snowball')).toEqual({ months: 2, cleared: ['A@2'] })
    // Reopening adds only the 500: A takes 2 months at 50 and the 500 another 10, hence month 12.
    // The lent 1000 stays out because of its direction.
    const withPaidOpen = others.map((d) => ({ ...d, settled: false }))
    expect(planOf([...withPaidOpen, debt('A', 100)], 50, 'snowball')).toEqual({
      months: 12,
      cleared: ['A@2', 'paid@12'],
    })
  })

  it.each([
    ['empty (NaN)', [debt('A', 100)], Number.NaN],
    ['0', [debt('A', 100)], 0],
    ['below 0', [debt('A', 100)], -20],
    ['infinite', [debt('A', 100)], Number.POSITIVE_INFINITY],
    ['no open debt the user owes', [debt('A', 100, 'they_owe'), debt('B', 100, 'i_owe', true)], 50],
    ['no debts at all', [], 50],
  ])('gives no plan for a budget or list that is %s', (_title, debts, budget) => {
    // Null, rather than a plan of 0 months, lets the planner draw nothing below its inputs.
    expect(payoffPlan(debts, budget, 'snowball')).toBeNull()
  })
})

describe('netDebtPosition', () => {
  it.each<[string, Debt[], number]>([
    ['nothing', [], 0],
    ['lent minus borrowed', [debt('a', 500, 'they_owe'), debt('b', 200.5, 'i_owe')], 299.5],
    ['owing more is negative', [debt('a', 100, 'they_owe'), debt('b', 300)], -200],
    [
      'settled ones do not count',
      [debt('a', 500, 'they_owe', true), debt('b', 300), debt('c', 50, 'i_owe', true)],
      -300,
    ],
    [
      'a record without an amount counts as 0',
      [debt('a', 100, 'they_owe'), { ...debt('b', 0), amount: undefined as unknown as number }],
      100,
    ],
  ])('%s', (_title, debts, net) => {
    // The amounts used here are exact in binary, 200.5 included, so strict equality works without
    // rounding.
    expect(netDebtPosition(debts)).toBe(net)
  })
})

describe('reading amounts', () => {
  it.each([
    ['250', 250],
    [' 1500.75 ', 1500.75],
    ['0', 0],
    ['-40', -40],
    ['', Number.NaN],
    ['   ', Number.NaN],
    ['abc', Number.NaN],
    ['12abc', Number.NaN],
    ['Infinity', Number.NaN],
  ])('%j reads as %d', (text, value) => {
    // toBe compares with Object.is, under which NaN equals NaN. "12abc" is unreadable as a whole
    // because Number, unlike parseFloat, does not stop at the first letter; "Infinity" does parse
    // and is turned to NaN by the finite check.
    expect(readAmount(text)).toBe(value)
  })

  it.each([
    ['Ali', '500', true],
    ['  Ali ', '0.5', true],
    ['', '500', false],
    ['   ', '500', false],
    ['Ali', '', false],
    ['Ali', '0', false],
    ['Ali', '-500', false],
    ['Ali', 'abc', false],
  ])('a debt named %j with amount %j can be saved: %s', (person, amount, ok) => {
    // A name of spaces fails as an empty one does, and "0" fails because the amount must be above
    // 0.
    expect(canSaveDebt(person, amount)).toBe(ok)
  })
})
