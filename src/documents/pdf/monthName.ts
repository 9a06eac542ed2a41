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

/** "January 2026" for month 1 of 2026. */
export function monthYear(year: number, month1to12: number): string {
  return `${MONTH_NAMES[month1to12 - 1] ?? ''} ${year}`
}

/** The current month on the device's calendar, as "January 2026". */
export function currentMonthYear(now: Date = new Date()): string {
  return monthYear(now.getFullYear(), now.getMonth() + 1)
}
