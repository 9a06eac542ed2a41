/*
 * Pins the 14 second floor and the point where it lifts: 42 characters give 14.4, rounded to 14,
 * and 43 give 14.6, rounded to 15.
 */
import { describe, expect, it } from 'vitest'
import { tickerSeconds } from './ticker'

describe('tickerSeconds', () => {
  it.each([
    [0, 14],
    [40, 14],
    [42, 14],
    [43, 15],
    [100, 26],
  ])('a tip of %i characters loops in %i s', (length, seconds) => {
    expect(tickerSeconds('x'.repeat(length))).toBe(seconds)
  })
})
