/*
 * Turns taps, the phone's Back button and pull gestures into patches of the root store's
 * navigation and settings. Handlers read the current state when they are called and write through
 * patchNav or patchSettings, which merge into the latest slice. The rules for Back live in the
 * navigation module; the code here carries out the step they return. Two values stay in the
 * closure instead of the store: the time of the last exit warning and the starting point of a
 * pull. A pull expects pullBegin, then pullMove, then pullEnd.
 */
import type { TxType, Transaction } from '../model/records'
import { FONT_THEMES } from '../look/fonts'
import {
  backStep,
  screenBackTarget,
  type EntryDraft,
  type PdfHandoff,
  type ScreenKey,
  type TabKey,
} from './navigation'
import { patchNav, patchSettings, type RootStore } from './store'
import { createToast, type ToastControls } from './toast'
import type { Timers } from './timers'

/**
 * Both limits are measured in halved finger travel, because pullMove divides by two: the cap of 90
 * is reached after 180 of movement, and a refresh needs more than 128.
 */
export const PULL_MAX = 90
export const PULL_TRIGGER = 64

export interface ShellDeps {
  timers: Timers
  /** Leaves the app (phone shell only). */
  exitApp: () => void
  /** Reloads the market prices; resolves when done. */
  reloadMarket: () => Promise<void>
}

export type ShellActions = ReturnType<typeof createShellActions>

