/*
 * Records when a backup was made or put off, and writes a checked backup file into the open book.
 * The reminder handlers patch the store first and then send the same values to the device without
 * waiting for the writes. A restore passes `checkBackup` before it touches the store and ends in
 * one toast either way.
 */
import { today } from '../../core/model/dates'
import type { DeviceStore } from '../../core/device/deviceStore'
import { DEVICE_KEYS } from '../../core/device/keys'
import { patchSettings, setBook, type RootStore } from '../../core/state/store'
import type { ToastControls } from '../../core/state/toast'
import { BACKUP_KEYS, checkBackup, restoredText, type BackupCollections } from './backupFile'

export interface BackupDeps {
  device: Pick<DeviceStore, 'write'>
  toast: Pick<ToastControls, 'showToast'>
  now?: () => Date
}

export type BackupActions = ReturnType<typeof createBackupActions>

/** The root's handlers for the backup reminder and the restore. */
export function createBackupActions(store: RootStore, deps: BackupDeps) {
  const now = deps.now ?? (() => new Date())

  return {
    markBackupDone() {
      const day = today(now())
      patchSettings(store, { lastBackup: day, backupSnooze: null })
      void deps.device.write(DEVICE_KEYS.lastBackup, day)
      void deps.device.write(DEVICE_KEYS.backupSnooze, null)
    },

    snoozeBackup() {
      const day = today(now())
      patchSettings(store, { backupSnooze: day })
      void deps.device.write(DEVICE_KEYS.backupSnooze, day)
    },

    /** The parsed backup file; what may be restored is decided by `checkBackup`. */
    restoreBackup(parsed: unknown) {
      const check = checkBackup(parsed)
      if (!check.ok) {
        deps.toast.showToast(check.reason)
        return
      }
      const { collections, skipped } = check.value
      for (const key of BACKUP_KEYS) {
        const value = collections[key]
        // Undefined marks a key that was absent or skipped, whose collection must stay; an empty
        // list is not undefined and does replace what was there.
        if (value !== undefined) setBook(store, key, value as BackupCollections[typeof key])
      }
      deps.toast.showToast(restoredText(skipped))
    },
  }
}
