import type { DeviceStore } from '../device/deviceStore'
import { DEVICE_KEYS } from '../device/keys'
import type { RootStore } from '../state/store'

/**
 * Opens a shared profile, or the main account for null. The book sync notices the change and
 * starts the other book from empty; the open id survives restarts on this device.
 */
export function createSwitchProfile(deps: {
  store: RootStore
  device: DeviceStore
  showToast: (text: string) => void
  profileName?: (id: string) => string | null
}) {
  return (id: string | null): void => {
    const { store, device } = deps
    if (store.getState().session.activeProfileId === id) return
    store.setState((state) => ({
      session: { ...state.session, activeProfileId: id, syncStatus: 'idle', profileMembers: 0 },
      nav: { ...state.nav, tab: 'home', screen: null },
    }))
    if (id === null) {
      void device.removeRaw(DEVICE_KEYS.activeProfile)
      deps.showToast('Back to main account')
      return
    }
    void device.writeRaw(DEVICE_KEYS.activeProfile, id)
    const name = deps.profileName?.(id)
    if (name) deps.showToast(`Opened profile: ${name}`)
  }
}
