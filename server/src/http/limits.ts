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
