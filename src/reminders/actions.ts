/*
 * Builds the actions behind the reminder settings and alerts, on top of the store and a few
 * injected functions. Changes to the switch or hour are written to the store first and then passed
 * to the scheduler, whose result goes back to the caller. Snoozes and the seen mark touch the
 * store alone.
 */
import { patchSettings, type RootStore } from '../core/state/store'
import { errorText } from '../security/errorText'
import { snoozeToast, snoozeUntil } from './alerts'
import { REMINDER_HOURS, type ReminderInputs } from './schedule'
import { sendTestNotification, syncLocalReminders, type LoadNotifications, type SyncResult } from './sync.io'

export interface ReminderActions {
  snoozeAlert(key: string, days: number): void
  /** Stores the switch and cancels or schedules at once. */
  setRemindersEnabled(enabled: boolean): Promise<SyncResult>
  /** Stores the hour; reschedules at once when reminders are on (null when nothing ran). */
  setReminderHour(hour: number): Promise<SyncResult | null>
  scheduleReminders(): Promise<SyncResult>
  testNotification(): Promise<void>
  /** Whether this device has local notifications at all. */
  notificationsAvailable(): Promise<boolean>
  /** The alerts now in the panel count as seen. */
  markAlertsSeen(): void
}

export function createReminderActions(
  store: RootStore,
  deps: {
    toast: { showToast(text: string): void }
    load: LoadNotifications
    now: () => Date
    inputs: () => ReminderInputs
    signature: () => string
  },
): ReminderActions {
  const { toast } = deps
  // Read afresh at each call, so a sync that follows a patch uses the values just stored.
  const settings = () => store.getState().settings.notifSettings
  const sync = (enabled: boolean, hour = settings().hour) =>
    syncLocalReminders(deps.load, deps.inputs(), hour, enabled, deps.now)

  return {
    snoozeAlert(key, days) {
      const until = snoozeUntil(days, deps.now())
      // Both levels are spread to keep the other settings and snoozes; snoozing a key again
      // replaces its date.
      store.setState((state) => ({
        settings: { ...state.settings, notifSnooze: { ...state.settings.notifSnooze, [key]: until } },
      }))
      toast.showToast(snoozeToast(days))
    },
    setRemindersEnabled(enabled) {
      patchSettings(store, { notifSettings: { ...settings(), enabled } })
      return sync(enabled)
    },
    async setReminderHour(hour) {
      // An hour that is not on offer is neither stored nor scheduled.
      if (!REMINDER_HOURS.includes(hour)) return null
      patchSettings(store, { notifSettings: { ...settings(), hour } })
      return settings().enabled ? sync(true, hour) : null
    },
    scheduleReminders: () => sync(settings().enabled),
    async testNotification() {
      try {
        // A result other than 'sent' produces the installed-app message; a thrown error becomes a
        // toast too, so the caller sees no rejection from sending.
        const sent = await sendTestNotification(deps.load, deps.now)
        toast.showToast(
          sent === 'sent'
            ? 'Test notification 5 second mein aayegi'
            : 'Installed Android app mein hi chalti hai',
        )
      } catch (error) {
        toast.showToast(`Test failed: ${errorText(error)}`)
      }
    },
    notificationsAvailable: async () => (await deps.load()) !== null,
    markAlertsSeen() {
      const seenNotif = deps.signature()
      // Skips the write when the same set was already seen, sparing the store's subscribers a
      // needless update.
      if (store.getState().settings.seenNotif !== seenNotif) patchSettings(store, { seenNotif })
    },
  }
}
