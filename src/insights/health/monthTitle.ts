const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const

/** "March 2026" for "2026-03"; a key that names no month is shown as it is. */
export function monthTitle(monthKey: string): string {
  const match = /^(\d{4})-(\d{2})$/.exec(monthKey)
  const name = match ? MONTH_NAMES[Number(match[2]) - 1] : undefined
  return match && name ? `${name} ${Number(match[1])}` : monthKey
}
