/*
 * Tests the goal actions against a real root store, together with the ledger actions. Each test
 * calls setup for a new store holding two goals, and setup hands goals.applyRoundUp to the ledger,
 * so round-ups are set off by ledger.addTransaction and not called directly. Results are read back
 * from the store: goals, transactions, toast text and celebration. Fake timers with a fixed clock
 * make the delayed round-up toast and the recorded dates predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Goal, Transaction } from '../../core/model/records'
import { createRootStore } from '../../core/state/store'
import { realTimers } from '../../core/state/timers'
import { createToast } from '../../core/state/toast'
import { createLedgerActions } from '../../ledger/actions'
import { createGoalActions } from './actions'

/**
 * Exactly 100 short of its target, so a single contribution can be made to cross it.
 */
const laptop: Goal = {
  id: 'g1',
  name: 'Laptop',
  target: 1000,
  saved: 900,
  iconName: 'PiggyBank',
  color: '#D4AF37',
  deadline: '',
}
/**
 * Starts at 0 and far from its target, so its saved amount equals what a test put in and no
 * celebration gets in the way.
 */
const bike: Goal = { ...laptop, id: 'g2', name: 'Bike', target: 5000, saved: 0 }

/**
 * Round-up is on by default, at step 50 into Bike. Overrides are spread last, so an explicit null
 * or false replaces the default.
 */
function setup(book: { roundupEnabled?: boolean; roundupGoalId?: string | null; roundupTo?: number } = {}) {
  const store = createRootStore()
  store.setState({
    book: {
      goals: [laptop, bike],
      transactions: [],
      roundupEnabled: true,
      roundupGoalId: 'g2',
      roundupTo: 50,
      ...book,
    },
  })
  const toast = createToast(store, realTimers)
  const goals = createGoalActions(store, { toast, timers: realTimers })
  const ledger = createLedgerActions(store, { toast, timers: realTimers, applyRoundUp: goals.applyRoundUp })
  // A function, because a state object read earlier would not show later changes.
  const state = () => store.getState()
  // Gives undefined, not 0, once the goal is gone.
  const saved = (id: string) => state().book.goals?.find((g) => g.id === id)?.saved
  const text = () => state().toast.text
  return { store, goals, ledger, state, saved, text, toast }
}

/**
 * Carries no id, as the ledger's input does; a test that needs a stored transaction adds one
 * itself.
 */
const expense = (amount: number, patch: Partial<Transaction> = {}) => ({
  type: 'expense' as const,
  cat: 'food',
  amount,
  note: 'Lunch',
  date: '2026-03-10',
  accountId: 'acc_cash',
  ...patch,
})

beforeEach(() => {
  vi.useFakeTimers()
  // At 21:30 UTC a zone five hours ahead is already at 02:30 the next day, so a date taken from
  // such a local calendar would differ from the expected one.
  vi.setSystemTime(new Date('2026-03-10T21:30:00Z'))
})
afterEach(() => vi.useRealTimers())

