/*
 * Checks the two pure navigation rules: where a screen's own Back button leads and which step the
 * phone's Back button takes. States are built by patching START_NAV, so a row names only what
 * differs from a fresh start.
 */
import { describe, expect, it } from 'vitest'
import { backStep, SCREEN_KEYS, screenBackTarget, START_NAV, type NavState } from './navigation'
import { transaction } from '../../../testkit/records'

const nav = (patch: Partial<NavState>): NavState => ({ ...START_NAV, ...patch })
const tx = transaction({ id: 't1', amount: 5, date: '2026-01-01' })

describe('screens', () => {
  it('has the 35 More screens', () => {
    // Adding or removing a screen changes this count on purpose, so the number has to be updated
    // along with the table.
    expect(SCREEN_KEYS).toHaveLength(35)
  })

  it.each([
    ['accounts', 'more', { tab: 'more', screen: null }],
    ['security', 'more', { tab: 'more', screen: 'settings' }],
    ['data', 'more', { tab: 'more', screen: 'settings' }],
    ['font', 'more', { tab: 'more', screen: 'settings' }],
    ['profileDetail', 'more', { tab: 'more', screen: 'profiles' }],
    ['scan', 'insights', { tab: 'insights', screen: null }],
  ] as const)('Back on %s (scan return %s) leads to %o', (screen, scanReturn, target) => {
    expect(screenBackTarget(screen, scanReturn)).toEqual(target)
  })
})

describe('backStep', () => {
  it.each([
    [nav({ entry: { type: 'expense', draft: null }, editing: tx, notificationsOpen: true }), 'closeEntry'],
    [nav({ editing: tx, notificationsOpen: true }), 'closeEdit'],
    [nav({ notificationsOpen: true, screen: 'accounts', tab: 'more' }), 'closeNotifications'],
    [nav({ screen: 'security', tab: 'more' }), 'closeScreen'],
    [nav({ tab: 'budget' }), 'goHome'],
    [nav({ tab: 'home' }), 'warnExit'],
  ] as const)('%# → %s', (state, step) => {
    expect(backStep(state, null, 10_000)).toBe(step)
  })

  it('leaves only when the previous last-step press was under 2 s ago', () => {
    // A gap of 1,999 ms is inside the window; exactly 2,000 ms is already outside it.
    expect(backStep(START_NAV, 10_000, 11_999)).toBe('exit')
    expect(backStep(START_NAV, 10_000, 12_000)).toBe('warnExit')
  })
})
