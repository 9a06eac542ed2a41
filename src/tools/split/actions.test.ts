/*
 * Runs the split actions against a real root store, with a fixed clock, a mocked toast and an
 * insertTransaction that writes into the same store. Because entries really land in the book, the
 * tests can follow the link from a split or a person through txId to the transaction, and check
 * that undoing removes exactly that one. Each test calls setup for a fresh store, so nothing
 * carries over between them.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Split, Transaction } from '../../core/model/records'
import { newId } from '../../core/model/ids'
import { createRootStore } from '../../core/state/store'
import { transaction } from '../../../testkit/records'
import { createSplitActions, type SplitFields } from './actions'

/**
 * Passed in as deps.now, so the dates written to splits and entries do not depend on the day the
 * tests run.
 */
const NOW = new Date('2026-01-31T10:00:00.000Z')

/**
 * The defaults carry padding and a blank name on purpose: the four names typed come down to three
 * people, which makes the share 1000 / 3.
 */
const fields = (patch: Partial<SplitFields> = {}): SplitFields => ({
  title: ' Dinner ',
  total: 1000,
  cat: 'food',
  accountId: 'acc_bank',
  createTx: true,
  people: ['Ali', ' ', ' Sana ', 'Omar'],
  ...patch,
})

function setup(
  accounts = [{ id: 'acc_jazz', name: 'JazzCash', iconName: 'Wallet', color: '#000000', startBalance: 0 }],
) {
  const store = createRootStore()
  // An entry unrelated to any split; the removal tests check that it survives.
  const other = transaction({ id: 'keep' })
  store.setState({ book: { splits: [], transactions: [other], accounts } })
  const showToast = vi.fn()
  // Puts the entry first and returns its id, as the actions expect: that id is stored as txId and
  // is the only thing later removals go by.
  const insertTransaction = vi.fn((tx: Omit<Transaction, 'id'>) => {
    const id = newId()
    store.setState((s) => ({
      book: { ...s.book, transactions: [{ ...tx, id }, ...(s.book.transactions ?? [])] },
    }))
    return id
  })
  const actions = createSplitActions(store, { toast: { showToast }, insertTransaction, now: () => NOW })
  // Reads the state anew on each call, because updates replace the book and its splits; an object
  // held from before a toggle would show old values.
  const book = () => store.getState().book
  const split = (id: string) => book().splits!.find((s) => s.id === id)!
  return { actions, showToast, insertTransaction, book, split }
}

describe('addSplit', () => {
  it('shares 1,000 between three as 333.33, records the expense and puts the split first', () => {
    const { actions, showToast, book, split } = setup()
    const first = actions.addSplit(fields({ title: 'Old' }))!
    const id = actions.addSplit(fields())!
    expect(book().splits!.map((s) => s.id)).toEqual([id, first])
    const s = split(id)
    expect(s).toMatchObject({
      title: 'Dinner',
      total: 1000,
      cat: 'food',
      accountId: 'acc_bank',
      date: '2026-01-31',
    })
    // 100,000 paisa / 3 rounds to 33,333, so the shares add up to 999.99 while the expense below
    // keeps the full 1,000.
    expect(s.people.map((p) => [p.name, p.amount, p.paid])).toEqual([
      ['Ali', 333.33, false],
      ['Sana', 333.33, false],
      ['Omar', 333.33, false],
    ])
    expect(book().transactions!.find((t) => t.id === s.txId)).toMatchObject({
      type: 'expense',
      cat: 'food',
      amount: 1000,
      note: 'Split: Dinner',
      date: '2026-01-31',
      accountId: 'acc_bank',
    })
    // Only the last toast is compared, since saving "Old" has already shown one.
    expect(showToast.mock.calls.at(-1)).toEqual(['Split saved - expense entry added'])
  })

  it('with the tick box cleared records no expense; the account falls back to the first, then cash', () => {
    const { actions, showToast, split, insertTransaction } = setup()
    const id = actions.addSplit(fields({ createTx: false, accountId: '', cat: '' }))!
    expect(split(id)).toMatchObject({ txId: null, createTx: false, accountId: 'acc_jazz', cat: 'other' })
    expect(insertTransaction).not.toHaveBeenCalled()
    expect(showToast.mock.calls).toEqual([['Split saved']])
    // With no accounts there is no first id to fall back on, so accountOr reaches its last choice.
    const bare = setup([])
    expect(bare.split(bare.actions.addSplit(fields({ accountId: '' }))!).accountId).toBe('acc_cash')
  })

  it.each([
    ['no title', { title: ' ' }],
    ['a zero total', { total: 0 }],
    ['a negative total', { total: -300 }],
    ['no names', { people: ['', ' '] }],
  ])('refuses %s', (_t, patch) => {
    const { actions, book, showToast } = setup()
    expect(actions.addSplit(fields(patch))).toBeNull()
    // Refusal comes before anything is inserted or stored, so the list is still the empty one from
    // setup.
    expect(book().splits).toEqual([])
    expect(showToast).not.toHaveBeenCalled()
  })
})

