/*
 * Drives the ledger actions against a real root store and a real toast; only the round-up callback
 * is a mock. Each test calls `setup` for a store of its own, acts through `ledger`, then reads the
 * book, the trash and the toast text back from the store. The first two groups run on a fake
 * clock, because the average notice and the life of a toast are measured in time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Transaction } from '../core/model/records'
import { accountBalances, totalBalance } from '../core/model/derived'
import { createRootStore, patchSession, patchSettings } from '../core/state/store'
import { createToast } from '../core/state/toast'
import { realTimers } from '../core/state/timers'
import { createLedgerActions } from './actions'

/**
 * Wires toast and ledger to one store holding a single account with a start balance of 100.
 * `state`, `txs` and `text` are functions that read the store when called, so a test sees the
 * result of the latest action and not a copy from setup.
 */
function setup(transactions: Transaction[] = []) {
  const store = createRootStore()
  store.setState({
    book: {
      transactions,
      accounts: [{ id: 'acc_cash', name: 'Cash', iconName: 'Wallet', color: '#C9A227', startBalance: 100 }],
    },
  })
  const toast = createToast(store, realTimers)
  const applyRoundUp = vi.fn()
  const ledger = createLedgerActions(store, { timers: realTimers, toast, applyRoundUp })
  const state = () => store.getState()
  const txs = () => state().book.transactions ?? []
  const text = () => state().toast.text
  return { store, toast, ledger, applyRoundUp, state, txs, text }
}

/**
 * The patch is spread last, so it wins over the defaults. There is no id here: the ledger hands
 * that out, and `old` adds one for records that are already in the book.
 */
const fields = (patch: Partial<Transaction> = {}) => ({
  type: 'expense' as const,
  cat: 'food',
  amount: 50,
  note: 'Petrol',
  date: '2026-03-10',
  accountId: 'acc_cash',
  ...patch,
})
const old = (id: string, amount: number, date: string): Transaction => ({ id, ...fields({ amount, date }) })

describe('adding through the entry sheet', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('puts the transaction first, hands it to round-up and toasts a rise 1400 ms later', () => {
    // The earlier entries average (200 + 220) / 2 = 210, and 300 is 42.9% above that, which the
    // toast rounds to 43%.
    const { ledger, txs, text, applyRoundUp } = setup([
      old('a', 200, '2026-03-01'),
      old('b', 220, '2026-03-02'),
    ])
    ledger.addTransaction(fields({ amount: 300, note: 'petrol' }))
    expect(txs()[0]).toMatchObject({
      amount: 300,
      note: 'petrol',
      id: expect.stringMatching(/^[0-9a-z]{8}$/),
    })
    // Checked before the clock moves: round-up gets the stored record within the same call, while
    // the toast still waits.
    expect(applyRoundUp).toHaveBeenCalledWith(txs()[0])
    // 1399 ms and then 1 more pin the delay from both sides, so a toast that comes early fails as
    // well as one that comes late.
    vi.advanceTimersByTime(1399)
    expect(text()).toBe('')
    vi.advanceTimersByTime(1)
    expect(text()).toBe('petrol 43% zyada - pichhli average Rs 210')
  })

  it('stamps addedBy only in a profile shared with others, when the name is known', () => {
    const { ledger, txs, store } = setup()
    patchSettings(store, { userName: 'Sara Khan' })
    ledger.insertTransaction(fields())
    // The name is known but no shared profile is open yet. The key must be missing altogether, not
    // present with an empty value.
    expect(txs()[0]).not.toHaveProperty('addedBy')
    patchSession(store, { activeProfileId: 'p0123456789abcdef0123', profileMembers: 2 })
    ledger.insertTransaction(fields())
    // The second insert went in front, so index 0 is now the signed record.
    expect(txs()[0]?.addedBy).toBe('Sara Khan')
  })

  it('updates in place with no checks and a toast', () => {
    const { ledger, txs, text, applyRoundUp } = setup([old('a', 5, '2026-03-01'), old('b', 6, '2026-03-02')])
    // An amount ten times higher brings no average notice, since an update neither compares
    // amounts nor calls round-up. The record also keeps its second place.
    ledger.updateTransaction('b', { amount: 60, note: 'Fuel' })
    expect(txs().map((t) => [t.id, t.amount, t.note])).toEqual([
      ['a', 5, 'Petrol'],
      ['b', 60, 'Fuel'],
    ])
    expect(text()).toBe('Transaction updated')
    expect(applyRoundUp).not.toHaveBeenCalled()
  })
})

