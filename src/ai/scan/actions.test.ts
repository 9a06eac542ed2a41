/*
 * Checks where accepting a scanned draft leads, using a real store and the real shell actions.
 * Each case reaches the scan screen by its own route, then expects the entry sheet over the
 * starting tab.
 */
import { describe, expect, it } from 'vitest'
import { createShellActions } from '../../core/state/actions'
import { createRootStore } from '../../core/state/store'
import { realTimers } from '../../core/state/timers'
import { createScanActions } from './actions'

const draft = { amount: 1250, cat: 'food', note: 'Imtiaz', date: '2026-06-01' }

describe('onUsePrefill', () => {
  it.each([
    ['the Scan tab button on Insights', 'insights'],
    ['the More menu', 'more'],
  ] as const)('from %s opens the sheet on an expense with the draft over the tab it came from', (_, from) => {
    const store = createRootStore()
    const shell = createShellActions(store, {
      timers: realTimers,
      exitApp: () => {},
      reloadMarket: async () => {},
    })
    // Income is chosen first so that the expected expense type differs from what was set before
    // the draft was accepted.
    shell.setEntryType('income')
    if (from === 'more') shell.openScreen('scan')
    else {
      shell.openTab(from)
      shell.openScan()
    }
    createScanActions(store).onUsePrefill(draft)
    expect(store.getState().nav).toMatchObject({
      tab: from,
      screen: null,
      entry: { type: 'expense', draft },
      entryType: 'expense',
      editing: null,
    })
  })
})
