import type { MarketSummary, Quote } from '../../core/model/market'

// The market summary as the app reads the two answers: only the fields named here count.

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const num = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined

function quote(usd: unknown, pkr: unknown, change: unknown): Quote {
  const q: Quote = {}
  const u = num(usd)
  const p = num(pkr)
  const c = num(change)
  if (u !== undefined) q.usd = u
  if (p !== undefined) q.pkr = p
  if (c !== undefined) q.change = c
  return q
}

function pricePerTola(item: Record<string, unknown>, currency: 'USD' | 'PKR'): unknown {
  const prices = item.prices
  if (!isRecord(prices)) return undefined
  const entry = prices[currency]
  return isRecord(entry) ? entry.pricePerTola : undefined
}

/** The first item whose whole JSON text, in lower case, mentions the word. */
function findItem(answer: unknown, word: string): Record<string, unknown> | undefined {
  const items = Array.isArray(answer) ? answer : [answer]
  return items.find(
    (item): item is Record<string, unknown> =>
      isRecord(item) && JSON.stringify(item).toLowerCase().includes(word),
  )
}

function metal(answer: unknown, word: string): Quote | undefined {
  if (answer === undefined || answer === null) return undefined
  const item = findItem(answer, word)
  if (!item) return undefined
  return quote(pricePerTola(item, 'USD'), pricePerTola(item, 'PKR'), item.changePercent)
}

function coin(answer: unknown, name: 'bitcoin' | 'ethereum'): Quote | undefined {
  if (!isRecord(answer)) return undefined
  const entry = answer[name]
  if (!isRecord(entry)) return undefined
  return quote(entry.usd, entry.pkr, entry.usd_24h_change)
}

export function marketSummary(answer: unknown, crypto: unknown): MarketSummary {
  const summary: MarketSummary = {}
  const gold = metal(answer, 'gold')
  const silver = metal(answer, 'silver')
  const btc = coin(crypto, 'bitcoin')
  const eth = coin(crypto, 'ethereum')
  if (gold) summary.gold = gold
  if (silver) summary.silver = silver
  if (btc) summary.btc = btc
  if (eth) summary.eth = eth
  return summary
}

export function hasAnyQuote(summary: MarketSummary | null): boolean {
  return Boolean(summary && (summary.gold || summary.silver || summary.btc || summary.eth))
}

const USD_SMALL = new Intl.NumberFormat('en-US', { maximumFractionDigits: 4 })
const USD_LARGE = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 })

/** "$65,001", "$0.1235": four decimals at most below 10 dollars, none from 10 on. */
export function usdText(price: number): string {
  return `$${(price < 10 ? USD_SMALL : USD_LARGE).format(price)}`
}

/** "▲ 2.35%" for 0 or more, "▼ 0.60%" below. */
export function changeLine(change: number): string {
  return `${change >= 0 ? '▲' : '▼'} ${Math.abs(change).toFixed(2)}%`
}

/** A bad status as the error text shows it: the label, the status and the body's start. */
export function statusMessage(label: 'Market' | 'Crypto', status: number, body: string): string {
  return `${label} HTTP ${status}: ${body.slice(0, 150)}`
}
