import type { PinAttempts } from '../core/device/pinRecord'

// Wrong PINs in a row. Four digits are only 10,000 guesses, so after five misses the keypad
// waits, 30 s and doubling with each further miss. The count is kept on the device, so a
// restart does not clear it.

export const FREE_TRIES = 5
export const FIRST_WAIT_MS = 30_000
export const MAX_WAIT_MS = 60 * 60_000

/** The wait after this many misses in a row; 0 while free tries are left. */
export function waitAfter(failures: number): number {
  if (failures < FREE_TRIES) return 0
  return Math.min(MAX_WAIT_MS, FIRST_WAIT_MS * 2 ** (failures - FREE_TRIES))
}

export function recordFailure(attempts: PinAttempts, now: number): PinAttempts {
  const failures = attempts.failures + 1
  const wait = waitAfter(failures)
  return { failures, until: wait > 0 ? now + wait : 0 }
}

/**
 * Milliseconds left before the next check. A wait further off than the longest one means the
 * clock was moved back: it counts from now instead of keeping the owner out.
 */
export function remainingWait(attempts: PinAttempts, now: number): number {
  const left = attempts.until - now
  if (left <= 0) return 0
  return Math.min(left, waitAfter(attempts.failures) || MAX_WAIT_MS)
}
