/*
 * Tests the date helpers with fixed moments in place of the real clock, in a process that runs in
 * Pakistan's time zone. That five-hour lead makes the difference between the UTC calendar, used
 * for today and the month key, and the local one, used for the day of the month and shown moments,
 * visible after 19:00 UTC. The remaining groups cover whole-day counts, display texts and calendar
 * arithmetic, including inputs that look like dates but name no day.
 */
import { describe, expect, it } from 'vitest'
import {
  addDays,
  currentMonthKey,
  dateTime,
  dayOfMonth,
  daysInMonth,
  daysSince,
  localDateKey,
  longDate,
  monthKeyOf,
  previousMonthKey,
  shortDate,
  today,
} from './dates'

// Pakistan is UTC+5: the local day starts five hours before the UTC one.
const utc = (text: string) => new Date(`${text}Z`)

describe('the clock in Asia/Karachi', () => {
  it('is the time zone these tests run in', () => {
    // The offset is UTC minus local time in minutes, so five hours ahead reads -300. The local
    // expectations below depend on it.
    expect(new Date(Date.UTC(2026, 0, 1)).getTimezoneOffset()).toBe(-300)
  })

  // In the fourth row 19:30 UTC on 31 March is 00:30 on 1 April locally: the month key stays
  // 2026-03 while the local day is already 1.
  it.each([
    // [UTC moment, UTC today, month key, local day of month, local date key]
    ['2026-03-05T12:00:00', '2026-03-05', '2026-03', 5, '2026-03-05'],
    ['2026-03-05T19:00:00', '2026-03-05', '2026-03', 6, '2026-03-06'],
    ['2026-03-05T23:59:00', '2026-03-05', '2026-03', 6, '2026-03-06'],
    ['2026-03-31T19:30:00', '2026-03-31', '2026-03', 1, '2026-04-01'],
    ['2025-12-31T20:00:00', '2025-12-31', '2025-12', 1, '2026-01-01'],
  ])('at %s UTC today is %s (%s) while the local day is %i (%s)', (moment, day, month, local, key) => {
    const now = utc(moment)
    expect(today(now)).toBe(day)
    expect(currentMonthKey(now)).toBe(month)
    expect(dayOfMonth(now)).toBe(local)
    expect(localDateKey(now)).toBe(key)
  })

  it('pads the month and day of a local date key', () => {
    // The Date constructor counts months from 0, so this is 7 January at 09:00 local time.
    expect(localDateKey(new Date(2026, 0, 7, 9))).toBe('2026-01-07')
  })
})

describe('monthKeyOf', () => {
  it('takes the first seven characters', () => {
    expect(monthKeyOf('2026-03-05')).toBe('2026-03')
  })
})

describe('daysSince', () => {
  // A plain date counts from its UTC midnight, so 04:59 on the next day is 28 hours 59 minutes
  // later and gives 1. Rounding goes down, not towards zero: 12 hours before the start is -0.5
  // days and gives -1. The last row starts from a full timestamp and falls one minute short of two
  // days.
  it.each([
    ['2026-03-05', '2026-03-05T00:00:00', 0],
    ['2026-03-05', '2026-03-05T23:59:59', 0],
    ['2026-03-05', '2026-03-06T00:00:00', 1],
    ['2026-03-05', '2026-03-06T04:59:00', 1],
    ['2026-02-28', '2026-03-01T10:00:00', 1],
    ['2026-03-06', '2026-03-05T12:00:00', -1],
    ['2026-03-01T10:00:00.000Z', '2026-03-03T09:59:00', 1],
  ])('from %s to %s UTC is %i days', (from, now, days) => {
    expect(daysSince(from, utc(now))).toBe(days)
  })

  it('takes moments as numbers and dates', () => {
    const now = utc('2026-03-05T12:00:00')
    // 36 hours is 1.5 days, rounded down to 1.
    expect(daysSince(now.getTime() - 36 * 3600_000, now)).toBe(1)
    expect(daysSince(new Date(now.getTime() - 72 * 3600_000), now)).toBe(3)
  })

  it('gives NaN when the input names no moment', () => {
    expect(daysSince('someday', utc('2026-03-05T12:00:00'))).toBeNaN()
    // The text has the shape of a date but February has no day 30. It is refused by that shape
    // before it can reach the Date constructor, which might roll it over into March.
    expect(daysSince('2026-02-30', utc('2026-03-05T12:00:00'))).toBeNaN()
  })
})

