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
