/*
 * Checks the market code from raw answers to stored state: building the summary, wording prices
 * and changes, loading through the store, and starting a load on sign-in. The load tests run the
 * real actions on a real root store and replace only the network and the clock.
 */
import { describe, expect, it } from 'vitest'
import { createRootStore } from '../../core/state/store'
import { createMarketActions } from './actions'
import { changeLine, marketSummary, usdText } from './model'
import { startMarketOnSignIn } from './market.effect'

const GOLD = {
  metal: 'gold',
  prices: { USD: { pricePerTola: 896.5 }, PKR: { pricePerTola: 251000 } },
  changePercent: 0.8,
}
/**
 * Has no metal field and a capital S, so it is found only because the search covers the item's
 * whole JSON text in lower case. Without a USD price or a change, its quote is just { pkr: 2500 }.
 */
const SILVER = { name: 'Silver 999', prices: { PKR: { pricePerTola: 2500 } } }
const CRYPTO = { bitcoin: { usd: 65000.5, pkr: 18200140, usd_24h_change: 2.35 }, ethereum: { usd: 3120 } }
/**
 * Well over 150 characters, so the cut in the error message shows.
 */
const HTML = `<html><head><title>502 Bad Gateway</title></head><body>${'x'.repeat(300)}</body></html>`

/**
 * A status with a body is an answer from the server; an Error is a request that got none.
 */
type Reply = { status: number; body: string } | Error

/** A fetch that answers each path from the table, counting calls. */
function fakeFetch(replies: Record<string, Reply>) {
  const calls: string[] = []
  const send = async (url: string | URL | Request) => {
    const path = String(url)
    // Recorded before the reply is chosen, so failed requests count too.
    calls.push(path)
    const reply = replies[path.replace('/api/ai', '')]
    // A path missing from the table fails like a lost connection.
    if (!reply || reply instanceof Error) throw reply ?? new Error('Failed to fetch')
    return new Response(reply.body, { status: reply.status })
  }
  return { fetch: send as typeof fetch, calls }
}

const ok = (value: unknown) => ({ status: 200, body: JSON.stringify(value) })

/**
 * Passing in the store of an earlier load lets a test start from the answers that load left
 * behind. The fixed clock makes loadedAt exactly 1000.
 */
async function load(replies: Record<string, Reply>, store = createRootStore()) {
  const net = fakeFetch(replies)
  const actions = createMarketActions(store, { base: '/api/ai', fetch: net.fetch, now: () => 1000 })
  await actions.loadMarketData()
  return { state: store.getState(), calls: net.calls, actions, store }
}

describe('marketSummary', () => {
  it.each([
    [
      'both answers',
      [GOLD, SILVER],
      CRYPTO,
      { gold: { usd: 896.5, pkr: 251000, change: 0.8 }, silver: { pkr: 2500 } },
    ],
    ['a single gold object', GOLD, undefined, { gold: { usd: 896.5, pkr: 251000, change: 0.8 } }],
    ['no market answer', undefined, undefined, {}],
    ['items that mention neither metal', [{ metal: 'copper' }], null, {}],
    [
      'a price given as text',
      [{ metal: 'gold', prices: { PKR: { pricePerTola: '250000' } } }],
      null,
      { gold: {} },
    ],
  ])('%s', (_name, answer, crypto, metals) => {
    // In the row with a price given as text, gold is {} and not undefined: the item is found by
    // its word, but '250000' is a string and is left out of the quote.
    const summary = marketSummary(answer, crypto)
    // Picks out the metals alone, so rows that pass CRYPTO need not list the coins.
    expect({ gold: summary.gold, silver: summary.silver }).toEqual({
      gold: undefined,
      silver: undefined,
      ...metals,
    })
  })

  it('reads the coins and leaves out what an answer lacks', () => {
    expect(marketSummary(undefined, CRYPTO)).toEqual({
      btc: { usd: 65000.5, pkr: 18200140, change: 2.35 },
      eth: { usd: 3120 },
    })
    expect(marketSummary(undefined, { bitcoin: 'lots' })).toEqual({})
    // An array is refused even when it wraps a valid answer.
    expect(marketSummary(undefined, [CRYPTO])).toEqual({})
  })
})

