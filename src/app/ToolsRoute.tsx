/*
 * Draws one of the money tool screens, chosen by key, and supplies its data and handlers. The book
 * and session come from the store, and totals, balances and categories are derived from the book
 * on render. The handler sets are built together before the switch and kept until the store,
 * actions or clock function changes. Screens get everything as props, so a change made by a
 * handler comes back to them through the store selection here.
 */
import { useMemo } from 'react'
import { today } from '../core/model/dates'
import { fullName } from '../core/state/store'
import { createCashActions } from '../tools/cash/actions'
import { CashFlowScreen } from '../tools/cash/CashFlowScreen'
import { CashScreen } from '../tools/cash/CashScreen'
import { createCreditActions } from '../tools/credit/actions'
import { CreditScreen } from '../tools/credit/CreditScreen'
import { createInvestmentActions } from '../tools/investments/actions'
import { InvestmentsScreen } from '../tools/investments/InvestmentsScreen'
import { createPropertyActions } from '../tools/property/actions'
import { PropertyScreen } from '../tools/property/PropertyScreen'
import { createSplitActions } from '../tools/split/actions'
import { SplitScreen } from '../tools/split/SplitScreen'
import { WhoOwesMeScreen } from '../tools/split/WhoOwesMeScreen'
import { useRoot, useRuntime } from './rootContext'

/**
 * Each key has its own case in the switch below, which has no default branch, so a new key needs a
 * case there too.
 */
export type ToolsScreenKey = 'cashflow' | 'cash' | 'property' | 'investments' | 'credit' | 'split' | 'balance'

/**
 * Cash, plans, investments, the credit book and splits, with their handlers, which come with
 * these screens' code: the first screen carries none of them.
 */
export function ToolsRoute({ screen, onBack }: { screen: ToolsScreenKey; onBack: () => void }) {
  const { store, actions, services, views: viewsOf, now } = useRuntime()
  const { book, session } = useRoot((state) => ({ book: state.book, session: state.session }))
  const views = viewsOf(book)
  // Hooks must run in the same order on every render, so this cannot move into the cases; all the
  // sets are built whichever screen is open.
  const { cash, credit, split, property, investments } = useMemo(() => {
    // The sets given this object can add ledger transactions through the shell's own
    // insertTransaction. Credit and investments are not given it, only the toast and, for credit,
    // the clock.
    const payments = { toast: actions, insertTransaction: actions.insertTransaction, now }
    return {
      cash: createCashActions(payments),
      credit: createCreditActions(store, { toast: actions, now }),
      split: createSplitActions(store, payments),
      property: createPropertyActions(store, payments),
      investments: createInvestmentActions(store, { toast: actions }),
    }
  }, [store, actions, now])
  switch (screen) {
    // The lists are passed as stored, without the empty-array fallback the later cases use, so an
    // absent list reaches the screen as it is.
    case 'cashflow':
      return (
        <CashFlowScreen
          totalBalance={views.totalBalance}
          monthExpense={views.totals.expense}
          recurring={book.recurring}
          creditLedger={book.creditLedger}
          properties={book.properties}
          now={now()}
          onBack={onBack}
        />
      )
    case 'cash':
      return (
        <CashScreen
          balances={views.accountBalances}
          transactions={book.transactions}
          catInfo={views.catInfo}
          now={now()}
          onAdjust={cash.adjustCash}
          onWithdraw={cash.recordCashWithdrawal}
          showToast={actions.showToast}
          onBack={onBack}
        />
      )
    // Plans are paid out of the book, so only expense categories are offered. The day is derived
    // from the runtime's clock, the same one the property handlers hold.
    case 'property':
      return (
        <PropertyScreen
          plans={book.properties ?? []}
          accounts={book.accounts ?? []}
          expenseCategories={views.allCats.filter((cat) => cat.type === 'expense')}
          today={today(now())}
          onAdd={property.addPropertyPlan}
          onPay={property.payInstalment}
          onRemove={property.removePropertyPlan}
          showToast={actions.showToast}
          onBack={onBack}
        />
      )
    // An absent list is shown as an empty one. This screen takes no showToast prop; its handlers
    // were given the toast when they were built.
    case 'investments':
      return (
        <InvestmentsScreen
          investments={book.investments ?? []}
          onAdd={investments.addInvestment}
          onRemove={investments.removeInvestment}
          onUpdatePrice={investments.updateInvestmentPrice}
          onBack={onBack}
        />
      )
    // The only case that uses the session, for the user's name, and the only one handed the
    // confirm dialog.
    case 'credit':
      return (
        <CreditScreen
          entries={book.creditLedger ?? []}
          today={today()}
          userName={fullName(session)}
          onAdd={credit.addCredit}
          onUpdate={credit.updateCredit}
          onPayment={credit.addCreditPayment}
          onSettle={credit.settleCredit}
          onRemovePayment={credit.removeCreditPayment}
          onRemove={credit.removeCredit}
          onRemind={credit.remindCredit}
          onPdf={credit.creditStatementPdf}
          onStatementPdf={credit.clientStatementPdf}
          confirm={services.confirm}
          showToast={actions.showToast}
          onBack={onBack}
        />
      )
    // onOpenBalance goes through the shell's navigation, with 'balance' being another key of this
    // same route.
    case 'split':
      return (
        <SplitScreen
          splits={book.splits ?? []}
          categories={views.allCats.filter((cat) => cat.type === 'expense')}
          accounts={book.accounts ?? []}
          onAdd={split.addSplit}
          onTogglePaid={split.toggleSplitPersonPaid}
          onRemove={split.removeSplit}
          onShare={split.shareSplit}
          onOpenBalance={() => actions.openScreen('balance')}
          onBack={onBack}
        />
      )
    // Shows splits and debts together, yet its reminder handler comes from the split set.
    case 'balance':
      return (
        <WhoOwesMeScreen
          splits={book.splits ?? []}
          debts={book.debts ?? []}
          onRemind={split.remindOwed}
          onBack={onBack}
        />
      )
  }
}
