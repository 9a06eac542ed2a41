import { patchSettings, type RootStore } from '../core/state/store'
import { isPinText, makePinRecord, type PinKdf } from './pin'

/**
 * A PIN stored as plain digits by an older version becomes a salted record once the settings
 * are in; the settings write-back then stores it under the same key.
 */
export function startPinUpgrade(store: RootStore, kdf: PinKdf): () => void {
  let running = false
  let stopped = false
  const upgrade = () => {
    const { pin } = store.getState().settings
    if (running || stopped || typeof pin !== 'string' || !isPinText(pin)) return
    running = true
    void makePinRecord(pin, kdf)
      .then((record) => {
        // Set or removed meanwhile: that newer choice stands.
        if (!stopped && store.getState().settings.pin === pin) patchSettings(store, { pin: record })
      })
      .catch((error: unknown) => console.warn('[security] PIN upgrade failed:', error))
      .finally(() => {
        running = false
      })
  }
  upgrade()
  const unsubscribe = store.subscribe((state, prev) => {
    if (state.settings.pin !== prev.settings.pin) upgrade()
  })
  return () => {
    stopped = true
    unsubscribe()
  }
}
