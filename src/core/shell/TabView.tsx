import type { ShellActions } from './actions'
import { ComingSoon } from './ComingSoon'
import { MoreMenu } from './MoreMenu'
import { ScreenView } from './ScreenView'
import type { RootState } from './store'

const TAB_TITLES = { home: 'Home', budget: 'Budgets', insights: 'Insights', askai: 'Ask AI' } as const

export function TabView({ state, actions }: { state: RootState; actions: ShellActions }) {
  const { tab, screen } = state.nav
  if (tab === 'more') {
    return screen ? (
      <ScreenView screen={screen} state={state} actions={actions} />
    ) : (
      <MoreMenu onOpen={actions.openScreen} />
    )
  }
  return <ComingSoon title={TAB_TITLES[tab]} />
}
