import { emptyValue, fillMissingKeys } from '../model/book'
import { today } from '../model/dates'
import type { DeviceStore } from '../device/deviceStore'
import {
  loadMountSettings,
  loadStartupSettings,
  startSettingsWriteBack,
  type PersistedSettings,
} from '../device/settings'
import { collectionsReady, fullName, type RootState, type RootStore } from './store'
import { restartableTimer, type Timers } from './timers'

export const STARTUP_DEADLINE_MS = 6000
export const WELCOME_MS = 1300

function persisted(state: RootState): PersistedSettings {
  const s = state.settings
  return {
    userName: s.userName,
    lockTimeout: s.lockTimeout,
    theme: s.theme,
    pin: s.pin,
    seenNotif: s.seenNotif,
    themeAccent: s.themeAccent,
    notifSettings: s.notifSettings,
    notifSnooze: s.notifSnooze,
    appFont: s.appFont,
    trash: s.trash,
    hideBalance: s.hideBalance,
    biometric: s.biometric,
    pinAttempts: s.pinAttempts,
    dailyTip: s.dailyTip,
  }
}

/**
 * Reads the device settings (the start-up batch, then the keys read at mount) and from then on
 * writes each one back when it changes. Resolves once both are in.
 */
export async function loadDeviceSettings(
  store: RootStore,
  device: DeviceStore,
  now: () => Date,
): Promise<() => void> {
  const { budgetRollover, ...startup } = await loadStartupSettings(device)
  store.setState((state) => ({
    settings: { ...state.settings, ...startup },
    settingsLoaded: true,
    // No PIN (the empty text after removal included) means the app starts unlocked.
    unlocked: !startup.pin,
    // The stored rollover only seeds the book until the cloud copy arrives.
    book: state.book.budgetRollover === undefined ? { ...state.book, budgetRollover } : state.book,
  }))
  const mount = await loadMountSettings(device, today(now()))
  store.setState((state) => ({ settings: { ...state.settings, ...mount }, mountLoaded: true }))

  const { hideBalance, biometric, pinAttempts, dailyTip } = mount
  return startSettingsWriteBack({
    device,
    // Against what the device holds: a name the cloud brought while the settings were read counts.
    initial: { ...startup, hideBalance, biometric, pinAttempts, dailyTip },
    current: persisted(store.getState()),
    subscribe: (listener) =>
      store.subscribe((state, prev) => {
        if (state.settings !== prev.settings) listener(persisted(state))
      }),
  })
}

/** After 6 s the splash gives way: whatever has no value yet starts empty. */
export function startDeadline(store: RootStore, timers: Timers): () => void {
  const handle = timers.setTimeout(() => {
    store.setState((state) => {
      const book = fillMissingKeys(state.book, (key) => emptyValue(key))
      return {
        deadlinePassed: true,
        ...(book ? { book } : {}),
        session: { ...state.session, nameFetchDone: true },
      }
    })
  }, STARTUP_DEADLINE_MS)
  return () => timers.clearTimeout(handle)
}

/**
 * The welcome screen stays until 1300 ms after the nine collections first all have values;
 * a change of the full name meanwhile starts the wait again.
 */
export function startWelcome(store: RootStore, timers: Timers): () => void {
  const timer = restartableTimer(timers)
  let waiting = false
  const begin = () => {
    waiting = true
    timer.start(() => {
      waiting = false
      store.setState({ welcomeShowing: false })
    }, WELCOME_MS)
  }
  if (collectionsReady(store.getState().book)) begin()
  const stop = store.subscribe((state, prev) => {
    if (!state.welcomeShowing) return
    if (!waiting) {
      if (collectionsReady(state.book)) begin()
    } else if (fullName(state.session) !== fullName(prev.session)) {
      begin()
    }
  })
  return () => {
    stop()
    timer.cancel()
  }
}