describe('price texts', () => {
  it.each([
    [65000.5, '$65,001'],
    [0.123456, '$0.1235'],
    [9.99999, '$10'],
    [10.4, '$10'],
    [3120.25, '$3,120'],
  ])('%s dollars shows as %s', (price, text) => {
    // The limit of 10 is tested on the unrounded price: 9.99999 takes the four-decimal format and
    // only then rounds up to "$10".
    expect(usdText(price)).toBe(text)
  })

  it.each([
    [2.345, '▲ 2.35%'],
    [0, '▲ 0.00%'],
    [-0.6, '▼ 0.60%'],
  ])('a change of %s shows as %s', (change, text) => {
    // The arrow carries the sign, so -0.6 shows no minus; zero counts as up.
    expect(changeLine(change)).toBe(text)
  })
})

describe('loadMarketData', () => {
  it('reads /market then /crypto and keeps both answers', async () => {
    const { state, calls } = await load({ '/market': ok([GOLD, SILVER]), '/crypto': ok(CRYPTO) })
    expect(calls).toEqual(['/api/ai/market', '/api/ai/crypto'])
    expect(state.market?.gold?.pkr).toBe(251000)
    expect(state.market?.btc?.usd).toBe(65000.5)
    expect(state.marketLoad).toMatchObject({ loading: false, error: '', loadedAt: 1000 })
  })

  it('a 502 page from /market is named with the first 150 characters, and crypto still shows', async () => {
    const { state } = await load({ '/market': { status: 502, body: HTML }, '/crypto': ok(CRYPTO) })
    expect(state.marketLoad.error).toBe(`Market HTTP 502: ${HTML.slice(0, 150)}`)
    expect(state.market).toEqual({ btc: expect.any(Object), eth: expect.any(Object) })
  })

  it('both failing join their messages with " · "', async () => {
    const { state } = await load({
      '/market': new Error('Failed to fetch'),
      '/crypto': { status: 503, body: 'down' },
    })
    expect(state.marketLoad.error).toBe('Failed to fetch · Crypto HTTP 503: down')
    // An empty summary, not null: it is built even when neither source answered.
    expect(state.market).toEqual({})
  })

  it('a failed load leaves the previous answers in place; a body that is not JSON is a failure', async () => {
    const first = await load({ '/market': ok([GOLD]), '/crypto': ok(CRYPTO) })
    const { state } = await load(
      { '/market': { status: 200, body: '<html>' }, '/crypto': { status: 500, body: '' } },
      first.store,
    )
    expect(state.market?.gold?.pkr).toBe(251000)
    expect(state.market?.btc?.pkr).toBe(18200140)
    // The first part is matched loosely because the wording of a JSON parse error depends on the
    // engine. The second ends after the colon, as that body is empty.
    expect(state.marketLoad.error).toMatch(/^.+ · Crypto HTTP 500: $/)
  })

  it('runs each time the signed-in user changes to a user', async () => {
    const store = createRootStore()
    let loads = 0
    const stop = startMarketOnSignIn(store, async () => void loads++)
    // Makes a new session object each time, so the repeated 'a' changes the object but not the uid
    // and must not load again.
    const signIn = (uid: string | null) =>
      store.setState((s) => ({ session: { ...s.session, user: uid ? { uid } : null } }))
    signIn('a')
    signIn('a')
    signIn(null)
    signIn('b')
    stop()
    signIn('c')
    // The first 'a' and the 'b' count; the repeat, the sign-out and the 'c' after stop do not.
    expect(loads).toBe(2)
  })
})
