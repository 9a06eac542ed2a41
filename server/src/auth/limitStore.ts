// The memory behind the auth rate limits (a store for @fastify/rate-limit). Bounded, but keys that
// reached their limit sit apart from the counting ones: a flood of new keys evicts only partial
// counts, never a key that is being held back, so it cannot be used to wipe a limit.

interface Entry {
  count: number
  start: number
}

type Callback = (error: Error | null, result: { current: number; ttl: number }) => void

const DEFAULT_CAPACITY = 100_000

export class FloorLruStore {
  readonly #counting = new Map<string, Entry>()
  readonly #limited = new Map<string, Entry>()
  readonly #capacity: number
  readonly #now: () => number

  constructor(options: { cache?: number; now?: () => number } = {}) {
    this.#capacity = options.cache ?? DEFAULT_CAPACITY
    this.#now = options.now ?? Date.now
  }

  #live(key: string, window: number, now: number): Entry | undefined {
    for (const map of [this.#limited, this.#counting]) {
      const entry = map.get(key)
      if (!entry) continue
      if (entry.start + window > now) return entry
      map.delete(key)
    }
    return undefined
  }

  incr(key: string, done: Callback, window: number, max: number): void {
    const now = this.#now()
    const entry = this.#live(key, window, now) ?? { count: 0, start: now }
    entry.count++
    this.#counting.delete(key)
    if (entry.count > max) {
      if (!this.#limited.has(key)) this.#limited.set(key, entry)
      // Limited keys expire in the order they were limited; the oldest goes first when full.
      while (this.#limited.size > this.#capacity)
        this.#limited.delete(this.#limited.keys().next().value as string)
    } else {
      this.#counting.set(key, entry)
      while (this.#counting.size > this.#capacity)
        this.#counting.delete(this.#counting.keys().next().value as string)
    }
    done(null, { current: entry.count, ttl: entry.start + window - now })
  }

  read(key: string, done: Callback, window: number): void {
    const now = this.#now()
    const entry = this.#live(key, window, now)
    done(null, entry ? { current: entry.count, ttl: entry.start + window - now } : { current: 0, ttl: 0 })
  }

  decr(key: string, done: Callback, window: number): void {
    const now = this.#now()
    const entry = this.#live(key, window, now)
    if (entry && entry.count > 0) entry.count--
    done(null, entry ? { current: entry.count, ttl: entry.start + window - now } : { current: 0, ttl: 0 })
  }

  /** Whether `key` may go on (and counts it): a plain fixed window, for limits inside the service. */
  take(key: string, window: number, max: number): boolean {
    let allowed = true
    this.incr(key, (_error, { current }) => (allowed = current <= max), window, max)
    return allowed
  }

  child(): FloorLruStore {
    return new FloorLruStore({ cache: this.#capacity, now: this.#now })
  }

  get size(): number {
    return this.#counting.size + this.#limited.size
  }
}
