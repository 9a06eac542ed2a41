/*
 * Renders the tab named in the navigation state and connects it to the shell view: values come
 * from the book, settings and derived views, callbacks from the actions. Home and the More menu
 * are imported directly, while the budget, insights and ask-AI tabs load their code on demand
 * behind a Suspense fallback. prefetchTabs can start two of those downloads before the first tap.
 */
import { lazy, Suspense } from 'react'
import { HomeScreen } from '../../insights/HomeScreen'
import { budgetReportPdf } from '../../documents/budgetReport'
import { today } from '../model/dates'
import type { ShellView } from './context'
import { MoreMenu } from './MoreMenu'
import { preloadable } from './preloadable'
import { ScreenLoading, ScreenView } from './ScreenView'
import { sharedProfileOpen } from './store'

// Tabs with charts or heavy screens are not in the first bundle; home is.
const budgetTab = preloadable(() => import('../../insights/budgets/BudgetScreen').then((m) => m.BudgetScreen))
const insightsTab = preloadable(() => import('../../insights/InsightsTab').then((m) => m.InsightsTab))
/**
 * Taken once at module level. A component created during a render would be a new type each time,
 * and React would remount the tab and lose its local state.
 */
const BudgetScreen = budgetTab.Component
const InsightsTab = insightsTab.Component
/**
 * React's lazy needs a module with a default export, so the named export is wrapped. This tab has
 * no preload and is fetched when it first renders.
 */
const AskAiScreen = lazy(() => import('../../ai/chat/AskAiScreen').then((m) => ({ default: m.AskAiScreen })))

/**
 * Fetches the other tabs' code once the app has settled, so the first tap on a tab does not wait
 * for a download and a parse (the charts' code is large). The first screen never waits for it.
 */
export function prefetchTabs(): void {
  // Nobody waits for these promises, so a failed download is swallowed here; otherwise it would
  // surface as an unhandled rejection.
  void budgetTab.preload().catch(() => undefined)
  void insightsTab.preload().catch(() => undefined)
}

export function TabView({ view }: { view: ShellView }) {
  const { state, actions, views, features, services } = view
  const { book, settings } = state
  const { tab, screen } = state.nav
  switch (tab) {
    case 'more':
      // The screen key counts only on this tab; null means the menu itself is showing.
      return screen ? <ScreenView screen={screen} view={view} /> : <MoreMenu onOpen={actions.openScreen} />
    case 'home':
      // Transactions and budgets are passed on even when undefined, so HomeScreen has to cope with
      // a book that has none. The balance toggle sends the opposite of the rendered value: hidden
      // true asks for false.
      return (
        <HomeScreen
          totalBalance={views.totalBalance}
          totals={views.totals}
          monthTx={views.monthTx}
          catInfo={views.catInfo}
          accMap={views.accMap}
          sharedProfile={sharedProfileOpen(state.session)}
          hidden={settings.hideBalance}
          onToggleHidden={() => actions.setHideBalance(!settings.hideBalance)}
          searchOpen={state.nav.homeSearchOpen}
          onEdit={actions.onEdit}
          onDelete={actions.removeTransaction}
          transactions={book.transactions}
          budgets={book.budgets}
          dueRecurring={features.dueRecurring}
          onPay={actions.payRecurring}
          market={state.market}
          onOpenMarket={() => actions.openScreen('market')}
          tip={settings.dailyTip}
          tipLoading={state.tipLoading}
          onRefreshTip={actions.refreshTip}
          backup={features.backup}
          onBackupNow={() => actions.openScreen('data')}
          onSnoozeBackup={actions.snoozeBackup}
        />
      )
    case 'budget':
      // The boundary sits inside the case, so only this tab shows the loading state while its code
      // arrives. Absent book fields become an empty object, an empty list or null, so BudgetScreen
      // gets no undefined for them.
      return (
        <Suspense fallback={<ScreenLoading />}>
          <BudgetScreen
            budgets={book.budgets ?? {}}
            budgetRollover={book.budgetRollover ?? {}}
            periodCategorySpend={features.periodCategorySpend}
            prevPeriodCategorySpend={features.prevPeriodCategorySpend}
            budgetPeriod={book.budgetPeriod ?? null}
            budgetStart={features.budgetStart}
            today={today()}
            customCats={book.customCats ?? []}
            suggesting={state.budgetSuggesting}
            onStartPeriod={actions.onStartPeriod}
            onResetPeriod={actions.onResetPeriod}
            onSetLimit={actions.setLimit}
            onToggleRollover={actions.toggleRollover}
            onSuggestAI={() => void actions.onSuggestAI()}
            onSaveBudget={(form) => actions.saveBudgetForm(form, actions.addCategory)}
            onPdf={(rows) => void budgetReportPdf(rows, actions.showToast)}
          />
        </Suspense>
      )
    case 'insights':
      // Category spend here covers the month's transactions, while the budget tab gets the spend
      // of the budget period. The two can differ when the period does not start with the month.
      return (
        <Suspense fallback={<ScreenLoading />}>
          <InsightsTab
            health={features.health}
            totals={views.totals}
            netWorth={features.netWorth}
            netWorthTrend={features.netWorthTrend}
            last7={features.last7}
            categorySpend={features.monthCategorySpend}
            budgets={book.budgets}
            generateText={services.generateText}
            onOpenHealth={() => actions.openScreen('health')}
            onOpenReports={() => actions.openScreen('reports')}
          />
        </Suspense>
      )
    case 'askai':
      // Messages live in the root state, so switching tabs, which unmounts this screen, does not
      // lose the conversation.
      return (
        <Suspense fallback={<ScreenLoading />}>
          <AskAiScreen
            messages={state.chat.messages}
            loaded={state.chat.loaded}
            asking={state.chat.asking}
            onAsk={(question) => void actions.askMoney(question)}
            onClear={actions.clearChat}
            speech={services.speech}
            showToast={actions.showToast}
          />
        </Suspense>
      )
  }
}
