import type { RootState, RootStore } from '../core/state/store'
import type { Timers, TimerHandle } from '../core/state/timers'
import { pinIsSet } from './pin'

export const AUTO_LOCK_CHECK_MS = 10_000

/**
 * While a PIN is set and a time-out chosen: lock once the app has gone unused for longer than the
 * time-out (checked every 10 s) and at once when the page is hidden.
 */
export function startAutoLock(deps: {
  store: RootStore
  timers: Timers
  onActivity: (callback: () => void) => () => void
  onHidden: (callback: () => void) => () => void
  lock: () => void
}): () => void {
  const { store, timers } = deps
  let teardown: (() => void) | null = null
  const wanted = (state: RootState) =>
    pinIsSet(state.settings.pin) && state.settings.lockTimeout > 0 ? state.settings.lockTimeout : null

  const arm = (minutes: number) => {
    let last = timers.now()
    let handle: TimerHandle | null = null
    const tick = () => {
      if (timers.now() - last > minutes * 60_000) deps.lock()
      handle = timers.setTimeout(tick, AUTO_LOCK_CHECK_MS)
    }
    handle = timers.setTimeout(tick, AUTO_LOCK_CHECK_MS)
    const stopActivity = deps.onActivity(() => {
      last = timers.now()
    })
    const stopHidden = deps.onHidden(() => deps.lock())
    return () => {
      if (handle !== null) timers.clearTimeout(handle)
      stopActivity()
      stopHidden()
    }
  }

  const follow = (state: RootState) => {
    // Set up afresh on every change of either: the time of last activity starts again.
    const minutes = wanted(state)
    teardown?.()
    teardown = minutes === null ? null : arm(minutes)
  }
  follow(store.getState())
  const unsubscribe = store.subscribe((state, prev) => {
    if (state.settings.pin !== prev.settings.pin || state.settings.lockTimeout !== prev.settings.lockTimeout)
      follow(state)
  })
  return () => {
    unsubscribe()
    teardown?.()
    teardown = null
  }
}
