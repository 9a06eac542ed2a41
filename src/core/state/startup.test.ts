/*
 * Tests the start-up sequence: the deadline that fills in missing data, the wait before the
 * welcome screen goes away, and the loading and write-back of device settings. The timer tests run
 * on fake time and check the last millisecond before and the one after each limit. The settings
 * tests use an in-memory key-value store whose dump shows exactly what was written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createDeviceStore } from '../device/deviceStore'
import { memoryKeyValueStore } from '../../platform/kv'
import { createRootStore, patchSession, READY_KEYS } from './store'
import { loadDeviceSettings, startDeadline, startWelcome, STARTUP_DEADLINE_MS, WELCOME_MS } from './startup'
import { realTimers } from './timers'
import { emptyValue } from '../model/book'
import type { Auth } from '../cloud/auth'
import { startSession } from '../session/session.effect'

const NOW = new Date('2026-03-20T10:00:00Z')
const stops: (() => void)[] = []
afterEach(() => {
  // Taking the items out with splice empties the list, so each clean-up runs once and none carries
  // over into the next test.
  for (const stop of stops.splice(0)) stop()
})

describe('start-up timers', () => {
  // realTimers looks up the global setTimeout on each call, so faking the globals is enough and no
  // special Timers object is needed.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('after the deadline every collection without a value starts empty and the name fetch counts as done', () => {
    const store = createRootStore()
    // The name fetch counts as done in a new store, so it is set to false here to prove that the
    // deadline changes it.
    store.setState({
      book: { transactions: [] },
      session: { ...store.getState().session, nameFetchDone: false },
    })
    startDeadline(store, realTimers)
    vi.advanceTimersByTime(STARTUP_DEADLINE_MS - 1)
    expect(store.getState().deadlinePassed).toBe(false)
    vi.advanceTimersByTime(1)
    const { book, deadlinePassed, session } = store.getState()
    expect(deadlinePassed).toBe(true)
    expect(session.nameFetchDone).toBe(true)
    // An empty value is not always blank or zero: this key starts at 50.
    expect(book.roundupTo).toBe(50)
    expect(book.accounts).toEqual(emptyValue('accounts'))
  })

  it('the welcome waits 1300 ms after the nine collections are in; a name change restarts the wait', () => {
    const store = createRootStore()
    startWelcome(store, realTimers)
    // Leaves out the last key, 'investments', so eight of the nine collections are present and the
    // wait cannot begin, however much time passes.
    const book = Object.fromEntries(READY_KEYS.slice(0, -1).map((key) => [key, emptyValue(key)]))
    store.setState({ book })
    vi.advanceTimersByTime(5000)
    expect(store.getState().welcomeShowing).toBe(true)

    store.setState({ book: { ...book, investments: [] } })
    vi.advanceTimersByTime(1000)
    // The change comes 1,000 ms into the wait. Without a restart the welcome would vanish 300 ms
    // later; with it, the end comes 2,300 ms after the collections were complete.
    patchSession(store, { firstName: 'Ayesha' })
    vi.advanceTimersByTime(WELCOME_MS - 1)
    expect(store.getState().welcomeShowing).toBe(true)
    vi.advanceTimersByTime(1)
    expect(store.getState().welcomeShowing).toBe(false)
  })
})

describe('device settings at start', () => {
  it('start unlocked without a PIN, seed the rollover and write back only what changes', async () => {
    const kv = memoryKeyValueStore({ 'vantri:theme': '"light"', 'vantri:budgetRollover': '{"food":true}' })
    const store = createRootStore()
    await loadDeviceSettings(store, createDeviceStore(kv), () => NOW)
    const state = store.getState()
    expect(state.settings.theme).toBe('light')
    expect(state.unlocked).toBe(true)
    expect(state.book.budgetRollover).toEqual({ food: true })
    // The install date is not among the values written back on change, so it must have been stored
    // during loading itself.
    expect(kv.dump()['vantri:installDate']).toBe('"2026-03-20"')

    store.setState({ settings: { ...state.settings, themeAccent: 'ocean' } })
    // The write happens asynchronously after the store change, hence the polling instead of a
    // direct check.
    await vi.waitFor(() => expect(kv.dump()['vantri:themeAccent']).toBe('"ocean"'))
    // The name never changed, so its key must still be absent; writing every setting back would
    // create it.
    expect(kv.dump()['vantri:userName']).toBeUndefined()
  })

  it('a name that arrives while the settings are read is written to the device', async () => {
    const kv = memoryKeyValueStore({ 'vantri:userName': '"Old Name"' })
    const store = createRootStore()
    const auth = { onAuthState: () => () => undefined, setDisplayName: async () => undefined }
    stops.push(startSession({ store, auth: auth as unknown as Auth }))
    // Not awaited yet, because the name has to arrive while the settings are still being read.
    const loading = loadDeviceSettings(store, createDeviceStore(kv), () => NOW)
    // The first result brings the names before the keys read at mount are in.
    await Promise.resolve()
    patchSession(store, { firstName: 'Sana', lastName: 'Malik' })
    stops.push(await loading)
    // The write-back compares the store with what the device held at loading, so the new name
    // counts as a change although no later store update follows.
    await vi.waitFor(() => expect(kv.dump()['vantri:userName']).toBe('"Sana Malik"'))
  })

  it('a stored PIN keeps the app locked', async () => {
    const kv = memoryKeyValueStore({ 'vantri:pin': '"1234"' })
    const store = createRootStore()
    await loadDeviceSettings(store, createDeviceStore(kv), () => NOW)
    // The store also begins locked, so this shows that loading a PIN does not lift the lock.
    expect(store.getState().unlocked).toBe(false)
  })
})
