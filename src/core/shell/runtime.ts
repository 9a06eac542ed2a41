/*
 * Joins the root store, the actions and the derived book views, and owns the effects that run as
 * long as the app does. createAppRuntime only builds these parts; loading and listening begin with
 * start. Each effect hands back a stop function, some at once and some through a promise, and the
 * function returned by start runs them.
 */
import type { DeviceStore } from '../device/deviceStore'
import { onStorageError } from '../device/storageError'
import type { BackButtonService } from '../../platform/backButton'
import { C } from '../../settings/theme'
import { createLedgerActions } from '../../ledger/actions'
import { createShellActions } from './actions'
import type { AppActions, AppServices } from './context'
import { createBookViews, type BookViews } from './views'
import type { BookState } from '../model/book'
import { createRootStore, type RootStore } from './store'
import {
  loadDeviceSettings,
  startBookWithoutDatabase,
  startDeadline,
  startLocalSession,
  startWelcome,
} from './startup'
import type { Timers } from './timers'

export interface RuntimeDeps {
  device: DeviceStore
  timers: Timers
  backButton: BackButtonService
  /** Phone layout or desktop frame; re-asked when the window is resized. */
  layout: { isPhone(): boolean; onResize(listener: () => void): () => void }
  services: AppServices
  now?: () => Date
  reloadMarket?: () => Promise<void>
}

export interface AppRuntime {
  store: RootStore
  actions: AppActions
  services: AppServices
  /** The derived views of a book, recomputed only where an input changed. */
  views: (book: BookState) => BookViews
  /** Starts every long-lived effect of the root; returns the function that stops them. */
  start(): () => void
}

export function createAppRuntime(deps: RuntimeDeps): AppRuntime {
  const store = createRootStore()
  // Without an explicit clock the time comes from the timers, so replacing those moves both
  // together.
  const now = deps.now ?? (() => new Date(deps.timers.now()))
  const shell = createShellActions(store, {
    timers: deps.timers,
    exitApp: () => deps.backButton.exitApp(),
    reloadMarket: deps.reloadMarket ?? (async () => undefined),
  })
  const ledger = createLedgerActions(store, {
    timers: deps.timers,
    toast: shell,
    // Round-up joins here once savings goals exist.
    applyRoundUp: () => undefined,
  })
  // The ledger actions are spread last and would win if both sets had a member of the same name.
  const actions: AppActions = { ...shell, ...ledger }

  function start(): () => void {
    const stops: (() => void)[] = []
    let stopped = false
    // Receives stop functions that arrive through a promise. If the runtime was stopped in the
    // meantime, the effect is ended at once; otherwise it would outlive the runtime. Null means
    // there is nothing to stop.
    const later = (stop: (() => void) | null) => {
      if (!stop) return
      if (stopped) stop()
      else stops.push(stop)
    }

    const layout = () => {
      const phoneMode = deps.layout.isPhone()
      // Writes only on a real change, so resizing within one layout does not notify the store's
      // subscribers.
      if (store.getState().phoneMode !== phoneMode) store.setState({ phoneMode })
    }
    layout()
    stops.push(deps.layout.onResize(layout))
    // Registered before the settings load begins, so an error raised during loading already has a
    // listener.
    stops.push(
      onStorageError(({ context, message }) =>
        actions.setToastText(`Storage error (${context}): ${message}`),
      ),
    )
    void loadDeviceSettings(store, deps.device, now).then(later)
    stops.push(startDeadline(store, deps.timers))
    stops.push(startLocalSession(store))
    stops.push(startBookWithoutDatabase(store, () => C.GOLD, now))
    stops.push(startWelcome(store, deps.timers))
    void deps.backButton.listen(() => actions.hardwareBack()).then(later)

    return () => {
      // Set before the stops run, so a promise that resolves later takes the immediate path in
      // later.
      stopped = true
      actions.dispose()
      // splice empties the list, so a second call does not run the same stop function twice.
      for (const stop of stops.splice(0)) stop()
    }
  }

  return { store, actions, services: deps.services, views: createBookViews(now), start }
}