describe('deleting, Undo and the trash', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('moves to the trash; Undo puts it back first and the toast reads "Restored" for the rest of its time', () => {
    const { ledger, txs, state, toast, text } = setup([old('a', 1, '2026-03-01'), old('b', 2, '2026-03-02')])
    ledger.removeTransaction('a')
    expect(txs().map((t) => t.id)).toEqual(['b'])
    expect(state().settings.trash.map((item) => item.tx.id)).toEqual(['a'])
    expect(text()).toBe('Transaction deleted')
    vi.advanceTimersByTime(2000)
    // Runs the Undo callback that `removeTransaction` handed to the toast.
    toast.runToastAction()
    expect(txs().map((t) => t.id)).toEqual(['a', 'b'])
    expect(state().settings.trash).toEqual([])
    expect(text()).toBe('Restored')
    // Undo swaps the words without starting the toast anew: 2000 + 3200 = 5200 ms after the
    // deletion it is gone.
    vi.advanceTimersByTime(3200)
    expect(text()).toBe('')
  })

  it('delete, Undo, delete leaves one trash entry; restore and purge find it by id', () => {
    const { ledger, txs, state, toast, text } = setup([old('a', 1, '2026-03-01')])
    ledger.removeTransaction('a')
    toast.runToastAction()
    ledger.removeTransaction('a')
    // Undo took the first entry out of the trash again, so the second deletion does not add a
    // duplicate.
    expect(state().settings.trash).toHaveLength(1)
    ledger.restoreTransaction('a')
    expect(txs().map((t) => t.id)).toEqual(['a'])
    expect(text()).toBe('Restored')
    ledger.removeTransaction('a')
    ledger.purgeTransaction('a')
    expect(state().settings.trash).toEqual([])
    expect(text()).toBe('Deleted for good')
  })

  it('an unknown id does nothing and says nothing', () => {
    const { ledger, text, state } = setup([old('a', 1, '2026-03-01')])
    // Both handlers look the id up first and return before they touch the store or the toast.
    ledger.removeTransaction('zzz')
    ledger.restoreTransaction('zzz')
    expect(text()).toBe('')
    expect(state().settings.trash).toEqual([])
  })

  it('balances follow a deletion at once', () => {
    const { ledger, state } = setup([
      { id: 'inc', ...fields({ type: 'income', amount: 50, cat: 'salary' }) },
      { id: 'exp', ...fields({ amount: 20 }) },
    ])
    const balance = () => totalBalance(accountBalances(state().book.accounts, state().book.transactions))
    // 100 at the start + 50 income - 20 expense = 130. Without the income it is 100 - 20 = 80; the
    // balance is worked out from the list on each call, so nothing else needs updating.
    expect(balance()).toBe(130)
    ledger.removeTransaction('inc')
    expect(balance()).toBe(80)
  })
})

describe('bulk import, accounts and categories', () => {
  // This group has no fake clock: the toast text is read straight after the call, before any time
  // needs to pass.
  it('imports in order before the rest with fresh ids', () => {
    const { ledger, txs, text } = setup([old('a', 1, '2026-03-01')])
    // The cast slips a record with an id past the parameter type, to show that an import replaces
    // ids it is given.
    ledger.importTransactions([{ ...fields({ note: 'one' }), id: 'given' } as never, fields({ note: 'two' })])
    expect(txs().map((t) => t.note)).toEqual(['one', 'two', 'Petrol'])
    expect(txs()[0]?.id).not.toBe('given')
    expect(text()).toBe('2 transactions imported')
  })

  it('adds accounts and categories at the end with their prefixes; removal leaves transactions alone', () => {
    const { ledger, state, txs } = setup([old('a', 1, '2026-03-01')])
    const id = ledger.addAccount({ name: 'HBL', iconName: 'Landmark', color: '#6E9B84', startBalance: 0 })
    expect(id).toMatch(/^acc_[0-9a-z]{8}$/)
    expect(state().book.accounts?.map((a) => a.name)).toEqual(['Cash', 'HBL'])
    const key = ledger.addCategory({ label: 'Pets', type: 'expense', iconName: 'Dog', color: '#C9A227' })
    expect(key).toMatch(/^custom_[0-9a-z]{8}$/)
    expect(state().book.customCats).toEqual([
      { key, label: 'Pets', type: 'expense', iconName: 'Dog', color: '#C9A227', builtin: false },
    ])
    ledger.removeAccount('acc_cash')
    ledger.removeCategory(key)
    expect(state().book.accounts?.map((a) => a.id)).toEqual([id])
    expect(state().book.customCats).toEqual([])
    // The transaction still names the removed account, so code that looks an account up by
    // `accountId` must cope with finding none.
    expect(txs()[0]?.accountId).toBe('acc_cash')
  })
})
