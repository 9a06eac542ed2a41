/*
 * Builds the root of the app: one store, the action sets that write to it, the memoised views that
 * read it, and the effects that run while it is mounted. Construction only wires these together;
 * start launches the effects and returns the function that ends them. Feature modules get the
 * store and narrow callbacks from here, so links between features, such as round-ups from the
 * ledger into the goals, are made in this one place. Callbacks read the store when called, so they
 * see the current state rather than the one at construction.
 */
import type { CloudServices } from '../core/cloud/auth'
import type { DeviceStore } from '../core/device/deviceStore'
import { DEVICE_KEYS } from '../core/device/keys'
import { onStorageError } from '../core/device/storageError'
import type { BookState } from '../core/model/book'
import { createProfileActions } from '../core/profiles/actions'
import { startProfileListeners } from '../core/profiles/profiles.effect'
import { startSession } from '../core/session/session.effect'
import { startBookSync } from '../core/sync/bookSync'
import type { ConnectionWatch } from '../platform/connection'
import type { BackButtonService } from '../platform/backButton'
import { createLedgerActions } from '../ledger/actions'
import { startDailyTip } from '../insights/dailyTip.effect'
import { startHealthHistory } from '../insights/health/history.effect'
import { createRecurringActions } from '../tools/recurring/actions'
import { createGoalActions } from '../tools/goals/actions'
import { createDebtActions } from '../tools/debts/actions'
import { createBackupActions } from '../documents/backup/actions'
import { createSignInActions, createSignOut, type SignInActions } from '../core/session/actions'
import { createFeatureViews } from './featureViews'
import { applyTheme } from '../core/look/theme'
import { createShellActions } from '../core/state/actions'
import { createChatActions } from '../ai/chat/actions'
import { startChatHistory } from '../ai/chat/history.effect'
import { startSubscriptionsFound } from '../tools/subscriptions/found.effect'
import { startUpdateOffer } from '../settings/updates/offer.effect'
import { appVersion } from '../settings/updates/appVersion'
import { checkForUpdate } from '../settings/updates/check'
import { storedUpdateServer } from '../settings/updates/address'
import { chatSnapshot } from '../ai/chat/model'
import { createScanActions } from '../ai/scan/actions'
import { createMarketActions, type MarketDeps } from '../calc/market/actions'
import { startMarketOnSignIn } from '../calc/market/market.effect'
import type { AppActions, AppServices } from './context'
import { createRootStore, patchSession, type RootState, type RootStore } from '../core/state/store'
import { loadDeviceSettings, startDeadline, startWelcome } from '../core/state/startup'
import type { Timers } from '../core/state/timers'
import { createBookViews, type BookViews } from '../core/state/views'
import { createSecurityActions } from '../security/actions'
import { startAutoLock } from '../security/autoLock.effect'
import { startPinUpgrade } from '../security/pinUpgrade.effect'
import { webCrypto, type PinCrypto } from '../platform/crypto'
import { phoneBiometric, type BiometricShell } from '../platform/biometric'
import { documentActivity, type ActivityWatch } from '../platform/activity'
import { loadLocalNotifications } from '../platform/localNotifications'
import { createReminderActions } from '../reminders/actions'
import { startReminderSync } from '../reminders/reminders.effect'
import { syncLocalReminders, type LoadNotifications } from '../reminders/sync.io'
import { alertSignature, type AlertLists } from '../reminders/alerts'
import { reminderInputs } from './reminderSources'
import { stageOf } from './stage'

/**
 * What the runtime takes from outside, so a test can replace the platform piece by piece. The
 * optional crypto, biometric, activity and notification parts fall back to the real platform
 * versions.
 */
