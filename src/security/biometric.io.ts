/*
 * Asks the phone's biometric plugin two things: whether a check is possible, and to carry one out.
 * Neither function rejects: availability turns failures into a reason text for the settings
 * screen, and authentication turns them into false.
 */
import type { BiometricShell } from '../platform/biometric'
import { errorText } from './errorText'
import { withTimeout } from './withTimeout'

/**
 * Applies separately to loading the plugin and to its check, so an answer can take about 8 s in
 * all.
 */
export const BIOMETRIC_TIMEOUT_MS = 4000
export const UNLOCK_REASON = 'Unlock Vantri Tracker'
export const ENABLE_REASON = 'Confirm to enable biometric unlock'

export interface BiometricAvailability {
  ok: boolean
  reason?: string
}

/** Whether a fingerprint or face check can be asked for here; never fails. */
export async function biometricAvailable(shell: BiometricShell): Promise<BiometricAvailability> {
  if (!shell.native()) return { ok: false, reason: 'not-native (web preview, not the installed app)' }
  let plugin
  try {
    plugin = await withTimeout(() => shell.load(), BIOMETRIC_TIMEOUT_MS, 'plugin import')
  } catch (error) {
    return { ok: false, reason: `plugin not installed/synced: ${errorText(error)}` }
  }
  const check = plugin.isAvailable
  // The plugin can load without this function, so it is tested before the call to give a reason of
  // its own.
  if (typeof check !== 'function') {
    return {
      ok: false,
      reason: `plugin loaded but ${plugin.checkName}() is missing - check the plugin's export name`,
    }
  }
  try {
    const result = await withTimeout(() => check(), BIOMETRIC_TIMEOUT_MS, `${plugin.checkName}()`)
    // A missing answer reads as unknown error; an object without a readable field is given as
    // JSON.
    if (!result || !result.isAvailable) return { ok: false, reason: errorText(result) }
    return { ok: true }
  } catch (error) {
    return { ok: false, reason: `${plugin.checkName} error: ${errorText(error)}` }
  }
}

/** Asks the phone for a fingerprint or face; false on cancel and on any failure. */
export async function authenticateBiometric(shell: BiometricShell, reason: string): Promise<boolean> {
  // A prompt that resolves counts as success whatever it returns; a cancel arrives as a rejection.
  try {
    const plugin = await shell.load()
    await plugin.authenticate({
      reason,
      cancelTitle: 'Use PIN',
      androidTitle: 'Vantri Tracker',
      androidSubtitle: reason,
      allowDeviceCredential: false,
    })
    return true
  } catch {
    return false
  }
}
