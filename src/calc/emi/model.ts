export interface Instalment {
  emi: number
  totalPayment: number
  totalInterest: number
}

const read = (text: string | number) => {
  const value = typeof text === 'number' ? text : text.trim() === '' ? Number.NaN : Number(text)
  return Number.isFinite(value) ? value : Number.NaN
}

/** The monthly payment of amount P at R % a year over n months; null unless P and n are above 0. */
export function monthlyInstalment(
  amount: string | number,
  yearlyRate: string | number,
  months: string | number,
): Instalment | null {
  const p = read(amount)
  const n = read(months)
  if (!(p > 0) || !(n > 0)) return null
  const rate = read(yearlyRate)
  const r = rate > 0 ? rate / 12 / 100 : 0
  const growth = (1 + r) ** n
  // Over very many months the growth overflows; the payment tends to the interest alone.
  const emi = r > 0 ? (Number.isFinite(growth) ? (p * r * growth) / (growth - 1) : p * r) : p / n
  const totalPayment = emi * n
  return { emi, totalPayment, totalInterest: totalPayment - p }
}
