/*
 * Defines the tabs, the More screens and the navigation state, together with the pure rules for
 * going back. The SCREENS table is the single source for screen keys, titles and Back targets; the
 * key type, the key list and the guard are derived from it. Two kinds of Back are kept apart:
 * screenBackTarget follows the table for a screen's own button, while backStep picks one step for
 * the phone's button from what is open. Neither touches the store, so the caller applies the
 * result.
 */
import type { Goal, Transaction, TxType } from '../model/records'

export const TAB_KEYS = ['home', 'budget', 'insights', 'askai', 'more'] as const
export type TabKey = (typeof TAB_KEYS)[number]

/** Every screen of the More tab, with its title and where its own Back button leads. */
export const SCREENS = {
  accounts: { title: 'Accounts', back: 'menu' },
  categories: { title: 'Categories', back: 'menu' },
  search: { title: 'Search', back: 'menu' },
  calendar: { title: 'Calendar', back: 'menu' },
  trash: { title: 'Recently deleted', back: 'menu' },
  health: { title: 'Financial health', back: 'menu' },
  reports: { title: 'Full reports', back: 'menu' },
  scan: { title: 'Scan receipt', back: 'scanReturn' },
  recurring: { title: 'Recurring bills', back: 'menu' },
  subscriptions: { title: 'Subscriptions', back: 'menu' },
  goals: { title: 'Savings goals', back: 'menu' },
  debts: { title: 'Debts & loans', back: 'menu' },
  credit: { title: 'Credit ledger', back: 'menu' },
  split: { title: 'Split expenses', back: 'menu' },
  balance: { title: 'Who owes me', back: 'menu' },
  cash: { title: 'Cash & wallet', back: 'menu' },
  cashflow: { title: 'Cash flow', back: 'menu' },
  property: { title: 'Property plans', back: 'menu' },
  investments: { title: 'Investments', back: 'menu' },
  market: { title: 'Market watch', back: 'menu' },
  zakat: { title: 'Zakat calculator', back: 'menu' },
  currency: { title: 'Currency converter', back: 'menu' },
  emi: { title: 'EMI calculator', back: 'menu' },
  taxest: { title: 'Tax estimator', back: 'menu' },
  reminders: { title: 'Reminders', back: 'menu' },
  security: { title: 'Security', back: 'settings' },
  data: { title: 'Data & backup', back: 'settings' },
  importcsv: { title: 'Import CSV', back: 'menu' },
  convert: { title: 'Document converter', back: 'menu' },
  settings: { title: 'Settings', back: 'menu' },
  account: { title: 'Account', back: 'settings' },
  font: { title: 'Font theme', back: 'settings' },
  updates: { title: 'Updates', back: 'settings' },
  profiles: { title: 'Profiles', back: 'settings' },
  profileDetail: { title: 'Manage profile', back: 'profiles' },
} as const satisfies Record<string, { title: string; back: 'menu' | 'scanReturn' | string }>

export type ScreenKey = keyof typeof SCREENS
/**
 * Object.keys is typed as plain strings, so the cast restores the key type; it holds because the
 * table is a fixed literal.
 */
export const SCREEN_KEYS = Object.keys(SCREENS) as ScreenKey[]

export function isScreenKey(value: unknown): value is ScreenKey {
  // Checks own keys only, so inherited names such as 'toString' are rejected, as an `in` test
  // would not do.
  return typeof value === 'string' && Object.hasOwn(SCREENS, value)
}

/** Prefill for the entry sheet; only receipt scanning makes one. It carries no account. */
export interface EntryDraft {
  /**
   * May be an empty text as well as a number, so it has to be checked before any arithmetic.
   */
  amount: number | ''
  cat: string
  note: string
  date: string
}

/** What a finished PDF hands to the in-app viewer. */
export interface PdfHandoff {
  dataUri: string
  fileName: string
  shareTitle: string
}

export interface NavState {
  tab: TabKey
  /**
   * Null on the 'more' tab means its menu. The shell actions set a screen only together with the
   * 'more' tab and clear it when another tab opens.
   */
  screen: ScreenKey | null
  /**
   * The tab that Scan's own Back button returns to; it has meaning only while Scan is open.
   */
  scanReturnTab: TabKey
  /** The new-transaction sheet, when open. */
  entry: { type: TxType; draft: EntryDraft | null } | null
  /** The type the sheet opens on; outlives the sheet. */
  entryType: TxType
  /**
   * The record being edited, or null when the edit sheet is closed.
   */
  editing: Transaction | null
  notificationsOpen: boolean
  celebration: Goal | null
  pdf: PdfHandoff | null
  homeSearchOpen: boolean
  /** Pull-to-refresh distance, 0 to 90. */
  pull: number
  refreshing: boolean
}

/**
 * Serves as the starting value for each root store; patchNav copies before changing, so this
 * object itself stays as written.
 */
export const START_NAV: NavState = {
  tab: 'home',
  screen: null,
  scanReturnTab: 'more',
  entry: null,
  entryType: 'expense',
  editing: null,
  notificationsOpen: false,
  celebration: null,
  pdf: null,
  homeSearchOpen: false,
  pull: 0,
  refreshing: false,
}

/** Where a screen's own Back button leads: the menu, another screen, or a tab with no screen. */
export function screenBackTarget(
  screen: ScreenKey,
  scanReturnTab: TabKey,
): { tab: TabKey; screen: ScreenKey | null } {
  const back: string = SCREENS[screen].back
  if (back === 'menu') return { tab: 'more', screen: null }
  if (back === 'scanReturn') return { tab: scanReturnTab, screen: null }
  // Whatever is neither 'menu' nor 'scanReturn' is taken as a screen key. The table's type accepts
  // any string here, so a new target must be an existing key. From 'profileDetail' the chain runs
  // to 'profiles', then 'settings', then the menu.
  return { tab: 'more', screen: back as ScreenKey }
}

/**
 * The shell's hardwareBack switches over these names, so a new step needs a case there as well.
 */
export type BackStep =
  | 'closeEntry'
  | 'closeEdit'
  | 'closeNotifications'
  | 'closeCelebration'
  | 'closeScreen'
  | 'goHome'
  | 'exit'
  | 'warnExit'

export const EXIT_WINDOW_MS = 2000

/** The phone Back button: the first rule that applies. */
export function backStep(nav: NavState, lastExitPress: number | null, now: number): BackStep {
  // The order sets the priority, one step per press: with the entry sheet open above a screen, the
  // first press closes the sheet and the next one the screen.
  if (nav.entry) return 'closeEntry'
  if (nav.editing) return 'closeEdit'
  if (nav.notificationsOpen) return 'closeNotifications'
  if (nav.celebration) return 'closeCelebration'
  if (nav.screen) return 'closeScreen'
  // Another tab leads home first, however recent the last warning was, so leaving is possible only
  // from the home tab.
  if (nav.tab !== 'home') return 'goHome'
  // Null means no warning has been given yet. After a warning at 5,000 a press at 6,500 exits,
  // while one at 7,000 warns again because the window excludes its end.
  if (lastExitPress !== null && now - lastExitPress < EXIT_WINDOW_MS) return 'exit'
  return 'warnExit'
}
