import type { TrashItem, Transaction } from '../model/records'
import { isPinAttempts, isPinRecord, NO_ATTEMPTS, type PinAttempts, type PinRecord } from './pinRecord'
import type { DeviceStore } from './deviceStore'
import { DEVICE_KEYS } from './keys'

// Whatever is stored, a wrong shape falls back to the default: a damaged store must never stop
// the app from starting.

export interface NotifSettings {
  enabled: boolean
  hour: number
}

export interface DailyTip {
  date: string
  text: string
}

export interface StartupSettings {
  userName: string
  /** Category key to rollover on; only seeds the book until the cloud copy arrives */
  budgetRollover: Record<string, boolean>
  lockTimeout: number
  theme: string
  /** A record, the older plain 4-digit form, the empty text after removal, or null when never set */
  pin: PinRecord | string | null
  seenNotif: string
  themeAccent: string
  notifSettings: NotifSettings
  notifSnooze: Record<string, string>
  appFont: string
  trash: TrashItem[]
}

export const DEFAULT_STARTUP_SETTINGS: StartupSettings = {
  userName: '',
  budgetRollover: {},
  lockTimeout: 0,
  theme: 'dark',
  pin: null,
  seenNotif: '',
  themeAccent: 'gold',
  notifSettings: { enabled: false, hour: 9 },
  notifSnooze: {},
  appFont: 'default',
  trash: [],
}

export const TRASH_LIMIT = 100
const DEFAULT_NOTIF_HOUR = 9
const THEMES = ['dark', 'light']
const PLAIN_PIN = /^\d{4}$/

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

function stringOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback
}

function nonEmptyStringOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback
}

function toLockTimeout(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0
}

function toPin(value: unknown): PinRecord | string | null {
  if (isPinRecord(value)) return value
  // Only the empty text (removed) and the older four digits are real PINs; any other text could
  // never be typed on the keypad and would lock the owner out for good.
  if (typeof value === 'string' && (value === '' || PLAIN_PIN.test(value))) return value
  return null
}

function toNotifSettings(value: unknown): NotifSettings {
  if (!isPlainObject(value)) return { ...DEFAULT_STARTUP_SETTINGS.notifSettings }
  const hour = Number(value.hour)
  const validHour = Number.isInteger(hour) && hour > 0 && hour < 24
  return { enabled: Boolean(value.enabled), hour: validHour ? hour : DEFAULT_NOTIF_HOUR }
}

/** The entries of a stored map whose values pass `keep`; an empty map for anything else. */
function filterMap<T>(value: unknown, keep: (entry: unknown) => entry is T): Record<string, T> {
  if (!isPlainObject(value)) return {}
  return Object.fromEntries(Object.entries(value).filter((entry) => keep(entry[1]))) as Record<string, T>
}

const isString = (value: unknown): value is string => typeof value === 'string'
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean'
const isScore = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

function toTrashItem(value: unknown): TrashItem | null {
  if (!isPlainObject(value)) return null
  const { tx, at } = value
  if (!isPlainObject(tx) || typeof tx.id !== 'string' || tx.id === '') return null
  return {
    tx: tx as unknown as Transaction,
    at: typeof at === 'number' && Number.isFinite(at) ? at : 0,
  }
}

function toTrash(value: unknown): TrashItem[] {
  if (!Array.isArray(value)) return []
  const items: TrashItem[] = []
  for (const entry of value) {
    const item = toTrashItem(entry)
    if (item) items.push(item)
    if (items.length === TRASH_LIMIT) break
  }
  return items
}

/** Reads the start-up batch together and applies it once all eleven keys are in. */
export async function loadStartupSettings(device: DeviceStore): Promise<StartupSettings> {
  const d = DEFAULT_STARTUP_SETTINGS
  // Absent and unreadable keys come back as undefined and take their defaults below.
  const [
    userName,
    budgetRollover,
    lockTimeout,
    theme,
    pin,
    seenNotif,
    themeAccent,
    notifSettings,
    notifSnooze,
    appFont,
    trash,
  ] = await Promise.all([
    device.read(DEVICE_KEYS.userName, undefined),
    device.read(DEVICE_KEYS.budgetRollover, undefined),
    device.read(DEVICE_KEYS.lockTimeout, undefined),
    device.read(DEVICE_KEYS.theme, undefined),
    device.read(DEVICE_KEYS.pin, undefined),
    device.read(DEVICE_KEYS.seenNotif, undefined),
    device.read(DEVICE_KEYS.themeAccent, undefined),
    device.read(DEVICE_KEYS.notifSettings, undefined),
    device.read(DEVICE_KEYS.notifSnooze, undefined),
    device.read(DEVICE_KEYS.appFont, undefined),
    device.read(DEVICE_KEYS.trash, undefined),
  ])
  return {
    userName: stringOr(userName, d.userName),
    budgetRollover: filterMap(budgetRollover, isBoolean),
    lockTimeout: toLockTimeout(lockTimeout),
    theme: typeof theme === 'string' && THEMES.includes(theme) ? theme : d.theme,
    pin: toPin(pin),
    seenNotif: stringOr(seenNotif, d.seenNotif),
    themeAccent: nonEmptyStringOr(themeAccent, d.themeAccent),
    notifSettings: toNotifSettings(notifSettings),
    notifSnooze: filterMap(notifSnooze, isString),
    appFont: nonEmptyStringOr(appFont, d.appFont),
    trash: toTrash(trash),
  }
}

