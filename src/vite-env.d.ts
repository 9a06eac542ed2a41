/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />

declare const __APP_VERSION__: string
declare const __APP_VERSION_CODE__: number

interface ImportMetaEnv {
  readonly VITE_BACKEND?: string
  readonly VITE_API_BASE?: string
  readonly VITE_AI_PROXY_BASE?: string
  readonly VITE_FX_BASE?: string
  readonly VITE_FONT_CSS_BASE?: string
  readonly VITE_WHATSAPP_BASE?: string
  readonly VITE_UPDATE_SERVER?: string
  readonly VITE_FIREBASE_API_KEY?: string
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string
  readonly VITE_FIREBASE_PROJECT_ID?: string
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string
  readonly VITE_FIREBASE_SENDER_ID?: string
  readonly VITE_FIREBASE_APP_ID?: string
  /** host:port of the Auth emulator; empty talks to the real service. */
  readonly VITE_FIREBASE_AUTH_EMULATOR?: string
  /** host:port of the Firestore emulator; empty talks to the real service. */
  readonly VITE_FIREBASE_FIRESTORE_EMULATOR?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
