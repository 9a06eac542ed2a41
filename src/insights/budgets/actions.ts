import { parseJsonAnswer, type GenerateText } from '../../ai/generateText.io'
import { currentMonthKey, longDate } from '../../core/model/dates'
import { allCats, makeCatInfo, monthTx, totals } from '../../core/model/derived'
import type { TxType } from '../../core/model/records'
import { setBook, type RootStore } from '../../core/state/store'
import type { ToastControls } from '../../core/state/toast'
import {
  applySuggestion,
  isIsoDate,
  readLimit,
  spendLastThreeMonths,
  startPeriod,
  suggestionPrompt,
} from './model'

export const SUGGESTION_TOKENS = 400

export interface BudgetDeps {
  toast: Pick<ToastControls, 'showToast'>
  generateText: GenerateText
  now?: () => Date
}

export interface NewCategoryChoice {
  label: string
  iconName: string
  color: string
}

/** The chosen chip: an existing category, or "New category" with its fields. */
export type BudgetChoice = { key: string } | { newCategory: NewCategoryChoice }

/** What the set-budget form holds when Save budget is pressed. */
export interface BudgetForm {
  /** Null while no chip is chosen. */
  choice: BudgetChoice | null
  /** The amount as typed. */
  amount: string
}

export type AddCategory = (fields: { label: string; type: TxType; iconName: string; color: string }) => string

export type BudgetActions = ReturnType<typeof createBudgetActions>

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** The root's handlers for the budget tab. */
export function createBudgetActions(store: RootStore, deps: BudgetDeps) {
  const { toast } = deps
  const now = deps.now ?? (() => new Date())

  const labelOf = (key: string) => makeCatInfo(allCats(store.getState().book.customCats))(key).label

  return {
    /** `keep` is set only by the date field: moving a running period's start keeps its previous one. */
    onStartPeriod(date: string, keep = false) {
      if (!isIsoDate(date)) return
      const period = startPeriod(store.getState().book.budgetPeriod, date, keep, now())
      setBook(store, 'budgetPeriod', period)
      toast.showToast(`Budget period started from ${longDate(date)}`)
    },

    onResetPeriod() {
      setBook(store, 'budgetPeriod', null)
      toast.showToast('Budget is back to the calendar month')
    },

    setLimit(key: string, value: number) {
      const limit = Number.isFinite(value) && value > 0 ? value : 0
      setBook(store, 'budgets', (budgets) =>
        budgets?.[key] === limit ? budgets : { ...budgets, [key]: limit },
      )
    },

    toggleRollover(key: string) {
      // Off is stored as false rather than removed, so a merge cannot bring an old true back.
      setBook(store, 'budgetRollover', (rollover) => ({ ...rollover, [key]: rollover?.[key] !== true }))
    },

    async onSuggestAI() {
      // One request at a time: the button is disabled meanwhile, this guards other callers.
      if (store.getState().budgetSuggesting) return
      store.setState({ budgetSuggesting: true })
      try {
        const moment = now()
        const transactions = store.getState().book.transactions
        const income = totals(monthTx(transactions, currentMonthKey(moment))).income
        const prompt = suggestionPrompt(spendLastThreeMonths(transactions, moment), income)
        const answer = await deps.generateText([{ text: prompt }], SUGGESTION_TOKENS, {
          join: '',
          detailed: true,
          json: true,
        })
        const parsed = parseJsonAnswer(answer)
        // The limits as they are now, not as they were when the request left.
        setBook(store, 'budgets', applySuggestion(store.getState().book.budgets, parsed))
        toast.showToast('Budget updated with AI suggestion')
      } catch (error) {
        console.warn('[budgets] AI suggestion failed', error)
        toast.showToast(`AI error: ${messageOf(error)}`)
      } finally {
        store.setState({ budgetSuggesting: false })
      }
    },

    /** Save budget of the set-budget form; true when it saved, so the form clears and closes. */
    saveBudgetForm(form: BudgetForm, addCategory: AddCategory): boolean {
      if (form.choice === null) return false
      const amount = readLimit(form.amount)
      let key: string
      let label: string
      const { choice } = form
      if ('newCategory' in choice) {
        label = choice.newCategory.label.trim()
        if (!label) return false
        const { iconName, color } = choice.newCategory
        key = addCategory({ label, type: 'expense', iconName, color })
      } else {
        if (!(amount > 0)) return false
        key = choice.key
        label = labelOf(key)
      }
      if (amount > 0) setBook(store, 'budgets', (budgets) => ({ ...budgets, [key]: amount }))
      toast.showToast(`${label}: budget saved — it will show here once you add an expense`)
      return true
    },
  }
}
