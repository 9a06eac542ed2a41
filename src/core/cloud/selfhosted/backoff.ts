/** Retry delays: 0.5 s, doubling, at most 15 s; `reset` after a success. */
export interface Backoff {
  next(): number
  reset(): void
}

export function createBackoff(first = 500, max = 15_000): Backoff {
  let delay = first
  return {
    next() {
      const current = delay
      delay = Math.min(delay * 2, max)
      return current
    },
    reset() {
      delay = first
    },
  }
}
