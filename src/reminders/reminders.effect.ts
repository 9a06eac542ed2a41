import type { RootState, RootStore } from '../core/state/store'
import { restartableTimer, type Timers } from '../core/state/timers'
import { reminderFingerprint, type ReminderInputs } from './schedule'

export const RESCHEDULE_DELAY_MS = 3000

/**
 * While reminders are on, schedules them again 3 s after the last change of the switch, the hour
 * or a field they are built from; a change inside the wait starts it again. The result is not
 * reported: the Reminders screen shows its own requests.
 */
export function startReminderSync(deps: {
  store: RootStore
  timers: Timers
  /** Null while the data have not arrived. */
  inputs: (state: RootState) => ReminderInputs | null
  sync: (inputs: ReminderInputs, hour: number) => Promise<unknown>
}): () => void {
  const { store } = deps
  const timer = restartableTimer(deps.timers)
  let last: string | null = null

  const follow = (state: RootState) => {
    if (!state.settingsLoaded) return
    const inputs = deps.inputs(state)
    if (!inputs) return
    const { enabled, hour } = state.settings.notifSettings
    const print = `${enabled}|${hour}|${reminderFingerprint(inputs)}`
    if (print === last) return
    last = print
    if (!enabled) {
      timer.cancel()
      return
    }
    timer.start(() => {
      const now = store.getState()
      const latest = deps.inputs(now)
      if (!latest || !now.settings.notifSettings.enabled) return
      deps.sync(latest, now.settings.notifSettings.hour).catch(() => undefined)
    }, RESCHEDULE_DELAY_MS)
  }
  follow(store.getState())
  const unsubscribe = store.subscribe((state, prev) => {
    if (
      state.book.recurring !== prev.book.recurring ||
      state.book.creditLedger !== prev.book.creditLedger ||
      state.book.properties !== prev.book.properties ||
      state.settings.notifSettings !== prev.settings.notifSettings ||
      state.settingsLoaded !== prev.settingsLoaded
    )
      follow(state)
  })
  return () => {
    unsubscribe()
    timer.cancel()
  }
}
