/*
 * Draws the signed-in app: a fixed column of top bar, tab bar and one scrolling area, with the
 * entry sheet, notifications, PDF viewer, goal celebration and toast layered over it. The nav
 * slice of the root state decides which tab, screen and layers are present, and taps and touches
 * go back to the runtime's actions, which change that state. Buttons and layers with data of their
 * own select it themselves, so Frame stays out of those changes. Layers that are seldom needed are
 * loaded lazily, with nothing drawn while their code arrives.
 */
import { lazy, memo, Suspense, useEffect, useRef, type CSSProperties, type ReactNode } from 'react'
import { Bell, Moon, Sun, Wallet } from 'lucide-react'
import { C } from '../core/look/theme'
import { ProfileChip } from '../core/profiles/ProfileChip'
import { TipTicker } from '../insights/TipTicker'
import { EntrySheet } from '../ledger/EntrySheet'
import { today } from '../core/model/dates'
import type { Account, Transaction } from '../core/model/records'
import { PullIndicator } from '../core/ui/PullIndicator'
import { alertRows, showsDot } from '../reminders/alerts'
import { TabBar } from '../core/ui/TabBar'
import { AppToast } from './AppToast'
import { useRoot, useRuntime } from './rootContext'
import { TabView } from './TabView'
import { TopBar } from '../core/ui/TopBar'
import { ScrollAreaContext } from '../core/ui/scrollArea'

/**
 * The children are bare icons, so the label is the button's only accessible name. The button is
 * position: relative because the dot is placed absolutely, 6px in from its top right corner.
 */
function SquareButton(props: { label: string; onClick: () => void; children: ReactNode; dot?: boolean }) {
  return (
    <button
      type="button"
      aria-label={props.label}
      onClick={props.onClick}
      style={{
        position: 'relative',
        width: 34,
        height: 34,
        flexShrink: 0,
        borderRadius: 10,
        border: `1px solid ${C.HAIRLINE}`,
        background: C.SURFACE_2,
        display: 'grid',
        placeItems: 'center',
        cursor: 'pointer',
        padding: 0,
      }}
    >
      {props.children}
      {props.dot && (
        <span
          style={{
            position: 'absolute',
            top: 6,
            right: 6,
            width: 7,
            height: 7,
            borderRadius: 4,
            background: C.RUST,
          }}
        />
      )}
    </button>
  )
}

/**
 * Kept at module level so that a book without accounts hands the entry sheet the same array on
 * each render; an inline [] would be a new prop every time.
 */
const NO_ACCOUNTS: Account[] = []
/**
 * Shared for the same reason as NO_ACCOUNTS.
 */
const NO_TRANSACTIONS: Transaction[] = []

// A goal reached is rare: its celebration loads then.
const GoalCelebration = lazy(() =>
  import('../tools/goals/GoalCelebration').then((m) => ({ default: m.GoalCelebration })),
)

/**
 * React's lazy wants a module with a default export, so the named export is wrapped as one.
 */
const NotificationsPanel = lazy(() =>
  import('../reminders/NotificationsPanel').then((m) => ({ default: m.NotificationsPanel })),
)

// The viewer's file and share code loads with the first PDF.
const PdfViewer = lazy(() => import('../documents/viewer/PdfViewer').then((m) => ({ default: m.PdfViewer })))

/** Where the frame sits: the whole screen on a phone, a phone-sized card on a desktop page. */
export function frameStyle(phoneMode: boolean): { page: CSSProperties; frame: CSSProperties } {
  // The part both layouts share. Being position: relative, the frame is what absolutely positioned
  // layers inside it measure from, and overflow: hidden leaves scrolling to the main element
  // alone.
  const frame: CSSProperties = {
    position: 'relative',
    display: 'flex',
    flexDirection: 'column',
    overflow: 'hidden',
    background: C.APP_BACKDROP,
    color: C.CREAM,
  }
  // The dvh unit follows the visible height as browser bars come and go. The insets keep content
  // clear of notches and fall back to 0px. Above 520px the frame stops growing and is centred, so
  // a 600px wide window leaves 40px on each side.
  if (phoneMode) {
    return {
      page: { minHeight: '100dvh', background: C.INK },
      frame: {
        ...frame,
        height: '100dvh',
        maxWidth: 520,
        margin: '0 auto',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingLeft: 'env(safe-area-inset-left, 0px)',
        paddingRight: 'env(safe-area-inset-right, 0px)',
      },
    }
  }
  // The 48px taken off the height is the page's 24px padding above and below. A 900px high window
  // leaves 852px, so the frame gets its full 780px; a 700px one leaves 652px, and the frame
  // shrinks to that.
  return {
    page: { minHeight: '100vh', background: C.PAGE_BG, padding: '24px 12px' },
    frame: {
      ...frame,
      width: 390,
      maxWidth: '100%',
      height: 'min(780px, calc(100vh - 48px))',
      margin: '0 auto',
      borderRadius: 36,
      border: `1px solid ${C.FRAME_BORDER}`,
      boxShadow: C.SHADOW,
    },
  }
}