/** The root's navigation, appearance and shell handlers. */
export function createShellActions(store: RootStore, deps: ShellDeps) {
  const toast: ToastControls = createToast(store, deps.timers)
  // Reads the store anew on every call, since patchNav replaces the nav object and a kept
  // reference would go stale.
  const nav = () => store.getState().nav
  let lastExitPress: number | null = null
  let pullStart: number | null = null

  // Leaves the tab alone, so closing a More screen shows the menu. The phone's Back button uses
  // this too, while screenBack follows the screen's own target: from 'security' the first leads to
  // the menu, the second to 'settings'.
  const closeScreen = () => patchNav(store, { screen: null })

  const actions = {
    ...toast,

    openTab(tab: TabKey) {
      patchNav(store, { tab, screen: null })
    },
    /** Opens a More screen; reached from the menu, the top bar or another screen. */
    openScreen(screen: ScreenKey) {
      // Scan opened from inside More must return to the menu, so any tab remembered earlier is
      // overwritten. Other screens leave the remembered tab as it is.
      patchNav(
        store,
        screen === 'scan' ? { tab: 'more', screen, scanReturnTab: 'more' } : { tab: 'more', screen },
      )
    },
    /** The tab bar's Scan: remembers where to come back to. */
    openScan() {
      const { tab, screen } = nav()
      // With Scan already open the current tab is 'more', which would overwrite the real origin.
      // Pressing Scan twice from 'insights' therefore still returns to 'insights'.
      const returnTab = tab === 'more' && screen === 'scan' ? nav().scanReturnTab : tab
      patchNav(store, { tab: 'more', screen: 'scan', scanReturnTab: returnTab })
    },
    closeScreen,
    /** A screen's own Back button. */
    screenBack(screen: ScreenKey) {
      patchNav(store, screenBackTarget(screen, nav().scanReturnTab))
    },

    openEntry(type?: TxType, draft: EntryDraft | null = null) {
      // Without a type the sheet opens on the last one used. Clearing the edited record here, and
      // the entry in onEdit, keeps the two sheets from being open together.
      const chosen = type ?? nav().entryType
      patchNav(store, { entry: { type: chosen, draft }, entryType: chosen, editing: null })
    },
    closeEntry() {
      patchNav(store, { entry: null })
    },
    setEntryType(type: TxType) {
      const { entry } = nav()
      // An open sheet keeps its draft and changes only its type; a closed one stays closed, and
      // the type waits for the next openEntry.
      patchNav(store, { entryType: type, entry: entry ? { ...entry, type } : null })
    },
    onEdit(tx: Transaction) {
      // A record from a backup or another client may lack its type; it counts as an expense.
      const entryType: TxType = (tx.type as TxType | undefined) === 'income' ? 'income' : 'expense'
      // The edited record's type also becomes the default for the next new entry, so after opening
      // an income the sheet starts on income.
      patchNav(store, { editing: tx, entry: null, entryType })
    },
    closeEdit() {
      patchNav(store, { editing: null })
    },
    openNotifications() {
      patchNav(store, { notificationsOpen: true })
    },
    closeNotifications() {
      patchNav(store, { notificationsOpen: false })
    },
    closeCelebration() {
      patchNav(store, { celebration: null })
    },
    showPdf(handoff: PdfHandoff) {
      patchNav(store, { pdf: handoff })
    },
    closePdf() {
      patchNav(store, { pdf: null })
    },
    toggleHomeSearch() {
      patchNav(store, { homeSearchOpen: !nav().homeSearchOpen })
    },

    setMode(mode: 'dark' | 'light') {
      patchSettings(store, { theme: mode })
    },
    toggleMode() {
      patchSettings(store, { theme: store.getState().settings.theme === 'light' ? 'dark' : 'light' })
    },
    setAccent(key: string) {
      patchSettings(store, { themeAccent: key })
    },
    setFont(key: string) {
      const theme = FONT_THEMES.find((t) => t.key === key)
      // An unknown key leaves the stored font as it was and shows no toast.
      if (!theme) return
      patchSettings(store, { appFont: key })
      toast.showToast(`${theme.label} theme applied`)
    },
    setHideBalance(hidden: boolean) {
      patchSettings(store, { hideBalance: hidden })
    },
    toggleHideBalance() {
      actions.setHideBalance(!store.getState().settings.hideBalance)
    },

    /** The phone's Back button. */
    hardwareBack() {
      // One clock reading serves both the comparison and the stored warning time, so the exit
      // window is measured from the very press that warned.
      const now = deps.timers.now()
      switch (backStep(nav(), lastExitPress, now)) {
        case 'closeEntry':
          return patchNav(store, { entry: null })
        case 'closeEdit':
          return patchNav(store, { editing: null })
        case 'closeNotifications':
          return patchNav(store, { notificationsOpen: false })
        case 'closeCelebration':
          return patchNav(store, { celebration: null })
        case 'closeScreen':
          return closeScreen()
        case 'goHome':
          return patchNav(store, { tab: 'home', screen: null })
        case 'exit':
          // Forgets the warning, so if the app is still alive after exitApp the next press warns
          // again.
          lastExitPress = null
          return deps.exitApp()
        case 'warnExit':
          lastExitPress = now
          return toast.showToast('Press back again to exit')
      }
    },

    /** Pull to refresh: a touch that starts with the scroll area at its top. */
    pullBegin(y: number, atTop: boolean) {
      // Null marks a touch that began further down the scroll area; pullMove then ignores it and
      // normal scrolling is left alone.
      pullStart = atTop ? y : null
    },
    pullMove(y: number) {
      if (pullStart === null || nav().refreshing) return
      // Starting at 100, a finger at 260 gives 80, one at 300 gives 100 and is capped to 90, and
      // moving up gives 0. The check below avoids notifying subscribers when the distance has not
      // changed, as at the cap.
      const distance = Math.min(PULL_MAX, Math.max(0, (y - pullStart) / 2))
      if (distance !== nav().pull) patchNav(store, { pull: distance })
    },
    async pullEnd() {
      // Must be read before the distance is reset below, or the trigger test would always see 0.
      const { pull, refreshing } = nav()
      pullStart = null
      patchNav(store, { pull: 0 })
      // A distance of exactly 64 does not refresh, and a pull during a running refresh does not
      // start a second one.
      if (pull <= PULL_TRIGGER || refreshing) return
      patchNav(store, { refreshing: true })
      try {
        await deps.reloadMarket()
      } catch (error) {
        // Catching the error lets the code below clear the refreshing flag; if it stayed set,
        // pullMove would ignore every later pull.
        console.warn('[market] refresh failed', error)
      }
      toast.showToast('Refreshed')
      patchNav(store, { refreshing: false })
    },
  }
  return actions
}
