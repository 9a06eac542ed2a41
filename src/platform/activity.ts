// Signs of someone using the app: any pointer move, key, touch or click on the page.

export interface ActivityWatch {
  /** Called on every sign of use; returns the stop function. */
  onActivity(callback: () => void): () => void
}

const EVENTS = ['mousemove', 'keydown', 'touchstart', 'click'] as const

export function documentActivity(): ActivityWatch {
  return {
    onActivity(callback) {
      if (typeof document === 'undefined') return () => undefined
      for (const name of EVENTS) document.addEventListener(name, callback, { passive: true, capture: true })
      return () => {
        for (const name of EVENTS) document.removeEventListener(name, callback, { capture: true })
      }
    },
  }
}
