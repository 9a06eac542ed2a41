import { isNativeShell } from './native'

export interface BackButtonService {
  /** Registers the handler; resolves to a stop function, or null when Back cannot be handled here. */
  listen(handler: () => void): Promise<(() => void) | null>
  exitApp(): void
}

/** The phone shell's Back button. In a browser there is none and nothing is registered. */
export const phoneBackButton: BackButtonService = {
  async listen(handler) {
    if (!isNativeShell()) return null
    try {
      const { App } = await import('@capacitor/app')
      const listener = await App.addListener('backButton', () => handler())
      return () => void listener.remove()
    } catch (error) {
      console.warn('[shell] back button unavailable', error)
      return null
    }
  },
  exitApp() {
    void import('@capacitor/app').then(({ App }) => App.exitApp()).catch(() => undefined)
  },
}

/** For tests: a Back button pressed by hand. */
export function fakeBackButton() {
  let current: (() => void) | null = null
  let exits = 0
  const service: BackButtonService = {
    async listen(handler) {
      current = handler
      return () => {
        current = null
      }
    },
    exitApp() {
      exits += 1
    },
  }
  return {
    service,
    press: () => current?.(),
    get exits() {
      return exits
    },
  }
}
