/*
 * Provides the runtime to the tree and draws the one stage of start-up that the state calls for:
 * splash, sign-in, welcome, lock or the app itself. Mounting starts the runtime and opens the slot
 * through which finished PDFs reach the viewer, and unmounting closes that slot again. Theme and
 * fonts are applied around all stages, so a change of stage does not touch them. Once the app
 * stage is reached, the code of the tabs is fetched ahead of use.
 */
import { lazy, Suspense, useEffect, useMemo } from 'react'
import { applyTheme, C } from '../core/look/theme'
import { applyFontTheme } from '../core/look/fonts'
import { GlobalStyle, rootFontStyle } from '../core/look/GlobalStyle'
import { setPdfViewer } from '../documents/viewer/slot'
import { pinIsSet } from '../security/pin'
import { SignInScreen } from '../core/session/SignInScreen'
import { LoadingSplash } from '../core/ui/LoadingSplash'
import { WelcomeScreen } from '../core/ui/WelcomeScreen'
import { fullName } from '../core/state/store'
import { stageOf } from './stage'
import { AppToast } from './AppToast'
import { useUpdateReady } from './appUpdate'
import { setThemeColour } from '../platform/viewport'
import { UpdatePrompt } from '../core/ui/UpdatePrompt'
import { Frame } from './Frame'
import { RuntimeContext, useRoot, useRuntime } from './rootContext'
import type { AppRuntime } from './runtime'
import { prefetchTabs } from './TabView'

// Only a device with a PIN meets the keypad: its code comes with the lock.
const LockScreen = lazy(() => import('../security/LockScreen').then((m) => ({ default: m.LockScreen })))

const FONT_BASE = import.meta.env.VITE_FONT_CSS_BASE ?? ''

export function Root({ runtime }: { runtime: AppRuntime }) {
  return (
    <RuntimeContext.Provider value={runtime}>
      <Stages />
    </RuntimeContext.Provider>
  )
}

/** The stage of start-up, drawn with the theme and fonts; each stage picks what it shows itself. */
function Stages() {
  const runtime = useRuntime()
  const { actions } = runtime
  // Whatever start returns becomes the effect's cleanup, so the arrow must keep returning it.
  useEffect(() => runtime.start(), [runtime])
  useEffect(() => {
    setPdfViewer(actions.showPdf)
    // After this, a handoff is refused instead of calling actions of a root that is gone.
    return () => setPdfViewer(null)
  }, [actions])
  const { stage, phoneMode, theme, accent, appFont } = useRoot((state) => ({
    stage: stageOf(state),
    phoneMode: state.phoneMode,
    theme: state.settings.theme,
    accent: state.settings.themeAccent,
    appFont: state.settings.appFont,
  }))
  const appShown = stage === 'app'
  // Waits for the app stage so that prefetching does not compete with start-up. Leaving the stage
  // before it has run cancels it.
  useEffect(() => {
    if (!appShown) return
    // Typed as optional because not every browser has idle callbacks; those without get a 1500 ms
    // timer instead.
    const scope = globalThis as {
      requestIdleCallback?: (callback: () => void) => number
      cancelIdleCallback?: (handle: number) => void
    }
    if (scope.requestIdleCallback) {
      const handle = scope.requestIdleCallback(prefetchTabs)
      return () => scope.cancelIdleCallback?.(handle)
    }
    const timer = setTimeout(prefetchTabs, 1500)
    return () => clearTimeout(timer)
  }, [appShown])

  // The theme reaches the page through the sheet's custom properties: a switch redraws the sheet
  // and what computes with the roles' values, not every screen.
  const roles = useMemo(() => applyTheme(theme, accent), [theme, accent])
  const font = useMemo(() => applyFontTheme(appFont, FONT_BASE), [appFont])
  // Only the app stage on a desktop page sits in a card; the other stages fill the screen there
  // too.
  const fullScreen = phoneMode || stage !== 'app'
  const reload = useUpdateReady()
  const ink = roles.INK
  // Keeps the browser's own theme colour in step with the page, and runs only when the INK value
  // changes.
  useEffect(() => setThemeColour(ink), [ink])
  let content
  switch (stage) {
    case 'splash':
      content = <LoadingSplash />
      break
    case 'signin':
      content = <SignInScreen actions={runtime.signIn} />
      break
    case 'welcome':
      content = <Welcome />
      break
    case 'locked':
      content = <Lock />
      break
    case 'app':
      content = <Frame />
  }

  // Frame draws its own toast, so this one is limited to the other stages; without the check the
  // app stage would show two.
  return (
    <div style={{ ...rootFontStyle(font), color: C.CREAM }}>
      <GlobalStyle roles={roles} font={font} fullScreen={fullScreen} />
      {content}
      {stage !== 'app' && <AppToast fixed />}
      {reload && <UpdatePrompt onReload={reload} />}
    </div>
  )
}

/**
 * Biometric unlock is offered only while a PIN is set as well, even if the setting itself is still
 * on. The keypad's code is loaded on demand, with the splash in its place meanwhile.
 */
function Lock() {
  const { actions } = useRuntime()
  const { biometric, blockedUntil } = useRoot((state) => ({
    biometric: state.settings.biometric && pinIsSet(state.settings.pin),
    blockedUntil: state.settings.pinAttempts.until,
  }))
  return (
    <Suspense fallback={<LoadingSplash />}>
      <LockScreen
        biometric={biometric}
        blockedUntil={blockedUntil}
        onCheck={actions.enterPin}
        onUnlock={actions.unlock}
        authenticate={actions.authenticateBiometric}
      />
    </Suspense>
  )
}

function Welcome() {
  const { name } = useRoot((state) => ({ name: fullName(state.session) }))
  return <WelcomeScreen fullName={name} />
}
