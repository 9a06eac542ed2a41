import type { Fetch } from './check'

/** What updating needs of the phone shell; absent in a browser. */
export interface UpdateServices {
  native: boolean
  fetch: Fetch
  writeCacheFile(name: string, bytes: Uint8Array): Promise<void>
  /** Null when this build of the shell has no installer. */
  installer: {
    install(options: { path: string; sha256?: string }): Promise<void>
    openInstallSettings(): Promise<void>
  } | null
}

export const browserUpdates = (fetch: Fetch): UpdateServices => ({
  native: false,
  fetch,
  writeCacheFile: () => Promise.reject(new Error('Updates work only in the phone app')),
  installer: null,
})
