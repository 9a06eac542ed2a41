/*
 * Exercises the market settings, the parsing of metals prices and the day's change as plain
 * function calls, then the HTTP routes of a running server. Where a route needs an upstream, the
 * server is pointed at a scripted fake, so a test can queue an answer, make a request and count
 * what reached the fake. Tests in such a group share one server, so cached answers carry over and
 * the order of tests matters. Groups that need other cache or retry windows start their own server
 * and fake.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ConfigError, loadConfig } from '../src/config.js'
import { dayChange } from '../src/market/dayChange.js'
import { metalsToItems, type MarketItem } from '../src/market/shapes.js'
import { MARKET_PATHS, startFakeMarket, type FakeMarket } from '../../testkit/fakeMarketUpstream.js'
import { startAiServer, type AiServer } from './aiHarness.js'

/**
 * The leak checks search answers and the log for this exact text, so it has to be something that
 * would not turn up there by chance. It holds just letters, digits and hyphens, which lets it
 * appear unchanged in a query string.
 */
const KEY = 'metals-key-51c0ffee77'

/**
 * Keeps the raw text beside the status and headers, because some tests search it for the key or
 * for an upstream's own words. body() parses it where the shape matters.
 */
async function get(server: AiServer, path: string) {
  const response = await fetch(`${server.base}${path}`)
  return { status: response.status, headers: response.headers, text: await response.text() }
}
const body = (answer: { text: string }) => JSON.parse(answer.text) as unknown

/**
 * Points the three upstream settings at the fake. Entries in more are spread last and win, which
 * is how the failure tests swap the metals address for one with a {key} slot.
 */
function env(market: FakeMarket, more: Record<string, string> = {}): Record<string, string> {
  return {
    MARKET_METALS_URL: `${market.base}${MARKET_PATHS.metals}`,
    MARKET_METALS_KEY: KEY,
    MARKET_CRYPTO_URL: `${market.base}${MARKET_PATHS.crypto}`,
    FX_UPSTREAM_URL: `${market.base}${MARKET_PATHS.fx}`,
    ...more,
  }
}

describe('market settings', () => {
  it('has no upstream unless one is named, and refuses addresses that cannot work', () => {
    // The cache windows have defaults even with no upstream set: ten minutes for cacheMs and one
    // hour for fxCacheMs.
    expect(loadConfig({}).market).toMatchObject({
      cryptoUrl: null,
      metals: null,
      fxUrl: null,
      cacheMs: 600_000,
      fxCacheMs: 3_600_000,
    })
    // Loading leaves {key} in the address as it stands; the key is filled in when the upstream is
    // asked, as the last test of the failing group shows. The header name falls back to x-api-key.
    expect(
      loadConfig({ MARKET_METALS_URL: 'http://127.0.0.1:9/m?access_key={key}', MARKET_METALS_KEY: 'k' })
        .market.metals,
    ).toEqual({ url: 'http://127.0.0.1:9/m?access_key={key}', key: 'k', keyHeader: 'x-api-key' })
    // The entries hold a scheme that is not HTTP, text that does not parse as a URL, a negative
    // duration, and a header name with a colon and a space in it. Zero is a valid duration, since
    // the failing group relies on it.
    for (const bad of [
      { MARKET_CRYPTO_URL: 'file:///etc/passwd' },
      { FX_UPSTREAM_URL: 'not a url' },
      { MARKET_CACHE_MS: '-1' },
      { MARKET_METALS_URL: 'http://127.0.0.1:9/', MARKET_METALS_KEY_HEADER: 'x: y' },
    ]) {
      expect(() => loadConfig(bad)).toThrow(ConfigError)
    }
  })
})

