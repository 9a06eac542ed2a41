import { daysSince } from '../model/dates'

export const BACKUP_INTERVAL_DAYS = 30
export const BACKUP_SNOOZE_DAYS = 7

export interface BackupDates {
  lastBackup: string | null
  installDate: string | null
  backupSnooze: string | null
}

export interface BackupState {
  due: boolean
  /** No backup was ever made on this device */
  never: boolean
  /** Whole days since the last backup, or since the install when there was none */
  days: number
}

/** Whole days since an ISO date, or null when there is no date or it cannot be read. */
function elapsed(date: string | null, now: Date): number | null {
  if (!date) return null
  const days = daysSince(date, now)
  return Number.isFinite(days) ? days : null
}

/**
 * The backup reminder: due once the last backup (or the install, if never backed up) is 30 or
 * more days back, unless it was put off less than 7 days ago.
 */
export function backupState(dates: BackupDates, now: Date = new Date()): BackupState {
  const sinceBackup = elapsed(dates.lastBackup, now)
  const never = sinceBackup === null
  const sinceReference = never ? elapsed(dates.installDate, now) : sinceBackup
  if (sinceReference === null) return { due: false, never, days: 0 }
  const sinceSnooze = elapsed(dates.backupSnooze, now)
  const snoozed = sinceSnooze !== null && sinceSnooze < BACKUP_SNOOZE_DAYS
  // A date ahead of the clock (a phone set back) counts as today, not as negative days.
  const days = Math.max(0, sinceReference)
  return { due: days >= BACKUP_INTERVAL_DAYS && !snoozed, never, days }
}
