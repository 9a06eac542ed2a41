/*
 * Pins the rounding and sign rules of the rupee formatter with tables of amounts and expected
 * texts. The plain format drops the sign, the signed one adds it only when the rounded amount is
 * at least one rupee, and non-finite input reads as zero rupees.
 */
import { describe, expect, it } from 'vitest'
import { formatMoney, isBelowZero, signedMoney } from './money'

describe('formatMoney', () => {
  it.each([
    [0, 'Rs 0'],
    [2.5, 'Rs 3'],
    [2.49, 'Rs 2'],
    [-3.5, 'Rs 4'],
    [1500, 'Rs 1,500'],
    [Number.NaN, 'Rs 0'],
    [Number.POSITIVE_INFINITY, 'Rs 0'],
  ])('%s shows as %s', (amount, text) => {
    expect(formatMoney(amount)).toBe(text)
  })

  it('shows no sign: minus fifteen hundred reads like fifteen hundred', () => {
    expect(formatMoney(-1500)).toBe(formatMoney(1500))
  })

  it('rounds half up before grouping digits as en-PK does', () => {
    const text = formatMoney(1234567.5)
    expect(text).toBe(`Rs ${new Intl.NumberFormat('en-PK').format(1234568)}`)
    expect(text).toMatch(/^Rs 1[\d,]+,568$/)
  })
})

describe('signedMoney', () => {
  // -0.5 and -0.49 sit on either side of the threshold: the magnitude rounds to 1 for the first
  // and to 0 for the second, so only the first gets a minus.
  it.each([
    [-1500, {}, '-Rs 1,500'],
    [-0.5, {}, '-Rs 1'],
    [-0.49, {}, 'Rs 0'],
    [0, {}, 'Rs 0'],
    [-0, {}, 'Rs 0'],
    [41039.4, {}, 'Rs 41,039'],
    [Number.NaN, {}, 'Rs 0'],
    [Number.NEGATIVE_INFINITY, {}, 'Rs 0'],
    [250, { plus: true }, '+Rs 250'],
    [0.3, { plus: true }, 'Rs 0'],
    [-250, { plus: true }, '-Rs 250'],
  ])('%s %o shows as %s', (amount, options, text) => {
    expect(signedMoney(amount, options)).toBe(text)
  })

  it.each([
    [-1, true],
    [-0.5, true],
    [-0.49, false],
    [0, false],
    [3, false],
    [Number.NaN, false],
  ])('%s is below zero: %s', (amount, below) => {
    expect(isBelowZero(amount)).toBe(below)
  })
})
