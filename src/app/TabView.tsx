/*
 * Draws the content of the current tab. TabView picks by tab key, and the small tab components
 * below it select store state with useRoot, take handlers and derived views from useRuntime, and
 * pass both down as props. Home and the More menu are imported directly, while budget, insights
 * and the chat load on demand behind Suspense. prefetchTabs works on the same preloadable objects
 * whose components the budget and insights tabs render. Where a tab needs derived figures, the
 * base views are worked out first, because the feature views take them as input.
 */
import { HiddenHeading } from '../core/ui/HiddenHeading'
import { lazy, Suspense, useMemo } from 'react'
import { HomeScreen } from '../insights/HomeScreen'
import type { ScreenKey, TabKey } from '../core/state/navigation'
import { useRoot, useRuntime } from './rootContext'
import { MoreMenu } from './MoreMenu'
import { preloadable } from './preloadable'
import { ScreenLoading, ScreenView } from './ScreenView'
import { sharedProfileOpen } from '../core/state/store'

// Tabs with charts or heavy screens are not in the first bundle; home is.
const budgetTab = preloadable(() => import('./BudgetRoute').then((m) => m.BudgetRoute))
const insightsTab = preloadable(() => import('../insights/InsightsTab').then((m) => m.InsightsTab))
const BudgetRoute = budgetTab.Component
const InsightsTab = insightsTab.Component
/**
 * React's lazy expects a module with a default export, so the named export is wrapped as one.
 * prefetchTabs leaves this screen out.
 */
const AskAiScreen = lazy(() => import('../ai/chat/AskAiScreen').then((m) => ({ default: m.AskAiScreen })))

/**
 * Fetches the other tabs' code once the app has settled, so the first tap on a tab does not wait
 * for a download and a parse (the charts' code is large). The first screen never waits for it.
 */
export function prefetchTabs(): void {
  // Prefetching is optional, so a failed download is dropped here; without the catch, an offline
  // start would raise an unhandled rejection.
  void budgetTab.preload().catch(() => undefined)
  void insightsTab.preload().catch(() => undefined)
}

export function TabView({ tab, screen }: { tab: TabKey; screen: ScreenKey | null }) {
  const { actions } = useRuntime()
  switch (tab) {
    // Only this case reads screen: a key replaces the menu, null shows it. With tab 'home' and
    // screen 'market', HomeTab is still what gets drawn.
    case 'more':
      return screen ? (
        <ScreenView screen={screen} />
      ) : (
        <>
          <HiddenHeading text="More" />
          <MoreMenu onOpen={actions.openScreen} />
        </>
      )
    case 'home':
      return (
        <>
          <HiddenHeading text="Home" />
          <HomeTab />
        </>
      )
    case 'budget':
      return (
        <>
          <HiddenHeading text="Budget" />
          <BudgetTab />
        </>
      )
    case 'insights':
      return <InsightsTabView />
    case 'askai':
      return <AskAiTab />
  }
}

function AskAiTab() {
  const { actions, services } = useRuntime()
  const chat = useRoot((state) => state.chat)
  return (
    <Suspense fallback={<ScreenLoading />}>
      <AskAiScreen
        messages={chat.messages}
        loaded={chat.loaded}
        asking={chat.asking}
        onAsk={(question) => void actions.askMoney(question)}
        onClear={actions.clearChat}
        speech={services.speech}
        showToast={actions.showToast}
      />
    </Suspense>
  )
}

// Each tab picks what it shows from the store: a change elsewhere does not draw it again.

function HomeTab() {
  const { actions, views, features } = useRuntime()
  // The selector builds a new object on each call, so a redraw can be skipped only if the fields
  // are compared, not the object itself.
  const s = useRoot((state) => ({
    transactions: state.book.transactions,
    accounts: state.book.accounts,
    customCats: state.book.customCats,
    budgets: state.book.budgets,
    recurring: state.book.recurring,
    hideBalance: state.settings.hideBalance,
    lastBackup: state.settings.lastBackup,
    installDate: state.settings.installDate,
    backupSnooze: state.settings.backupSnooze,
    tip: state.settings.dailyTip,
    tipLoading: state.tipLoading,
    searchOpen: state.nav.homeSearchOpen,
    market: state.market,
    sharedProfile: sharedProfileOpen(state.session),
  }))
  // Keeps both callbacks the same functions between renders for as long as actions stays the same.
  const open = useMemo(
    () => ({ market: () => actions.openScreen('market'), data: () => actions.openScreen('data') }),
    [actions],
  )
  // Holds just the parts of the book selected above. A derived value that reads another part, such
  // as health with its debts, needs that field added to the selector and here.
  const book = {
    transactions: s.transactions,
    accounts: s.accounts,
    customCats: s.customCats,
    budgets: s.budgets,
    recurring: s.recurring,
  }
  const v = views(book)
  // s doubles as the settings argument, since it carries the three fields the backup reminder
  // reads.
  const f = features(book, s, v)
  return (
    <HomeScreen
      totalBalance={v.totalBalance}
      totals={v.totals}
      monthTx={v.monthTx}
      catInfo={v.catInfo}
      accMap={v.accMap}
      sharedProfile={s.sharedProfile}
      hidden={s.hideBalance}
      onToggleHidden={actions.toggleHideBalance}
      searchOpen={s.searchOpen}
      onEdit={actions.onEdit}
      onDelete={actions.removeTransaction}
      transactions={s.transactions}
      budgets={s.budgets}
      dueRecurring={f.dueRecurring}
      onPay={actions.payRecurring}
      market={s.market}
      onOpenMarket={open.market}
      tip={s.tip}
      tipLoading={s.tipLoading}
      onRefreshTip={actions.refreshTip}
      backup={f.backup}
      onBackupNow={open.data}
      onSnoozeBackup={actions.snoozeBackup}
    />
  )
}

/**
 * The boundary sits inside the tab, so the hidden heading stays in place while the route's code
 * loads.
 */
function BudgetTab() {
  return (
    <Suspense fallback={<ScreenLoading />}>
      <BudgetRoute />
    </Suspense>
  )
}

function InsightsTabView() {
  const { actions, views, features, services } = useRuntime()
  // Takes the whole book, because the figures shown here draw on transactions, accounts, budgets
  // and debts together.
  const { book, settings } = useRoot((state) => ({ book: state.book, settings: state.settings }))
  const v = views(book)
  const f = features(book, settings, v)
  const open = useMemo(
    () => ({ health: () => actions.openScreen('health'), reports: () => actions.openScreen('reports') }),
    [actions],
  )
  return (
    <Suspense fallback={<ScreenLoading />}>
      <InsightsTab
        health={f.health}
        totals={v.totals}
        netWorth={f.netWorth}
        netWorthTrend={f.netWorthTrend}
        last7={f.last7}
        categorySpend={f.monthCategorySpend}
        budgets={book.budgets}
        generateText={services.generateText}
        onOpenHealth={open.health}
        onOpenReports={open.reports}
      />
    </Suspense>
  )
}
