/*
 * Answers GET requests for metal prices, crypto prices and exchange rates, each from its own
 * cached source. The sources are built once at registration, so all requests share their caches; a
 * source is null when its address is unset. A request goes through `serve`, which gets the
 * source's answer or turns its failure into a market error, then through `send`, which adds the
 * age headers. On a cache miss the source fetches JSON and checks its shape before the answer is
 * kept.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { join } from 'node:path'
import { marketError } from '../domain/errors.js'
import { cachedSource, type CachedSource, type Served } from './cache.js'
import type { MarketConfig, MetalsUpstream } from './config.js'
import { dayChange } from './dayChange.js'
import { operatorFile } from './operatorFile.js'
import {
  cryptoAnswerSchema,
  fxAnswerSchema,
  metalsToItems,
  type CryptoAnswer,
  type FxAnswer,
  type MarketItem,
} from './shapes.js'
import { getJson, UpstreamFailure } from './upstream.js'

export interface MarketRouteDeps {
  market: MarketConfig
  dataDir: string
  /** The AI proxy's base path; the market answers beside it. */
  aiBase?: string
  fxBase?: string
}

const notConfigured = (what: string) =>
  marketError('market/not-configured', `${what} are not set up on this server`)
const unavailable = (what: string) =>
  marketError('market/unavailable', `${what} could not be fetched from the upstream just now`)

function metalsRequest(metals: MetalsUpstream): { url: string; headers: Record<string, string> } {
  if (!metals.key) return { url: metals.url, headers: {} }
  if (metals.url.includes('{key}')) {
    // A key like `a b&c` goes in as `a%20b%26c`, so it cannot split the query. Split and join fill
    // every `{key}`, where `replace` with a string would fill the first alone.
    return { url: metals.url.split('{key}').join(encodeURIComponent(metals.key)), headers: {} }
  }
  return { url: metals.url, headers: { [metals.keyHeader]: metals.key } }
}

function validated<T>(parse: (body: unknown) => T | null): (body: unknown) => T {
  return (body) => {
    const value = parse(body)
    // Throwing makes the cache count a failure and fall back to its last good answer; a returned
    // null would be kept as a good one.
    if (value === null) throw new UpstreamFailure('bad-shape')
    return value
  }
}

/**
 * GET <AI base>/market and /crypto, and the exchange rates at <FX base>/v6/latest/PKR. Public
 * prices, so no session is asked for; what bounds them is the cache: one upstream call per window.
 */
export async function registerMarketRoutes(app: FastifyInstance, deps: MarketRouteDeps): Promise<void> {
  const { market } = deps
  const aiBase = deps.aiBase ?? '/api/ai'
  const fxBase = deps.fxBase ?? '/api/fx'
  const sourceOf = <T>(name: string, load: () => Promise<T>): CachedSource<T> =>
    cachedSource(load, {
      ttlMs: name === 'fx' ? market.fxCacheMs : market.cacheMs,
      retryMs: market.retryMs,
      // An `UpstreamFailure` message is just a kind and perhaps a status, like `status 502`. Other
      // errors are logged as `error`, since their text could hold the address and its key.
      onFailure: (error) =>
        app.log.warn(
          { source: name, failure: error instanceof UpstreamFailure ? error.message : 'error' },
          'market upstream failed',
        ),
    })
  const get = (url: string, headers: Record<string, string> = {}) =>
    getJson(url, { timeoutMs: market.timeoutMs, headers })

  const metals = market.metals
  const withChange = dayChange(join(deps.dataDir, 'market-days.json'), (message) => app.log.warn(message))
  const metalsSource = metals
    ? sourceOf('metals', async () => {
        const { url, headers } = metalsRequest(metals)
        // The shape check runs first, so a bad answer never reaches the remembered day prices.
        return withChange(validated(metalsToItems)(await get(url, headers)))
      })
    : null
  const cryptoUrl = market.cryptoUrl
  const cryptoSource = cryptoUrl
    ? sourceOf('crypto', async () =>
        validated((body): CryptoAnswer | null => cryptoAnswerSchema.safeParse(body).data ?? null)(
          await get(cryptoUrl),
        ),
      )
    : null
  const fxUrl = market.fxUrl
  const fxSource = fxUrl
    ? sourceOf('fx', async () =>
        validated((body): FxAnswer | null => fxAnswerSchema.safeParse(body).data ?? null)(await get(fxUrl)),
      )
    : null
  const file = operatorFile(join(deps.dataDir, 'market.json'), (message) => app.log.warn(message))

  function send<T>(reply: FastifyReply, served: Served<T>) {
    void reply.header('cache-control', 'no-cache')
    // Whole seconds, rounded down: 90,500 ms gives `90`. The floor of 0 covers an operator file
    // dated ahead of the server's clock.
    void reply.header('age', String(Math.max(0, Math.floor(served.ageMs / 1000))))
    if (served.stale) void reply.header('x-market-stale', '1')
    return reply.send(served.value)
  }

  async function serve<T>(reply: FastifyReply, source: CachedSource<T> | null, what: string) {
    if (!source) throw notConfigured(what)
    let served: Served<T>
    try {
      // This rejects when no good answer is held; otherwise a failed upstream yields a stale one.
      served = await source.get()
    } catch {
      throw unavailable(what)
    }
    return send(reply, served)
  }

  app.get(`${aiBase}/market`, async (_request, reply) => {
    // Asked before `serve`, so the operator's prices work even with no metals upstream set.
    const own = await file.read()
    if (own) {
      void reply.header('x-market-source', 'operator')
      return send<MarketItem[]>(reply, { value: own.items, ageMs: Date.now() - own.modifiedMs, stale: false })
    }
    return serve(reply, metalsSource, 'Gold and silver prices')
  })
  app.get(`${aiBase}/crypto`, async (_request, reply) => serve(reply, cryptoSource, 'Crypto prices'))
  app.get(`${fxBase}/v6/latest/PKR`, async (_request, reply) => serve(reply, fxSource, 'Exchange rates'))
}
