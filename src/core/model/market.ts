/** One quote of the market summary; each member is absent when the answer lacks it. */
export interface Quote {
  usd?: number
  pkr?: number
  /** The day's change in percent. */
  change?: number
}

/** What the app knows of today's gold, silver and crypto prices (none until loaded). */
export interface MarketSummary {
  gold?: Quote
  silver?: Quote
  btc?: Quote
  eth?: Quote
}

/** The root's market state: the last answers as they came, and how the last load went. */
export interface MarketLoad {
  /** The last `/market` answer (a list of items or one item); undefined before any. */
  answer?: unknown
  /** The last `/crypto` answer. */
  crypto?: unknown
  loading: boolean
  /** The failures of the last load joined by " · "; empty when none. */
  error: string
  /** When the last load finished (ms since the epoch); null before any. */
  loadedAt: number | null
}

export const NO_MARKET_LOAD: MarketLoad = { loading: false, error: '', loadedAt: null }
