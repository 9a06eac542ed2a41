import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

// Stand-in price services on loopback: a metals service, a crypto "simple price" service and an
// exchange-rate service, each answering by path from a script, remembering what it was asked.

export interface MarketScripted {
  status?: number
  json?: unknown
  /** Sent as it is (an HTML error page, broken JSON). */
  text?: string
  /** Time before the answer starts. */
  delayMs?: number
  /** Bytes of padding sent after `text`, for answers too large to keep. */
  padBytes?: number
  /** Answer with a redirect to this address. */
  redirect?: string
}

/** Today's prices of the browser tests: silver at Rs 2,500 a tola, so the nisab is Rs 131,252. */
export const E2E_PRICES = {
  metals: [
    {
      metal: 'gold',
      prices: { USD: { pricePerTola: 896.5 }, PKR: { pricePerTola: 251_000 } },
      changePercent: 0.82,
    },
    {
      metal: 'silver',
      prices: { USD: { pricePerTola: 8.93 }, PKR: { pricePerTola: 2500 } },
      changePercent: -1.4,
    },
  ],
  crypto: {
    bitcoin: { usd: 65_000.5, pkr: 18_200_140, usd_24h_change: 2.35 },
    ethereum: { usd: 3120.25, pkr: 873_670, usd_24h_change: -0.6 },
  },
  // Units per rupee: 1 USD = Rs 280, 1 SAR = Rs 74.5, 1 AED = Rs 76.25.
  fx: { result: 'success', base_code: 'PKR', rates: { PKR: 1, USD: 1 / 280, SAR: 1 / 74.5, AED: 1 / 76.25 } },
}

export const MARKET_PATHS = { metals: '/metals/latest', crypto: '/crypto/simple', fx: '/fx/v6/latest/PKR' }

export interface Asked {
  path: string
  headers: IncomingHttpHeaders
}

export interface FakeMarket {
  base: string
  asked: Asked[]
  count(path: string): number
  /** The next answers of one path, in order; afterwards the path's fallback. */
  script(path: string, ...answers: MarketScripted[]): void
  /** The answer of a path once its script is used up. */
  fallback(path: string, answer: MarketScripted): void
  close(): Promise<void>
}

export function marketHandler(
  fallbacks: Map<string, MarketScripted>,
  scripts = new Map<string, MarketScripted[]>(),
  asked: Asked[] = [],
): (req: IncomingMessage, res: ServerResponse) => boolean {
  return (req, res) => {
    const path = (req.url ?? '').split('?')[0] ?? ''
    const answer = scripts.get(path)?.shift() ?? fallbacks.get(path)
    if (!answer) return false
    asked.push({ path: req.url ?? '', headers: req.headers })
    const send = () => {
      if (res.destroyed) return
      if (answer.redirect) {
        res.writeHead(302, { location: answer.redirect }).end()
        return
      }
      res.writeHead(answer.status ?? 200, {
        'content-type': answer.text !== undefined ? 'text/html' : 'application/json',
      })
      res.write(answer.text ?? JSON.stringify(answer.json ?? {}))
      if (answer.padBytes) res.write(' '.repeat(answer.padBytes))
      res.end()
    }
    if (answer.delayMs) setTimeout(send, answer.delayMs)
    else send()
    return true
  }
}

export const e2eFallbacks = () =>
  new Map<string, MarketScripted>([
    [MARKET_PATHS.metals, { json: E2E_PRICES.metals }],
    [MARKET_PATHS.crypto, { json: E2E_PRICES.crypto }],
    [MARKET_PATHS.fx, { json: E2E_PRICES.fx }],
  ])

export async function startFakeMarket(fallbacks = e2eFallbacks()): Promise<FakeMarket> {
  const asked: Asked[] = []
  const scripts = new Map<string, MarketScripted[]>()
  const handle = marketHandler(fallbacks, scripts, asked)
  const server = createServer((req, res) => {
    if (!handle(req, res)) res.writeHead(404).end('no such path')
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  return {
    base,
    asked,
    count: (path) => asked.filter((a) => a.path.split('?')[0] === path).length,
    script: (path, ...answers) => scripts.set(path, [...(scripts.get(path) ?? []), ...answers]),
    fallback: (path, answer) => fallbacks.set(path, answer),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
