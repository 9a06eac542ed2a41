import { Capacitor, registerPlugin, WebPlugin } from '@capacitor/core'

/**
 * The phone shell's installer, a plugin of our own (android/…/AppUpdaterPlugin.java). `install`
 * opens the system installer for a package in the app's cache folder and fails with a message
 * containing "INSTALL_PERMISSION_REQUIRED" when the app may not install packages.
 */
export interface AppUpdaterPlugin {
  /** `sha256`: what the file must hash to; the shell refuses it otherwise. */
  install(options: { path: string; sha256?: string }): Promise<void>
  openInstallSettings(): Promise<void>
}

class AppUpdaterWeb extends WebPlugin implements AppUpdaterPlugin {
  async install(): Promise<void> {
    throw this.unavailable('Updates come from the app store or the server page in a browser')
  }
  async openInstallSettings(): Promise<void> {
    throw this.unavailable('Updates come from the app store or the server page in a browser')
  }
}

const AppUpdater = registerPlugin<AppUpdaterPlugin>('AppUpdater', { web: () => new AppUpdaterWeb() })

/** The installer when this build of the shell has it; null in a browser or an older shell. */
export function appUpdater(): AppUpdaterPlugin | null {
  return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('AppUpdater') ? AppUpdater : null
}
