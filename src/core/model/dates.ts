// Stored dates are ISO calendar dates "YYYY-MM-DD". "Today" and the current month follow the UTC
// calendar; only the day of the month and local date keys read the device's calendar. Every
// clock read takes an injectable `now`.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const
const DAY_MS = 86_400_000
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/
const MONTH_KEY = /^(\d{4})-(\d{2})$/

interface CalendarDay {
  year: number
  month: number
  day: number
}

function pad2(n: number): string {
  return String(n).padStart(2, '0')
}

function isoOf(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${pad2(month)}-${pad2(day)}`
}

export function daysInMonth(year: number, month1to12: number): number {
  if (!Number.isInteger(year) || !Number.isInteger(month1to12) || month1to12 < 1 || month1to12 > 12) {
    throw new RangeError(`Not a month: ${year}-${month1to12}`)
  }
  return new Date(Date.UTC(year, month1to12, 0)).getUTCDate()
}

/** The calendar day an ISO date text names, or null when it names none. */
function parseIsoDate(text: string): CalendarDay | null {
  const match = ISO_DATE.exec(text)
  if (!match) return null
  const year = Number(match[1])
  const month = Number(match[2])
  const day = Number(match[3])
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null
  return { year, month, day }
}

function momentOf(input: string | number | Date): Date | null {
  // A date-shaped text that names no day (30 February) is no moment either.
  if (typeof input === 'string' && ISO_DATE.test(input)) return null
  const date = input instanceof Date ? input : new Date(input)
  return Number.isNaN(date.getTime()) ? null : date
}

/** An ISO date text shows the day it names; a moment shows its day on the local calendar. */
function calendarDayOf(isoOrMoment: string | number | Date): CalendarDay | null {
  if (typeof isoOrMoment === 'string') {
    const iso = parseIsoDate(isoOrMoment)
    if (iso) return iso
  }
  const date = momentOf(isoOrMoment)
  return date && { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() }
}

/** Today's date "YYYY-MM-DD" on the UTC calendar. */
export function today(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10)
}

/** The current month "YYYY-MM" on the UTC calendar. */
export function currentMonthKey(now: Date = new Date()): string {
  return today(now).slice(0, 7)
}

export function monthKeyOf(iso: string): string {
  return typeof iso === 'string' ? iso.slice(0, 7) : ''
}

/** Today's day of the month on the device's local calendar, 1 to 31. */
export function dayOfMonth(now: Date = new Date()): number {
  return now.getDate()
}

/** "YYYY-MM-DD" from the device's local calendar fields. */
export function localDateKey(date: Date): string {
  return isoOf(date.getFullYear(), date.getMonth() + 1, date.getDate())
}

/**
 * Whole days from a moment to now, rounded down. An ISO date counts from that day's UTC
 * midnight. NaN when the input names no moment.
 */
export function daysSince(isoOrMoment: string | number | Date, now: Date = new Date()): number {
  let start: number
  const iso = typeof isoOrMoment === 'string' ? parseIsoDate(isoOrMoment) : null
  if (iso) start = Date.UTC(iso.year, iso.month - 1, iso.day)
  else start = momentOf(isoOrMoment)?.getTime() ?? Number.NaN
  return Math.floor((now.getTime() - start) / DAY_MS)
}

/** "5 Mar"; empty when the input names no date. */
export function shortDate(isoOrMoment: string | number | Date): string {
  const day = calendarDayOf(isoOrMoment)
  return day ? `${day.day} ${MONTHS[day.month - 1]}` : ''
}

/** "5 Mar 2026"; empty when the input names no date. */
export function longDate(isoOrMoment: string | number | Date): string {
  const day = calendarDayOf(isoOrMoment)
  return day ? `${day.day} ${MONTHS[day.month - 1]} ${day.year}` : ''
}

/** "5 Mar 2026, 14:07" in local time on the 24-hour clock; empty when the input names no moment. */
export function dateTime(moment: number | Date | string): string {
  const date = momentOf(moment)
  if (!date) return ''
  const day = `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`
  return `${day}, ${pad2(date.getHours())}:${pad2(date.getMinutes())}`
}

/** The ISO date n days after (or before, for negative n) the given one. */
export function addDays(iso: string, n: number): string {
  const day = parseIsoDate(iso)
  if (!day) throw new RangeError(`Not an ISO date: ${String(iso)}`)
  if (!Number.isInteger(n)) throw new RangeError(`Not a whole number of days: ${n}`)
  return new Date(Date.UTC(day.year, day.month - 1, day.day + n)).toISOString().slice(0, 10)
}

/** The month key before the given one ("2026-01" gives "2025-12"). */
export function previousMonthKey(monthKey: string): string {
  const match = MONTH_KEY.exec(monthKey)
  const year = Number(match?.[1])
  const month = Number(match?.[2])
  if (!match || month < 1 || month > 12) throw new RangeError(`Not a month key: ${String(monthKey)}`)
  return month === 1 ? `${String(year - 1).padStart(4, '0')}-12` : `${match[1]}-${pad2(month - 1)}`
}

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

/** "March 2026" for "2026-03"; a key that names no month is shown as it is. */
export function monthTitle(monthKey: string): string {
  const match = /^(\d{4})-(\d{2})$/.exec(monthKey)
  const name = match ? MONTH_NAMES[Number(match[2]) - 1] : undefined
  return match && name ? `${name} ${Number(match[1])}` : monthKey
}
