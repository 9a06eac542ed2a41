/*
 * Checks the arithmetic behind savings goals: the spare change of a rounded-up amount, which
 * deadlines raise an alert, the progress percentage and the crossing of a target. The functions
 * are pure, so tables of inputs and results need no setup. Alert cases pass in their own clock, so
 * the results do not depend on the day they run.
 */
import { describe, expect, it } from 'vitest'
import type { Goal } from '../../core/model/records'
import { crossesTarget, goalAlerts, goalProgress, roundUpSpare } from './model'

const goal = (patch: Partial<Goal>): Goal => ({
  id: 'g1',
  name: 'Laptop',
  target: 1000,
  saved: 0,
  iconName: 'PiggyBank',
  color: '#D4AF37',
  deadline: '',
  ...patch,
})

describe('roundUpSpare', () => {
  it.each([
    [120, 10, 0],
    [120, 50, 30],
    [120, 100, 80],
    [120.5, 50, 29.5],
    [20.5, 50, 29.5],
    [150, 50, 0],
    [1, 100, 99],
    // Float division noise must not leak into a goal's saved amount.
    [19.9, 10, 0.1],
    [0.07, 10, 9.93],
  ])('%s at step %s spares %s', (amount, step, spare) => {
    // toBe compares exactly: 2 * 10 - 19.9 leaves a float tail just past 0.1, so this case passes
    // only because the result is rounded to two decimals.
    expect(roundUpSpare(amount, step)).toBe(spare)
  })

  it.each([
    [0, 50],
    [-20, 50],
    [Number.NaN, 50],
    [120, 0],
    [120, -10],
    [Number.POSITIVE_INFINITY, 50],
  ])('spares nothing for amount %s at step %s', (amount, step) => {
    expect(roundUpSpare(amount, step)).toBe(0)
  })
})

describe('goalAlerts', () => {
  // 10:00 in Karachi, 05:00 UTC: the deadline counts from midnight UTC, not local midnight.
  const now = new Date('2026-03-10T05:00:00Z')

  it.each([
    ['3 days away, not reached', { deadline: '2026-03-13', saved: 400 }, true],
    ['3 days away, reached', { deadline: '2026-03-13', saved: 1000 }, false],
    ['3 days away, past the target', { deadline: '2026-03-13', saved: 1200 }, false],
    ['midnight tonight', { deadline: '2026-03-11' }, true],
    ['today, midnight already passed', { deadline: '2026-03-10' }, false],
    ['passed', { deadline: '2026-03-01' }, false],
    ['just under 7 days', { deadline: '2026-03-17' }, true],
    ['8 days away', { deadline: '2026-03-18' }, false],
    ['no deadline', { deadline: '' }, false],
    ['an unreadable deadline', { deadline: 'soon' }, false],
  ])('%s', (_, patch, inList) => {
    expect(goalAlerts([goal(patch)], now).length).toBe(inList ? 1 : 0)
  })

  // The gap is 604,800,000 ms, equal to the limit, and the comparison is strict; one millisecond
  // later the same deadline qualifies.
  it('leaves out a deadline exactly 7 days ahead', () => {
    expect(goalAlerts([goal({ deadline: '2026-03-17' })], new Date('2026-03-10T00:00:00Z'))).toEqual([])
    expect(goalAlerts([goal({ deadline: '2026-03-17' })], new Date('2026-03-10T00:00:00.001Z'))).toHaveLength(
      1,
    )
  })

  it('keeps the stored order', () => {
    const goals = [
      goal({ id: 'a', deadline: '2026-03-15' }),
      goal({ id: 'b', deadline: '2026-04-15' }),
      goal({ id: 'c', deadline: '2026-03-12' }),
    ]
    // 'b' is over a month away and drops out; 'a' stays before 'c' despite its later deadline,
    // because filtering does not sort.
    expect(goalAlerts(goals, now).map((g) => g.id)).toEqual(['a', 'c'])
  })
})

describe('goalProgress', () => {
  it.each([
    [0, 1000, 0],
    [250, 1000, 25],
    [1000, 1000, 100],
    [1500, 1000, 100],
    [15000, 80000, 18.75],
    [-50, 1000, 0],
    [Number.NaN, 1000, 0],
  ])('saved %s of %s is %s%%', (saved, target, percent) => {
    expect(goalProgress({ saved, target })).toBe(percent)
  })

  // 0 / 0 would give NaN, so a target of 0 or less is decided by comparison instead: 0 >= 0 counts
  // as full.
  it('does not divide by a zero target', () => {
    expect(goalProgress({ saved: 0, target: 0 })).toBe(100)
  })
})

// A start at exactly 1000 is already reached, so 1000 to 1100 is no crossing.
describe('crossesTarget', () => {
  it.each([
    [900, 1000, 1000, true],
    [900, 1200, 1000, true],
    [900, 999, 1000, false],
    [1000, 1100, 1000, false],
    [1200, 1300, 1000, false],
  ])('from %s to %s with target %s: %s', (before, after, target, crosses) => {
    expect(crossesTarget(before, after, target)).toBe(crosses)
  })
})
