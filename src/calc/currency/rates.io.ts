import { nativeSafeFetch } from '../../platform/http'
import { ratesFromAnswer, type Rates } from './model'

const FX_BASE = (import.meta.env.VITE_FX_BASE || '/api/fx').replace(/\/+$/, '')
const fxFetch = nativeSafeFetch(FX_BASE, 'VITE_FX_BASE')

/** The latest rates for base PKR from the exchange-rate service, as rupees per unit. */
export async function loadPkrRates(send: typeof fetch = fxFetch, base = FX_BASE): Promise<Rates> {
  const response = await send(`${base}/v6/latest/PKR`)
  if (response.status < 200 || response.status > 299) throw new Error(`HTTP ${response.status}`)
  let answer: unknown
  try {
    answer = await response.json()
  } catch {
    throw new Error('Bad response')
  }
  return ratesFromAnswer(answer)
}