describe('ticking people and removing splits', () => {
  it('ticking adds an income entry and unticking removes that same one, even without the expense', () => {
    const { actions, showToast, book, split } = setup()
    const id = actions.addSplit(fields({ createTx: false }))!
    // Taken before the toggle, yet its id stays valid: toggling changes only paid and txId.
    const ali = split(id).people[0]!
    actions.toggleSplitPersonPaid(id, ali.id)
    const txId = split(id).people[0]!.txId!
    expect(split(id).people[0]!.paid).toBe(true)
    expect(book().transactions!.find((t) => t.id === txId)).toMatchObject({
      type: 'income',
      cat: 'other_income',
      amount: 333.33,
      note: 'Reimbursed: Ali - Dinner',
      date: '2026-01-31',
      accountId: 'acc_bank',
    })
    // The toast shows whole rupees, while the entry checked above holds 333.33.
    expect(showToast.mock.calls.at(-1)).toEqual(['Ali paid Rs 333 - income entry added'])

    actions.toggleSplitPersonPaid(id, ali.id)
    expect(split(id).people[0]).toMatchObject({ paid: false, txId: null })
    expect(book().transactions!.map((t) => t.id)).toEqual(['keep'])
    expect(showToast.mock.calls.at(-1)).toEqual(['Marked unpaid - income entry removed'])
  })

  it('unticking a person paid without an entry only clears the flag; unknown ids do nothing', () => {
    const { actions, showToast, book } = setup()
    // Ali is paid but has no txId, a state that addSplit and toggling do not produce here, so the
    // split is built by hand.
    const old: Split = {
      id: 's',
      title: 'Trip',
      total: 10,
      people: [{ id: 'p', name: 'Ali', amount: 10, paid: true }],
      cat: 'other',
      accountId: 'acc_cash',
      createTx: false,
      txId: null,
      date: '2026-01-01',
    }
    actions.addSplit(fields())
    // Added at the end, where at(-1) finds it again, as toggling keeps the order of the list.
    book().splits!.push(old)
    // Forgets the toast from addSplit, so the final check covers the toggles alone.
    showToast.mockClear()
    actions.toggleSplitPersonPaid('s', 'p')
    expect(book().splits!.at(-1)!.people[0]).toMatchObject({ paid: false, txId: null })
    actions.toggleSplitPersonPaid('s', 'nope')
    actions.toggleSplitPersonPaid('nope', 'p')
    expect(showToast).not.toHaveBeenCalled()
  })

  it('deleting a split removes its expense and every reimbursement still linked', () => {
    const { actions, book, split } = setup()
    const id = actions.addSplit(fields())!
    const [ali, sana] = split(id).people
    actions.toggleSplitPersonPaid(id, ali!.id)
    actions.toggleSplitPersonPaid(id, sana!.id)
    const other = actions.addSplit(fields({ title: 'Other' }))!
    // Five entries: "keep", two expenses and the two reimbursements.
    expect(book().transactions).toHaveLength(5)
    actions.removeSplit(id)
    expect(book().splits!.map((s) => s.id)).toEqual([other])
    expect(book().transactions!.map((t) => t.id)).toEqual([split(other).txId, 'keep'])
  })
})
