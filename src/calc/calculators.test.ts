import { describe, expect, it } from 'vitest'
import type { Debt, Investment } from '../core/model/records'
import type { MarketSummary } from '../core/model/market'
import { formatMoney } from '../core/model/money'
import { zakatResult, type ZakatInputs } from './zakat/model'
import {
  FALLBACK_RATES,
  foreignFromRupees,
  rateOf,
  ratesFromAnswer,
  rupeesFromForeign,
} from './currency/model'
import { loadPkrRates } from './currency/rates.io'
import { monthlyInstalment } from './emi/model'
import { monthlySalaryTax, salaryTax } from './tax/model'

/**
 * Prices are for 11.6638 g: the cases below value that weight of gold at exactly 250,000.
 */
const SILVER_2500: MarketSummary = { silver: { pkr: 2500 }, gold: { pkr: 250_000 } }
/**
 * The id comes from the amount, so debts in one list need different amounts to have different ids.
 */
const debt = (amount: number, direction: Debt['direction'], settled = false): Debt => ({
  id: `d${amount}`,
  person: 'Ali',
  amount,
  direction,
  note: '',
  settled,
})
const shares: Investment = {
  id: 'i1',
  name: 'OGDC',
  type: 'stock',
  quantity: 100,
  buyPrice: 90,
  currentPrice: 120,
}

/**
 * Starts from nothing owned and both switches on, so each case names only what it changes.
 */
function zakat(fields: Partial<ZakatInputs>) {
  return zakatResult({
    accountBalances: [],
    debts: [],
    investments: [],
    market: SILVER_2500,
    goldGrams: '',
    silverGrams: '',
    other: '',
    includeAccounts: true,
    includeInvestments: true,
    ...fields,
  })
}

describe('zakat', () => {
  it('takes the nisab from 612.36 g of silver at the live rate', () => {
    // 2500 / 11.6638 is about 214.338 a gram, and 612.36 g of that is about 131,252. The wealth of
    // 200,000 lies above it, and 2.5 % of it is 5000.
    const result = zakat({ accountBalances: [{ balance: 200_000 }] })
    expect(result.silverRate).toBeCloseTo(214.338, 3)
    expect(result.nisab).toBeCloseTo(131_252.25, 2)
    expect(formatMoney(result.nisab ?? 0)).toBe('Rs 131,252')
    expect(result).toMatchObject({ wealth: 200_000, due: true, zakat: 5000 })
  })

  // In the case with both switches off, the wealth is 250,000 + 5000 + 20,000 - 4000 = 271,000:
  // the settled 9999 is left out. The two totals are still reported though they do not count, and
  // the shares stand at the current price, 100 × 120 = 12,000, not at the 9000 paid.
  it.each([
    [
      '100,000 in the bank is below the nisab',
      { accountBalances: [{ balance: 100_000 }] },
      { wealth: 100_000, due: false, zakat: 0 },
    ],
    [
      'without market data the wealth still adds up, with no nisab and gold adding nothing',
      { market: null, accountBalances: [{ balance: 500_000 }], goldGrams: '10' },
      { wealth: 500_000, nisab: null, due: false, goldRate: null, silverRate: null },
    ],
    [
      'both switches off leave metals, other assets and debts',
      {
        includeAccounts: false,
        includeInvestments: false,
        accountBalances: [{ balance: 1e6 }],
        investments: [shares],
        goldGrams: '11.6638',
        other: '5000',
        debts: [debt(20_000, 'they_owe'), debt(4000, 'i_owe'), debt(9999, 'they_owe', true)],
      },
      { wealth: 250_000 + 5000 + 20_000 - 4000, accountsTotal: 1e6, investmentsTotal: 12_000, due: true },
    ],
    [
      'debts larger than everything leave a negative wealth and no zakat',
      { accountBalances: [{ balance: 50_000 }], debts: [debt(300_000, 'i_owe')] },
      { wealth: -250_000, due: false, zakat: 0 },
    ],
    ['an unreadable other field counts 0', { other: 'abc', silverGrams: 'x' }, { wealth: 0 }],
    [
      'a silver price of 0 gives no rate',
      { market: { silver: { pkr: 0 } } },
      { silverRate: null, nisab: null },
    ],
  ])('%s', (_name, fields, expected) => {
    // Compares only the fields a case names; the others may hold anything.
    expect(zakat(fields as Partial<ZakatInputs>)).toMatchObject(expected)
  })
})

