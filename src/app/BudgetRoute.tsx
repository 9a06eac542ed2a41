/*
 * Connects the Budget screen to the app's shared state. The book, settings and suggestion flag
 * come from the root store, period figures are derived from them, and edits go back through the
 * budget actions, whose store changes reach the screen as new props.
 */
import { useMemo } from 'react'
import { today } from '../core/model/dates'
import { budgetReportPdf } from '../documents/budgetReport'
import { createBudgetActions } from '../insights/budgets/actions'
import { BudgetScreen } from '../insights/budgets/BudgetScreen'
import { useRoot, useRuntime } from './rootContext'

/** The Budget tab with its handlers, which come with the tab's own code. */
export function BudgetRoute() {
  const { store, actions, services, views, features, now } = useRuntime()
  const { book, settings, suggesting } = useRoot((state) => ({
    book: state.book,
    settings: state.settings,
    suggesting: state.budgetSuggesting,
  }))
  // The handlers are rebuilt only when one of these dependencies changes, not when the book does.
  const budget = useMemo(
    () => createBudgetActions(store, { toast: actions, generateText: services.generateText, now }),
    [store, actions, services, now],
  )
  // Worked out on each render from the current book and settings, so the spending figures and the
  // limits shown beside them come from the same book.
  const f = features(book, settings, views(book))
  return (
    <BudgetScreen
      budgets={book.budgets ?? {}}
      budgetRollover={book.budgetRollover ?? {}}
      periodCategorySpend={f.periodCategorySpend}
      prevPeriodCategorySpend={f.prevPeriodCategorySpend}
      budgetPeriod={book.budgetPeriod ?? null}
      budgetStart={f.budgetStart}
      today={today()}
      customCats={book.customCats ?? []}
      suggesting={suggesting}
      onStartPeriod={budget.onStartPeriod}
      onResetPeriod={budget.onResetPeriod}
      onSetLimit={budget.setLimit}
      onToggleRollover={budget.toggleRollover}
      onSuggestAI={() => void budget.onSuggestAI()}
      onSaveBudget={(form) => budget.saveBudgetForm(form, actions.addCategory)}
      onPdf={(rows) => void budgetReportPdf(rows, actions.showToast)}
    />
  )
}
