import { HomeScreen } from '../../insights/HomeScreen'
import { ComingSoon } from './ComingSoon'
import type { ShellView } from './context'
import { MoreMenu } from './MoreMenu'
import { ScreenView } from './ScreenView'
import { sharedProfileOpen } from './store'

const TAB_TITLES = { budget: 'Budgets', insights: 'Insights', askai: 'Ask AI' } as const

export function TabView({ view }: { view: ShellView }) {
  const { state, actions, views } = view
  const { tab, screen } = state.nav
  switch (tab) {
    case 'more':
      return screen ? <ScreenView screen={screen} view={view} /> : <MoreMenu onOpen={actions.openScreen} />
    case 'home':
      return (
        <HomeScreen
          totalBalance={views.totalBalance}
          totals={views.totals}
          monthTx={views.monthTx}
          catInfo={views.catInfo}
          accMap={views.accMap}
          sharedProfile={sharedProfileOpen(state.session)}
          hidden={state.settings.hideBalance}
          onToggleHidden={() => actions.setHideBalance(!state.settings.hideBalance)}
          searchOpen={state.nav.homeSearchOpen}
          onEdit={actions.onEdit}
          onDelete={actions.removeTransaction}
        />
      )
    default:
      return <ComingSoon title={TAB_TITLES[tab]} />
  }
}