/** The sun/moon button: the one part of the frame that draws again on a theme switch. */
function ThemeButton() {
  const { actions } = useRuntime()
  // The icon pictures the theme a tap leads to, so the light theme shows the moon.
  const { theme } = useRoot((state) => ({ theme: state.settings.theme }))
  return (
    <SquareButton label="Switch theme" onClick={actions.toggleMode}>
      {theme === 'light' ? (
        <Moon size={16} color={C.CREAM} aria-hidden />
      ) : (
        <Sun size={16} color={C.CREAM} aria-hidden />
      )}
    </SquareButton>
  )
}

/** The bell: its dot shows while there are alerts not seen when the panel was last opened. */
function NotificationsButton() {
  const runtime = useRuntime()
  // Reduced to a boolean inside the selector, so the bell depends on whether the dot shows and not
  // on the alert lists behind it.
  const { dot } = useRoot((state) => ({ dot: showsDot(runtime.alerts(state), state.settings.seenNotif) }))
  return (
    <SquareButton label="Notifications" onClick={runtime.actions.openNotifications} dot={dot}>
      <Bell size={16} color={C.CREAM} aria-hidden />
    </SquareButton>
  )
}

/**
 * Mounted only while nav.notificationsOpen is set, so the rows are worked out just for an open
 * panel. They are dated by the runtime's clock rather than the system's.
 */
function NotificationsLayer() {
  const runtime = useRuntime()
  const { lists } = useRoot((state) => ({ lists: runtime.alerts(state) }))
  return (
    <Suspense fallback={null}>
      <NotificationsPanel
        rows={alertRows(lists, today(runtime.now()))}
        onSnooze={runtime.actions.snoozeAlert}
        onClose={runtime.actions.closeNotifications}
      />
    </Suspense>
  )
}

