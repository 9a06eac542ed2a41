import { isNativeShell } from './native'

// The phone shell's local notifications. A browser has none: callers get null and say so.

export interface ReminderNotification {
  id: number
  title: string
  body: string
  /** When it fires, in the phone's local time. */
  at: Date
}

export interface LocalNotificationService {
  /** "granted", "denied", "prompt" … as the shell reports it. */
  permission(): Promise<string>
  requestPermission(): Promise<string>
  pendingIds(): Promise<number[]>
  cancel(ids: readonly number[]): Promise<void>
  schedule(notifications: readonly ReminderNotification[]): Promise<void>
}

let loaded: Promise<LocalNotificationService | null> | null = null

async function loadPlugin(): Promise<LocalNotificationService | null> {
  try {
    const { LocalNotifications } = await import('@capacitor/local-notifications')
    return {
      permission: async () => (await LocalNotifications.checkPermissions()).display,
      requestPermission: async () => (await LocalNotifications.requestPermissions()).display,
      pendingIds: async () => (await LocalNotifications.getPending()).notifications.map((n) => Number(n.id)),
      cancel: async (ids) => {
        if (ids.length > 0) await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) })
      },
      schedule: async (notifications) => {
        await LocalNotifications.schedule({
          notifications: notifications.map((n) => ({
            id: n.id,
            title: n.title,
            body: n.body,
            schedule: { at: n.at, allowWhileIdle: true },
          })),
        })
      },
    }
  } catch (error) {
    console.warn('local-notifications plugin not installed:', error)
    return null
  }
}

/** The shell's service, loaded once; null at once in a browser and when it cannot be loaded. */
export function loadLocalNotifications(): Promise<LocalNotificationService | null> {
  if (!isNativeShell()) return Promise.resolve(null)
  loaded ??= loadPlugin()
  return loaded
}
