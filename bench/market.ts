/*
 * Sends the same load twice to one server process, first while the upstreams answer slowly and
 * then while they answer with status 500. The fake upstreams start first, because their address
 * goes into the server's environment. The second round relies on the first having filled the
 * server with good answers. Figures are only printed, with no budget to fail.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { e2eFallbacks, MARKET_PATHS, startFakeMarket } from '../testkit/fakeMarketUpstream'
import { startServerProcess } from '../testkit/serverProcess'

// The price routes under a crowd: many clients at once against the server process, with the
// upstreams on loopback answering slowly (300 ms), then failing. Prints requests per second, the p99
// and how many upstream calls the crowd cost.

const REQUESTS = 4000
const CONCURRENCY = 64
const PATHS = ['/api/ai/market', '/api/ai/crypto', '/api/fx/v6/latest/PKR']

async function crowd(base: string): Promise<{ perSecond: number; p99: number; failed: number }> {
  const times: number[] = []
  let next = 0
  let failed = 0
  const started = performance.now()
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      // The workers share one counter. No await stands between the check and the increment, so
      // exactly REQUESTS requests are sent, going round PATHS in turn.
      while (next < REQUESTS) {
        const path = PATHS[next++ % PATHS.length] ?? PATHS[0]
        const t = performance.now()
        const response = await fetch(`${base}${path}`)
        // The body is read to its end, so the time covers the whole answer and not just its
        // headers.
        await response.arrayBuffer()
        if (response.status !== 200) failed++
        times.push(performance.now() - t)
      }
    }),
  )
  const seconds = (performance.now() - started) / 1000
  // Sorted for the p99: of 4,000 times it is the one at index 3,960, with 39 slower.
  times.sort((a, b) => a - b)
  return {
    perSecond: Math.round(REQUESTS / seconds),
    p99: Number((times[Math.floor(times.length * 0.99)] ?? 0).toFixed(1)),
    failed,
  }
}

const fallbacks = e2eFallbacks()
for (const [path, answer] of fallbacks) fallbacks.set(path, { ...answer, delayMs: 300 })
const market = await startFakeMarket(fallbacks)
const dir = mkdtempSync(join(tmpdir(), 'vantri-bench-market-'))
const server = await startServerProcess({
  DATA_DIR: dir,
  MARKET_METALS_URL: `${market.base}${MARKET_PATHS.metals}`,
  MARKET_CRYPTO_URL: `${market.base}${MARKET_PATHS.crypto}`,
  FX_UPSTREAM_URL: `${market.base}${MARKET_PATHS.fx}`,
  MARKET_CACHE_MS: '1000',
  FX_CACHE_MS: '1000',
  MARKET_RETRY_MS: '60000',
})
try {
  const fresh = await crowd(server.base)
  // Kept so the second round can report only its own upstream calls.
  const callsFresh = market.asked.length
  console.log(
    `upstreams slow (300 ms): ${fresh.perSecond} requests/s, p99 ${fresh.p99} ms, ${fresh.failed} failed, ` +
      `${callsFresh} upstream calls for ${REQUESTS} requests`,
  )
  // Past the window the upstreams fail: the crowd gets the last good answers, stale.
  await new Promise((resolve) => setTimeout(resolve, 1100))
  // The wait above, 1,100 ms, outlasts the 1,000 ms cache settings.
  for (const path of Object.values(MARKET_PATHS)) market.fallback(path, { status: 500, text: 'down' })
  const down = await crowd(server.base)
  console.log(
    `upstreams down: ${down.perSecond} requests/s, p99 ${down.p99} ms, ${down.failed} failed, ` +
      `${market.asked.length - callsFresh} upstream calls for ${REQUESTS} requests`,
  )
} finally {
  await server.stop()
  await market.close()
  rmSync(dir, { recursive: true, force: true })
}
