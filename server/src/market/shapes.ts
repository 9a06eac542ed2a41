import { z } from 'zod'

// What the app reads, and the checks every upstream answer (and the operator's file) passes
// before it is cached or served: anything else is dropped, so a broken upstream is never kept.

export const GRAMS_PER_TOLA = 11.6638
export const GRAMS_PER_TROY_OUNCE = 31.1034768
const MAX_ITEMS = 20

const price = z.number().finite().positive()
const percent = z.number().finite().min(-100).max(10_000)

const perTola = z.object({ pricePerTola: price, pricePerGram: price.optional() })

/** One item of the market answer: a metal's price per tola in dollars and rupees. */
export const marketItemSchema = z.object({
  metal: z.string().trim().min(1).max(40),
  unit: z.literal('tola').optional(),
  prices: z
    .object({ USD: perTola.optional(), PKR: perTola.optional() })
    .refine((p) => p.USD !== undefined || p.PKR !== undefined, 'An item needs a USD or PKR price'),
  changePercent: percent.optional(),
  updatedAt: z.string().max(40).optional(),
})
export type MarketItem = z.infer<typeof marketItemSchema>

/** The operator's file (and a metals upstream that already answers so): a list or one item. */
export const marketAnswerSchema = z
  .union([marketItemSchema.transform((item) => [item]), z.array(marketItemSchema).min(1).max(MAX_ITEMS)])
  .transform((items) => items.map((item) => ({ ...item, unit: 'tola' as const })))

/** The usual "rates" form of a metals service, base USD: troy ounces per dollar, rupees per dollar. */
const metalRatesSchema = z.object({
  base: z.literal('USD').optional(),
  rates: z.object({
    XAU: price.optional(),
    XAG: price.optional(),
    USDXAU: price.optional(),
    USDXAG: price.optional(),
    PKR: price.optional(),
  }),
  change: z.object({ XAU: percent.optional(), XAG: percent.optional() }).optional(),
})

function round(value: number, places: number): number {
  const factor = 10 ** places
  return Math.round(value * factor) / factor
}

function item(
  metal: string,
  usdPerOunce: number,
  pkrPerUsd: number | undefined,
  change?: number,
): MarketItem {
  const usdPerGram = usdPerOunce / GRAMS_PER_TROY_OUNCE
  const prices: MarketItem['prices'] = {
    USD: { pricePerTola: round(usdPerGram * GRAMS_PER_TOLA, 4), pricePerGram: round(usdPerGram, 4) },
  }
  if (pkrPerUsd !== undefined) {
    const pkrPerGram = usdPerGram * pkrPerUsd
    prices.PKR = { pricePerTola: round(pkrPerGram * GRAMS_PER_TOLA, 2), pricePerGram: round(pkrPerGram, 2) }
  }
  return { metal, unit: 'tola', prices, ...(change !== undefined ? { changePercent: change } : {}) }
}

/** A metals service's answer as the app's per-tola items, or null when it is neither form. */
export function metalsToItems(body: unknown): MarketItem[] | null {
  const own = marketAnswerSchema.safeParse(body)
  if (own.success) return own.data
  const parsed = metalRatesSchema.safeParse(body)
  if (!parsed.success) return null
  const { rates, change } = parsed.data
  const gold = rates.USDXAU ?? (rates.XAU ? 1 / rates.XAU : undefined)
  const silver = rates.USDXAG ?? (rates.XAG ? 1 / rates.XAG : undefined)
  const items: MarketItem[] = []
  if (gold !== undefined) items.push(item('gold', gold, rates.PKR, change?.XAU))
  if (silver !== undefined) items.push(item('silver', silver, rates.PKR, change?.XAG))
  return items.length > 0 ? items : null
}

const coin = z.object({ usd: price.optional(), pkr: price.optional(), usd_24h_change: percent.optional() })

/** The common "simple price" form; unknown members are dropped. */
export const cryptoAnswerSchema = z
  .object({ bitcoin: coin.optional(), ethereum: coin.optional() })
  .refine((answer) => answer.bitcoin !== undefined || answer.ethereum !== undefined, 'No coin in the answer')
export type CryptoAnswer = z.infer<typeof cryptoAnswerSchema>

/** Latest rates for base PKR: units of each currency per one rupee. */
export const fxAnswerSchema = z
  .object({
    base_code: z.literal('PKR').optional(),
    time_last_update_unix: z.number().int().nonnegative().optional(),
    rates: z
      .record(z.string().regex(/^[A-Z]{3}$/), price)
      .refine((rates) => Object.keys(rates).length <= 400, 'Too many rates')
      .refine((rates) => rates.USD !== undefined, 'No USD rate'),
  })
  .transform((answer) => ({
    result: 'success' as const,
    base_code: 'PKR' as const,
    ...(answer.time_last_update_unix !== undefined
      ? { time_last_update_unix: answer.time_last_update_unix }
      : {}),
    rates: answer.rates,
  }))
export type FxAnswer = z.infer<typeof fxAnswerSchema>
