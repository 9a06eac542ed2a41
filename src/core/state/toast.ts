import type { RootStore } from './store'
import { restartableTimer, type Timers } from './timers'

export const TOAST_MS = 2600
export const TOAST_UNDO_MS = 5200

export interface ToastControls {
  /** Shows a toast; every call replaces the one on screen and restarts the timer. */
  showToast(text: string, action?: () => void, label?: string): void
  /** Changes the text only; whatever timer is running keeps running. */
  setToastText(text: string): void
  /** The "Undo" button: clears the toast at once, then runs its action. */
  runToastAction(): void
  dispose(): void
}

export function createToast(store: RootStore, timers: Timers): ToastControls {
  const timer = restartableTimer(timers)
  const clear = () => store.setState({ toast: { text: '', action: null } })
  return {
    showToast(text, action, label) {
      store.setState({ toast: { text, action: action ?? null, ...(label ? { label } : {}) } })
      timer.start(clear, action ? TOAST_UNDO_MS : TOAST_MS)
    },
    setToastText(text) {
      store.setState({ toast: { text, action: null } })
    },
    runToastAction() {
      const { action } = store.getState().toast
      clear()
      action?.()
    },
    dispose: () => timer.cancel(),
  }
}
