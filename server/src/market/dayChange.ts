import { readFileSync, renameSync, writeFileSync } from 'node:fs'
import type { MarketItem } from './shapes.js'

// Many metals services give today's price only. The day's change is then worked out here: against
// the last price seen on an earlier (UTC) day, kept in a small file so a restart keeps it.

interface Seen {
  /** YYYY-MM-DD of the last price seen. */
  day: string
  price: number
  /** The last price of the day before `day`, the base of today's change. */
  base?: number
}

type Memory = Record<string, Seen>

const priceOf = (item: MarketItem) => item.prices.PKR?.pricePerTola ?? item.prices.USD?.pricePerTola

export function dayChange(path: string, warn: (message: string) => void) {
  let memory: Memory = {}
  try {
    const parsed = JSON.parse(readFileSync(path, 'utf8')) as unknown
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) memory = parsed as Memory
  } catch {
    // none yet
  }
  const save = () => {
    try {
      writeFileSync(`${path}.tmp`, JSON.stringify(memory), { mode: 0o600 })
      renameSync(`${path}.tmp`, path)
    } catch {
      warn('the metals day-change file could not be written')
    }
  }

  /** The items with `changePercent` filled in where the upstream gave none and a base is known. */
  return (items: MarketItem[], now = new Date()): MarketItem[] => {
    const day = now.toISOString().slice(0, 10)
    let changed = false
    const out = items.map((item) => {
      const price = priceOf(item)
      if (price === undefined) return item
      const seen = memory[item.metal]
      const valid = seen && typeof seen.price === 'number' && typeof seen.day === 'string'
      const next: Seen = !valid
        ? { day, price }
        : seen.day === day
          ? { ...seen, price }
          : { day, price, base: seen.price }
      if (JSON.stringify(next) !== JSON.stringify(seen)) {
        memory[item.metal] = next
        changed = true
      }
      if (item.changePercent !== undefined || next.base === undefined || next.base <= 0) return item
      const percent = Math.round(((price - next.base) / next.base) * 10_000) / 100
      return { ...item, changePercent: percent }
    })
    if (changed) save()
    return out
  }
}