describe('shown dates', () => {
  it.each([
    ['2026-03-05', '5 Mar', '5 Mar 2026'],
    ['2026-12-31', '31 Dec', '31 Dec 2026'],
    ['2026-01-01', '1 Jan', '1 Jan 2026'],
  ])('the ISO date %s shows the day it names, whatever the time zone', (iso, short, long) => {
    expect(shortDate(iso)).toBe(short)
    expect(longDate(iso)).toBe(long)
  })

  it('shows a moment on the local calendar', () => {
    // 20:00 UTC on 5 March is 01:00 on 6 March in Karachi.
    const moment = utc('2026-03-05T20:00:00')
    expect(shortDate(moment)).toBe('6 Mar')
    expect(longDate(moment.getTime())).toBe('6 Mar 2026')
    // A timestamp text does not match the date-only pattern, so it is read as a moment and moves
    // to the local day.
    expect(shortDate(moment.toISOString())).toBe('6 Mar')
  })

  // Adding five hours turns 19:05 into 00:05, so the day moves on as well and midnight is written
  // as 00.
  it.each([
    ['2026-03-05T09:07:00', '5 Mar 2026, 14:07'],
    ['2026-03-05T19:05:00', '6 Mar 2026, 00:05'],
    ['2026-07-01T03:30:00', '1 Jul 2026, 08:30'],
  ])('dateTime of %s UTC reads %s', (moment, text) => {
    expect(dateTime(utc(moment))).toBe(text)
    expect(dateTime(utc(moment).getTime())).toBe(text)
  })

  it.each(['', 'soon', '2026-02-30', '2026-13-01'])('%j shows as no date', (text) => {
    expect(shortDate(text)).toBe('')
    expect(longDate(text)).toBe('')
  })

  it('shows no time for an invalid moment', () => {
    expect(dateTime(Number.NaN)).toBe('')
  })
})

describe('date arithmetic', () => {
  // The day number may leave its month, since Date.UTC carries it over: 5 March minus 6 is day -1
  // of March, where day 0 is 28 February, hence the 27th.
  it.each([
    ['2026-03-05', -6, '2026-02-27'],
    ['2026-02-28', 1, '2026-03-01'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2025-12-31', 1, '2026-01-01'],
    ['2026-01-01', -1, '2025-12-31'],
    ['2026-03-05', 0, '2026-03-05'],
  ])('%s plus %i days is %s', (iso, n, expected) => {
    expect(addDays(iso, n)).toBe(expected)
  })

  it('refuses what is not an ISO date or a whole number of days', () => {
    expect(() => addDays('05/03/2026', 1)).toThrow(RangeError)
    expect(() => addDays('2026-03-05', 0.5)).toThrow(RangeError)
  })

  // Century years are leap years only when divisible by 400, so 2000 has a 29 February and 1900
  // does not.
  it.each([
    [2026, 2, 28],
    [2024, 2, 29],
    [2000, 2, 29],
    [1900, 2, 28],
    [2026, 4, 30],
    [2026, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days)
  })

  it('refuses a month outside 1 to 12', () => {
    expect(() => daysInMonth(2026, 13)).toThrow(RangeError)
  })

  // The second row needs the month padded back to two digits, and the third steps the year back.
  it.each([
    ['2026-03', '2026-02'],
    ['2026-10', '2026-09'],
    ['2026-01', '2025-12'],
  ])('the month before %s is %s', (key, previous) => {
    expect(previousMonthKey(key)).toBe(previous)
  })

  it('refuses what is not a month key', () => {
    // This key fits the digit pattern and fails only on the month range, while "March" fails the
    // pattern itself.
    expect(() => previousMonthKey('2026-00')).toThrow(RangeError)
    expect(() => previousMonthKey('March')).toThrow(RangeError)
  })
})
