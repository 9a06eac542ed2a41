import type { LocalNotificationService } from '../platform/localNotifications'
import { errorText } from '../security/errorText'
import { buildReminders, inBand, TEST_NOTIFICATION_ID, type ReminderInputs } from './schedule'

export interface SyncResult {
  ok: boolean
  scheduled: number
  reason?: string
}

export type LoadNotifications = () => Promise<LocalNotificationService | null>

/**
 * Clears every reminder this app made and, when enabled, schedules the whole set again from the
 * data. The phone then holds the only copy of the schedule.
 */
export async function syncLocalReminders(
  load: LoadNotifications,
  inputs: ReminderInputs,
  hour: number,
  enabled: boolean,
  now: () => Date,
): Promise<SyncResult> {
  const service = await load()
  if (!service) return { ok: false, scheduled: 0, reason: 'not-native' }
  try {
    let permission = await service.permission()
    if (permission !== 'granted') permission = await service.requestPermission()
    if (permission !== 'granted') return { ok: false, scheduled: 0, reason: 'denied' }
    const stale = (await service.pendingIds()).filter(inBand)
    if (stale.length > 0) await service.cancel(stale)
    if (!enabled) return { ok: true, scheduled: 0 }
    const reminders = buildReminders(inputs, hour, now())
    if (reminders.length > 0) await service.schedule(reminders)
    return { ok: true, scheduled: reminders.length }
  } catch (error) {
    console.warn('syncLocalReminders failed:', error)
    return { ok: false, scheduled: 0, reason: errorText(error) }
  }
}

export const TEST_DELAY_MS = 5000

/** One notification five seconds from now, to see that the phone shows them; asks no permission. */
export async function sendTestNotification(
  load: LoadNotifications,
  now: () => Date,
): Promise<'not-native' | 'sent'> {
  const service = await load()
  if (!service) return 'not-native'
  await service.schedule([
    {
      id: TEST_NOTIFICATION_ID,
      title: 'Vantri Tracker',
      body: 'Test reminder - notifications kaam kar rahi hain',
      at: new Date(now().getTime() + TEST_DELAY_MS),
    },
  ])
  return 'sent'
}
