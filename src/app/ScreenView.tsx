/*
 * Turns the open screen's key into the screen itself, loading its code on first use behind a
 * shared spinner. The content component reads the book, settings and session once, derives views
 * and features from them, and hands each screen just the values and actions it needs. Screens with
 * larger needs go through route components, which select their own state. Changes travel the other
 * way through the runtime's actions, which update the state and so redraw the open screen.
 */
import { lazy, Suspense, type ReactNode } from 'react'
import { converterServices } from './converterServices'
import { fontThemeOf } from '../core/look/fonts'
import { today } from '../core/model/dates'
import { applyTheme } from '../core/look/theme'
import { Spinner } from '../core/ui/Spinner'
import { useRoot, useRuntime } from './rootContext'
import type { ScreenKey } from '../core/state/navigation'
import { sharedProfileOpen } from '../core/state/store'
import { appVersion } from '../settings/updates/appVersion'
import { settingsProfileLine } from '../core/profiles/model'
import { pinIsSet } from '../security/pin'

// More screens load on first use, so the first screen's code stays small.
const AccountsScreen = lazy(() =>
  import('../ledger/AccountsScreen').then((m) => ({ default: m.AccountsScreen })),
)
const CategoriesScreen = lazy(() =>
  import('../ledger/CategoriesScreen').then((m) => ({ default: m.CategoriesScreen })),
)
const TrashScreen = lazy(() => import('../ledger/TrashScreen').then((m) => ({ default: m.TrashScreen })))
const SearchScreen = lazy(() => import('../ledger/SearchScreen').then((m) => ({ default: m.SearchScreen })))
const CalendarScreen = lazy(() =>
  import('../ledger/CalendarScreen').then((m) => ({ default: m.CalendarScreen })),
)
const RecurringScreen = lazy(() =>
  import('../tools/recurring/RecurringScreen').then((m) => ({ default: m.RecurringScreen })),
)
const SubscriptionsScreen = lazy(() =>
  import('../tools/subscriptions/SubscriptionsScreen').then((m) => ({ default: m.SubscriptionsScreen })),
)
const GoalsScreen = lazy(() => import('../tools/goals/GoalsScreen').then((m) => ({ default: m.GoalsScreen })))
const DebtsScreen = lazy(() => import('../tools/debts/DebtsScreen').then((m) => ({ default: m.DebtsScreen })))
const HealthScreen = lazy(() =>
  import('../insights/health/HealthScreen').then((m) => ({ default: m.HealthScreen })),
)
/**
 * Unlike a plain screen, a route is a wrapper that brings its own actions or state selection, and
 * these load together with it.
 */
const ReportsRoute = lazy(() => import('./ReportsRoute').then((m) => ({ default: m.ReportsRoute })))
const DataRoute = lazy(() => import('./DataRoute').then((m) => ({ default: m.DataRoute })))
const ImportCsvScreen = lazy(() =>
  import('../documents/ImportCsvScreen').then((m) => ({ default: m.ImportCsvScreen })),
)
const ConverterScreen = lazy(() =>
  import('../converter/ConverterScreen').then((m) => ({ default: m.ConverterScreen })),
)
const SettingsScreen = lazy(() =>
  import('../settings/SettingsScreen').then((m) => ({ default: m.SettingsScreen })),
)
const AccountRoute = lazy(() => import('./AccountRoute').then((m) => ({ default: m.AccountRoute })))
const UpdatesRoute = lazy(() => import('./UpdatesRoute').then((m) => ({ default: m.UpdatesRoute })))
const ScanScreen = lazy(() => import('../ai/scan/ScanScreen').then((m) => ({ default: m.ScanScreen })))
/**
 * One module serves the seven tool keys grouped in the switch below.
 */
const ToolsRoute = lazy(() => import('./ToolsRoute').then((m) => ({ default: m.ToolsRoute })))
const CalcRoute = lazy(() => import('./CalcRoute').then((m) => ({ default: m.CalcRoute })))
const ProfilesRoute = lazy(() => import('./ProfilesRoute').then((m) => ({ default: m.ProfilesRoute })))
/**
 * Comes from the same module as ProfilesRoute, so going from the list to a profile's details loads
 * no further route code.
 */
