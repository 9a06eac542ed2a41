import { DEFAULT_ROUNDUP_TO } from '../../core/model/book'
import { today } from '../../core/model/dates'
import { newId } from '../../core/model/ids'
import { formatMoney } from '../../core/model/money'
import type { Goal, Transaction } from '../../core/model/records'
import { patchNav, setBook, type RootStore } from '../../core/state/store'
import type { Timers } from '../../core/state/timers'
import type { ToastControls } from '../../core/state/toast'
import { removeWithUndo } from '../../core/state/removeWithUndo'
import { crossesTarget, isRoundupStep, roundUpSpare, type RoundupStep } from './model'

export const ROUNDUP_TOAST_MS = 900

export type GoalFields = Pick<Goal, 'name' | 'target' | 'iconName' | 'color' | 'deadline'>

export interface GoalDeps {
  toast: Pick<ToastControls, 'showToast' | 'setToastText'>
  timers: Timers
}

export type GoalActions = ReturnType<typeof createGoalActions>

const positive = (amount: number) => Number.isFinite(amount) && amount > 0

/** The root's handlers for savings goals and the round-up settings. */
export function createGoalActions(store: RootStore, deps: GoalDeps) {
  const { toast, timers } = deps
  const book = () => store.getState().book
  const find = (id: string | null | undefined) =>
    id ? book().goals?.find((goal) => goal.id === id) : undefined

  /** Adds to one goal's saved amount, from the list as it is now. */
  const grow = (id: string, amount: number) =>
    setBook(store, 'goals', (list) =>
      (list ?? []).map((goal) => (goal.id === id ? { ...goal, saved: goal.saved + amount } : goal)),
    )

  return {
    /** Appends a goal and gives its id; a nameless one or a target of 0 or less is refused with null. */
    addGoal(fields: GoalFields): string | null {
      const name = fields.name.trim()
      const target = Number(fields.target)
      if (!name || !positive(target)) return null
      const id = newId()
      const goal: Goal = {
        id,
        name,
        target,
        saved: 0,
        iconName: fields.iconName,
        color: fields.color,
        deadline: fields.deadline ?? '',
      }
      setBook(store, 'goals', (list) => [...(list ?? []), goal])
      toast.showToast('Goal created')
      return id
    },

    /**
     * Removes at once, with Undo in the toast that brings the goal back with its savings; its
     * contributions stay in the transactions and round-up keeps its setting.
     */
    removeGoal(id: string) {
      removeWithUndo(store, toast, 'goals', (goal) => goal.id === id, 'Goal deleted')
    },

    /**
     * Puts money aside by hand: the goal grows and a savings expense is recorded from the account.
     * The goal is read as stored now, so a stale card cannot undo a round-up made meanwhile.
     */
    addGoalFunds(given: Pick<Goal, 'id'>, amount: number, accountId: string) {
      const goal = find(given.id)
      const value = Number(amount)
      // A negative top-up would record a negative expense, so only real money goes in.
      if (!goal || !positive(value)) return
      const saved = goal.saved + value
      const tx: Transaction = {
        id: newId(),
        type: 'expense',
        cat: 'savings',
        amount: value,
        note: `Saved for ${goal.name}`,
        date: today(new Date(timers.now())),
        accountId,
      }
      grow(goal.id, value)
      setBook(store, 'transactions', (list) => [tx, ...(list ?? [])])
      toast.showToast(`Added to ${goal.name}`)
      if (crossesTarget(goal.saved, saved, goal.target)) {
        patchNav(store, { celebration: { ...goal, saved } })
      }
    },

    /** The spare change of a new expense goes to the chosen goal; no transaction, no celebration. */
    applyRoundUp(tx: Transaction) {
      const { roundupEnabled, roundupGoalId, roundupTo } = book()
      if (tx.type !== 'expense' || roundupEnabled !== true) return
      const goal = find(roundupGoalId)
      if (!goal) return
      const spare = roundUpSpare(tx.amount, roundupTo ?? DEFAULT_ROUNDUP_TO)
      if (spare <= 0) return
      grow(goal.id, spare)
      timers.setTimeout(() => toast.showToast(`+${formatMoney(spare)} round-up saved`), ROUNDUP_TOAST_MS)
    },

    setRoundupEnabled(on: boolean) {
      setBook(store, 'roundupEnabled', on)
    },

    setRoundupGoal(id: string | null) {
      setBook(store, 'roundupGoalId', id || null)
    },

    /** Only the three steps the screen offers are stored. */
    setRoundupTo(step: RoundupStep) {
      if (isRoundupStep(step)) setBook(store, 'roundupTo', step)
    },
  }
}
