import type { Server } from 'node:http'
import type { Socket } from 'node:net'

/** Counts per key with a cap; a key's entry goes when its count is back at zero. */
export class SlotCounter {
  readonly #counts = new Map<string, number>()

  constructor(private readonly cap: number) {}

  /** Takes a slot, or returns false when the key holds all of them. */
  take(key: string): boolean {
    const count = this.#counts.get(key) ?? 0
    if (count >= this.cap) return false
    this.#counts.set(key, count + 1)
    return true
  }

  give(key: string): void {
    const count = (this.#counts.get(key) ?? 0) - 1
    if (count > 0) this.#counts.set(key, count)
    else this.#counts.delete(key)
  }

  count(key: string): number {
    return this.#counts.get(key) ?? 0
  }
}

/** Takes one of `key`'s slots for as long as this request and its answer are open; false when none is free. */
export function holdSlot(
  slots: SlotCounter,
  key: string,
  request: { raw: { once(event: 'close', listener: () => void): unknown } },
  reply: { raw: { once(event: 'close', listener: () => void): unknown } },
): boolean {
  if (!slots.take(key)) return false
  let given = false
  const give = () => {
    if (!given) slots.give(key)
    given = true
  }
  reply.raw.once('close', give)
  request.raw.once('close', give)
  return true
}

/** At most so many open connections per client address, so one address cannot hold them all. */
export function limitConnections(server: Server, maxPerAddress: number): void {
  const open = new SlotCounter(maxPerAddress)
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    if (!open.take(address)) {
      socket.destroy()
      return
    }
    socket.once('close', () => open.give(address))
  })
}