const ProfileDetailRoute = lazy(() =>
  import('./ProfilesRoute').then((m) => ({ default: m.ProfileDetailRoute })),
)
const SecurityScreen = lazy(() =>
  import('../security/SecurityScreen').then((m) => ({ default: m.SecurityScreen })),
)
const RemindersScreen = lazy(() =>
  import('../reminders/RemindersScreen').then((m) => ({ default: m.RemindersScreen })),
)
const FontThemeScreen = lazy(() =>
  import('../settings/FontThemeScreen').then((m) => ({ default: m.FontThemeScreen })),
)

/** The More tab's open screen. Screens get values and callbacks, never the store. */
export function ScreenView({ screen }: { screen: ScreenKey }) {
  // The boundary sits outside ScreenContent, so a screen whose code is still loading is replaced
  // by the spinner while the frame around it stays in place.
  return (
    <Suspense fallback={<ScreenLoading />}>
      <ScreenContent screen={screen} />
    </Suspense>
  )
}

/**
 * The status role and its label let a screen reader announce the wait, which the spinner alone
 * would show only to the eye.
 */
export function ScreenLoading(): ReactNode {
  return (
    <div role="status" aria-label="Loading" style={{ display: 'grid', placeItems: 'center', padding: 40 }}>
      <Spinner />
    </div>
  )
}

/**
 * All hooks and derived values come before the switch, so their order stays the same when the key
 * changes. Book fields can be absent, which is why the cases below give lists an empty fallback.
 */
