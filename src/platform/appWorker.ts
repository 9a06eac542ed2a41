import { registerSW } from 'virtual:pwa-register'
import { isNativeShell } from './native'

/**
 * Registers the service worker that lets the page open offline. A new version waits until the
 * user takes it: `onUpdateReady` gets the step that activates it and reloads the page.
 */
export function registerAppWorker(onUpdateReady: (reload: () => void) => void): void {
  // The phone shell ships its files inside the package; a dev server has no worker.
  if (isNativeShell() || import.meta.env.DEV || !('serviceWorker' in navigator)) return
  const update = registerSW({
    immediate: true,
    onNeedRefresh: () => onUpdateReady(() => void update(true)),
    onRegisterError: (error: unknown) => console.error('App worker: registration failed', error),
  })
}
