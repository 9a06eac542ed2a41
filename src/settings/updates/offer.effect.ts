import type { DeviceStore } from '../../core/device/deviceStore'
import { DEVICE_KEYS } from '../../core/device/keys'
import type { Timers, TimerHandle } from '../../core/state/timers'
import { dataReady, type RootStore } from '../../core/state/store'
import { isNewer, type AppVersion, type UpdateInfo } from './check'

export const OFFER_DELAY_MS = 8000
export const OFFER_AGAIN_MS = 86_400_000

export interface UpdateOfferDeps {
  store: RootStore
  device: DeviceStore
  timers: Timers
  installed: AppVersion
  /** The stored server address, or the default. */
  serverAddress(): Promise<string>
  check(address: string): Promise<UpdateInfo>
  showToast(text: string, action: () => void, label: string): void
  openUpdates(): void
}

/**
 * In the phone app, 8 s after the money data has finished loading (at start, after a log-in or a
 * profile switch), asks the update server once and offers a newer version at most once per
 * version and day. Every failure is silent.
 */
export function startUpdateOffer(deps: UpdateOfferDeps): () => void {
  let handle: TimerHandle | null = null
  let run = 0
  let ready = dataReady(deps.store.getState())

  const cancel = () => {
    if (handle !== null) deps.timers.clearTimeout(handle)
    handle = null
    run++
  }

  const offer = async (mine: number) => {
    const info = await deps.check(await deps.serverAddress())
    if (mine !== run || !isNewer(info, deps.installed)) return
    const last = await deps.device.readDirectJson(DEVICE_KEYS.updateOffered)
    const record = last && typeof last === 'object' ? (last as { code?: unknown; at?: unknown }) : {}
    const now = deps.timers.now()
    if (record.code === info.code) return
    if (typeof record.at === 'number' && now - record.at < OFFER_AGAIN_MS) return
    if (mine !== run) return
    await deps.device.writeDirectJson(DEVICE_KEYS.updateOffered, { code: info.code, at: now })
    deps.showToast(`Update available: v${info.name}`, deps.openUpdates, 'View')
  }

  const schedule = () => {
    cancel()
    const mine = run
    handle = deps.timers.setTimeout(() => {
      handle = null
      offer(mine).catch(() => undefined)
    }, OFFER_DELAY_MS)
  }

  if (ready) schedule()
  const unsubscribe = deps.store.subscribe((state) => {
    const now = dataReady(state)
    if (now === ready) return
    ready = now
    if (now) schedule()
    else cancel()
  })
  return () => {
    unsubscribe()
    cancel()
  }
}
