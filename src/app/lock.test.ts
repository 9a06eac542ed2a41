/*
 * Runs the assembled runtime over an in-memory key-value store, with fakes for the phone's
 * services, and checks what start-up effects make of stored settings. A test hands start raw
 * stored strings, waits on loading flags in the root state, then drives actions, state and the
 * fakes. The returned stop ends each run, so its listeners and timers do not reach the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createDeviceStore } from '../core/device/deviceStore'
import { isPinRecord } from '../core/device/pinRecord'
import { memoryKeyValueStore } from '../platform/kv'
import { fakeBackButton } from '../platform/backButton'
import { fakeSpeech } from '../platform/speech'
import { fakeConnection } from '../platform/connection'
import { realTimers } from '../core/state/timers'
import { fakeNotifications } from '../../testkit/fakeNotifications'
import { createAppRuntime } from './runtime'
import { stageOf } from './stage'

// The root with its real effects over an in-memory device store, no cloud: start-up as it runs.
function start(stored: Record<string, string>) {
  const kv = memoryKeyValueStore(stored)
  const connection = fakeConnection()
  const phone = fakeNotifications()
  const back = fakeBackButton()
  const runtime = createAppRuntime({
    device: createDeviceStore(kv),
    timers: realTimers,
    backButton: back.service,
    layout: { isPhone: () => true, onResize: () => () => undefined },
    services: {
      generateText: vi.fn(async () => ''),
      speech: fakeSpeech().service,
      confirm: async () => true,
    },
    cloud: { auth: null, database: null },
    connection,
    activity: { onActivity: () => () => undefined },
    notifications: phone.load,
  })
  const stop = runtime.start()
  return { kv, runtime, stop, connection, phone, back }
}

describe('the lock at start', () => {
  // Without a cloud the login service reports that it could not start; that is not under test.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined))
  afterEach(() => vi.restoreAllMocks())

  it('a stored plain PIN still locks, opens with its digits, and is stored as a record after start', async () => {
    // Values are JSON text as the device holds them: the PIN keeps its inner quotes and so parses
    // to a string, which is not yet a record.
    const { kv, runtime, stop, connection, back } = start({
      'vantri:pin': '"2580"',
      'vantri:lockTimeout': '1',
    })
    await vi.waitFor(() => expect(runtime.store.getState().mountLoaded).toBe(true))
    expect(runtime.store.getState().unlocked).toBe(false)
    // The rewrite happens in an effect after loading, so the store is polled; the 'null' fallback
    // keeps JSON.parse working if the key is absent.
    await vi.waitFor(() => expect(isPinRecord(JSON.parse(kv.dump()['vantri:pin'] ?? 'null'))).toBe(true))
    await expect(runtime.actions.enterPin('0000')).resolves.toEqual({ ok: false, waitMs: 0 })
    await expect(runtime.actions.enterPin('2580')).resolves.toEqual({ ok: true })
    runtime.actions.unlock()
    expect(stageOf(runtime.store.getState())).not.toBe('locked')
    // With a time-out, leaving the app locks it; Back behind the lock leaves the app, the
    // screen underneath stays.
    runtime.store.setState((state) => ({
      session: { ...state.session, user: { uid: 'u1', local: true }, authKnown: true },
      deadlinePassed: true,
      welcomeShowing: false,
    }))
    runtime.actions.openScreen('security')
    // Hiding reaches the auto-lock through the connection's onHidden, and the state is already
    // locked when hide returns.
    connection.hide()
    expect(runtime.store.getState().unlocked).toBe(false)
    // stageOf tests login, data and welcome before the lock, so without the state set above
    // another stage would hide 'locked'.
    await vi.waitFor(() => expect(stageOf(runtime.store.getState())).toBe('locked'))
    back.press()
    expect(back.exits).toBe(1)
    expect(runtime.store.getState().nav.screen).toBe('security')
    stop()
  })

  it('reminders switched on are scheduled 3 s after the recurring items arrive', async () => {
    // Date is faked with the timeouts so that the clock and the delays move together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    vi.setSystemTime(new Date(2026, 2, 4, 10))
    const { runtime, stop, phone } = start({ 'vantri:notifSettings': '{"enabled":true,"hour":9}' })
    await vi.waitFor(() => expect(runtime.store.getState().settingsLoaded).toBe(true))
    runtime.store.setState((s) => ({
      book: {
        ...s.book,
        recurring: [
          {
            id: 'b1',
            name: 'Rent',
            amount: 40000,
            cat: 'rent',
            accountId: 'acc_cash',
            day: 5,
            type: 'expense',
            lastRun: null,
          },
        ],
      },
    }))
    // 2999 ms and then 1 ms more pin the delay to exactly 3000 ms.
    await vi.advanceTimersByTimeAsync(2999)
    expect(phone.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // The timer only begins the sync; loading the notifications and scheduling them are
    // asynchronous, hence the wait.
    await vi.waitFor(() => expect(phone.pending.size).toBe(4))
    stop()
    vi.useRealTimers()
  })
})