/** The signed-in app: top bar, scroll area, tab bar and the layers over them. */
export const Frame = memo(function Frame() {
  // Frame takes no props, so memo stops redraws coming from its parent; what redraws it is the
  // runtime context and the slice selected below.
  const { actions } = useRuntime()
  // The profile name is null when no listed profile has the active id. Saving counts only with a
  // profile open: a syncStatus of 'saving' with a null activeProfileId gives false.
  const { nav, phoneMode, firstName, activeProfileId, profileName, saving, invitations, tip } = useRoot(
    (state) => ({
      nav: state.nav,
      phoneMode: state.phoneMode,
      firstName: state.session.firstName,
      activeProfileId: state.session.activeProfileId,
      profileName:
        state.profiles.list.find((profile) => profile.id === state.session.activeProfileId)?.name ?? null,
      saving: state.session.activeProfileId !== null && state.session.syncStatus === 'saving',
      invitations: state.profiles.received.length,
      tip: state.settings.dailyTip?.text ?? null,
    }),
  )
  // Shared by the scroll reset below and, through ScrollAreaContext, by the screens inside the
  // main element.
  const scroller = useRef<HTMLElement>(null)
  const onHome = nav.tab === 'home'
  const styles = frameStyle(phoneMode)

  // The main element stays mounted while tabs and screens change within it, so without this reset
  // a new screen would open at the old one's scroll position.
  useEffect(() => {
    if (scroller.current) scroller.current.scrollTop = 0
  }, [nav.tab, nav.screen])

  // Built once and placed in one of two spots: in the greeting row on the home tab, or in a strip
  // of its own under the top bar elsewhere.
  const chip = (
    <ProfileChip
      profileId={activeProfileId}
      profileName={profileName}
      saving={saving}
      invitations={invitations}
      onOpen={() => actions.openScreen('profiles')}
    />
  )

  // The touch handlers report a pull to the actions: the start tells whether the area was at its
  // top, so a drag in the middle of a list can be told from a pull to refresh. A cancelled touch
  // ends the pull just as a lifted finger does, otherwise the pull would be left open.
  return (
    <div style={styles.page}>
      <div style={styles.frame} data-testid="app-frame">
        <TopBar
          onHome={onHome}
          searchOpen={nav.homeSearchOpen}
          onToggleSearch={actions.toggleHomeSearch}
          onSettings={() => actions.openScreen('settings')}
        />
        {!onHome && <div style={{ padding: '0 14px 6px', flexShrink: 0 }}>{chip}</div>}
        {/* Drawn at the bottom, but before the content in the keyboard's order. */}
        <TabBar
          tab={nav.tab}
          screen={nav.screen}
          onTab={actions.openTab}
          onScan={actions.openScan}
          onAdd={() => actions.openEntry()}
        />
        <main
          ref={scroller}
          style={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'contain', padding: '0 14px 110px' }}
          onTouchStart={(e) => actions.pullBegin(e.touches[0]?.clientY ?? 0, e.currentTarget.scrollTop <= 0)}
          onTouchMove={(e) => actions.pullMove(e.touches[0]?.clientY ?? 0)}
          onTouchEnd={() => void actions.pullEnd()}
          onTouchCancel={() => void actions.pullEnd()}
        >
          <PullIndicator pull={nav.pull} refreshing={nav.refreshing} />
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '4px 0 14px' }}>
            {onHome ? (
              // A long name puts the chip on the next line rather than under the buttons.
              <div
                style={{
                  flex: 1,
                  minWidth: 0,
                  display: 'flex',
                  flexWrap: 'wrap',
                  alignItems: 'center',
                  gap: '4px 8px',
                }}
              >
                {firstName && (
                  <span style={{ minWidth: 0, color: C.CREAM, fontSize: 15, overflowWrap: 'anywhere' }}>
                    Hi, {firstName}
                  </span>
                )}
                {chip}
              </div>
            ) : (
              <TipTicker text={tip} />
            )}
            <ThemeButton />
            <NotificationsButton />
            <SquareButton label="Accounts" onClick={() => actions.openScreen('accounts')}>
              <Wallet size={16} color={C.GOLD} aria-hidden />
            </SquareButton>
          </div>
          <ScrollAreaContext.Provider value={scroller}>
            <TabView tab={nav.tab} screen={nav.screen} />
          </ScrollAreaContext.Provider>
        </main>
        {(nav.entry || nav.editing) && <EntryLayer />}
        {nav.notificationsOpen && <NotificationsLayer />}
        {nav.pdf && (
          <Suspense fallback={null}>
            <PdfViewer handoff={nav.pdf} onClose={actions.closePdf} toast={actions.showToast} />
          </Suspense>
        )}
        {nav.celebration && (
          <Suspense fallback={null}>
            <GoalCelebration goal={nav.celebration} onClose={actions.closeCelebration} />
          </Suspense>
        )}
        <AppToast />
      </div>
    </div>
  )
})

/** The entry sheet over the frame, adding or editing. */
function EntryLayer() {
  // Editing wins over adding: when both nav.entry and nav.editing are set, the mode, the key and
  // the close action all follow the edited transaction.
  const { actions, services, views } = useRuntime()
  const { entry, editing, entryType, accounts, transactions, customCats } = useRoot((state) => ({
    entry: state.nav.entry,
    editing: state.nav.editing,
    entryType: state.nav.entryType,
    accounts: state.book.accounts,
    transactions: state.book.transactions,
    customCats: state.book.customCats,
  }))
  // Only the three book fields the sheet needs are selected and passed to views, so changes to
  // goals or debts do not concern this layer.
  const { allCats } = views({ accounts, transactions, customCats })
  // The key ties the sheet's local state to what it edits. Going from one transaction to another,
  // or from adding to editing, mounts a new sheet instead of carrying typed values over.
  return (
    <EntrySheet
      key={editing ? `edit-${editing.id}` : 'add'}
      mode={editing ? 'edit' : 'add'}
      type={entryType}
      onTypeChange={actions.setEntryType}
      onClose={editing ? actions.closeEdit : actions.closeEntry}
      onAdd={actions.addTransaction}
      onUpdate={actions.updateTransaction}
      allCats={allCats}
      accounts={accounts ?? NO_ACCOUNTS}
      draft={entry?.draft ?? null}
      editing={editing}
      transactions={transactions ?? NO_TRANSACTIONS}
      onQuickAddAccount={actions.addAccount}
      generateText={services.generateText}
      speech={services.speech}
      today={today()}
    />
  )
}
