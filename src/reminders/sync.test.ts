/*
 * Exercises reminder syncing at three levels: syncLocalReminders against a fake phone that logs
 * its calls and keeps pending notifications in a map, the delayed effect that watches the store,
 * and the actions behind the reminder settings. The first and last groups pass in a fixed clock,
 * while the middle one moves fake timers to measure the wait. One bill feeds all three groups, so
 * a change to it shifts the expected counts and calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeNotifications } from '../../testkit/fakeNotifications'
import type { RecurringItem } from '../core/model/records'
import { createRootStore, patchSettings } from '../core/state/store'
import { realTimers } from '../core/state/timers'
import { createReminderActions } from './actions'
import { startReminderSync } from './reminders.effect'
import type { ReminderInputs } from './schedule'
import { syncLocalReminders } from './sync.io'

/**
 * Months count from 0, so this is 10:00 local time on 4 March, the day before the bill falls due.
 */
const NOW = new Date(2026, 2, 4, 10)
/**
 * At hour 9 this bill gives four reminders: 5 March 09:00 (id 1000), 4 March 20:00 (1001), 5 April
 * 09:00 (1002) and 4 April 20:00 (1003). All four lie after NOW; a NOW past 20:00 on the 4th, or a
 * lastRun of the current month, would lower the counts expected below.
 */
const bill: RecurringItem = {
  id: 'b1',
  name: 'Rent',
  amount: 40000,
  cat: 'rent',
  accountId: 'acc_cash',
  day: 5,
  type: 'expense',
  lastRun: null,
}
const INPUTS: ReminderInputs = { recurring: [bill], credit: [], plans: [] }
const other = { id: 42, title: 'x', body: 'x', at: NOW }

describe('syncLocalReminders', () => {
  // The stub keeps the failure warning out of the test output and is also the spy that the failure
  // case asserts on.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined))
  afterEach(() => vi.restoreAllMocks())

  it('cancels only the app’s band, in one request, then schedules the whole set in one', async () => {
    const phone = fakeNotifications()
    // The identifiers straddle the edges of the band: 1000, 5000 and 8999 are inside and make up
    // "cancel 3", while 42, 999 and 9000 must survive.
    for (const id of [999, 42, 1000, 5000, 8999, 9000]) phone.pending.set(id, { ...other, id })
    await expect(syncLocalReminders(phone.load, INPUTS, 9, true, () => NOW)).resolves.toEqual({
      ok: true,
      scheduled: 4,
    })
    // The order matters because new reminders reuse identifiers such as 1000: cancelling the old
    // ones after scheduling would remove the new one too.
    expect(phone.calls).toEqual(['permission', 'pending', 'cancel 3', 'schedule 4'])
    expect([...phone.pending.keys()].sort((a, b) => a - b)).toEqual([42, 999, 1000, 1001, 1002, 1003, 9000])
  })

  it('switched off: cancels the band and leaves a pending test notification', async () => {
    const phone = fakeNotifications()
    // Fills the band with 1000 to 1003 first, so that the switched-off run has something to
    // cancel.
    await syncLocalReminders(phone.load, INPUTS, 9, true, () => NOW)
    phone.pending.set(999, { ...other, id: 999 })
    await expect(syncLocalReminders(phone.load, INPUTS, 9, false, () => NOW)).resolves.toEqual({
      ok: true,
      scheduled: 0,
    })
    expect([...phone.pending.keys()]).toEqual([999])
  })

  it.each([
    ['no service', async () => null, { ok: false, scheduled: 0, reason: 'not-native' }],
    [
      'permission refused',
      fakeNotifications({ permission: 'prompt', afterRequest: 'denied' }).load,
      { ok: false, scheduled: 0, reason: 'denied' },
    ],
  ])('%s', async (_name, load, result) => {
    await expect(syncLocalReminders(load, INPUTS, 9, true, () => NOW)).resolves.toEqual(result)
  })

  it('asks for permission when not yet granted, and reports a failure by its text', async () => {
    const asked = fakeNotifications({ permission: 'prompt', afterRequest: 'granted' })
    await expect(syncLocalReminders(asked.load, INPUTS, 9, true, () => NOW)).resolves.toMatchObject({
      ok: true,
    })
    expect(asked.calls.slice(0, 2)).toEqual(['permission', 'request'])

    const broken = fakeNotifications()
    // The rejection is a plain object rather than an Error, so the reported reason has to come
    // from its code.
    broken.service.schedule = () => Promise.reject({ code: 'EXACT_ALARM' })
    await expect(syncLocalReminders(broken.load, INPUTS, 9, true, () => NOW)).resolves.toEqual({
      ok: false,
      scheduled: 0,
      reason: 'EXACT_ALARM',
    })
    expect(console.warn).toHaveBeenCalledWith('syncLocalReminders failed:', { code: 'EXACT_ALARM' })
  })
})