describe('metals answers as per-tola items', () => {
  // Rates under XAU count ounces per dollar, so 1/2000 means 2000 dollars an ounce. A tola is
  // about 0.375 troy ounce, which gives 2000 × 0.375 ≈ 750 dollars, and 280 rupees per dollar
  // makes that about 210,000 rupees. USDXAU in the second case is already dollars per ounce and
  // must not be inverted.
  it.each([
    {
      name: 'the rates form (ounces per dollar) with rupees per dollar',
      answer: { base: 'USD', rates: { XAU: 1 / 2000, XAG: 1 / 25, PKR: 280 } },
      gold: { usd: 749.9998, pkr: 209_999.93 },
      silver: { usd: 9.375, pkr: 2625 },
    },
    {
      name: 'prices per ounce given directly, no rupee rate',
      answer: { rates: { USDXAU: 2000, USDXAG: 25 } },
      gold: { usd: 749.9998 },
      silver: { usd: 9.375 },
    },
    {
      name: 'already in the app’s own shape (one object)',
      answer: { metal: 'gold', prices: { PKR: { pricePerTola: 250_000 } }, changePercent: 1 },
      gold: { pkr: 250_000 },
      silver: null,
    },
  ])('$name', ({ answer, gold, silver }) => {
    const items = metalsToItems(answer)
    const find = (metal: string) => items?.find((item) => item.metal === metal)
    // Reduces an item to the currencies it carries, so an expected value with usd alone also
    // asserts that no rupee price was made up. A metal with no item gives null.
    const quote = (metal: string) => {
      const item = find(metal)
      if (!item) return null
      return {
        ...(item.prices.USD ? { usd: item.prices.USD.pricePerTola } : {}),
        ...(item.prices.PKR ? { pkr: item.prices.PKR.pricePerTola } : {}),
      }
    }
    expect(quote('gold')).toEqual(gold)
    expect(quote('silver')).toEqual(silver)
  })

  // An unusable answer gives null as a whole, not an empty list. The text '900' is refused and not
  // converted, so strings cannot slip into the prices.
  it.each([
    ['nothing useful', { rates: {} }],
    ['a negative price', { rates: { XAU: -1 } }],
    ['a price as text', [{ metal: 'gold', prices: { USD: { pricePerTola: '900' } } }]],
    ['an item without prices', [{ metal: 'gold', prices: {} }]],
    ['an HTML error turned into a string', '<html>down</html>'],
  ])('refuses %s', (_name, answer) => {
    expect(metalsToItems(answer)).toBeNull()
  })
})

describe('the day’s change of a metals service that gives none', () => {
  // The base is the last price seen on an earlier day. Day one sees 100 and then 110 with nothing
  // before it, so no change is given. Day two's 121 is set against 110: (121 − 110) / 110 is 10
  // percent.
  it('is worked out against the last price of an earlier day, and outlives a restart', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vantri-days-'))
    const file = join(dir, 'market-days.json')
    const gold = (pkr: number, changePercent?: number): MarketItem[] => [
      {
        metal: 'gold',
        unit: 'tola',
        prices: { PKR: { pricePerTola: pkr } },
        ...(changePercent !== undefined ? { changePercent } : {}),
      },
    ]
    const change = (items: MarketItem[]) => items[0]?.changePercent
    const on = (day: string) => new Date(`${day}T09:00:00Z`)
    let fill = dayChange(file, () => undefined)
    expect(change(fill(gold(100), on('2027-01-01')))).toBeUndefined()
    expect(change(fill(gold(110), on('2027-01-01')))).toBeUndefined()
    expect(change(fill(gold(121), on('2027-01-02')))).toBe(10)
    // A second dayChange on the same file stands for a restart, with the file carrying the
    // history. 99 against day one's 110 gives −10; had 121 from the same day become the base, it
    // would be about −18.
    fill = dayChange(file, () => undefined)
    expect(change(fill(gold(99), on('2027-01-02')))).toBe(-10)
    // A change supplied by the service itself is kept and not recomputed.
    expect(change(fill(gold(99, 0.5), on('2027-01-02')))).toBe(0.5)
    rmSync(dir, { recursive: true, force: true })
  })
})

