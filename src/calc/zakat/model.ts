/*
 * Adds up zakat-able wealth and tests it against the value of 612.36 g of silver. zakatResult is
 * the entry point: it totals the records, converts market prices to per-gram rates, values the
 * typed grams and takes off what the user owes. An unknown rate stays null, so nisab is then
 * unknown rather than zero.
 */
import type { MarketSummary } from '../../core/model/market'
import type { Debt, Investment } from '../../core/model/records'

export const GRAMS_PER_TOLA = 11.6638
export const NISAB_SILVER_GRAMS = 612.36
export const ZAKAT_RATE = 0.025

export interface ZakatInputs {
  accountBalances: readonly { balance: number }[]
  debts: readonly Debt[]
  investments: readonly Investment[]
  market: MarketSummary | null
  goldGrams: string
  silverGrams: string
  other: string
  includeAccounts: boolean
  includeInvestments: boolean
}

export interface ZakatResult {
  accountsTotal: number
  investmentsTotal: number
  goldRate: number | null
  silverRate: number | null
  owedToYou: number
  youOwe: number
  wealth: number
  nisab: number | null
  due: boolean
  zakat: number
}

/** A field's number, or null when it is empty or unreadable. */
export function fieldNumber(text: string): number | null {
  // Number('') is 0, so blank text is caught first to stay distinct from a typed 0.
  if (text.trim() === '') return null
  const value = Number(text)
  return Number.isFinite(value) ? value : null
}

function perGram(pricePerTola: number | undefined): number | null {
  // A price of 0 counts as missing; otherwise nisab would be 0 and any non-negative wealth would
  // be due.
  return typeof pricePerTola === 'number' && Number.isFinite(pricePerTola) && pricePerTola !== 0
    ? pricePerTola / GRAMS_PER_TOLA
    : null
}

const sum = (values: Iterable<number>) => {
  let total = 0
  // A non-finite value adds nothing, so one bad record can't turn the whole total into NaN.
  for (const value of values) total += Number.isFinite(value) ? value : 0
  return total
}

function valueOf(rate: number | null, grams: string): number {
  const amount = fieldNumber(grams)
  return rate !== null && amount !== null ? rate * amount : 0
}

export function zakatResult(inputs: ZakatInputs): ZakatResult {
  const accountsTotal = sum(inputs.accountBalances.map((account) => account.balance))
  const investmentsTotal = sum(inputs.investments.map((inv) => inv.quantity * inv.currentPrice))
  const goldRate = perGram(inputs.market?.gold?.pkr)
  const silverRate = perGram(inputs.market?.silver?.pkr)
  const open = inputs.debts.filter((debt) => !debt.settled)
  const owedToYou = sum(open.filter((d) => d.direction === 'they_owe').map((d) => d.amount))
  const youOwe = sum(open.filter((d) => d.direction === 'i_owe').map((d) => d.amount))
  // Goes below zero when debts exceed assets; it is returned unclamped.
  const wealth =
    (inputs.includeAccounts ? accountsTotal : 0) +
    (inputs.includeInvestments ? investmentsTotal : 0) +
    owedToYou +
    valueOf(goldRate, inputs.goldGrams) +
    valueOf(silverRate, inputs.silverGrams) +
    (fieldNumber(inputs.other) ?? 0) -
    youOwe
  const nisab = silverRate !== null ? silverRate * NISAB_SILVER_GRAMS : null
  // Reaching nisab exactly counts. With silver at 100 a gram nisab is 61,236, so wealth of 80,000
  // owes 2,000.
  const due = nisab !== null && wealth >= nisab
  return {
    accountsTotal,
    investmentsTotal,
    goldRate,
    silverRate,
    owedToYou,
    youOwe,
    wealth,
    nisab,
    due,
    zakat: due ? wealth * ZAKAT_RATE : 0,
  }
}
