/*
 * Exercises the settings loaders and the write-back against an in-memory key-value store. Values
 * go in as JSON text, pass through a real device store and come out either checked or replaced by
 * defaults; the write-back is driven by hand-sent settings, and the store's contents are then
 * compared. A listener attached around each test collects storage errors, so a test can tell a
 * reported failure from a quiet fallback. The loaders are also used to read back what the
 * write-back stored, which ties both directions to the same keys and shapes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryKeyValueStore, type KeyValueStore } from '../../platform/kv'
import type { Transaction } from '../model/records'
import { createDeviceStore } from './deviceStore'
import { DEVICE_KEYS } from './keys'
import {
  DEFAULT_STARTUP_SETTINGS,
  loadMountSettings,
  loadStartupSettings,
  startSettingsWriteBack,
  type MountSettings,
  type PersistedSettings,
} from './settings'
import { onStorageError, type StorageErrorDetail } from './storageError'
import { transaction } from '../../../testkit/records'

/**
 * Handed to the mount loader in place of the clock, so a newly recorded install date is
 * predictable.
 */
const TODAY = '2026-03-20'
/**
 * Passes `isPinRecord`: both texts are pure hex (the hash is 64 characters) and the iteration
 * count is a positive integer.
 */
const RECORD = { salt: '0a1b2c3d4e5f60718293a4b5c6d7e8f9', hash: 'ab'.repeat(32), iterations: 150000 }

let events: StorageErrorDetail[]
let stopListening: () => void

