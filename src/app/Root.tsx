import { useEffect } from 'react'
import { useStore } from 'zustand'
import { applyTheme, C } from '../settings/theme'
import { applyFontTheme, F } from '../settings/fonts'
import { GlobalStyle } from '../settings/GlobalStyle'
import { setPdfViewer } from '../documents/viewer/handoff.io'
import { ComingSoon } from '../core/ui/ComingSoon'
import { SignInScreen } from '../core/session/SignInScreen'
import { Frame } from './Frame'
import { prefetchTabs } from './TabView'
import { LoadingSplash } from '../core/ui/LoadingSplash'
import type { AppRuntime } from './runtime'
import { dataReady, fullName, type RootState } from '../core/state/store'
import { Toast } from '../core/ui/Toast'
import { WelcomeScreen } from '../core/ui/WelcomeScreen'

const FONT_BASE = import.meta.env.VITE_FONT_CSS_BASE ?? ''

type Stage = 'splash' | 'signin' | 'welcome' | 'locked' | 'app'

/** What start-up shows at this moment. */
export function stageOf(state: RootState): Stage {
  const { session } = state
  if (!session.authKnown && !state.deadlinePassed) return 'splash'
  if (!session.user) return 'signin'
  if (!dataReady(state) && !state.deadlinePassed) return 'splash'
  if (state.welcomeShowing) return 'welcome'
  if (!state.unlocked) return 'locked'
  return 'app'
}

export function Root({ runtime }: { runtime: AppRuntime }) {
  const { actions } = runtime
  useEffect(() => runtime.start(), [runtime])
  useEffect(() => {
    setPdfViewer(actions.showPdf)
    return () => setPdfViewer(null)
  }, [actions])
  const state = useStore(runtime.store)
  const appShown = stageOf(state) === 'app'
  useEffect(() => {
    if (!appShown) return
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

  // Roles and families are recomputed before every drawing, so a change shows everywhere at once.
  applyTheme(state.settings.theme, state.settings.themeAccent)
  applyFontTheme(state.settings.appFont, FONT_BASE)

  const stage = stageOf(state)
  const views = runtime.views(state.book)
  const fullScreen = state.phoneMode || stage !== 'app'
  let content
  switch (stage) {
    case 'splash':
      content = <LoadingSplash />
      break
    case 'signin':
      content = <SignInScreen actions={runtime.signIn} />
      break
    case 'welcome':
      content = <WelcomeScreen fullName={fullName(state.session)} />
      break
    case 'locked':
      content = <ComingSoon title="Locked" />
      break
    case 'app':
      content = (
        <Frame
          view={{
            state,
            actions,
            views,
            features: runtime.features(state, views),
            services: runtime.services,
            canSignOut: runtime.cloud.auth !== null,
          }}
        />
      )
  }

  return (
    <div style={{ fontFamily: F.body, letterSpacing: F.bodyLetterSpacing || undefined, color: C.CREAM }}>
      <GlobalStyle fullScreen={fullScreen} />
      {content}
      {stage !== 'app' && (
        <Toast
          fixed
          text={state.toast.text}
          hasAction={state.toast.action !== null}
          onAction={actions.runToastAction}
        />
      )}
    </div>
  )
}
