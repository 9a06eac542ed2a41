import { isNativeShell } from './native'

// The phone shell's fingerprint / face check. In a browser there is none.

export interface BiometricAuthOptions {
  reason: string
  /** The cancel button's title (also the fallback title where there is one). */
  cancelTitle: string
  androidTitle: string
  androidSubtitle: string
  /** Whether the phone's own PIN or pattern may stand in. */
  allowDeviceCredential: boolean
}

/** What the loaded plugin offers; the check may be missing on a mismatched build. */
export interface BiometricPlugin {
  /** Named after the plugin's own check, for diagnostics. */
  checkName: string
  isAvailable?: () => Promise<{ isAvailable?: boolean; errorCode?: unknown } | null | undefined>
  authenticate(options: BiometricAuthOptions): Promise<void>
}

export interface BiometricShell {
  native(): boolean
  load(): Promise<BiometricPlugin>
}

export const phoneBiometric: BiometricShell = {
  native: isNativeShell,
  async load() {
    const { NativeBiometric } = await import('@capgo/capacitor-native-biometric')
    return {
      checkName: 'NativeBiometric.isAvailable',
      isAvailable:
        typeof NativeBiometric?.isAvailable === 'function'
          ? () => NativeBiometric.isAvailable({ useFallback: false })
          : undefined,
      authenticate: (options) =>
        NativeBiometric.verifyIdentity({
          reason: options.reason,
          title: options.androidTitle,
          subtitle: options.androidSubtitle,
          negativeButtonText: options.cancelTitle,
          fallbackTitle: options.cancelTitle,
          useFallback: options.allowDeviceCredential,
        }),
    }
  },
}
