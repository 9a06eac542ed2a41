/*
 * Drives the shell actions against a real root store and checks the navigation state, the toast
 * and the callbacks handed in. The cases cover the Back button, the return path of Scan, the
 * remembered type of the entry sheet and pull to refresh. The actions get realTimers, so the
 * groups that depend on time install fake timers before each case and restore the real ones
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Transaction } from '../model/records'
import { createShellActions } from './actions'
import { createRootStore } from './store'
import { realTimers } from './timers'

function setup() {
  const store = createRootStore()
  const exitApp = vi.fn()
  const reloadMarket = vi.fn(async () => undefined)
  const actions = createShellActions(store, { timers: realTimers, exitApp, reloadMarket })
  // A function, so that each check reads the state as it is after the latest action and not an
  // earlier snapshot.
  const nav = () => store.getState().nav
  return { store, actions, exitApp, reloadMarket, nav }
}

describe('the phone Back button', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('goes screen → More menu → home, then leaves on two presses within 2 s', () => {
    const { actions, nav, exitApp, store } = setup()
    actions.openTab('budget')
    // Opening a screen moves to the More tab, so Back leads to its menu and not to the budget tab
    // it was opened from.
    actions.openScreen('recurring')
    actions.hardwareBack()
    expect(nav()).toMatchObject({ tab: 'more', screen: null })
    actions.hardwareBack()
    expect(nav()).toMatchObject({ tab: 'home', screen: null })
    actions.hardwareBack()
    expect(store.getState().toast.text).toBe('Press back again to exit')
    // 1500 ms is still inside the 2 s window, so the next press leaves the app.
    vi.advanceTimersByTime(1500)
    actions.hardwareBack()
    expect(exitApp).toHaveBeenCalledOnce()
  })

  it('a slow second press only warns again', () => {
    const { actions, exitApp } = setup()
    actions.hardwareBack()
    // The limit itself is already too late: a press after exactly 2000 ms counts as a first press
    // again.
    vi.advanceTimersByTime(2000)
    actions.hardwareBack()
    expect(exitApp).not.toHaveBeenCalled()
  })

  it('on Security shows the More menu, while the screen’s own Back shows Settings', () => {
    const { actions, nav } = setup()
    actions.openScreen('security')
    actions.hardwareBack()
    expect(nav()).toMatchObject({ tab: 'more', screen: null })
    actions.openScreen('security')
    actions.screenBack('security')
    expect(nav()).toMatchObject({ tab: 'more', screen: 'settings' })
  })

  it('closes the layers first, one per press', () => {
    const { actions, nav } = setup()
    // Three things are open at once. Back takes the entry sheet first and the notifications
    // second, and the accounts screen is still there after both presses.
    actions.openScreen('accounts')
    actions.openNotifications()
    actions.openEntry()
    actions.hardwareBack()
    expect(nav().entry).toBeNull()
    actions.hardwareBack()
    expect(nav().notificationsOpen).toBe(false)
    expect(nav().screen).toBe('accounts')
  })
})

describe('Scan', () => {
  it('remembers the tab it was opened from; from the menu it returns to the menu', () => {
    const { actions, nav } = setup()
    actions.openTab('insights')
    actions.openScan()
    expect(nav()).toMatchObject({ tab: 'more', screen: 'scan', scanReturnTab: 'insights' })
    actions.screenBack('scan')
    expect(nav()).toMatchObject({ tab: 'insights', screen: null })
    // The earlier scan had recorded insights as its return tab. Opening Scan from the menu must
    // not go back to that old value.
    actions.openTab('more')
    actions.openScreen('scan')
    actions.screenBack('scan')
    expect(nav()).toMatchObject({ tab: 'more', screen: null })
  })
})

describe('the entry sheet type', () => {
  it('opens on the last type; editing a transaction sets it', () => {
    const { actions, nav } = setup()
    actions.openEntry()
    expect(nav().entry?.type).toBe('expense')
    actions.setEntryType('income')
    // Closing the sheet drops the entry but keeps the chosen type, which the next opening picks
    // up.
    actions.closeEntry()
    actions.openEntry()
    expect(nav().entry?.type).toBe('income')
    // The entry sheet is still open at this point, so the check below also shows that starting an
    // edit closes it.
    actions.onEdit({
      id: 'a',
      type: 'expense',
      amount: 1,
      cat: 'food',
      accountId: 'acc_cash',
      date: '2026-01-01',
      note: '',
    })
    expect(nav()).toMatchObject({ entry: null, entryType: 'expense' })
  })

  it.each([
    ['without a type', undefined],
    ['with a type it does not know', 'transfer'],
  ])('editing a transaction %s takes "expense", and the next "+" opens on it', (_label, type) => {
    const { actions, nav } = setup()
    // Starting from income makes the result meaningful: expense is also the initial type and could
    // otherwise be a leftover.
    actions.setEntryType('income')
    const record = { id: 'a', amount: 1, cat: 'food', accountId: 'acc_cash', date: '2026-01-01', note: '' }
    actions.onEdit({ ...record, type } as unknown as Transaction)
    expect(nav().entryType).toBe('expense')
    actions.closeEdit()
    actions.openEntry()
    expect(nav().entry?.type).toBe('expense')
  })
})

describe('pull to refresh', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The pull is half the movement, capped at 90, and a pull of 70 is enough to refresh. 120 gives
  // 60 and does nothing, 140 gives exactly 70 and refreshes, 400 would give 200 and is held at 90.
  it.each([
    [120, 60, false],
    [140, 70, true],
    [400, 90, true],
  ])('a movement of %i points pulls %i and refreshes: %s', async (moved, distance, refreshes) => {
    const { actions, nav, reloadMarket, store } = setup()
    actions.pullBegin(100, true)
    // pullMove takes a position, not a distance, so the starting point of 100 is added to the
    // movement.
    actions.pullMove(100 + moved)
    expect(nav().pull).toBe(distance)
    // Awaited so that the checks see the state after the reload, with the refreshing flag down
    // again.
    await actions.pullEnd()
    expect(nav().pull).toBe(0)
    expect(reloadMarket).toHaveBeenCalledTimes(refreshes ? 1 : 0)
    expect(store.getState().toast.text).toBe(refreshes ? 'Refreshed' : '')
    expect(nav().refreshing).toBe(false)
  })

  it('a touch that starts below the top records nothing', () => {
    const { actions, nav } = setup()
    actions.pullBegin(100, false)
    // From 100 to 400 would pull the full 90 if the touch had counted, so the zero comes from the
    // false passed to pullBegin.
    actions.pullMove(400)
    expect(nav().pull).toBe(0)
  })
})