describe('goals', () => {
  it('adds a goal at the end with saved 0 and a toast; refuses no name or a target of 0 or less', () => {
    const { goals, state, text } = setup()
    const fields = {
      name: ' New laptop ',
      target: 150000,
      iconName: 'PiggyBank',
      color: '#5B9BD9',
      deadline: '',
    }
    const id = goals.addGoal(fields)
    // Comparing the whole object shows that the name is trimmed, the other fields are kept and the
    // returned id is the stored one.
    expect(state().book.goals?.at(-1)).toEqual({ ...fields, id, name: 'New laptop', saved: 0 })
    expect(id).toMatch(/^[0-9a-z]{8}$/)
    expect(text()).toBe('Goal created')

    // Each patch spoils one field of otherwise valid input. The length of 3 afterwards is the two
    // starting goals plus the one accepted above.
    for (const bad of [{ name: '  ' }, { target: 0 }, { target: -5 }, { target: Number.NaN }]) {
      expect(goals.addGoal({ ...fields, ...bad })).toBeNull()
    }
    expect(state().book.goals).toHaveLength(3)
  })

  it('removes a goal at once without touching round-up or past contributions; Undo brings its savings back', () => {
    const { goals, state, text, toast } = setup()
    // Funded first, so that Undo has to bring back 100 saved and not the 0 of the fixture.
    goals.addGoalFunds(bike, 100, 'acc_cash')
    // Lets timers left by the funding run out before the deletion shows its own toast.
    vi.runAllTimers()
    const funded = state().book.goals
    goals.removeGoal('g2')
    expect(state().book.goals?.map((g) => g.id)).toEqual(['g1'])
    // The setting keeps the id, so round-up finds the goal again once Undo restores it.
    expect(state().book.roundupGoalId).toBe('g2')
    expect(state().book.transactions).toHaveLength(1)
    expect(text()).toBe('Goal deleted')
    toast.runToastAction()
    expect(state().book.goals).toEqual(funded)
    expect(text()).toBe('Restored')
    // A second tap finds no toast action; the goal is not doubled.
    toast.runToastAction()
    expect(state().book.goals).toEqual(funded)
  })
})

describe('addGoalFunds', () => {
  it('grows the goal, records a savings expense first and toasts', () => {
    const { goals, state, store, saved, text } = setup()
    // An earlier entry is needed to show that the new one goes in front of it.
    const older: Transaction = { id: 'old', ...expense(10) }
    store.setState({ book: { ...state().book, transactions: [older] } })
    goals.addGoalFunds(bike, 250.5, 'acc_meezan')
    expect(saved('g2')).toBe(250.5)
    const [tx, ...rest] = state().book.transactions ?? []
    expect(tx).toEqual({
      id: expect.stringMatching(/^[0-9a-z]{8}$/),
      type: 'expense',
      cat: 'savings',
      amount: 250.5,
      note: 'Saved for Bike',
      // Today by the UTC calendar, though Karachi is already on the 11th.
      date: '2026-03-10',
      accountId: 'acc_meezan',
    })
    expect(rest).toEqual([older])
    expect(text()).toBe('Added to Bike')
    expect(state().nav.celebration).toBeNull()
  })

  it('celebrates the crossing with the new saved amount, and not a further contribution', () => {
    const { goals, state, store } = setup()
    // 900 + 100 meets the target of 1000 exactly, which counts as crossing it.
    goals.addGoalFunds(laptop, 100, 'acc_cash')
    expect(state().nav.celebration).toEqual({ ...laptop, saved: 1000 })
    // Cleared by hand, or the check below would still see the first celebration.
    store.setState({ nav: { ...state().nav, celebration: null } })
    // The fixture still says 900, but the stored goal is at 1000, which is no longer below the
    // target, so nothing is crossed.
    goals.addGoalFunds(laptop, 500, 'acc_cash')
    expect(state().nav.celebration).toBeNull()
  })

  it('reads the goal as stored, not as the caller last saw it', () => {
    const { goals, ledger, saved, state } = setup({ roundupGoalId: 'g1' })
    ledger.addTransaction(expense(1)) // round-up takes Laptop from 900 to 949
    // From the stored 949 this makes 1000 and celebrates; counting from the fixture's 900 would
    // stop at 951 without a celebration.
    goals.addGoalFunds(laptop, 51, 'acc_cash')
    expect(saved('g1')).toBe(1000)
    expect(state().nav.celebration?.saved).toBe(1000)
  })

  it.each([0, -100, Number.NaN])('ignores an amount of %s', (amount) => {
    const { goals, state, saved, text } = setup()
    goals.addGoalFunds(bike, amount, 'acc_cash')
    // Goal, transactions and toast are checked together, since a refused amount must leave all
    // three alone.
    expect([saved('g2'), state().book.transactions, text()]).toEqual([0, [], ''])
  })

  it('ignores a goal deleted meanwhile', () => {
    const { goals, state } = setup()
    goals.removeGoal('g2')
    // The fixture still carries the id g2, but the lookup in the store finds nothing, so no
    // expense is recorded for a goal that is gone.
    goals.addGoalFunds(bike, 100, 'acc_cash')
    expect(state().book.transactions).toEqual([])
    expect(state().book.goals).toEqual([laptop])
  })
})

