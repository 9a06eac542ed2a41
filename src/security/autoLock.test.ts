/*
 * Runs the auto-lock against a real store with fake timers, moving the clock by hand instead of
 * waiting. setup stands in for the app: its two listener sets play user activity and page hiding,
 * and its lock clears the unlocked flag the tests read. Listener and timer counts show whether the
 * lock was torn down properly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createRootStore, patchSettings } from '../core/state/store'
import { realTimers } from '../core/state/timers'
import { startAutoLock } from './autoLock.effect'

/**
 * Only has to count as a set PIN; these tests never compare digits with it.
 */
const RECORD = { salt: 'aa', hash: 'bb', iterations: 1 }

function setup(lockTimeout: number, pin: unknown = RECORD) {
  const store = createRootStore({ unlocked: true })
  patchSettings(store, { pin: pin as never, lockTimeout })
  const activity = new Set<() => void>()
  const hidden = new Set<() => void>()
  // Returns the unsubscribe function startAutoLock expects, so the set sizes reveal listeners left
  // behind.
  const listen = (set: Set<() => void>) => (callback: () => void) => {
    set.add(callback)
    return () => set.delete(callback)
  }
  const stop = startAutoLock({
    store,
    timers: realTimers,
    onActivity: listen(activity),
    onHidden: listen(hidden),
    lock: () => store.setState({ unlocked: false }),
  })
  return {
    store,
    stop,
    touch: () => activity.forEach((f) => f()),
    hide: () => hidden.forEach((f) => f()),
    listeners: () => activity.size + hidden.size,
    unlocked: () => store.getState().unlocked,
  }
}

describe('auto-lock', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Checks fall every 10 s and need more than the time-out to have passed. With 1 min, the check
  // at 60,000 ms does not lock and the one at 70,000 ms does.
  it.each([1, 5, 15, 30])('with %i min, locks between the time-out and ten seconds after it', (minutes) => {
    const app = setup(minutes)
    vi.advanceTimersByTime(minutes * 60_000)
    expect(app.unlocked()).toBe(true)
    vi.advanceTimersByTime(10_000)
    expect(app.unlocked()).toBe(false)
    app.stop()
  })

  it('touches every four minutes keep a 5 min time-out from ever locking', () => {
    const app = setup(5)
    // Forty minutes pass in all, but never more than four without a touch.
    for (let i = 0; i < 10; i++) {
      vi.advanceTimersByTime(4 * 60_000)
      app.touch()
    }
    expect(app.unlocked()).toBe(true)
    vi.advanceTimersByTime(5 * 60_000 + 10_000)
    expect(app.unlocked()).toBe(false)
  })

  it('hiding the app locks at once with a time-out, never with Off', () => {
    const on = setup(1)
    on.hide()
    expect(on.unlocked()).toBe(false)
    const off = setup(0)
    off.hide()
    vi.advanceTimersByTime(3_600_000)
    expect(off.unlocked()).toBe(true)
    // Off arms nothing at all, so there is no listener for hiding to reach.
    expect(off.listeners()).toBe(0)
  })

  it('is torn down when the PIN is removed, and set up once, afresh, on a new time-out', () => {
    const app = setup(5)
    expect(app.listeners()).toBe(2)
    patchSettings(app.store, { pin: '' })
    expect(app.listeners()).toBe(0)
    vi.advanceTimersByTime(3_600_000)
    expect(app.unlocked()).toBe(true)

    patchSettings(app.store, { pin: RECORD, lockTimeout: 1 })
    vi.advanceTimersByTime(50_000)
    // Comes 50 s into a 1 min time-out. The count restarts here, so a full 15 min later the app is
    // still open.
    patchSettings(app.store, { lockTimeout: 15 })
    // Two, not four: the earlier pair was removed before the new one was added.
    expect(app.listeners()).toBe(2)
    vi.advanceTimersByTime(15 * 60_000)
    expect(app.unlocked()).toBe(true)
    vi.advanceTimersByTime(10_000)
    expect(app.unlocked()).toBe(false)
    app.stop()
    expect(app.listeners()).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })
})
