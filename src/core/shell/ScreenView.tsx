/*
 * Maps the key of the open screen to its component and hands it plain values from the state and
 * callbacks from the actions. A key with no case of its own gets a placeholder, whose title is
 * read from SCREENS.
 */
import { fontThemeOf } from '../../settings/fonts'
import { FontThemeScreen } from '../../settings/FontThemeScreen'
import { SettingsScreen } from '../../settings/SettingsScreen'
import type { ShellActions } from './actions'
import { ComingSoon } from './ComingSoon'
import { SCREENS, type ScreenKey } from './navigation'
import type { RootState } from './store'

/** The More tab's open screen. Screens get values and callbacks, never the store. */
export function ScreenView({
  screen,
  state,
  actions,
}: {
  screen: ScreenKey
  state: RootState
  actions: ShellActions
}) {
  // The key goes along because the target of Back depends on the screen: Security returns to
  // Settings, for example.
  const back = () => actions.screenBack(screen)
  const { settings, session } = state
  switch (screen) {
    case 'settings':
      // SettingsScreen learns only whether a PIN is set, not the stored record.
      return (
        <SettingsScreen
          email={session.user?.email}
          mode={settings.theme}
          accent={settings.themeAccent}
          onMode={actions.setMode}
          onAccent={actions.setAccent}
          fontLabel={fontThemeOf(settings.appFont).label}
          pinSet={Boolean(settings.pin)}
          profileLine="Main account"
          versionName={__APP_VERSION__}
          onOpen={actions.openScreen}
          onBack={back}
        />
      )
    case 'font':
      return <FontThemeScreen fontKey={settings.appFont} onSelect={actions.setFont} onBack={back} />
    default:
      return <ComingSoon title={SCREENS[screen].title} onBack={back} />
  }
}
