// Where market prices and exchange rates come from. No outside address is built in: an operator
// names the upstreams (or writes DATA_DIR/market.json), and whatever is unset answers 503.

export interface MetalsUpstream {
  url: string
  /** Sent in `keyHeader`, or put in place of `{key}` in the address. Never logged or answered. */
  key: string | null
  keyHeader: string
}

export interface MarketConfig {
  /** Answers `{bitcoin: {usd, pkr, usd_24h_change}, ethereum: {...}}` as it is. */
  cryptoUrl: string | null
  metals: MetalsUpstream | null
  /** The latest rates for base PKR (`{rates: {USD: …}}`). */
  fxUrl: string | null
  /** An answer younger than this is served without asking the upstream again. */
  cacheMs: number
  fxCacheMs: number
  /** After a failed upstream call, the next one waits at least this long. */
  retryMs: number
  timeoutMs: number
}

type Fail = (message: string) => never
type ReadInt = (name: string, text: string | undefined, fallback: number, min: number, max: number) => number

function readUrl(name: string, text: string | undefined, fail: Fail): string | null {
  const value = text?.trim()
  if (!value) return null
  let url: URL
  try {
    url = new URL(value.replace('{key}', 'key'))
  } catch {
    return fail(`${name} must be an http(s) address, got "${value}"`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    fail(`${name} must be an http(s) address, got "${value}"`)
  }
  return value
}

export function loadMarketConfig(env: NodeJS.ProcessEnv, readInt: ReadInt, fail: Fail): MarketConfig {
  const metalsUrl = readUrl('MARKET_METALS_URL', env.MARKET_METALS_URL, fail)
  const keyHeader = env.MARKET_METALS_KEY_HEADER?.trim() || 'x-api-key'
  if (!/^[A-Za-z0-9-]{1,64}$/.test(keyHeader)) fail(`MARKET_METALS_KEY_HEADER looks wrong: "${keyHeader}"`)
  return {
    cryptoUrl: readUrl('MARKET_CRYPTO_URL', env.MARKET_CRYPTO_URL, fail),
    metals: metalsUrl ? { url: metalsUrl, key: env.MARKET_METALS_KEY?.trim() || null, keyHeader } : null,
    fxUrl: readUrl('FX_UPSTREAM_URL', env.FX_UPSTREAM_URL, fail),
    cacheMs: readInt('MARKET_CACHE_MS', env.MARKET_CACHE_MS, 10 * 60_000, 0, 24 * 3_600_000),
    fxCacheMs: readInt('FX_CACHE_MS', env.FX_CACHE_MS, 3_600_000, 0, 7 * 24 * 3_600_000),
    retryMs: readInt('MARKET_RETRY_MS', env.MARKET_RETRY_MS, 30_000, 0, 3_600_000),
    timeoutMs: readInt('MARKET_TIMEOUT_MS', env.MARKET_TIMEOUT_MS, 10_000, 100, 120_000),
  }
}
