/*
 * Pins down when the backup reminder falls due, first with dates handed straight to backupState,
 * then with dates loaded from a store through loadMountSettings. Dates are given as distances from
 * one fixed day and the clock is passed in, so the results do not depend on the day the tests run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { memoryKeyValueStore } from '../../platform/kv'
import { addDays } from '../model/dates'
import { backupState, type BackupDates } from './backup'
import { createDeviceStore } from './deviceStore'
import { loadMountSettings } from './settings'

// Late evening in Karachi is already the next day locally; the count follows the UTC calendar.
const NOW = new Date('2026-03-31T21:30:00Z')
const TODAY = '2026-03-31'
const ago = (days: number) => addDays(TODAY, -days)
const dates = (partial: Partial<BackupDates>): BackupDates => ({
  lastBackup: null,
  installDate: null,
  backupSnooze: null,
  ...partial,
})

afterEach(() => vi.restoreAllMocks())

describe('backupState', () => {
  // The rows at 29 and 30 days and at 6 and 7 days sit on either side of the two limits. An
  // unreadable backup date counts as no backup, so the install 31 days back decides.
  it.each([
    ['installed 29 days ago', { installDate: ago(29) }, { due: false, never: true, days: 29 }],
    ['installed 30 days ago', { installDate: ago(30) }, { due: true, never: true, days: 30 }],
    [
      'backed up 30 days ago',
      { lastBackup: ago(30), installDate: ago(400) },
      { due: true, never: false, days: 30 },
    ],
    [
      'backed up 3 days ago',
      { lastBackup: ago(3), installDate: ago(400) },
      { due: false, never: false, days: 3 },
    ],
    [
      'snoozed 6 days ago',
      { installDate: ago(60), backupSnooze: ago(6) },
      { due: false, never: true, days: 60 },
    ],
    [
      'snoozed 7 days ago',
      { installDate: ago(60), backupSnooze: ago(7) },
      { due: true, never: true, days: 60 },
    ],
    ['no dates at all', {}, { due: false, never: true, days: 0 }],
    [
      'an unreadable backup date',
      { lastBackup: 'soon', installDate: ago(31) },
      { due: true, never: true, days: 31 },
    ],
    [
      'an install date ahead of the clock',
      { installDate: addDays(TODAY, 5) },
      { due: false, never: true, days: 0 },
    ],
  ])('%s', (_name, partial, expected) => {
    expect(backupState(dates(partial), NOW)).toEqual(expected)
  })
})

describe('from the stored keys', () => {
  it('a stored "null" backup date means never backed up', async () => {
    // The stored text parses to a JSON null, not to a word, so the install 45 days back is
    // counted.
    const device = createDeviceStore(
      memoryKeyValueStore({ 'vantri:lastBackup': 'null', 'vantri:installDate': `"${ago(45)}"` }),
    )
    const settings = await loadMountSettings(device, TODAY)
    expect(backupState(settings, NOW)).toEqual({ due: true, never: true, days: 45 })
  })

  it('after the very first start the reminder waits 30 days', async () => {
    // With an empty store the load takes TODAY as the install date, which starts the count.
    const settings = await loadMountSettings(createDeviceStore(memoryKeyValueStore()), TODAY)
    // One minute before midnight UTC: the late hour must not turn 29 days into 30.
    const dayAt = (days: number) => new Date(Date.parse(`${addDays(TODAY, days)}T23:59:00Z`))
    expect(backupState(settings, dayAt(29)).due).toBe(false)
    expect(backupState(settings, dayAt(30)).due).toBe(true)
  })
})
