import type { DeviceStore } from '../../core/device/deviceStore'
import { DEVICE_KEYS } from '../../core/device/keys'
import type { RootState, RootStore } from '../../core/state/store'
import { readHistory, storedHistory } from './model'

/**
 * The chat's device copy: read once, the first time the Ask AI tab opens, then written after
 * every change as its latest messages. Returns a stop function.
 */
export function startChatHistory(deps: { store: RootStore; device: DeviceStore }): () => void {
  const { store, device } = deps
  let reading = false
  let stopped = false

  const load = (state: RootState) => {
    if (reading || state.chat.loaded || state.nav.tab !== 'askai') return
    reading = true
    void device.read(DEVICE_KEYS.chatHistory, []).then((stored) => {
      if (stopped) return
      // Whatever was said before the read finished comes after the stored history.
      const early = store.getState().chat.messages
      const messages = [...readHistory(stored), ...early]
      store.setState((current) => ({ chat: { ...current.chat, loaded: true, messages } }))
      if (early.length > 0) void device.write(DEVICE_KEYS.chatHistory, storedHistory(messages))
    })
  }

  load(store.getState())
  const unsubscribe = store.subscribe((state, prev) => {
    load(state)
    if (state.chat.loaded && prev.chat.loaded && state.chat.messages !== prev.chat.messages) {
      void device.write(DEVICE_KEYS.chatHistory, storedHistory(state.chat.messages))
    }
  })
  return () => {
    stopped = true
    unsubscribe()
  }
}
