import { UpstreamFailure } from './upstream.js'

// One upstream behind a cache: many requests inside the window cost one call, callers arriving
// while a call runs share it, and after a failure the last good answer is served (with its age)
// while the upstream is left alone for a while.

export interface Served<T> {
  value: T
  /** Milliseconds since the upstream gave it. */
  ageMs: number
  /** The upstream failed just now (or recently) and this is the last good answer. */
  stale: boolean
}

export interface CachedSource<T> {
  get(): Promise<Served<T>>
}

export function cachedSource<T>(
  load: () => Promise<T>,
  options: { ttlMs: number; retryMs: number; now?: () => number; onFailure?: (error: unknown) => void },
): CachedSource<T> {
  const now = options.now ?? Date.now
  let good: { value: T; at: number } | null = null
  let failed: { at: number; error: unknown } | null = null
  let running: Promise<void> | null = null

  const fallback = (error: unknown): Served<T> => {
    if (!good) throw error
    return { value: good.value, ageMs: now() - good.at, stale: true }
  }

  return {
    async get() {
      const start = now()
      if (good && start - good.at < options.ttlMs) {
        return { value: good.value, ageMs: start - good.at, stale: false }
      }
      if (failed && start - failed.at < options.retryMs) return fallback(failed.error)
      running ??= load()
        .then(
          (value) => {
            good = { value, at: now() }
            failed = null
          },
          (error: unknown) => {
            failed = { at: now(), error }
            options.onFailure?.(error)
          },
        )
        .finally(() => {
          running = null
        })
      await running
      // A success after this caller's start is fresh to it, even with a window of 0.
      if (good && good.at >= start) return { value: good.value, ageMs: now() - good.at, stale: false }
      return fallback(failed?.error ?? new UpstreamFailure('unreachable'))
    },
  }
}
