/*
 * Keeps scheduled notifications in a map and logs each service call as text, so a test can read
 * both while the code under test uses the service.
 */
import type { LocalNotificationService, ReminderNotification } from '../src/platform/localNotifications'

/** A phone's local notifications in memory: pending ones by id, and every request made. */
export function fakeNotifications(options: { permission?: string; afterRequest?: string } = {}) {
  let permission = options.permission ?? 'granted'
  const pending = new Map<number, ReminderNotification>()
  const calls: string[] = []
  const service: LocalNotificationService = {
    async permission() {
      calls.push('permission')
      return permission
    },
    async requestPermission() {
      calls.push('request')
      // Without `afterRequest` the answer stays as it was; with 'denied' and 'granted', later
      // `permission` calls return 'granted'.
      permission = options.afterRequest ?? permission
      return permission
    },
    async pendingIds() {
      calls.push('pending')
      return [...pending.keys()]
    },
    async cancel(ids) {
      // Counts the ids asked for, including ones not pending.
      calls.push(`cancel ${ids.length}`)
      for (const id of ids) pending.delete(id)
    },
    async schedule(list) {
      calls.push(`schedule ${list.length}`)
      // A repeated id replaces the earlier entry.
      for (const n of list) pending.set(n.id, n)
    },
  }
  return { service, pending, calls, load: async () => service }
}
