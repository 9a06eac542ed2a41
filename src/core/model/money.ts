const RUPEES = new Intl.NumberFormat('en-PK', { maximumFractionDigits: 0 })

/**
 * "Rs " and the whole-rupee amount, halves rounded up. Never shows a sign: callers add "+" or
 * "-", or tell the direction by colour.
 */
export function formatMoney(amount: number): string {
  const value = Number.isFinite(amount) ? Math.round(Math.abs(amount)) : 0
  return `Rs ${RUPEES.format(value)}`
}

/** True when the amount shows as at least one whole rupee below zero. */
export function isBelowZero(amount: number): boolean {
  return Number.isFinite(amount) && amount < 0 && Math.round(Math.abs(amount)) >= 1
}

/**
 * A balance, net, difference or forecast that can be negative: "-Rs 1,500" below zero, otherwise
 * as `formatMoney`. An amount that rounds to nothing shows no sign. `plus` adds "+" above zero,
 * for changes that read both ways.
 */
export function signedMoney(amount: number, { plus = false }: { plus?: boolean } = {}): string {
  if (isBelowZero(amount)) return `-${formatMoney(amount)}`
  const text = formatMoney(amount)
  return plus && Number.isFinite(amount) && Math.round(amount) >= 1 ? `+${text}` : text
}