export interface MountSettings {
  hideBalance: boolean
  biometric: boolean
  pinAttempts: PinAttempts
  lastBackup: string | null
  backupSnooze: string | null
  installDate: string
  dailyTip: DailyTip | null
  healthHistory: Record<string, number>
}

function toDateOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null
}

function toDailyTip(value: unknown): DailyTip | null {
  if (!isPlainObject(value)) return null
  const { date, text } = value
  return typeof date === 'string' && date !== '' && typeof text === 'string' && text !== ''
    ? { date, text }
    : null
}

/**
 * Reads the keys the root needs once it has mounted, one after the other. The first start on a
 * device records `today` as the install date.
 */
export async function loadMountSettings(device: DeviceStore, today: string): Promise<MountSettings> {
  const hideBalance = await device.read(DEVICE_KEYS.hideBalance, false)
  const biometric = await device.read(DEVICE_KEYS.biometric, false)
  const lastBackup = await device.read(DEVICE_KEYS.lastBackup, null)
  const backupSnooze = await device.read(DEVICE_KEYS.backupSnooze, null)
  const storedInstall = await device.read(DEVICE_KEYS.installDate, null)
  let installDate: string
  if (typeof storedInstall === 'string' && storedInstall !== '') {
    installDate = storedInstall
  } else {
    installDate = today
    await device.write(DEVICE_KEYS.installDate, today)
  }
  const dailyTip = await device.read(DEVICE_KEYS.dailyTip, null)
  const healthHistory = await device.read(DEVICE_KEYS.healthHistory, undefined)
  const pinAttempts = await device.read(DEVICE_KEYS.pinAttempts, null)
  return {
    hideBalance: hideBalance === true,
    biometric: biometric === true,
    pinAttempts: isPinAttempts(pinAttempts) ? pinAttempts : { ...NO_ATTEMPTS },
    lastBackup: toDateOrNull(lastBackup),
    backupSnooze: toDateOrNull(backupSnooze),
    installDate,
    dailyTip: toDailyTip(dailyTip),
    healthHistory: filterMap(healthHistory, isScore),
  }
}

/** The settings the root writes back: the start-up batch minus the rollover seed, and three more. */
export interface PersistedSettings {
  userName: string
  lockTimeout: number
  theme: string
  pin: PinRecord | string | null
  seenNotif: string
  themeAccent: string
  notifSettings: NotifSettings
  notifSnooze: Record<string, string>
  appFont: string
  trash: TrashItem[]
  hideBalance: boolean
  biometric: boolean
  pinAttempts: PinAttempts
  dailyTip: DailyTip | null
}

type PersistedKey = keyof PersistedSettings

const PERSISTED_KEYS: Record<PersistedKey, string> = {
  userName: DEVICE_KEYS.userName,
  lockTimeout: DEVICE_KEYS.lockTimeout,
  theme: DEVICE_KEYS.theme,
  pin: DEVICE_KEYS.pin,
  seenNotif: DEVICE_KEYS.seenNotif,
  themeAccent: DEVICE_KEYS.themeAccent,
  notifSettings: DEVICE_KEYS.notifSettings,
  notifSnooze: DEVICE_KEYS.notifSnooze,
  appFont: DEVICE_KEYS.appFont,
  trash: DEVICE_KEYS.trash,
  hideBalance: DEVICE_KEYS.hideBalance,
  biometric: DEVICE_KEYS.biometric,
  pinAttempts: DEVICE_KEYS.pinAttempts,
  dailyTip: DEVICE_KEYS.dailyTip,
}

// Values that cannot be serialised all compare equal, so a stuck one is reported once, not on
// every later change of another setting.
const UNSERIALISABLE = '\u0000unserialisable'

function fingerprint(value: unknown): string | undefined {
  try {
    return JSON.stringify(value) as string | undefined
  } catch {
    return UNSERIALISABLE
  }
}

function shouldWrite(key: PersistedKey, next: PersistedSettings): boolean {
  // A null PIN means "not known yet": writing it would erase the stored one.
  if (key === 'pin') return next.pin !== null
  if (key === 'dailyTip') return Boolean(next.dailyTip?.date)
  return true
}

/**
 * From the loaded values on, writes each setting whose value changed (by its JSON text) since the
 * last one seen. Returns a stop function.
 */
export function startSettingsWriteBack(options: {
  device: DeviceStore
  /** What the device holds. */
  initial: PersistedSettings
  /** What memory holds now: whatever changed while the settings were being read is written at once. */
  current?: PersistedSettings
  subscribe: (listener: (next: PersistedSettings) => void) => () => void
}): () => void {
  const { device, initial, subscribe } = options
  const keys = Object.keys(PERSISTED_KEYS) as PersistedKey[]
  const lastValue = { ...initial }
  const lastText = new Map(keys.map((key) => [key, fingerprint(initial[key])]))
  let stopped = false

  const writeChanges = (next: PersistedSettings) => {
    if (stopped) return
    for (const key of keys) {
      if (next[key] === lastValue[key]) continue
      const text = fingerprint(next[key])
      const changed = text !== lastText.get(key)
      ;(lastValue as Record<PersistedKey, unknown>)[key] = next[key]
      lastText.set(key, text)
      if (changed && shouldWrite(key, next)) void device.write(PERSISTED_KEYS[key], next[key])
    }
  }
  const unsubscribe = subscribe(writeChanges)
  if (options.current) writeChanges(options.current)

  return () => {
    stopped = true
    unsubscribe()
  }
}
