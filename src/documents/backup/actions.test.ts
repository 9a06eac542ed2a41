/*
 * Tests the backup handlers against a real root store, with the device and the toast replaced by
 * mocks and the clock fixed. The reminder test compares the store's settings with the exact
 * sequence of device writes. The restore tests start from a filled book, pass in a parsed file and
 * look at which collections changed, which stayed the very same objects, and what the toast said.
 */
import { describe, expect, it, vi } from 'vitest'
import { BOOK_KEYS, emptyBook, type MoneyBook } from '../../core/model/book'
import { DEVICE_KEYS } from '../../core/device/keys'
import { createRootStore } from '../../core/state/store'
import { createBackupActions } from './actions'
import { BACKUP_KEYS, backupText, buildBackup, parseBackupJson } from './backupFile'

/**
 * Late in the UTC day on purpose: at UTC+5 it is already 03:00 on 11 March, so a date taken from
 * local time would differ from the expected 2026-03-10 there.
 */
const NOW = new Date('2026-03-10T22:00:00Z')

/**
 * Every one of the ten backed-up collections holds something, so one lost on the way cannot pass
 * for an empty one. The first note has a comma, quotes and a line break to put the JSON escaping
 * to work, and the two round-up settings at the end are book values a backup does not carry.
 */
function fullBook(): MoneyBook {
  return {
    ...emptyBook(),
    transactions: [
      {
        id: 't1',
        type: 'expense',
        amount: 1250.5,
        cat: 'food',
        accountId: 'acc_cash',
        date: '2026-03-01',
        note: 'Dinner, "Savour"\nwith family',
      },
      {
        id: 't2',
        type: 'income',
        amount: 90000,
        cat: 'salary',
        accountId: 'acc_hbl',
        date: '2026-03-01',
        note: '',
      },
    ],
    budgets: { food: 20000, custom_a1: 500 },
    accounts: [
      { id: 'acc_cash', name: 'Cash', iconName: 'Wallet', color: '#C9A227', startBalance: 0 },
      { id: 'acc_hbl', name: 'HBL', iconName: 'Landmark', color: '#6E9B84', startBalance: 5000 },
    ],
    recurring: [
      {
        id: 'r1',
        name: 'Netflix',
        amount: 1100,
        cat: 'fun',
        accountId: 'acc_hbl',
        day: 5,
        type: 'expense',
        subscription: true,
        lastRun: null,
      },
    ],
    customCats: [
      {
        key: 'custom_a1',
        label: 'Kids',
        iconName: 'Gift',
        color: '#A6708F',
        type: 'expense',
        builtin: false,
      },
    ],
    goals: [
      {
        id: 'g1',
        name: 'Umrah',
        target: 500000,
        saved: 1200,
        iconName: 'Plane',
        color: '#C9A227',
        deadline: '',
      },
    ],
    debts: [{ id: 'd1', person: 'Ali', amount: 3000, direction: 'they_owe', note: '', settled: false }],
    creditLedger: [
      {
        id: 'c1',
        client: 'Bilal',
        myName: 'Shop',
        item: 'Rice',
        note: '',
        amount: 800,
        date: '2026-02-20',
        dueDate: null,
        payments: [],
        paid: false,
      },
    ],
    splits: [
      {
        id: 's1',
        title: 'Trip',
        total: 9000,
        people: [{ id: 'p1', name: 'Sara', amount: 3000, paid: false }],
        cat: 'fun',
        accountId: 'acc_cash',
        createTx: false,
        txId: null,
        date: '2026-03-02',
      },
    ],
    properties: [
      {
        id: 'h1',
        name: 'Plot',
        totalPrice: 2_000_000,
        downPayment: 400_000,
        monthly: 50_000,
        months: 32,
        startDate: '2026-01-01',
        accountId: 'acc_hbl',
        cat: 'bills',
        note: '',
        paidCount: 2,
      },
    ],
    roundupEnabled: true,
    roundupTo: 100,
  }
}

/**
 * Each call gives a new store and new mocks, so calls counted in one test never include those of
 * another.
 */
function setup(book: Partial<MoneyBook> = fullBook()) {
  const store = createRootStore({ book })
  const device = { write: vi.fn(async () => {}) }
  const toast = { showToast: vi.fn() }
  const actions = createBackupActions(store, { device, toast, now: () => NOW })
  return { store, device, toast, actions }
}

