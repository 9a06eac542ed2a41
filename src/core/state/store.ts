import { createStore, type StoreApi } from 'zustand/vanilla'
import type { BookKey, BookState, MoneyBook } from '../model/book'
import type { MountSettings, StartupSettings } from '../device/settings'
import { DEFAULT_STARTUP_SETTINGS } from '../device/settings'
import { START_NAV, type NavState } from './navigation'
import { NO_MARKET_LOAD, type MarketLoad, type MarketSummary } from '../model/market'
import { EMPTY_CHAT, type ChatState } from '../model/chat'
import type { DetectedSubscription } from '../model/subscriptions'
import { EMPTY_PROFILES, type ProfilesState, type SyncStatus } from '../model/profiles'

export interface SessionUser {
  uid: string
  email?: string
  displayName?: string
  /** True for the device-only session used while no sign-in service is configured. */
  local?: boolean
}

export type { SyncStatus }

export interface SessionState {
  user: SessionUser | null
  /** The first authentication state has arrived (or could not be had). */
  authKnown: boolean
  firstName: string
  lastName: string
  /** With a profile open, start-up waits for the user's own name. */
  nameFetchDone: boolean
  activeProfileId: string | null
  /** Members of the open shared profile; transactions are signed when others share it. */
  profileMembers: number
  syncStatus: SyncStatus
}

export interface ToastState {
  text: string
  action: (() => void) | null
  /** The action button's word; "Undo" when not given. */
  label?: string
}

/** Device settings as the root holds them (the start-up batch minus the rollover seed). */
export type DeviceSettingsState = Omit<StartupSettings, 'budgetRollover'> & MountSettings

export interface RootState {
  /** The open money book; a key that is undefined has no value yet. */
  book: BookState
  settings: DeviceSettingsState
  /** The start-up batch has been read and applied. */
  settingsLoaded: boolean
  /** The keys read at mount have been read too; write-back may start. */
  mountLoaded: boolean
  session: SessionState
  /** Shared profiles and invitations of the signed-in user. */
  profiles: ProfilesState
  nav: NavState
  toast: ToastState
  phoneMode: boolean
  /** Today's prices, once loaded (never stored). */
  market: MarketSummary | null
  /** Monthly payments found in the book, worked out in slices after it changes; null until the first pass. */
  subscriptionsFound: readonly DetectedSubscription[] | null
  /** The answers the summary comes from, and the state of the last load. */
  marketLoad: MarketLoad
  /** A tip of the day is being fetched. */
  tipLoading: boolean
  /** The AI budget suggestion is running. */
  budgetSuggesting: boolean
  /** The money chat (kept on the device, one per device). */
  chat: ChatState
  welcomeShowing: boolean
  unlocked: boolean
  deadlinePassed: boolean
}

export type RootStore = StoreApi<RootState>

export const DEFAULT_MOUNT_SETTINGS: MountSettings = {
  hideBalance: false,
  biometric: false,
  pinAttempts: { failures: 0, until: 0 },
  lastBackup: null,
  backupSnooze: null,
  installDate: '',
  dailyTip: null,
  healthHistory: {},
}

function defaultSettings(): DeviceSettingsState {
  const { budgetRollover: _seed, ...startup } = DEFAULT_STARTUP_SETTINGS
  return { ...startup, ...DEFAULT_MOUNT_SETTINGS }
}

export function initialRootState(overrides: Partial<RootState> = {}): RootState {
  return {
    book: {},
    settings: defaultSettings(),
    settingsLoaded: false,
    mountLoaded: false,
    session: {
      user: null,
      authKnown: false,
      firstName: '',
      lastName: '',
      nameFetchDone: true,
      activeProfileId: null,
      profileMembers: 0,
      syncStatus: 'idle',
    },
    profiles: EMPTY_PROFILES,
    nav: START_NAV,
    toast: { text: '', action: null },
    phoneMode: false,
    market: null,
    subscriptionsFound: null,
    marketLoad: NO_MARKET_LOAD,
    tipLoading: false,
    budgetSuggesting: false,
    chat: EMPTY_CHAT,
    welcomeShowing: true,
    unlocked: false,
    deadlinePassed: false,
    ...overrides,
  }
}

export function createRootStore(overrides: Partial<RootState> = {}): RootStore {
  return createStore<RootState>()(() => initialRootState(overrides))
}

/** Replaces one collection of the book from its latest value. */
export function setBook<K extends BookKey>(
  store: RootStore,
  key: K,
  next: MoneyBook[K] | ((current: MoneyBook[K] | undefined) => MoneyBook[K]),
): void {
  store.setState((state) => {
    const current = state.book[key] as MoneyBook[K] | undefined
    const value =
      typeof next === 'function' ? (next as (c: MoneyBook[K] | undefined) => MoneyBook[K])(current) : next
    if (value === current) return state
    return { book: { ...state.book, [key]: value } }
  })
}

export function patchNav(store: RootStore, patch: Partial<NavState>): void {
  store.setState((state) => ({ nav: { ...state.nav, ...patch } }))
}

export function patchSettings(store: RootStore, patch: Partial<DeviceSettingsState>): void {
  store.setState((state) => ({ settings: { ...state.settings, ...patch } }))
}

export function patchSession(store: RootStore, patch: Partial<SessionState>): void {
  store.setState((state) => ({ session: { ...state.session, ...patch } }))
}

/** The nine collections start-up waits for before the welcome screen. */
export const READY_KEYS = [
  'transactions',
  'budgets',
  'accounts',
  'recurring',
  'customCats',
  'goals',
  'debts',
  'splits',
  'investments',
] as const satisfies readonly BookKey[]

export function collectionsReady(book: BookState): boolean {
  return READY_KEYS.every((key) => book[key] !== undefined)
}

export function dataReady(state: RootState): boolean {
  return (
    collectionsReady(state.book) && (state.session.activeProfileId === null || state.session.nameFetchDone)
  )
}

export function fullName(session: Pick<SessionState, 'firstName' | 'lastName'>): string {
  return `${session.firstName} ${session.lastName}`.trim()
}

/** A shared profile with others in it is open: rows show who added them. */
export function sharedProfileOpen(
  session: Pick<SessionState, 'activeProfileId' | 'profileMembers'>,
): boolean {
  return session.activeProfileId !== null && session.profileMembers > 1
}
