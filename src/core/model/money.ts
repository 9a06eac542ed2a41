const RUPEES = new Intl.NumberFormat('en-PK', { maximumFractionDigits: 0 })

/**
 * "Rs " and the whole-rupee amount, halves rounded up. Never shows a sign: callers add "+" or
 * "-", or tell the direction by colour.
 */
export function formatMoney(amount: number): string {
  const value = Number.isFinite(amount) ? Math.round(Math.abs(amount)) : 0
  return `Rs ${RUPEES.format(value)}`
}
