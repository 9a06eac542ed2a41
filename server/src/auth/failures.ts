// Failed password checks per account (or per address typed, known or not, so the answer tells
// nothing apart). A few are free; then each failure makes the next attempt wait longer, up to a
// cap, so a guesser is slowed to a crawl while the owner is only ever kept waiting that long.

export const FREE_FAILURES = 5
export const FIRST_DELAY_MS = 1000
export const MAX_DELAY_MS = 5 * 60 * 1000
/** Failures this old are forgotten: a typo months ago costs nothing today. */
const FORGET_MS = 60 * 60 * 1000
const CAPACITY = 100_000

interface Failures {
  count: number
  /** No attempt is checked before this time. */
  until: number
  last: number
}

export class FailureBudget {
  readonly #entries = new Map<string, Failures>()

  /** Milliseconds to wait before the next attempt may be checked; 0 = go on. */
  waitMs(key: string, now: number): number {
    const entry = this.#entries.get(key)
    return entry ? Math.max(0, entry.until - now) : 0
  }

  fail(key: string, now: number): void {
    const entry = this.#entries.get(key) ?? { count: 0, until: 0, last: now }
    if (now - entry.last > FORGET_MS) entry.count = 0
    entry.last = now
    entry.count++
    const over = entry.count - FREE_FAILURES
    if (over >= 0) entry.until = now + Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** Math.min(over, 30))
    this.#entries.delete(key)
    this.#entries.set(key, entry)
    if (this.#entries.size > CAPACITY) this.#evict(now)
  }

  succeed(key: string): void {
    this.#entries.delete(key)
  }

  // The least recently failed entry whose wait is over goes; only when none is over does a waiting one.
  #evict(now: number): void {
    let scanned = 0
    for (const [key, entry] of this.#entries) {
      if (entry.until <= now || ++scanned > 100) {
        this.#entries.delete(key)
        return
      }
    }
  }
}