describe('currency', () => {
  it.each([
    ['USD', '3.53'],
    ['SAR', '13.25'],
    ['AED', '12.99'],
  ] as const)('1000 rupees offline is %s %s', (code, text) => {
    // For AED, 1000 / 77 = 12.987, shown with two decimals as 12.99.
    expect(foreignFromRupees('1000', rateOf(FALLBACK_RATES, code))).toBe(text)
  })

  it('goes both ways and empties the other side for 0, empty or unreadable', () => {
    expect(rupeesFromForeign('50', 283)).toBe('14150')
    expect(rupeesFromForeign('50', 77)).toBe('3850')
    expect(formatMoney(rateOf(FALLBACK_RATES, 'SAR'))).toBe('Rs 76')
    for (const text of ['', '0', 'abc', '  ']) {
      expect(foreignFromRupees(text, 283)).toBe('')
      expect(rupeesFromForeign(text, 283)).toBe('')
    }
  })

  it('turns units per rupee into rupees per unit, falling back per missing entry', () => {
    // The answer gives units per rupee, so each entry is inverted: 1 / (1 / 280) = 280. AED is
    // absent here and takes its fallback of 77.
    const rates = ratesFromAnswer({ rates: { USD: 1 / 280, SAR: 1 / 74.5 } })
    expect(rates.USD).toBeCloseTo(280, 9)
    expect(rateOf(rates, 'SAR')).toBeCloseTo(74.5, 9)
    expect(rateOf(rates, 'AED')).toBe(77)
  })

  // USD is the one entry an answer must have, and it must not be 0; other currencies may be
  // missing.
  it.each([
    ['no rates', { result: 'success' }, 'Bad response'],
    ['no rates.USD', { rates: { SAR: 0.0134 } }, 'Bad response'],
    ['USD of 0', { rates: { USD: 0 } }, 'Bad response'],
  ])('an answer with %s fails', (_name, answer, message) => {
    expect(() => ratesFromAnswer(answer)).toThrow(message)
  })

  it('names a bad status and an unreadable body when fetching', async () => {
    // Ignores the address and always gives the same response, so only the status and the body
    // decide the outcome.
    const answer = (body: string, status = 200) =>
      (async () => new Response(body, { status })) as typeof fetch
    // The body is valid JSON without rates, so this also shows that the status is reported ahead
    // of the content.
    await expect(loadPkrRates(answer('{}', 503), '/api/fx')).rejects.toThrow('HTTP 503')
    await expect(loadPkrRates(answer('<html>'), '/api/fx')).rejects.toThrow('Bad response')
    await expect(loadPkrRates(answer('{"rates":{"USD":0.004}}'), '/api/fx')).resolves.toMatchObject({
      USD: 250,
    })
  })
})

describe('EMI', () => {
  it('100,000 at 12 % for 12 months', () => {
    // 12 % a year is 1 % a month, and 1.01^12 is about 1.126825, so the instalment is 1000 ×
    // 1.126825 / 0.126825, about 8884.88. Twelve of them make about 106,618.55, of which 6,618.55
    // is interest; formatMoney rounds both up.
    const result = monthlyInstalment('100000', '12', '12')
    expect(result?.emi).toBeCloseTo(8884.88, 2)
    expect(
      [result?.emi, result?.totalPayment, result?.totalInterest].map((v) => formatMoney(v ?? 0)),
    ).toEqual(['Rs 8,885', 'Rs 106,619', 'Rs 6,619'])
  })

  it.each([
    ['0 %', '0'],
    ['an empty rate', ''],
    ['a negative rate', '-5'],
  ])('at %s it divides evenly', (_name, rate) => {
    // 120,000 / 12 = 10,000. With no rate the usual formula would divide 0 by 0, so an empty or
    // negative rate is treated like 0.
    expect(monthlyInstalment('120000', rate, '12')).toEqual({
      emi: 10_000,
      totalPayment: 120_000,
      totalInterest: 0,
    })
  })

  it.each([
    ['', '12'],
    ['0', '12'],
    ['100000', ''],
    ['100000', '0'],
    ['abc', '12'],
  ])('no result for amount "%s" and months "%s"', (amount, months) => {
    expect(monthlyInstalment(amount, '12', months)).toBeNull()
  })

  it('stays a number over a great many months', () => {
    // 1.01^100000 overflows to Infinity, and Infinity / Infinity would give NaN. The instalment
    // tends to the monthly interest alone, 1 % of 100,000 = 1000.
    expect(monthlyInstalment('100000', '12', '100000')?.emi).toBeCloseTo(1000, 6)
  })
})

describe('salary tax', () => {
  it.each([
    [0, 0],
    [600_000, 0],
    [600_001, 0.01],
    [900_000, 3000],
    [1_200_000, 6000],
    [1_700_000, 61_000],
    [2_200_000, 116_000],
    [2_400_000, 156_000],
    [3_200_000, 316_000],
    [4_100_000, 541_000],
    [5_600_000, 976_000],
    [7_000_000, 1_424_000],
    [10_000_000, 2_474_000],
  ])('a yearly salary of %s pays %s', (yearly, tax) => {
    // Each rate applies only to the part above its bound. For 2,400,000 that is the 116,000 due at
    // 2,200,000 plus 20 % of the remaining 200,000, together 156,000.
    expect(salaryTax(yearly)).toBeCloseTo(tax, 6)
  })

  it('rises without jumps at every bound', () => {
    for (const bound of [600_000, 1_200_000, 2_200_000, 3_200_000, 4_100_000, 5_600_000, 7_000_000]) {
      // One more rupee must cost less than a rupee of tax. A slab whose fixed part did not match
      // the end of the slab below would jump here.
      expect(salaryTax(bound + 1) - salaryTax(bound)).toBeLessThan(1)
    }
  })

  it.each([
    [50_000, { yearlyTax: 0, monthlyTax: 0, netMonthly: 50_000 }],
    [100_000, { yearlyTax: 6000, monthlyTax: 500, netMonthly: 99_500 }],
    [200_000, { yearlyTax: 156_000, monthlyTax: 13_000, netMonthly: 187_000 }],
  ])('a monthly salary of %s', (monthly, expected) => {
    // The tax is worked out on twelve months: 200,000 × 12 = 2,400,000 pays 156,000, which is
    // 13,000 a month and leaves 187,000.
    expect(monthlySalaryTax(monthly)).toEqual(expected)
  })
})
