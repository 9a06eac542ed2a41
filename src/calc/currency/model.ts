export const CURRENCIES = [
  { code: 'USD', label: 'US Dollar' },
  { code: 'SAR', label: 'Saudi Riyal' },
  { code: 'AED', label: 'UAE Dirham' },
] as const
export type CurrencyCode = (typeof CURRENCIES)[number]['code']

/** Rupees per one unit of each currency. */
export type Rates = Record<CurrencyCode, number>

/** The offline estimate: in force before any fetch and after a failed one. */
export const FALLBACK_RATES: Rates = { USD: 283, SAR: 75.5, AED: 77 }

export function rateOf(rates: Partial<Record<CurrencyCode, unknown>>, code: CurrencyCode): number {
  const rate = rates[code]
  return typeof rate === 'number' && Number.isFinite(rate) && rate > 0 ? rate : FALLBACK_RATES[code]
}

function amountOf(text: string): number | null {
  if (text.trim() === '') return null
  const value = Number(text)
  return Number.isFinite(value) && value !== 0 ? value : null
}

/** The foreign field from the rupee field: two decimals, empty for 0, empty or unreadable. */
export function foreignFromRupees(rupees: string, rate: number): string {
  const value = amountOf(rupees)
  return value === null ? '' : (value / rate).toFixed(2)
}

/** The rupee field from the foreign field: whole rupees, empty for 0, empty or unreadable. */
export function rupeesFromForeign(foreign: string, rate: number): string {
  const value = amountOf(foreign)
  return value === null ? '' : String(Math.round(value * rate))
}

/**
 * The exchange-rate service's answer (units per one rupee) as rupees per unit; throws
 * "Bad response" without `rates.USD`.
 */
export function ratesFromAnswer(answer: unknown): Rates {
  const rates = (answer as { rates?: unknown } | null)?.rates as Record<string, unknown> | undefined
  const usd = rates?.USD
  if (!rates || typeof rates !== 'object' || typeof usd !== 'number' || !(usd > 0)) {
    throw new Error('Bad response')
  }
  const invert = (value: unknown) => (typeof value === 'number' && value > 0 ? 1 / value : Number.NaN)
  return { USD: 1 / usd, SAR: invert(rates.SAR), AED: invert(rates.AED) }
}
