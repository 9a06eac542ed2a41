export type TimerHandle = ReturnType<typeof setTimeout>

/** Clock and timers, injectable so the start-up and toast rules can be tested with fake time. */
export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle): void
  now(): number
}

export const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle),
  now: () => Date.now(),
}

/** One restartable timer: each start cancels the one before. */
export function restartableTimer(timers: Timers) {
  let handle: TimerHandle | null = null
  return {
    start(fn: () => void, ms: number) {
      if (handle !== null) timers.clearTimeout(handle)
      handle = timers.setTimeout(() => {
        handle = null
        fn()
      }, ms)
    },
    cancel() {
      if (handle !== null) timers.clearTimeout(handle)
      handle = null
    },
  }
}
