/** One loop of the tip ticker, in seconds: longer tips move for longer, never under 14 s. */
export function tickerSeconds(text: string): number {
  return Math.max(14, Math.round(0.2 * text.length + 6))
}
