import type { AppVersion } from './check'

/** Built into each release from package.json (vite.config.ts). */
export const appVersion: AppVersion = { code: __APP_VERSION_CODE__, name: __APP_VERSION__ }
