/*
 * Runs the health-history effect against a root store and an in-memory key-value store, with a
 * fixed clock and a score that depends only on the number of transactions. Tests build their parts
 * with `setup`, which starts the effect before any book is loaded, then push state changes through
 * the store as start-up or a user would. What was recorded is read from a spy on the device's
 * `write`, so both the recorded maps and their number are checked. The order of the state changes
 * matters, since the effect may record only after the stored history and the collections are both
 * in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createDeviceStore } from '../../core/device/deviceStore'
import { DEVICE_KEYS } from '../../core/device/keys'
import { emptyValue, type BookState } from '../../core/model/book'
import type { Account, Transaction } from '../../core/model/records'
import { startDeadline, STARTUP_DEADLINE_MS } from '../../core/state/startup'
import { createRootStore, patchSettings, READY_KEYS, setBook } from '../../core/state/store'
import { realTimers } from '../../core/state/timers'
import { memoryKeyValueStore } from '../../platform/kv'
import { startHealthHistory } from './history.effect'
import { transaction } from '../../../testkit/records'

// 31 March 2026, 23:00 in Karachi: the UTC calendar is still in March.
const NOW = new Date('2026-03-31T18:00:00Z')

const CASH: Account = { id: 'acc_cash', name: 'Cash', iconName: 'Wallet', color: '#5F9E82', startBalance: 0 }
const tx = (id: string): Transaction => transaction({ id, amount: 10, date: '2026-03-30' })

/** The nine collections with values; the real book has at least its cash account. */
function loadedBook(extra: Partial<BookState> = {}): BookState {
  const book = Object.fromEntries(READY_KEYS.map((key) => [key, emptyValue(key)])) as BookState
  return { ...book, accounts: [CASH], ...extra }
}

/**
 * The history goes into the settings before the effect starts, but `mountLoaded` is left for the
 * test to set. The effect's first `record()` therefore finds nothing it may write.
 */
function setup(history: Record<string, number> = {}) {
  const store = createRootStore()
  patchSettings(store, { healthHistory: history })
  const kv = memoryKeyValueStore()
  const device = createDeviceStore(kv)
  // The spy still calls the real `write`, so the data also reaches `kv`, where `stored` reads it.
  const write = vi.spyOn(device, 'write')
  // A stand-in score: 50, one point more per transaction.
  const score = () => {
    const txs = store.getState().book.transactions
    return txs ? 50 + txs.length : null
  }
  const stop = startHealthHistory({ store, device, score, now: () => NOW })
  // A key that was never written parses as `null` instead of making `JSON.parse` throw.
  const stored = () => JSON.parse(kv.dump()[DEVICE_KEYS.healthHistory] ?? 'null') as unknown
  return { store, write, stored, stop }
}

/**
 * The second argument of each call is the whole month map, not only the entry that changed.
 */
const writes = (write: ReturnType<typeof setup>['write']) => write.mock.calls.map((call) => call[1])

describe('startHealthHistory', () => {
  it('records nothing until the stored history is read and the collections are in', async () => {
    const { store, write, stored } = setup()
    // The book is complete, but the stored history has not been read. Recording now would replace
    // months that are not known yet.
    store.setState({ book: loadedBook() })
    expect(write).not.toHaveBeenCalled()

    // The score is already 51 here, yet the other collections are absent, so even `mountLoaded`
    // must not start recording.
    store.setState({ book: { transactions: [tx('a')] } })
    store.setState({ mountLoaded: true })
    expect(write).not.toHaveBeenCalled()

    store.setState({ book: loadedBook({ transactions: [tx('a')] }) })
    expect(writes(write)).toEqual([{ '2026-03': 51 }])
    expect(store.getState().settings.healthHistory).toEqual({ '2026-03': 51 })
    // The effect does not wait for its device write, so the promise gets a turn before the store
    // is read.
    await Promise.resolve()
    expect(stored()).toEqual({ '2026-03': 51 })
  })

  it('one write per change of the score, none for changes that leave it alone', () => {
    const { store, write } = setup({ '2026-02': 71 })
    store.setState({ mountLoaded: true, book: loadedBook() })
    setBook(store, 'transactions', [tx('a')])
    // A new book object makes the effect run again, but the score is still 51 and equals March's
    // entry. The toast below touches nothing the effect watches.
    setBook(store, 'goals', [])
    store.setState({ toast: { text: 'Saved', action: null } })
    setBook(store, 'transactions', [tx('b'), tx('a')])
    // Each record patches `healthHistory`, which calls the effect's own listener again. That
    // nested call finds the entry equal to the score and stops, so three scores give three writes.
    // February is carried along each time.
    expect(writes(write)).toEqual([
      { '2026-02': 71, '2026-03': 50 },
      { '2026-02': 71, '2026-03': 51 },
      { '2026-02': 71, '2026-03': 52 },
    ])
  })

  it('an entry already equal to the score is not written again; a null score is never recorded', () => {
    const { store, write } = setup({ '2026-03': 50 })
    store.setState({ mountLoaded: true, book: loadedBook() })
    expect(write).not.toHaveBeenCalled()
    store.setState({ book: { ...loadedBook(), transactions: undefined } })
    expect(write).not.toHaveBeenCalled()
  })

  describe('the start-up deadline', () => {
    // Fake timers must be in place before `startDeadline` sets its timer, or advancing the clock
    // would not fire it.
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it("its empty fill is not data: nothing is recorded until the book's data arrives", () => {
      // The stored 64 is what is at stake: an empty book scores 50 and would overwrite it.
      const { store, write } = setup({ '2026-03': 64 })
      store.setState({ mountLoaded: true })
      startDeadline(store, realTimers)
      vi.advanceTimersByTime(STARTUP_DEADLINE_MS)
      expect(store.getState().deadlinePassed).toBe(true)
      expect(write).not.toHaveBeenCalled()

      store.setState({ book: loadedBook({ transactions: [tx('a'), tx('b')] }) })
      expect(writes(write)).toEqual([{ '2026-03': 52 }])
    })

    it('a book that loaded before the deadline counts even when it holds only the empty values', () => {
      const { store, write } = setup()
      startDeadline(store, realTimers)
      // Without the cash account this book looks just like the deadline's fill. It counts because
      // `deadlinePassed` is still false when it arrives.
      const bare = Object.fromEntries(READY_KEYS.map((key) => [key, emptyValue(key)])) as BookState
      store.setState({ mountLoaded: true, book: bare })
      vi.advanceTimersByTime(STARTUP_DEADLINE_MS)
      expect(writes(write)).toEqual([{ '2026-03': 50 }])
    })
  })

  it('a profile switch empties the book: the next profile is recorded once it has loaded', () => {
    const { store, write } = setup()
    store.setState({ mountLoaded: true, book: loadedBook({ transactions: [tx('a')] }) })
    // The switch leaves `mountLoaded` true, so the absent collections alone must hold recording
    // back until the next book is in.
    store.setState({ book: { budgetRollover: {} } })
    store.setState({ book: loadedBook({ transactions: [tx('a'), tx('b'), tx('c')] }) })
    expect(writes(write)).toEqual([{ '2026-03': 51 }, { '2026-03': 53 }])
  })

  it('stops writing once stopped', () => {
    const { store, write, stop } = setup()
    stop()
    store.setState({ mountLoaded: true, book: loadedBook() })
    expect(write).not.toHaveBeenCalled()
  })
})
