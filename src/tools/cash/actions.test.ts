/*
 * Runs the wallet actions against a real store and the ledger's real insert, so the assertions
 * cover what ends up in the book and not merely which calls were made. Balances are recomputed
 * from the stored transactions after each action. Only the toasts, the round-up and the clock are
 * replaced.
 */
import { describe, expect, it, vi } from 'vitest'
import { accountBalances, totalBalance } from '../../core/model/derived'
import type { Account } from '../../core/model/records'
import { createRootStore, patchSession, patchSettings } from '../../core/state/store'
import { realTimers } from '../../core/state/timers'
import { createLedgerActions } from '../../ledger/actions'
import { createCashActions } from './actions'
import { cashSummary } from './model'

const NOW = new Date('2026-03-20T07:00:00Z')

const accounts: Account[] = [
  { id: 'acc_cash', name: 'Cash', iconName: 'Wallet', color: '#C9A227', startBalance: 3_000 },
  { id: 'acc_bank', name: 'Bank', iconName: 'Landmark', color: '#6E9B84', startBalance: 65_000 },
]

/**
 * Builds a new store on each call, so no test sees another's entries. The ledger and the wallet
 * share one toast spy, which means an extra message from the ledger would show up in the toast
 * assertions too.
 */
function setup() {
  const store = createRootStore()
  store.setState({ book: { accounts, transactions: [] } })
  const showToast = vi.fn()
  const ledger = createLedgerActions(store, {
    timers: realTimers,
    toast: { showToast, setToastText: vi.fn() },
    applyRoundUp: vi.fn(),
  })
  const cash = createCashActions({
    toast: { showToast },
    insertTransaction: ledger.insertTransaction,
    // Fixes the date written on the entries to 2026-03-20.
    now: () => NOW,
  })
  // A function and not a value, so each call reads the store as it is at that moment.
  const txs = () => store.getState().book.transactions ?? []
  const balances = () => accountBalances(store.getState().book.accounts, txs())
  const toasts = () => showToast.mock.calls.map((call) => call[0])
  return { store, cash, txs, balances, toasts }
}

describe('adjustCash', () => {
  // Counting 2,990 against 3,000 books an expense of 10, and 3,500 books an income of 500. The
  // amount is positive both ways; the type carries the direction.
  it.each([
    [2_990, { type: 'expense', cat: 'other', amount: 10 }, 2_990],
    [3_500, { type: 'income', cat: 'other_income', amount: 500 }, 3_500],
  ])('counted %s against 3,000 books the difference', (counted, entry, after) => {
    const { cash, txs, balances, toasts } = setup()
    cash.adjustCash(counted, 3_000, 'acc_cash')
    expect(txs()).toEqual([
      {
        id: expect.any(String),
        ...entry,
        accountId: 'acc_cash',
        date: '2026-03-20',
        note: 'Cash adjustment (wallet)',
      },
    ])
    // The book must now agree with the count, which is the whole purpose of the adjustment.
    expect(cashSummary(balances(), txs(), NOW).cashTotal).toBe(after)
    expect(toasts()).toEqual(['Wallet balance adjust ho gaya'])
  })

  // Half a rupee of difference counts as a match. The second case would have a difference to book,
  // but without an account it stops first.
  it.each([
    [2_999.5, 'acc_cash', 'Balance pehle se match karta hai'],
    [100, null, 'Cash account nahi mila'],
  ])('records nothing for %s into %s', (counted, account, toast) => {
    const { cash, txs, toasts } = setup()
    cash.adjustCash(counted, 3_000, account)
    expect(txs()).toEqual([])
    expect(toasts()).toEqual([toast])
  })

  it('signs the entry in a shared profile', () => {
    const { store, cash, txs } = setup()
    patchSettings(store, { userName: 'Ayesha Khan' })
    // An active profile with two members is what makes the ledger sign the entry with the user's
    // name.
    patchSession(store, { activeProfileId: 'p0123456789abcdef0123', profileMembers: 2 })
    cash.adjustCash(2_000, 3_000, 'acc_cash')
    expect(txs()[0]?.addedBy).toBe('Ayesha Khan')
  })
})

describe('recordCashWithdrawal', () => {
  it('moves the amount from the bank into cash and leaves the total unchanged', () => {
    const { cash, txs, balances, toasts } = setup()
    // 3,000 + 65,000 = 68,000, which must be the same afterwards.
    const before = totalBalance(balances())
    cash.recordCashWithdrawal(5_000, 'acc_bank', 'acc_cash')
    // The expense is inserted first, yet listed second, because each insert goes to the front.
    expect(
      txs().map(({ type, cat, amount, accountId, note, date }) => [type, cat, amount, accountId, note, date]),
    ).toEqual([
      ['income', 'other_income', 5_000, 'acc_cash', 'Cash withdrawal (ATM)', '2026-03-20'],
      ['expense', 'other', 5_000, 'acc_bank', 'Cash withdrawal (ATM)', '2026-03-20'],
    ])
    expect(totalBalance(balances())).toBe(before)
    // The total alone would not notice a missing pair of entries, so each account is checked:
    // 3,000 + 5,000 and 65,000 - 5,000.
    expect(balances().map((b) => b.balance)).toEqual([8_000, 60_000])
    expect(toasts()).toEqual(['Rs 5,000 cash mein aa gaya'])
  })

  it.each([
    [0, 'acc_bank', 'acc_cash'],
    [-5, 'acc_bank', 'acc_cash'],
    [Number.NaN, 'acc_bank', 'acc_cash'],
    [100, 'acc_cash', 'acc_cash'],
    [100, 'acc_bank', null],
    [100, '', 'acc_cash'],
  ])('records nothing for %s from %j to %j', (amount, from, to) => {
    const { cash, txs, toasts } = setup()
    cash.recordCashWithdrawal(amount, from, to)
    // These refusals are silent, unlike those of adjustCash: neither an entry nor a toast.
    expect([txs(), toasts()]).toEqual([[], []])
  })
})