describe('round-up after an entry-sheet add', () => {
  // 120 is already a multiple of 10, goes up to 150 at step 50 and up to 200 at step 100.
  it.each([
    [120, 10, 0],
    [120, 50, 30],
    [120, 100, 80],
  ])('%s at step %s adds %s', (amount, step, spare) => {
    const { ledger, saved } = setup({ roundupTo: step })
    ledger.addTransaction(expense(amount))
    expect(saved('g2')).toBe(spare)
  })

  it('adds 29.5 for 120.5 at step 50, toasting Rs 30 after 900 ms; no transaction, no celebration', () => {
    const { ledger, saved, state, text } = setup()
    ledger.addTransaction(expense(120.5))
    // 150 - 120.5 = 29.5 is stored exactly; only the toast text shows it as Rs 30.
    expect(saved('g2')).toBe(29.5)
    expect(state().book.transactions?.map((t) => t.amount)).toEqual([120.5])
    // Looking at 899 ms and again one millisecond later pins the delay from both sides.
    vi.advanceTimersByTime(899)
    expect(text()).toBe('')
    vi.advanceTimersByTime(1)
    expect(text()).toBe('+Rs 30 round-up saved')
  })

  it('does not celebrate a target reached by round-up', () => {
    const { ledger, saved, state } = setup({ roundupGoalId: 'g1', roundupTo: 100 })
    // Each expense of 1 leaves 99 at step 100: 900 goes to 999, then to 1098, so the second one
    // passes the target.
    ledger.addTransaction(expense(1))
    ledger.addTransaction(expense(1))
    expect(saved('g1')).toBe(1098)
    expect(state().nav.celebration).toBeNull()
  })

  // Each row fails one condition of applyRoundUp and meets the others; 150 at step 50 leaves a
  // spare of 0.
  it.each([
    ['a multiple of the step', {}, expense(150)],
    ['an income', {}, expense(120, { type: 'income', cat: 'salary' })],
    ['the switch off', { roundupEnabled: false }, expense(120)],
    ['no goal chosen', { roundupGoalId: null }, expense(120)],
    ['a deleted goal', { roundupGoalId: 'gone' }, expense(120)],
  ])('changes nothing and toasts nothing with %s', (_, book, fields) => {
    const { ledger, state, text } = setup(book)
    const before = state().book.goals
    ledger.addTransaction(fields)
    // The round-up toast comes late, so the timers have to run before its absence means anything.
    vi.runAllTimers()
    // Compares identity, not content: grow builds a new array even when no goal matches, so the
    // same array shows it was not called.
    expect(state().book.goals).toBe(before)
    expect(text()).toBe('')
  })

  it('stops once its goal is deleted', () => {
    const { ledger, goals, state } = setup()
    goals.removeGoal('g2')
    ledger.addTransaction(expense(120))
    expect(state().book.goals).toEqual([laptop])
  })
})

describe('round-up settings', () => {
  it('stores the switch, the goal (empty as null) and only the offered steps', () => {
    const { goals, state } = setup({ roundupEnabled: false })
    goals.setRoundupEnabled(true)
    goals.setRoundupGoal('g1')
    goals.setRoundupTo(100)
    expect(state().book).toMatchObject({ roundupEnabled: true, roundupGoalId: 'g1', roundupTo: 100 })
    goals.setRoundupGoal('')
    // The cast gets 7 past the type checker to reach the check at run time, which keeps the
    // earlier 100.
    goals.setRoundupTo(7 as 10)
    expect(state().book).toMatchObject({ roundupGoalId: null, roundupTo: 100 })
  })
})
