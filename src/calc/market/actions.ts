import type { MarketLoad } from '../../core/model/market'
import type { RootStore } from '../../core/state/store'
import { marketSummary, statusMessage } from './model'

export interface MarketDeps {
  /** The AI proxy's base address; the prices are at `<base>/market` and `<base>/crypto`. */
  base: string
  fetch: typeof fetch
  now: () => number
}

export type MarketActions = ReturnType<typeof createMarketActions>

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error))

export function createMarketActions(store: RootStore, deps: MarketDeps) {
  const patch = (next: Partial<MarketLoad>) =>
    store.setState((state) => ({ marketLoad: { ...state.marketLoad, ...next } }))

  /** One GET; the parsed answer, or the failure's message (the previous answer stays). */
  async function ask(
    path: string,
    label: 'Market' | 'Crypto',
  ): Promise<{ value: unknown } | { error: string }> {
    try {
      const response = await deps.fetch(`${deps.base}${path}`)
      const body = await response.text()
      if (response.status < 200 || response.status > 299) {
        return { error: statusMessage(label, response.status, body) }
      }
      return { value: JSON.parse(body) as unknown }
    } catch (error) {
      return { error: messageOf(error) }
    }
  }

  return {
    /** Loads both answers one after the other; a failed one only adds its message. */
    async loadMarketData(): Promise<void> {
      patch({ loading: true, error: '' })
      const errors: string[] = []
      const market = await ask('/market', 'Market')
      if ('value' in market) patch({ answer: market.value })
      else errors.push(market.error)
      const crypto = await ask('/crypto', 'Crypto')
      if ('value' in crypto) patch({ crypto: crypto.value })
      else errors.push(crypto.error)
      const { answer, crypto: cryptoAnswer } = store.getState().marketLoad
      store.setState((state) => ({
        market: marketSummary(answer, cryptoAnswer),
        marketLoad: { ...state.marketLoad, loadedAt: deps.now(), error: errors.join(' · '), loading: false },
      }))
    },
  }
}