function ScreenContent({ screen }: { screen: ScreenKey }) {
  const runtime = useRuntime()
  const { actions, services } = runtime
  // The profile line is worked out in the selector from the active profile and the full list. The
  // lookup gives undefined when no listed profile has the active id.
  const { book, settings, session, profileLine } = useRoot((state) => ({
    book: state.book,
    settings: state.settings,
    session: state.session,
    profileLine: settingsProfileLine(
      state.profiles.list.find((profile) => profile.id === state.session.activeProfileId),
      state.profiles.list,
    ),
  }))
  const views = runtime.views(book)
  // Needs the views from the line above, so the two calls cannot change places.
  const features = runtime.features(book, settings, views)
  // The actual colour value for screens that take gold as a prop, worked out from the same two
  // settings as the page's theme, so both switch together.
  const gold = applyTheme(settings.theme, settings.themeAccent).GOLD
  // Bound to the current key, because where Back leads depends on the screen being left.
  const back = () => actions.screenBack(screen)
  switch (screen) {
    case 'accounts':
      return (
        <AccountsScreen
          balances={views.accountBalances}
          onAdd={actions.addAccount}
          onRemove={actions.removeAccount}
          gold={gold}
          onBack={back}
        />
      )
    // Gets only the user's own categories, not the merged list in views.allCats that search and
    // CSV import use.
    case 'categories':
      return (
        <CategoriesScreen
          customCats={book.customCats ?? []}
          onAdd={actions.addCategory}
          onRemove={actions.removeCategory}
          gold={gold}
          onBack={back}
        />
      )
    // Deleted transactions are kept in the settings and not in the book. The screen receives
    // confirm as a service, so it can ask before something is removed for good.
    case 'trash':
      return (
        <TrashScreen
          trash={settings.trash}
          catInfo={views.catInfo}
          accMap={views.accMap}
          onRestore={actions.restoreTransaction}
          onPurge={actions.purgeTransaction}
          onEmpty={actions.emptyTrash}
          confirm={services.confirm}
          onBack={back}
        />
      )
    // Searches the book's full list of transactions. Whether a shared profile is open is settled
    // here from the session, so the screen gets a plain flag.
    case 'search':
      return (
        <SearchScreen
          transactions={book.transactions ?? []}
          allCats={views.allCats}
          accounts={book.accounts ?? []}
          catInfo={views.catInfo}
          accMap={views.accMap}
          sharedProfile={sharedProfileOpen(session)}
          onEdit={actions.onEdit}
          onDelete={actions.removeTransaction}
          onBack={back}
        />
      )
    case 'calendar':
      return (
        <CalendarScreen
          transactions={book.transactions ?? []}
          catInfo={views.catInfo}
          today={today()}
          onEdit={actions.onEdit}
          onBack={back}
        />
      )
    // Paying and changing an amount are separate actions, and accounts are passed along with the
    // recurring entries.
    case 'recurring':
      return (
        <RecurringScreen
          recurring={book.recurring ?? []}
          accounts={book.accounts ?? []}
          catInfo={views.catInfo}
          onAdd={actions.addRecurring}
          onPay={actions.payRecurring}
          onEditAmount={actions.editRecurringAmount}
          onRemove={actions.removeRecurring}
          onBack={back}
        />
      )
    // This screen does not add anything itself: its add button opens the recurring screen. It gets
    // both the recurring entries and the plain transactions.
    case 'subscriptions':
      return (
        <SubscriptionsScreen
          recurring={book.recurring ?? []}
          transactions={book.transactions ?? []}
          catInfo={views.catInfo}
          onAddSubscription={() => actions.openScreen('recurring')}
          onBack={back}
        />
      )
    // A book without round-up fields reads as switched off, with no goal and a roundupTo of 50.
    // Since ?? replaces only null and undefined, a stored false or 0 is passed on unchanged.
    case 'goals':
      return (
        <GoalsScreen
          goals={book.goals ?? []}
          accounts={book.accounts ?? []}
          roundupEnabled={book.roundupEnabled ?? false}
          roundupGoalId={book.roundupGoalId ?? null}
          roundupTo={book.roundupTo ?? 50}
          gold={gold}
          onAddGoal={actions.addGoal}
          onRemoveGoal={actions.removeGoal}
          onAddFunds={actions.addGoalFunds}
          onSetRoundup={actions.setRoundupEnabled}
          onSetRoundupGoal={actions.setRoundupGoal}
          onSetRoundupTo={actions.setRoundupTo}
          onBack={back}
        />
      )
    case 'debts':
      return (
        <DebtsScreen
          debts={book.debts ?? []}
          onAdd={actions.addDebt}
          onToggleSettled={actions.toggleDebtSettled}
          onRemove={actions.removeDebt}
          onBack={back}
        />
      )
    // Within this group TypeScript narrows the key to these seven, so the route is handed no other
    // screen.
    case 'cashflow':
    case 'cash':
    case 'property':
    case 'investments':
    case 'credit':
    case 'split':
    case 'balance':
      return <ToolsRoute screen={screen} onBack={back} />
    // The current health is computed from the book, while its history is read from the settings.
    case 'health':
      return <HealthScreen health={features.health} history={settings.healthHistory} onBack={back} />
    // Subscriptions and the sharing handlers are missing here on purpose: the route supplies them
    // itself. Current and previous figures are passed in pairs so that the report can compare
    // them.
    case 'reports':
      return (
        <ReportsRoute
          transactions={book.transactions ?? []}
          catInfo={views.catInfo}
          totals={views.totals}
          prevTotals={views.prevTotals}
          monthCategorySpend={features.monthCategorySpend}
          prevMonthCategorySpend={features.prevMonthCategorySpend}
          monthlyTrend={features.monthlyTrend}
          netWorthTrend={features.netWorthTrend}
          totalBalance={views.totalBalance}
          netDebtAdjustment={features.netDebtAdjustment}
          onBack={back}
        />
      )
    // The date of the last backup comes straight from the settings; whether a new one is due is
    // decided in features.
    case 'data':
      return (
        <DataRoute
          lastBackup={settings.lastBackup}
          backupDue={features.backup.due}
          today={today()}
          onRestore={actions.restoreBackup}
          onBack={back}
        />
      )
    // The statement reader is imported only when a file is read, so opening this screen does not
    // load it. The signal is passed through, which lets the screen cancel a reading. Existing
    // transactions go in along with accounts and categories.
    case 'importcsv':
      return (
        <ImportCsvScreen
          transactions={book.transactions ?? []}
          accounts={book.accounts ?? []}
          categories={views.allCats}
          today={today()}
          onImport={actions.importTransactions}
          readStatement={async (file, signal) =>
            (await import('../documents/csv/readStatement')).readStatement(file, signal)
          }
          onBack={back}
        />
      )
    // The services are spread first, so the toast and Back given after them win over any of the
    // same name.
    case 'convert':
      return <ConverterScreen {...converterServices} showToast={actions.showToast} onBack={back} />
    // The log-out handler is undefined when the runtime has no login service, so the screen can
    // tell that there is nothing to sign out of. The font is passed as its label, and the PIN only
    // as a flag that one is set.
    case 'settings':
      return (
        <SettingsScreen
          email={session.user?.email}
          mode={settings.theme}
          accent={settings.themeAccent}
          onMode={actions.setMode}
          onAccent={actions.setAccent}
          fontLabel={fontThemeOf(settings.appFont).label}
          pinSet={pinIsSet(settings.pin)}
          profileLine={profileLine}
          versionName={appVersion.name}
          onOpen={actions.openScreen}
          onBack={back}
          onLogout={runtime.cloud.auth ? () => void actions.signOut() : undefined}
        />
      )
    // The picture service is optional and becomes null when absent, so the screen has one value to
    // test for. A finished scan leaves through onUsePrefill.
    case 'scan':
      return (
        <ScanScreen
          generateText={services.generateText}
          pictures={services.pictures ?? null}
          onUsePrefill={actions.onUsePrefill}
          onBack={back}
        />
      )
    case 'account':
      return <AccountRoute onBack={back} />
    case 'updates':
      return <UpdatesRoute onBack={back} />
    // Both profile routes build their own Back callback with a fixed key, so none is passed.
    case 'profiles':
      return <ProfilesRoute />
    case 'profileDetail':
      return <ProfileDetailRoute />
    // Due and credit alerts come ready-made from features and stay two separate lists. Snoozing
    // uses the same action as the notifications panel.
    case 'reminders':
      return (
        <RemindersScreen
          enabled={settings.notifSettings.enabled}
          hour={settings.notifSettings.hour}
          dueAlerts={features.alerts.due}
          creditAlerts={features.alerts.credit}
          onSetEnabled={actions.setRemindersEnabled}
          onSetHour={actions.setReminderHour}
          onScheduleNow={actions.scheduleReminders}
          onTest={actions.testNotification}
          notificationsAvailable={actions.notificationsAvailable}
          onSnooze={actions.snoozeAlert}
          onBack={back}
        />
      )
    // The screen learns whether a PIN is set but never receives the stored value; setting and
    // removing it go through actions.
    case 'security':
      return (
        <SecurityScreen
          pinSet={pinIsSet(settings.pin)}
          biometric={settings.biometric}
          lockTimeout={settings.lockTimeout}
          onSetPin={actions.setPin}
          onRemovePin={actions.removePin}
          onSetBiometric={actions.setBiometric}
          onSetLockTimeout={actions.setLockTimeout}
          checkBiometric={actions.checkBiometric}
          showToast={actions.showToast}
          onBack={back}
        />
      )
    case 'font':
      return <FontThemeScreen fontKey={settings.appFont} onSelect={actions.setFont} onBack={back} />
    // Narrowed to the five keys of CalcScreenKey, which is what the route accepts; a calculator
    // added here must be added to that type and to the route's switch.
    case 'market':
    case 'zakat':
    case 'currency':
    case 'emi':
    case 'taxest':
      return <CalcRoute screen={screen} onBack={back} />
    default: {
      // Every screen key has its screen; a new key fails to compile here until it does.
      const missing: never = screen
      return missing
    }
  }
}