describe('with nothing configured', () => {
  let server: AiServer
  beforeAll(async () => {
    // An empty environment leaves the three upstreams unset. The routes report that with a 503,
    // apart from the 502 used for an upstream that fails.
    server = await startAiServer({})
  })
  afterAll(() => server.stop())

  it.each(['/api/ai/market', '/api/ai/crypto', '/api/fx/v6/latest/PKR'])(
    '%s answers 503 with a code the app can show',
    async (path) => {
      const answer = await get(server, path)
      expect(answer.status).toBe(503)
      expect(body(answer)).toMatchObject({ code: 'market/not-configured', message: expect.any(String) })
    },
  )
})

describe('the market routes against fake upstreams', () => {
  let market: FakeMarket
  let server: AiServer
  // Made before the server starts, because the server is given it as DATA_DIR; the market.json
  // test writes into the same folder.
  const dataDir = mkdtempSync(join(tmpdir(), 'vantri-market-'))
  beforeAll(async () => {
    market = await startFakeMarket()
    server = await startAiServer(env(market, { DATA_DIR: dataDir }))
  })
  afterAll(async () => {
    await server.stop()
    await market.close()
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('maps the upstreams to the shapes the app reads and drops unknown members', async () => {
    // Scripted ahead of the group's first metals request, since the answer is then cached for the
    // default window.
    market.script(MARKET_PATHS.metals, {
      json: { base: 'USD', rates: { XAU: 1 / 2000, XAG: 1 / 25, PKR: 280 } },
    })
    market.script(MARKET_PATHS.crypto, {
      json: { bitcoin: { usd: 65000.5, pkr: 18e6, usd_24h_change: 1.5, secret: 'x' }, dogecoin: { usd: 1 } },
    })
    const metals = await get(server, '/api/ai/market')
    expect(metals.status).toBe(200)
    expect(body(metals)).toEqual([
      expect.objectContaining({
        metal: 'gold',
        prices: expect.objectContaining({ PKR: expect.any(Object) }),
      }),
      expect.objectContaining({ metal: 'silver' }),
    ])
    const crypto = await get(server, '/api/ai/crypto')
    // toEqual on the whole body fails if an unlisted member passes through, so it proves that
    // dogecoin and the secret member were dropped.
    expect(body(crypto)).toEqual({ bitcoin: { usd: 65000.5, pkr: 18e6, usd_24h_change: 1.5 } })
    // The key went in its header, and is in no answer.
    expect(market.asked.find((a) => a.path === MARKET_PATHS.metals)?.headers['x-api-key']).toBe(KEY)
    expect(metals.text + crypto.text).not.toContain(KEY)
  })

  it('asks the upstream once for many requests inside the window', async () => {
    // This is the group's first exchange-rate request, so exactly one upstream call is expected:
    // 25 parallel requests share it and the 5 that follow come from the cache. A test asking for
    // rates earlier in the group would make the difference 0.
    const before = market.count(MARKET_PATHS.fx)
    const answers = await Promise.all(Array.from({ length: 25 }, () => get(server, '/api/fx/v6/latest/PKR')))
    for (let i = 0; i < 5; i++) answers.push(await get(server, '/api/fx/v6/latest/PKR'))
    expect(answers.every((a) => a.status === 200)).toBe(true)
    expect(market.count(MARKET_PATHS.fx) - before).toBe(1)
    expect(body(answers[0]!)).toMatchObject({ base_code: 'PKR', rates: { USD: 1 / 280 } })
  })

  it('lets the operator’s market.json win, re-reads it when it changes, and leaves out a broken one', async () => {
    const path = join(dataDir, 'market.json')
    // Counted up front to show below that neither of the two good operator files led to a metals
    // request.
    const asked = market.count(MARKET_PATHS.metals)
    writeFileSync(path, JSON.stringify([{ metal: 'gold', prices: { PKR: { pricePerTola: 240_000 } } }]))
    const first = await get(server, '/api/ai/market')
    expect(first.headers.get('x-market-source')).toBe('operator')
    expect(body(first)).toEqual([{ metal: 'gold', unit: 'tola', prices: { PKR: { pricePerTola: 240_000 } } }])

    writeFileSync(path, JSON.stringify({ metal: 'silver', prices: { PKR: { pricePerTola: 2600 } } }))
    // Sets the modification time five seconds ahead, so the change shows even if both writes fall
    // within one timestamp step of the file system. The later write uses ten seconds to differ
    // from this one too.
    utimesSync(path, new Date(), new Date(Date.now() + 5000))
    expect(body(await get(server, '/api/ai/market'))).toEqual([
      { metal: 'silver', unit: 'tola', prices: { PKR: { pricePerTola: 2600 } } },
    ])
    expect(market.count(MARKET_PATHS.metals)).toBe(asked)

    writeFileSync(path, '{"metal": "gold", "prices": {"PKR": {"pricePerTola": "cheap"}}}')
    utimesSync(path, new Date(), new Date(Date.now() + 10_000))
    // A price given as text makes the operator's file unusable. The route still answers 200, but
    // without the operator header, and the log tells why.
    const broken = await get(server, '/api/ai/market')
    expect(broken.status).toBe(200)
    expect(broken.headers.get('x-market-source')).toBeNull()
    expect(server.logText()).toContain('market.json is left out')
    rmSync(path)
  })

  // fetch resolves the dot segments before sending, so the third path reaches the server as
  // /api/fx/etc/passwd.
  it.each([
    ['POST', '/api/ai/market'],
    ['GET', '/api/fx/v6/latest/USD'],
    ['GET', '/api/fx/v6/latest/PKR/../../../etc/passwd'],
    ['GET', `/api/ai/crypto?ids=${'x'.repeat(6000)}`],
  ])('a stray request (%s %s) changes nothing upstream', async (method, path) => {
    const before = market.asked.length
    const response = await fetch(`${server.base}${path}`, { method })
    // Either status will do; what counts is that the fake's request total stays put and that a 404
    // carries a JSON body with a code.
    expect([200, 404]).toContain(response.status)
    if (response.status === 404) expect(JSON.parse(await response.text())).toHaveProperty('code')
    expect(market.asked.length).toBe(before)
  })
})

describe('when the upstream fails', () => {
  let market: FakeMarket
  let server: AiServer
  beforeAll(async () => {
    market = await startFakeMarket(new Map())
    // Zero cache and retry windows make a new request go to the fake instead of reusing the last
    // result, so a test can move from failure to recovery without waiting. The 400 ms timeout
    // keeps the slow case short.
    server = await startAiServer(
      env(market, {
        MARKET_CACHE_MS: '0',
        FX_CACHE_MS: '0',
        MARKET_RETRY_MS: '0',
        MARKET_TIMEOUT_MS: '400',
        MARKET_METALS_URL: `${market.base}${MARKET_PATHS.metals}?access_key={key}`,
      }),
    )
  })
  afterAll(async () => {
    await server.stop()
    await market.close()
  })
  afterEach(() => {
    for (const path of Object.values(MARKET_PATHS)) market.fallback(path, { status: 500, text: 'down' })
  })

  // Crypto gets no good answer anywhere in this group, which is why the reply is 502. One success
  // would give the server something stale to serve with a 200, as the exchange-rate test below
  // shows.
  it.each([
    ['an HTML error page', { status: 502, text: '<html><body>Bad gateway</body></html>' }],
    ['broken JSON', { text: '{"bitcoin": {"usd": 6' }],
    ['the wrong shape', { json: { bitcoin: { usd: 'a lot' } } }],
    ['a body over the cap', { json: { bitcoin: { usd: 1 } }, padBytes: 2 * 1024 * 1024 }],
    ['a redirect elsewhere', { redirect: 'http://127.0.0.1:9/elsewhere' }],
    ['an answer slower than the limit', { json: { bitcoin: { usd: 1 } }, delayMs: 1500 }],
  ])('with no good answer yet, %s is a clear 502', async (_name, answer) => {
    market.script(MARKET_PATHS.crypto, answer)
    const started = Date.now()
    const reply = await get(server, '/api/ai/crypto')
    expect(reply.status).toBe(502)
    expect(body(reply)).toMatchObject({ code: 'market/unavailable' })
    expect(reply.text).not.toContain('Bad gateway')
    // The slow answer takes 1500 ms, so a reply in under 1400 ms shows that the server gave up at
    // its own limit instead of waiting.
    expect(Date.now() - started).toBeLessThan(1400)
  })

  it('serves the last good answer with its age, and never caches a malformed one', async () => {
    market.script(MARKET_PATHS.fx, { json: { rates: { USD: 0.0036, SAR: 0.0134 } } })
    expect((await get(server, '/api/fx/v6/latest/PKR')).status).toBe(200)
    // The wait has to pass one full second for the age header, which counts in seconds, to reach
    // 1.
    await new Promise((resolve) => setTimeout(resolve, 1100))
    // Two answers are queued for the two rounds below: rates without USD, then a 500. Both rounds
    // must still give 0.0036, so the malformed answer did not replace the stored one.
    market.script(MARKET_PATHS.fx, { json: { rates: { SAR: 0.0134 } } }, { status: 500, text: 'down' })
    for (let i = 0; i < 2; i++) {
      const stale = await get(server, '/api/fx/v6/latest/PKR')
      expect(stale.status).toBe(200)
      expect(stale.headers.get('x-market-stale')).toBe('1')
      expect(Number(stale.headers.get('age'))).toBeGreaterThanOrEqual(1)
      expect(body(stale)).toMatchObject({ rates: { USD: 0.0036 } })
    }
    market.script(MARKET_PATHS.fx, { json: { rates: { USD: 0.0035 } } })
    const fresh = await get(server, '/api/fx/v6/latest/PKR')
    expect(fresh.headers.get('x-market-stale')).toBeNull()
    expect(body(fresh)).toMatchObject({ rates: { USD: 0.0035 } })
  })

  it('puts the key in the address where asked, and logs no key and no upstream body', async () => {
    // The upstream repeats the key in its own error text, so passing that text on to the reply or
    // the log would expose it.
    market.script(MARKET_PATHS.metals, { status: 401, text: `bad key ${KEY}` })
    const reply = await get(server, '/api/ai/market')
    expect(reply.status).toBe(502)
    expect(market.asked.at(-1)?.path).toBe(`${MARKET_PATHS.metals}?access_key=${KEY}`)
    expect(reply.text).not.toContain(KEY)
    expect(server.logText()).toContain('market upstream failed')
    expect(server.logText()).not.toContain(KEY)
  })
})

describe('an upstream that is down for a while', () => {
  let market: FakeMarket
  let server: AiServer
  beforeAll(async () => {
    market = await startFakeMarket(new Map([[MARKET_PATHS.crypto, { status: 503, text: 'down' }]]))
    // With a retry pause of 60 seconds the first failure is remembered: 20 parallel requests and
    // one later request get their 502 from a single upstream call.
    server = await startAiServer(env(market, { MARKET_RETRY_MS: '60000' }))
  })
  afterAll(async () => {
    await server.stop()
    await market.close()
  })

  it('is asked once, not once per request, while it is failing', async () => {
    const replies = await Promise.all(Array.from({ length: 20 }, () => get(server, '/api/ai/crypto')))
    replies.push(await get(server, '/api/ai/crypto'))
    expect(replies.every((r) => r.status === 502)).toBe(true)
    expect(market.count(MARKET_PATHS.crypto)).toBe(1)
  })
})