export interface RuntimeDeps {
  device: DeviceStore
  timers: Timers
  backButton: BackButtonService
  /** Phone layout or desktop frame; re-asked when the window is resized. */
  layout: { isPhone(): boolean; onResize(listener: () => void): () => void }
  /** The backend: either service may be absent when it could not be started. */
  cloud: CloudServices
  connection: ConnectionWatch
  services: AppServices
  /**
   * Defaults to the clock of timers. The PIN security and the update check read timers.now
   * directly, so a clock passed here does not reach them.
   */
  now?: () => Date
  /**
   * Used only when market is absent; with neither, loading market data resolves without doing
   * anything.
   */
  reloadMarket?: () => Promise<void>
  /** Where the market prices come from; without it nothing is asked. */
  market?: Omit<MarketDeps, 'now'>
  /** Random salts and PBKDF2 for the PIN; Web Crypto unless a test passes its own. */
  crypto?: PinCrypto
  /** The phone's fingerprint / face check. */
  biometric?: BiometricShell
  /** Signs of use, for the auto-lock. */
  activity?: ActivityWatch
  /** The phone's local notifications (none in a browser). */
  notifications?: LoadNotifications
}

export interface AppRuntime {
  store: RootStore
  actions: AppActions
  services: AppServices
  cloud: CloudServices
  device: DeviceStore
  /** The clock the actions and views read. */
  now: () => Date
  /** The sign-in screen's requests; null without a login service. */
  signIn: SignInActions | null
  /** The derived views of a book, recomputed only where an input changed. */
  views: (book: BookState) => BookViews
  features: ReturnType<typeof createFeatureViews>
  /** The bell's five alert lists for this state. */
  alerts: (state: RootState) => AlertLists
  /** Starts every long-lived effect of the root; returns the function that stops them. */
  start(): () => void
}

/** The accent colour of the theme in force, as a value (new records wear it). */
export function goldOf(state: RootState): string {
  return applyTheme(state.settings.theme, state.settings.themeAccent).GOLD
}

/**
 * The order of construction matters: shell comes first because the others show their toasts
 * through it, and goals comes before ledger, which takes its applyRoundUp.
 */