describe('rescheduling 3 s after a change', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Wires the effect to a real store and a spy in place of the phone, so these cases check only
  // when a sync is asked for and with what arguments.
  function setup(enabled: boolean) {
    const store = createRootStore({ settingsLoaded: true })
    patchSettings(store, { notifSettings: { enabled, hour: 9 } })
    const sync = vi.fn(async () => undefined)
    const stop = startReminderSync({
      store,
      timers: realTimers,
      // Null stands for a book that has not loaded; the effect must hold back until the list is
      // there, which is why ten idle seconds bring no call.
      inputs: (state) =>
        state.book.recurring ? { recurring: state.book.recurring, credit: [], plans: [] } : null,
      sync,
    })
    const setRecurring = (list: RecurringItem[]) =>
      store.setState((s) => ({ book: { ...s.book, recurring: list } }))
    return { store, sync, stop, setRecurring }
  }

  it('schedules once the data arrive, and a change inside the wait starts it again', () => {
    const { sync, setRecurring, stop } = setup(true)
    vi.advanceTimersByTime(10_000)
    expect(sync).not.toHaveBeenCalled()
    setRecurring([bill])
    vi.advanceTimersByTime(2000)
    setRecurring([{ ...bill, amount: 45000 }])
    // This reaches 4999 ms after the first change but only 2999 ms after the second. A wait that
    // did not restart would already have fired; one more millisecond completes the 3 s.
    vi.advanceTimersByTime(2999)
    expect(sync).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(sync).toHaveBeenCalledTimes(1)
    expect(sync).toHaveBeenCalledWith({ recurring: [{ ...bill, amount: 45000 }], credit: [], plans: [] }, 9)
    stop()
  })

  it('a change of a field reminders do not read, or reminders off, schedules nothing', () => {
    const { store, sync, setRecurring } = setup(true)
    setRecurring([bill])
    vi.advanceTimersByTime(3000)
    // The category is not part of reminderFingerprint, so the count stays at the one call made for
    // the bill itself.
    setRecurring([{ ...bill, cat: 'other' }])
    vi.advanceTimersByTime(3000)
    expect(sync).toHaveBeenCalledTimes(1)
    // The hour is not in the fingerprint either, yet it moves each bill's due-today reminder, so a
    // change of it must sync again.
    patchSettings(store, { notifSettings: { enabled: true, hour: 7 } })
    vi.advanceTimersByTime(3000)
    expect(sync).toHaveBeenLastCalledWith(expect.anything(), 7)

    const off = setup(false)
    off.setRecurring([bill])
    off.setRecurring([{ ...bill, amount: 1 }])
    vi.advanceTimersByTime(10_000)
    expect(off.sync).not.toHaveBeenCalled()
  })
})

describe('the Reminders actions', () => {
  it('snoozing stores the UTC date of now + days and toasts; the switch stores and cancels', async () => {
    const store = createRootStore()
    const toasts: string[] = []
    const phone = fakeNotifications()
    // 02:00 in Karachi on the 5th is still the 4th in UTC.
    const now = () => new Date('2026-03-04T21:00:00Z')
    const actions = createReminderActions(store, {
      toast: { showToast: (t) => toasts.push(t) },
      load: phone.load,
      now,
      inputs: () => INPUTS,
      signature: () => 'r:b1',
    })
    // Counted from 4 March in UTC, 3 days give 7 March and 30 days give 3 April. Counting from the
    // local date in Karachi would end one day later.
    actions.snoozeAlert('r:b1', 3)
    actions.snoozeAlert('c:c1', 30)
    expect(store.getState().settings.notifSnooze).toEqual({ 'r:b1': '2026-03-07', 'c:c1': '2026-04-03' })
    expect(toasts).toEqual(['Snoozed for 3 days', 'Hidden for 30 days'])

    await expect(actions.setRemindersEnabled(true)).resolves.toMatchObject({ ok: true })
    expect(store.getState().settings.notifSettings.enabled).toBe(true)
    // REMINDER_HOURS runs from 6 to 21, so 5 is just below the range and resolves to null, while
    // 21 is the last hour accepted.
    await expect(actions.setReminderHour(5)).resolves.toBeNull()
    await actions.setReminderHour(21)
    // Due-tomorrow reminders stay at 20:00, so an hour of 21 can only come from the due-today
    // ones.
    expect([...phone.pending.values()].map((n) => n.at.getHours())).toContain(21)
    await expect(actions.setRemindersEnabled(false)).resolves.toEqual({ ok: true, scheduled: 0 })
    expect(phone.pending.size).toBe(0)

    await actions.testNotification()
    expect(phone.pending.get(999)).toMatchObject({
      title: 'Vantri Tracker',
      body: 'Test reminder - notifications kaam kar rahi hain',
      at: new Date(now().getTime() + 5000),
    })
    expect(toasts.at(-1)).toBe('Test notification 5 second mein aayegi')
    actions.markAlertsSeen()
    expect(store.getState().settings.seenNotif).toBe('r:b1')
  })
})
