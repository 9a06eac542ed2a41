import { Capacitor } from '@capacitor/core'

/** True inside the Android shell; false in a browser and whenever the bridge cannot be asked. */
export function isNativeShell(): boolean {
  try {
    return Capacitor.isNativePlatform()
  } catch {
    return false
  }
}