export function createAppRuntime(deps: RuntimeDeps): AppRuntime {
  const store = createRootStore()
  const now = deps.now ?? (() => new Date(deps.timers.now()))
  const { auth, database } = deps.cloud
  const market = deps.market
    ? createMarketActions(store, { ...deps.market, now: () => now().getTime() })
    : { loadMarketData: deps.reloadMarket ?? (async () => undefined) }
  const shell = createShellActions(store, {
    timers: deps.timers,
    exitApp: () => deps.backButton.exitApp(),
    reloadMarket: () => market.loadMarketData(),
  })
  // Created ahead of the ledger, which is handed applyRoundUp as a plain function and so needs it
  // to exist by then.
  const goals = createGoalActions(store, { toast: shell, timers: deps.timers })
  const ledger = createLedgerActions(store, {
    timers: deps.timers,
    toast: shell,
    applyRoundUp: goals.applyRoundUp,
  })
  const recurring = createRecurringActions(store, { toast: shell, now })
  const debts = createDebtActions(store, { toast: shell })
  const backup = createBackupActions(store, { device: deps.device, toast: shell, now })
  const pinCrypto = deps.crypto ?? webCrypto
  const security = createSecurityActions(store, {
    toast: shell,
    kdf: pinCrypto,
    biometric: deps.biometric ?? phoneBiometric,
    now: () => deps.timers.now(),
  })
  const views = createBookViews(now)
  const features = createFeatureViews(now)
  // Passes the subscriptions found as a fourth argument, which the chat snapshot and the health
  // score leave out.
  const alerts = (state: RootState) => {
    const base = views(state.book)
    return features(state.book, state.settings, base, state.subscriptionsFound).alerts
  }
  const loadNotifications = deps.notifications ?? loadLocalNotifications
  // The reminder actions get empty lists while the recurring items have not arrived. The sync
  // effect in start passes the null on instead, so it can tell "not loaded" from "nothing to
  // remind of".
  const reminderData = (state: RootState) =>
    reminderInputs(state.book, now()) ?? { recurring: [], credit: [], plans: [] }
  const reminders = createReminderActions(store, {
    toast: shell,
    load: loadNotifications,
    now,
    inputs: () => reminderData(store.getState()),
    signature: () => alertSignature(alerts(store.getState())),
  })
  const chat = createChatActions(store, {
    generateText: deps.services.generateText,
    toast: shell,
    now: () => now().getTime(),
    // Taken afresh at each call, so an answer is based on the book as it stands then. Totals and
    // balances come from the base views, the month's spending and due items from the feature
    // views.
    snapshot: () => {
      const state = store.getState()
      const base = views(state.book)
      const more = features(state.book, state.settings, base)
      const { budgets, goals, debts, transactions } = state.book
      return chatSnapshot({
        totals: base.totals,
        accountBalances: base.accountBalances,
        catInfo: base.catInfo,
        monthCategorySpend: more.monthCategorySpend,
        dueRecurring: more.dueRecurring,
        budgets,
        goals,
        debts,
        transactions,
      })
    },
  })
  // The real refresh exists only once start has launched the daily tip. Until then this does
  // nothing, so the action can be called early.
  let refreshTip: () => void = () => undefined
  const profiles = createProfileActions({
    store,
    device: deps.device,
    database,
    // Wrapped in a function so that the connection is asked at the time of use, not once at
    // construction.
    online: () => deps.connection.isOnline(),
    showToast: shell.showToast,
    now: () => now().getTime(),
    uuid: typeof crypto !== 'undefined' && 'randomUUID' in crypto ? () => crypto.randomUUID() : null,
  })
  const { switchProfile } = profiles
  const signOutNow = createSignOut({ store, auth, device: deps.device })
  // Later entries win where names clash, so the members written out here must stay below the
  // spreads they replace.
  const actions: AppActions = {
    ...shell,
    ...ledger,
    ...goals,
    ...recurring,
    ...debts,
    ...backup,
    ...security,
    ...reminders,
    // Replaces the shell's version, which the spread above put in place: the bell opens first,
    // then its current alerts are marked as seen.
    openNotifications() {
      shell.openNotifications()
      reminders.markAlertsSeen()
    },
    ...chat,
    ...createScanActions(store),
    ...market,
    // Calls through the variable rather than copying it, since start assigns the real function
    // later. Storing refreshTip itself here would keep the empty one for good.
    refreshTip: () => refreshTip(),
    ...profiles,
    setNames(firstName: string, lastName: string) {
      patchSession(store, { firstName, lastName })
    },
    // A failed sign-out ends as a toast and the promise still resolves, so callers cannot tell
    // failure from success by catching.
    async signOut() {
      try {
        await signOutNow()
      } catch (error) {
        shell.showToast(`Couldn't log out (${error instanceof Error ? error.message : String(error)})`)
      }
    },
  }

  // Launches the effects and gathers their stop functions in stops. Some effects begin only after
  // a promise resolves, which may be after the runtime was stopped; stopped and later cover that
  // case.
  function start(): () => void {
    const stops: (() => void)[] = []
    let stopped = false
    // Takes a stop function that arrives asynchronously. If the runtime has stopped meanwhile it
    // is called at once, since nobody will go through the list again; otherwise it is kept. Null
    // means there is nothing to stop.
    const later = (stop: (() => void) | null) => {
      if (!stop) return
      if (stopped) stop()
      else stops.push(stop)
    }

    const layout = () => {
      const phoneMode = deps.layout.isPhone()
      // Written only on a real change, so a resize within the same layout does not notify the
      // store's subscribers.
      if (store.getState().phoneMode !== phoneMode) store.setState({ phoneMode })
    }
    // Asked once now, because onResize reports only later changes.
    layout()
    stops.push(deps.layout.onResize(layout))
    stops.push(
      onStorageError(({ context, message }) =>
        actions.setToastText(`Storage error (${context}): ${message}`),
      ),
    )
    void loadDeviceSettings(store, deps.device, now).then(later)
    stops.push(startDeadline(store, deps.timers))
    stops.push(startSession({ store, auth }))
    stops.push(startWelcome(store, deps.timers))
    stops.push(startProfileListeners({ store, database, switchProfile, showToast: shell.showToast }))
    // The open profile is known before the book sync picks the main account or that profile.
    void deps.device.readRaw(DEVICE_KEYS.activeProfile).then((profileId) => {
      // Stopped while the id was being read: the sync must not begin at all, not merely be stopped
      // afterwards.
      if (stopped) return
      // A missing or empty id leaves the session's profile as it is.
      if (profileId) patchSession(store, { activeProfileId: profileId })
      later(
        startBookSync({
          store,
          database,
          device: deps.device,
          timers: deps.timers,
          now: () => now().getTime(),
          gold: () => goldOf(store.getState()),
          connection: deps.connection,
          // A zero timeout resolves in a later task, which lets the page handle other work between
          // steps.
          nextTask: () => new Promise((resolve) => deps.timers.setTimeout(resolve, 0)),
          // Leaves the profile before the message shows, so the toast appears over a state that no
          // longer points at the lost profile.
          onAccessLost: (message) => {
            switchProfile(null)
            shell.showToast(message)
          },
        }),
      )
    })
    // Behind the lock the screens are hidden: Back leaves the app rather than move among them.
    const onBack = () =>
      stageOf(store.getState()) === 'locked' ? deps.backButton.exitApp() : actions.hardwareBack()
    // The listener is registered asynchronously, so its stop function goes through later.
    void deps.backButton.listen(onBack).then(later)
    stops.push(startPinUpgrade(store, pinCrypto))
    const activity = deps.activity ?? documentActivity()
    stops.push(
      startAutoLock({
        store,
        timers: deps.timers,
        onActivity: (callback) => activity.onActivity(callback),
        onHidden: (callback) => deps.connection.onHidden(callback),
        lock: security.lock,
      }),
    )
    stops.push(
      startReminderSync({
        store,
        timers: deps.timers,
        // Null while the recurring items are missing, unlike the empty lists the reminder actions
        // receive.
        inputs: (state) => reminderInputs(state.book, now()),
        sync: (inputs, hour) => syncLocalReminders(loadNotifications, inputs, hour, true, now),
      }),
    )
    stops.push(startChatHistory({ store, device: deps.device }))
    stops.push(
      startSubscriptionsFound({
        store,
        now,
        pause: () => new Promise((resolve) => deps.timers.setTimeout(resolve, 0)),
      }),
    )
    const updates = deps.services.updates
    // Updates are offered only where the services include a native updater; elsewhere the effect
    // never starts.
    if (updates?.native) {
      stops.push(
        startUpdateOffer({
          store,
          device: deps.device,
          timers: deps.timers,
          installed: appVersion,
          serverAddress: () => storedUpdateServer(deps.device),
          check: (address) => checkForUpdate(address, { fetch: updates.fetch, now: deps.timers.now }),
          showToast: shell.showToast,
          openUpdates: () => shell.openScreen('updates'),
        }),
      )
    }
    if (deps.market) stops.push(startMarketOnSignIn(store, () => market.loadMarketData()))
    const tip = startDailyTip({ store, generateText: deps.services.generateText, now })
    // From here on the refreshTip action reaches the running effect.
    refreshTip = tip.refresh
    stops.push(tip.stop)
    stops.push(
      startHealthHistory({
        store,
        device: deps.device,
        now,
        score: () => {
          const state = store.getState()
          const { transactions, budgets, debts } = state.book
          // All three lists must have arrived before a score is given. Empty lists pass, since an
          // empty array is truthy; only absent ones give null.
          if (!transactions || !budgets || !debts) return null
          return features(state.book, state.settings, views(state.book)).health.score
        },
      }),
    )

    // The flag is set first, so effects still waiting on a promise are stopped on arrival.
    // splice(0) empties the list while handing it over, so a second call finds no effect to stop
    // twice.
    return () => {
      stopped = true
      actions.dispose()
      for (const stop of stops.splice(0)) stop()
    }
  }

  // Comes after actions because sign-in passes the names it collects to setNames.
  const signIn = createSignInActions(auth, actions.setNames)
  return {
    store,
    actions,
    services: deps.services,
    cloud: deps.cloud,
    device: deps.device,
    now,
    signIn,
    views,
    features,
    alerts,
    start,
  }
}