describe('backup reminder', () => {
  // Snoozing first matters: it gives the later `backupSnooze: null` something to clear.
  it('a full backup records today (UTC) and clears the snooze, in memory and on the device', () => {
    const { store, device, actions } = setup()
    actions.snoozeBackup()
    expect(store.getState().settings.backupSnooze).toBe('2026-03-10')
    actions.markBackupDone()
    expect(store.getState().settings).toMatchObject({ lastBackup: '2026-03-10', backupSnooze: null })
    // Comparing the whole call list fixes the number and order of writes as well: one for the
    // snooze, then two for the finished backup.
    expect(device.write.mock.calls).toEqual([
      [DEVICE_KEYS.backupSnooze, '2026-03-10'],
      [DEVICE_KEYS.lastBackup, '2026-03-10'],
      [DEVICE_KEYS.backupSnooze, null],
    ])
  })
})

describe('restoreBackup', () => {
  it('export, wipe, restore gives back the ten collections and leaves the rest alone', () => {
    const book = fullBook()
    const { store, actions, toast } = setup(book)
    // The backup goes through its text form and back, so this covers writing and parsing too, not
    // just the handler.
    const text = backupText(buildBackup(store.getState().book, NOW))
    // `roundupEnabled` is set to false here against true in the saved book, so the check below
    // would catch a restore that brought it back.
    store.setState({ book: { ...emptyBook(), roundupEnabled: false } })
    actions.restoreBackup(parseBackupJson(text))
    const after = store.getState().book
    for (const key of BACKUP_KEYS) expect(after[key], key).toEqual(book[key])
    expect(after.roundupEnabled).toBe(false)
    expect(after.roundupTo).toBe(emptyBook().roundupTo)
    expect(toast.showToast).toHaveBeenCalledWith('Backup restored')
  })

  it('replaces only the collections the file holds a value for', () => {
    const { store, actions } = setup()
    const before = store.getState().book
    const tx = {
      id: 'x',
      type: 'expense',
      amount: 5,
      cat: 'food',
      accountId: 'acc_cash',
      date: '2026-01-01',
      note: '',
    }
    // Two kinds of empty are set side by side: `goals: []` is a value and empties the collection,
    // while null and 0 count as no value and leave budgets and debts alone.
    actions.restoreBackup({ transactions: [tx], goals: [], budgets: null, debts: 0 })
    const after = store.getState().book
    expect(after.transactions).toEqual([tx])
    expect(after.goals).toEqual([])
    // Runs over all book keys, not just the backed-up ones, and `toBe` asks for the same object,
    // so even an equal copy would fail.
    for (const key of BOOK_KEYS.filter((k) => k !== 'transactions' && k !== 'goals')) {
      expect(after[key], key).toBe(before[key])
    }
  })

  // 'Cash' is not a list and 'lots' is not a number, so both keys are skipped. The toast names
  // budgets before accounts although the input has them the other way round, because the check
  // follows the order of `BACKUP_KEYS`.
  it('restores what fits, skips a key of the wrong shape and says which', () => {
    const { store, actions, toast } = setup()
    const before = store.getState().book
    actions.restoreBackup({ goals: [], accounts: 'Cash', budgets: { food: 'lots' } })
    expect(store.getState().book).toMatchObject({
      goals: [],
      accounts: before.accounts,
      budgets: before.budgets,
    })
    expect(toast.showToast).toHaveBeenCalledWith(
      'Backup restored — skipped (wrong format): budgets, accounts',
    )
  })

  // Null is the one input reported as unreadable, since the parser returns it for broken JSON; the
  // others were read but hold nothing to restore. `accounts: [3]` is a list, yet its entry is not
  // an object.
  it.each([
    ['null (or text that is not JSON)', null, "Couldn't read that backup file"],
    ['a list', [{ id: 't1' }], 'Nothing restored: that file holds no backup data'],
    ['an empty object', {}, 'Nothing restored: that file holds no backup data'],
    [
      'every key of the wrong type',
      { transactions: {}, budgets: 'x', accounts: [3], goals: true, properties: 'none' },
      'Nothing restored: that file holds no backup data',
    ],
  ])('%s changes nothing and says so', (_name, parsed, text) => {
    const { store, actions, toast } = setup()
    const before = store.getState().book
    actions.restoreBackup(parsed)
    // The same book object shows that no collection was set before the refusal.
    expect(store.getState().book).toBe(before)
    expect(toast.showToast.mock.calls).toEqual([[text]])
  })
})
