/*
 * Checks the portfolio arithmetic and the reading of form text, with no store or screen involved.
 * The rows patch one shared fixture, whose expected results follow from 100 units bought at 250,
 * so a patched price of 300 gives 30,000 against a cost of 25,000.
 */
import { describe, expect, it } from 'vitest'
import { canAddInvestment, gainArrow, holdingFigures, pctText, portfolioFigures, readPrice } from './model'
import { investment } from '../../../testkit/records'

const holding = investment

// The loss row is -5,000 on 20,000, or -25 %, yet expects '25.0' because the arrow carries the
// sign. With no cost the percentage must be 0 instead of a division by zero.
describe('gain and loss', () => {
  it.each([
    ['a gain', { currentPrice: 300 }, { value: 30_000, cost: 25_000, gain: 5_000 }, '▲', '20.0'],
    [
      'a loss',
      { buyPrice: 200, currentPrice: 150 },
      { value: 15_000, cost: 20_000, gain: -5_000 },
      '▼',
      '25.0',
    ],
    ['a new holding', {}, { value: 25_000, cost: 25_000, gain: 0 }, '▲', '0.0'],
    ['no cost', { buyPrice: 0, currentPrice: 10 }, { cost: 0, gainPct: 0 }, '▲', '0.0'],
    ['fractions of a unit', { quantity: 0.5, buyPrice: 3, currentPrice: 4 }, { gain: 0.5 }, '▲', '33.3'],
  ])('%s', (_, patch, figures, arrow, pct) => {
    const f = holdingFigures(holding(patch))
    expect(f).toMatchObject(figures)
    expect(gainArrow(f.gain)).toBe(arrow)
    expect(pctText(f.gainPct)).toBe(pct)
  })

  // The holdings gain 20 % and lose 50 %, which would average to -15 %. Summed first, 30,000 +
  // 5,000 meets 25,000 + 10,000 and the result is 0.
  it('sums the portfolio before taking its percentage', () => {
    const f = portfolioFigures([
      holding({ currentPrice: 300 }),
      holding({ id: 'i2', quantity: 10, buyPrice: 1000, currentPrice: 500 }),
    ])
    expect(f).toEqual({ value: 35_000, cost: 35_000, gain: 0, gainPct: 0 })
    expect(portfolioFigures([])).toEqual({ value: 0, cost: 0, gain: 0, gainPct: 0 })
  })
})

describe('form input', () => {
  it.each([
    ['HBL', '100', '250', true],
    ['  ', '100', '250', false],
    ['HBL', '0', '250', false],
    ['HBL', '100', '', false],
    ['HBL', 'abc', '250', false],
  ])('name %j, quantity %j, price %j: %s', (name, quantity, price, ok) => {
    expect(canAddInvestment(name, quantity, price)).toBe(ok)
  })

  // Zero and negative prices read as null, the same as text that isn't a number.
  it.each([
    ['300', 300],
    ['0', null],
    ['-5', null],
    ['', null],
    ['x', null],
  ])('a price update of %j reads as %s', (text, price) => {
    expect(readPrice(text)).toBe(price)
  })
})
