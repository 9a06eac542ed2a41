import { monthYear } from '../../core/model/dates'

/** The current month on the device's calendar, as "January 2026". */
export function currentMonthYear(now: Date = new Date()): string {
  return monthYear(now.getFullYear(), now.getMonth() + 1)
}