beforeEach(() => {
  events = []
  stopListening = onStorageError((detail) => events.push(detail))
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => {
  // The callback reads the variable `events`, not one fixed array, so a listener left attached
  // would add its own copy of each event to the next test's list.
  stopListening()
  vi.restoreAllMocks()
})

/**
 * Encodes values the way `DeviceStore.write` does, so a text keeps its quotes: `light` is stored
 * as `"light"`. Text that is not JSON has to be given to the store directly.
 */
function stored(values: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(Object.entries(values).map(([key, value]) => [key, JSON.stringify(value)]))
}

const tx = (id: string): Transaction => transaction({ id, date: TODAY })

const startup = (kv: KeyValueStore) => loadStartupSettings(createDeviceStore(kv))
/**
 * Not a pure read: when no usable install date is stored, this also writes `TODAY` into `kv`.
 */
const mount = (kv: KeyValueStore) => loadMountSettings(createDeviceStore(kv), TODAY)

describe('start-up batch', () => {
  it('takes well-formed stored values as they are', async () => {
    const values = {
      userName: 'Ayesha Khan',
      budgetRollover: { food: true, bills: false },
      lockTimeout: 5,
      theme: 'light',
      pin: RECORD,
      seenNotif: 'budget:food|bill:rent',
      themeAccent: 'sage',
      notifSettings: { enabled: true, hour: 20 },
      notifSnooze: { 'budget:food': '2026-03-25' },
      appFont: 'serif',
      trash: [{ tx: tx('t1'), at: 1700000000000 }],
    }
    // Building the key from the field name works because all eleven start-up keys are `vantri:`
    // plus that name; `healthHistory`, a mount key, would not fit.
    const kv = memoryKeyValueStore(
      stored(Object.fromEntries(Object.entries(values).map(([name, v]) => [`vantri:${name}`, v]))),
    )
    expect(await startup(kv)).toEqual(values)
  })

  // `enabled` goes by truthiness and `hour` through `Number`, after which only whole hours from 1
  // to 23 stand. So '7' becomes 7, while '0' becomes 0 and falls back to 9, as do a missing hour
  // (NaN), 25 and 7.5.
  it.each([
    [
      { enabled: 1, hour: '0' },
      { enabled: true, hour: 9 },
    ],
    [
      { enabled: 0, hour: '7' },
      { enabled: false, hour: 7 },
    ],
    [
      { enabled: 'yes', hour: 21 },
      { enabled: true, hour: 21 },
    ],
    [{ enabled: true }, { enabled: true, hour: 9 }],
    [
      { enabled: true, hour: 'soon' },
      { enabled: true, hour: 9 },
    ],
    [
      { enabled: true, hour: 25 },
      { enabled: true, hour: 9 },
    ],
    [
      { enabled: true, hour: 7.5 },
      { enabled: true, hour: 9 },
    ],
  ])('notifSettings %j load as %j', async (value, expected) => {
    const kv = memoryKeyValueStore(stored({ [DEVICE_KEYS.notifSettings]: value }))
    expect((await startup(kv)).notifSettings).toEqual(expected)
  })

  it('keeps the first 100 trash entries that have a transaction', async () => {
    // The five unusable entries in front are skipped without counting towards the limit. Of the
    // 150 good ones, t0 to t99 fill the 100 places and reading stops there.
    const entries = [
      { at: 1 },
      { tx: null, at: 2 },
      { tx: { id: '' }, at: 3 },
      'junk',
      null,
      ...Array.from({ length: 150 }, (_, i) => ({ tx: tx(`t${i}`), at: 1000 - i })),
    ]
    const kv = memoryKeyValueStore(stored({ [DEVICE_KEYS.trash]: entries }))
    const { trash } = await startup(kv)
    expect(trash).toHaveLength(100)
    expect(trash[0]).toEqual({ tx: tx('t0'), at: 1000 })
    expect(trash[99]!.tx.id).toBe('t99')
  })

  // The empty text and null must stay apart: the first says a PIN was removed, the second that
  // none is known. A text otherwise counts only as exactly four digits, and one bad field rejects
  // a whole record.
  it.each([
    ['a hashed record', RECORD, RECORD],
    ['a record without an iteration count', { salt: 'aa', hash: 'bb' }, { salt: 'aa', hash: 'bb' }],
    ['the empty text of a removed PIN', '', ''],
    ['an older plain four-digit PIN', '0427', '0427'],
    ['text that cannot be typed on the keypad', 'abcd', null],
    ['a record with a non-hex hash', { salt: 'aa', hash: 'not hex' }, null],
    ['a record with a bad iteration count', { ...RECORD, iterations: -1 }, null],
    ['a JSON null', null, null],
  ])('pin stored as %s', async (_name, value, expected) => {
    const kv = memoryKeyValueStore(stored({ [DEVICE_KEYS.pin]: value }))
    expect((await startup(kv)).pin).toEqual(expected)
  })

  // Maps are filtered entry by entry, so one bad value costs only its own key and not the rest of
  // the map.
  it('keeps only text values of the snoozes and only switches of the rollover', async () => {
    const kv = memoryKeyValueStore(
      stored({
        [DEVICE_KEYS.notifSnooze]: { a: '2026-04-01', b: 5, c: null },
        [DEVICE_KEYS.budgetRollover]: { food: true, bills: 'yes' },
      }),
    )
    const settings = await startup(kv)
    expect(settings.notifSnooze).toEqual({ a: '2026-04-01' })
    expect(settings.budgetRollover).toEqual({ food: true })
  })
})

describe('keys read at mount', () => {
  it('reads in order, records the install date on the first start and takes a complete tip', async () => {
    const kv = memoryKeyValueStore(
      stored({
        [DEVICE_KEYS.hideBalance]: true,
        [DEVICE_KEYS.lastBackup]: '2026-02-01',
        [DEVICE_KEYS.dailyTip]: { date: TODAY, text: 'Chai ka kharcha kam karein' },
        [DEVICE_KEYS.healthHistory]: { '2026-02': 71, '2026-03': 'high' },
      }),
    )
    const calls: string[] = []
    // Logs each call before passing it on, so the list shows the order in which calls were
    // started. `remove` is passed through unlogged.
    const spy: KeyValueStore = {
      get: (key) => (calls.push(`get ${key}`), kv.get(key)),
      set: (key, value) => (calls.push(`set ${key}`), kv.set(key, value)),
      remove: kv.remove,
    }
    const settings = await mount(spy)
    expect(settings).toEqual<MountSettings>({
      hideBalance: true,
      biometric: false,
      lastBackup: '2026-02-01',
      backupSnooze: null,
      installDate: TODAY,
      dailyTip: { date: TODAY, text: 'Chai ka kharcha kam karein' },
      healthHistory: { '2026-02': 71 },
      pinAttempts: { failures: 0, until: 0 },
    })
    // The install date is absent here, so its write falls between its own read and the read of the
    // tip. Reading the mount keys in parallel would break this exact sequence.
    expect(calls).toEqual([
      'get vantri:hideBalance',
      'get vantri:biometric',
      'get vantri:lastBackup',
      'get vantri:backupSnooze',
      'get vantri:installDate',
      'set vantri:installDate',
      'get vantri:dailyTip',
      'get health_score_history',
      'get vantri:pinAttempts',
    ])
    expect(kv.dump()[DEVICE_KEYS.installDate]).toBe(`"${TODAY}"`)
  })

  // These are raw stored texts, not encoded by `stored`, so that `{bad` can stand for broken JSON.
  // The last column is the text expected in the store afterwards, which shows that an unusable
  // date is overwritten and not just ignored.
  it.each([
    ['a stored install date is kept', '"2025-11-02"', '2025-11-02', '"2025-11-02"'],
    ['a number is replaced by today', '5', TODAY, `"${TODAY}"`],
    ['unreadable text is replaced by today', '{bad', TODAY, `"${TODAY}"`],
  ])('%s', async (_name, text, expected, after) => {
    const kv = memoryKeyValueStore({ [DEVICE_KEYS.installDate]: text })
    expect((await mount(kv)).installDate).toBe(expected)
    expect(kv.dump()[DEVICE_KEYS.installDate]).toBe(after)
  })

  // Both fields must be non-empty texts; a half-filled tip is dropped whole, not completed with a
  // default.
  it.each([{ date: TODAY }, { text: 'Bachat karein' }, { date: '', text: 'x' }, { date: TODAY, text: 7 }])(
    'a tip without both a date and a text (%j) is not taken',
    async (tip) => {
      const kv = memoryKeyValueStore(stored({ [DEVICE_KEYS.dailyTip]: tip }))
      expect((await mount(kv)).dailyTip).toBeNull()
    },
  )
})

/**
 * `installDate` is `TODAY` and not null because the loader always ends up with a date, whether
 * stored or new.
 */
const MOUNT_DEFAULTS: MountSettings = {
  hideBalance: false,
  biometric: false,
  lastBackup: null,
  backupSnooze: null,
  installDate: TODAY,
  dailyTip: null,
  healthHistory: {},
  pinAttempts: { failures: 0, until: 0 },
}

// A wrong type for every key, next to text that is not JSON at all.
const WRONG_TYPES: [string, unknown][] = [
  [DEVICE_KEYS.userName, { first: 'Ayesha' }],
  [DEVICE_KEYS.budgetRollover, ['food']],
  [DEVICE_KEYS.lockTimeout, '5'],
  [DEVICE_KEYS.lockTimeout, -1],
  [DEVICE_KEYS.theme, 5],
  [DEVICE_KEYS.theme, 'neon'],
  [DEVICE_KEYS.pinAttempts, { failures: -1, until: 0 }],
  [DEVICE_KEYS.pinAttempts, { failures: 2 }],
  [DEVICE_KEYS.pin, 1234],
  [DEVICE_KEYS.pin, ['1234']],
  [DEVICE_KEYS.seenNotif, true],
  [DEVICE_KEYS.themeAccent, ''],
  [DEVICE_KEYS.themeAccent, 3],
  [DEVICE_KEYS.notifSettings, 'on'],
  [DEVICE_KEYS.notifSettings, null],
  [DEVICE_KEYS.notifSnooze, ['2026-04-01']],
  [DEVICE_KEYS.appFont, ''],
  [DEVICE_KEYS.appFont, { key: 'serif' }],
  [DEVICE_KEYS.trash, { tx: tx('t1') }],
  [DEVICE_KEYS.trash, null],
  [DEVICE_KEYS.hideBalance, 'true'],
  [DEVICE_KEYS.biometric, 1],
  [DEVICE_KEYS.lastBackup, 20260201],
  [DEVICE_KEYS.backupSnooze, { date: TODAY }],
  [DEVICE_KEYS.installDate, null],
  [DEVICE_KEYS.dailyTip, 'Bachat karein'],
  [DEVICE_KEYS.healthHistory, [71, 80]],
]

describe('damaged values fall back to their defaults without a throw', () => {
  it.each(WRONG_TYPES)('%s stored as %j', async (key, value) => {
    // Only one key is present and damaged, the others are absent, so both loaders must return
    // their complete defaults whichever of them owns the key.
    const kv = memoryKeyValueStore(stored({ [key]: value }))
    expect(await startup(kv)).toEqual(DEFAULT_STARTUP_SETTINGS)
    expect(await mount(kv)).toEqual(MOUNT_DEFAULTS)
    // Valid JSON of the wrong shape is replaced silently; only a failed read, parse or save raises
    // a storage error.
    expect(events).toEqual([])
  })

  it('every key holding text that is not JSON, or a store that cannot be read at all', async () => {
    // Some keys appear several times in the table, hence the set. Together they cover every key
    // the two loaders read.
    const keys = [...new Set(WRONG_TYPES.map(([key]) => key))]
    const corrupt = memoryKeyValueStore(Object.fromEntries(keys.map((key) => [key, '{bad'])))
    expect(await startup(corrupt)).toEqual(DEFAULT_STARTUP_SETTINGS)
    expect(await mount(corrupt)).toEqual(MOUNT_DEFAULTS)
    expect(new Set(events.map((event) => event.context))).toEqual(new Set(keys.map((key) => `load ${key}`)))

    // Saving the new install date fails here as well; the device store reports that without
    // throwing, so the mount loader still returns `TODAY`.
    const unreadable = memoryKeyValueStore({}, { get: () => true, set: () => true })
    expect(await startup(unreadable)).toEqual(DEFAULT_STARTUP_SETTINGS)
    expect(await mount(unreadable)).toEqual(MOUNT_DEFAULTS)
  })
})

describe('startSettingsWriteBack', () => {
  // The rollover seed is taken out because it is not written back. The PIN starts as a record so
  // that a later null or empty text counts as a change.
  const initial: PersistedSettings = {
    ...(({ budgetRollover: _seed, ...rest }) => rest)(DEFAULT_STARTUP_SETTINGS),
    pin: RECORD,
    hideBalance: false,
    biometric: false,
    pinAttempts: { failures: 0, until: 0 },
    dailyTip: null,
  }

  // No `current` is passed, so nothing is written until `emit` is called.
  function harness(start: PersistedSettings = initial) {
    const kv = memoryKeyValueStore()
    let listener: ((next: PersistedSettings) => void) | null = null
    const stop = startSettingsWriteBack({
      device: createDeviceStore(kv),
      initial: start,
      subscribe: (l) => {
        listener = l
        return () => (listener = null)
      },
    })
    // Copies through JSON so that nothing is unchanged merely by being the same object.
    const emit = async (patch: Partial<PersistedSettings>) => {
      // The patch is laid over `start`, not over the previous emit, so a field left out returns to
      // its starting value.
      listener?.(JSON.parse(JSON.stringify({ ...start, ...patch })) as PersistedSettings)
      // The write-back does not hand out its write promises; yielding one turn is enough for the
      // in-memory store.
      await Promise.resolve()
    }
    return { kv, emit, stop }
  }

  it('writes only the keys whose value changed', async () => {
    const { kv, emit } = harness()
    // Every object is a fresh copy here, so only the comparison by JSON text keeps this from
    // writing.
    await emit({})
    expect(kv.dump()).toEqual({})
    await emit({ theme: 'light', notifSettings: { enabled: true, hour: 9 } })
    expect(kv.dump()).toEqual({
      [DEVICE_KEYS.theme]: '"light"',
      [DEVICE_KEYS.notifSettings]: '{"enabled":true,"hour":9}',
    })
  })

  it('writes every setting of the list under its own key', async () => {
    const { kv, emit } = harness()
    // Each field differs from `initial`; one left equal would not be written and the count below
    // would fall short.
    const next: PersistedSettings = {
      userName: 'Bilal',
      lockTimeout: 15,
      theme: 'light',
      pin: '',
      seenNotif: 'sig',
      themeAccent: 'rust',
      notifSettings: { enabled: true, hour: 8 },
      notifSnooze: { a: TODAY },
      appFont: 'serif',
      trash: [{ tx: tx('t1'), at: 5 }],
      hideBalance: true,
      biometric: true,
      pinAttempts: { failures: 6, until: 1_700_000_000_000 },
      dailyTip: { date: TODAY, text: 'Tip' },
    }
    await emit(next)
    const written = kv.dump()
    // Fewer than 14 would also reveal two settings sharing a key. The count comes before the
    // reload, since `mount` adds an install date to the store.
    expect(Object.keys(written)).toHaveLength(14)
    const reloaded = {
      ...(await startup(kv)),
      ...(await mount(kv)),
    }
    // A partial match, because the reload also returns fields that are not written back, such as
    // `lastBackup` and `healthHistory`.
    expect(reloaded).toMatchObject(next)
  })

  it('never writes a null PIN and writes a tip only when it has a date', async () => {
    const { kv, emit } = harness()
    await emit({ pin: null, dailyTip: { date: '', text: 'x' } })
    expect(kv.dump()).toEqual({})
    // The PIN is now compared with the null seen just before, and the empty text is stored as
    // `""`, which keeps a removed PIN distinct from an absent one.
    await emit({ pin: '', dailyTip: { date: TODAY, text: 'x' } })
    expect(kv.dump()).toEqual({
      [DEVICE_KEYS.pin]: '""',
      [DEVICE_KEYS.dailyTip]: `{"date":"${TODAY}","text":"x"}`,
    })
  })

  it('a failed write is tried again on the next change', async () => {
    let full = true
    const kv = memoryKeyValueStore({}, { set: () => full })
    let listener: (next: PersistedSettings) => void = () => undefined
    startSettingsWriteBack({
      device: createDeviceStore(kv),
      initial,
      subscribe: (l) => ((listener = l), () => undefined),
    })
    listener({ ...initial, userName: 'A' })
    // The write runs unawaited, so the test polls for its error. Exactly one is expected, as the
    // other settings are the same values and are skipped.
    await vi.waitFor(() =>
      expect(events).toEqual([{ context: 'save vantri:userName', message: expect.any(String) }]),
    )
    full = false
    // Changes are measured against the last value seen, here 'A', so it is the different text 'Ab'
    // that causes this write.
    listener({ ...initial, userName: 'Ab' })
    await vi.waitFor(() => expect(kv.dump()).toEqual({ [DEVICE_KEYS.userName]: '"Ab"' }))
  })

  it('stops writing once stopped', async () => {
    const { kv, emit, stop } = harness()
    // Unsubscribing clears the harness's listener, so the emit below reaches nobody.
    stop()
    await emit({ theme: 'light' })
    expect(kv.dump()).toEqual({})
  })
})
