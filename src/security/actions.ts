/*
 * Builds the operations behind the lock screen and the security settings, all working on the
 * settings and the unlocked flag in one store. An entered PIN first waits for the stored miss
 * count to load, then for any wait still running, and only then is compared; the outcome clears or
 * raises the count. Changes to settings go through patchSettings, and the user hears of the PIN
 * and biometric ones by toast.
 */
import { NO_ATTEMPTS, type PinRecord } from '../core/device/pinRecord'
import { patchSettings, type RootStore } from '../core/state/store'
import type { BiometricShell } from '../platform/biometric'
import { recordFailure, remainingWait } from './attempts'
import {
  authenticateBiometric,
  biometricAvailable,
  ENABLE_REASON,
  type BiometricAvailability,
} from './biometric.io'
import { errorText } from './errorText'
import { makePinRecord, pinIsSet, pinMatches, type PinKdf } from './pin'

/**
 * Minutes offered on the screen and also the full list setLockTimeout accepts; 0 turns auto-lock
 * off.
 */
export const LOCK_TIMEOUTS = [0, 1, 5, 15, 30] as const

/** What a PIN entered on the lock screen came to. */
export type PinCheck = { ok: true } | { ok: false; waitMs: number }

export interface SecurityActions {
  setPin(digits: string): Promise<void>
  removePin(): void
  lock(): void
  unlock(): void
  /** Checks the entered digits against the stored PIN, within the wrong-PIN waits. */
  enterPin(digits: string): Promise<PinCheck>
  setBiometric(on: boolean): Promise<void>
  setLockTimeout(minutes: number): void
  checkBiometric(): Promise<BiometricAvailability>
  authenticateBiometric(reason: string): Promise<boolean>
}

export function createSecurityActions(
  store: RootStore,
  deps: {
    toast: { showToast(text: string): void }
    kdf: PinKdf
    biometric: BiometricShell
    now: () => number
  },
): SecurityActions {
  const { toast, kdf } = deps
  // The check in progress, shared by overlapping enterPin calls; null when none is running.
  let checking: Promise<PinCheck> | null = null

  /** The stored miss count is read at mount; a check before then would start it from 0. */
  const attemptsKnown = () =>
    store.getState().mountLoaded
      ? Promise.resolve()
      : new Promise<void>((resolve) => {
          const stop = store.subscribe((state) => {
            if (!state.mountLoaded) return
            stop()
            resolve()
          })
        })

  async function check(digits: string): Promise<PinCheck> {
    await attemptsKnown()
    const { pin, pinAttempts } = store.getState().settings
    const wait = remainingWait(pinAttempts, deps.now())
    // During a wait the digits are not compared and the miss count stays as it is, so even the
    // right PIN is turned down.
    if (wait > 0) return { ok: false, waitMs: wait }
    const ok = await pinMatches(pin, digits, kdf)
    // Read again because the store may have changed while the PIN was being compared; a miss is
    // added to the current count, not to the earlier copy.
    const latest = store.getState().settings.pinAttempts
    if (ok) {
      // Skips the write when there is nothing to clear, as after a first-time correct entry.
      if (latest.failures !== 0 || latest.until !== 0)
        patchSettings(store, { pinAttempts: { ...NO_ATTEMPTS } })
      return { ok: true }
    }
    // With 4 misses stored, this one makes 5 and sets until to now plus 30,000 ms; the fourth
    // itself gave a wait of 0.
    const next = recordFailure(latest, deps.now())
    patchSettings(store, { pinAttempts: next })
    return { ok: false, waitMs: remainingWait(next, deps.now()) }
  }

  return {
    async setPin(digits) {
      let record: PinRecord
      try {
        // Made before anything is stored, so a failure here leaves the previous PIN and its miss
        // count in place.
        record = await makePinRecord(digits, kdf)
      } catch (error) {
        toast.showToast(`Couldn't set the PIN (${errorText(error)})`)
        return
      }
      patchSettings(store, { pin: record, pinAttempts: { ...NO_ATTEMPTS } })
      toast.showToast('PIN set')
    },
    removePin() {
      // Biometric unlock stands in for a PIN, so it goes off in the same update.
      patchSettings(store, { pin: '', biometric: false, pinAttempts: { ...NO_ATTEMPTS } })
      toast.showToast('PIN removed')
    },
    lock() {
      // Does nothing without a PIN, since the lock screen would have none to compare with.
      if (store.getState().unlocked && pinIsSet(store.getState().settings.pin))
        store.setState({ unlocked: false })
    },
    unlock() {
      if (!store.getState().unlocked) store.setState({ unlocked: true })
    },
    enterPin(digits) {
      // One check at a time: a second one would race the first for the failure count.
      if (checking) return checking
      // finally also runs after a rejection; otherwise one failed check would be handed to every
      // later call.
      checking = check(digits).finally(() => {
        checking = null
      })
      return checking
    },
    async setBiometric(on) {
      if (!on) {
        patchSettings(store, { biometric: false })
        toast.showToast('Biometric unlock off')
        return
      }
      // The setting is stored only after the phone has confirmed the user once.
      if (await authenticateBiometric(deps.biometric, ENABLE_REASON)) {
        patchSettings(store, { biometric: true })
        toast.showToast('Biometric unlock on')
      } else {
        toast.showToast("Couldn't verify biometrics")
      }
    },
    setLockTimeout(minutes) {
      // The cast widens the tuple, whose own includes would not accept a plain number. Other
      // values are ignored silently.
      if ((LOCK_TIMEOUTS as readonly number[]).includes(minutes))
        patchSettings(store, { lockTimeout: minutes })
    },
    async checkBiometric() {
      try {
        return await biometricAvailable(deps.biometric)
      } catch (error) {
        return { ok: false, reason: `unexpected error: ${errorText(error)}` }
      }
    },
    authenticateBiometric: (reason) => authenticateBiometric(deps.biometric, reason),
  }
}
