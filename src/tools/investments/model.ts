import type { Investment, InvestmentType } from '../../core/model/records'

// A hand-kept portfolio: the user updates current prices; nothing here touches an account.

export const INVESTMENT_TYPES: readonly { value: InvestmentType; label: string }[] = [
  { value: 'stock', label: 'Stock (PSX)' },
  { value: 'fund', label: 'Mutual fund' },
  { value: 'crypto', label: 'Crypto' },
  { value: 'other', label: 'Other' },
]

export type InvestmentFields = Pick<Investment, 'name' | 'type' | 'quantity' | 'buyPrice' | 'currentPrice'>

export interface Figures {
  value: number
  cost: number
  gain: number
  /** gain ÷ cost × 100, or 0 without a cost */
  gainPct: number
}

const num = (value: unknown) => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

function figures(value: number, cost: number): Figures {
  const gain = value - cost
  return { value, cost, gain, gainPct: cost ? (gain / cost) * 100 : 0 }
}

export function holdingFigures(holding: Investment): Figures {
  const quantity = num(holding.quantity)
  return figures(quantity * num(holding.currentPrice), quantity * num(holding.buyPrice))
}

export function portfolioFigures(holdings: readonly Investment[]): Figures {
  let value = 0
  let cost = 0
  for (const holding of holdings) {
    const f = holdingFigures(holding)
    value += f.value
    cost += f.cost
  }
  return figures(value, cost)
}

/** "▲" for a gain of 0 or more, "▼" for a loss. */
export function gainArrow(gain: number): '▲' | '▼' {
  return gain >= 0 ? '▲' : '▼'
}

/** The size of a percentage to one decimal: 20.0, 25.0. */
export function pctText(pct: number): string {
  return Math.abs(pct).toFixed(1)
}

/** A number typed into a form; empty or unreadable is null. */
export function readNumber(text: string): number | null {
  const trimmed = text.trim()
  if (!trimmed) return null
  const n = Number(trimmed)
  return Number.isFinite(n) ? n : null
}

/** A new holding needs a name and non-zero quantity and buy price. */
export function canAddInvestment(name: string, quantity: string, buyPrice: string): boolean {
  const q = readNumber(quantity)
  const p = readNumber(buyPrice)
  return name.trim() !== '' && q !== null && q !== 0 && p !== null && p !== 0
}

/** A price update counts only when it is a number above 0. */
export function readPrice(text: string): number | null {
  const n = readNumber(text)
  return n !== null && n > 0 ? n : null
}
