// The Firebase web configuration and emulator addresses, as the build-time settings give them.

export interface FirebaseSettings {
  apiKey: string
  authDomain: string
  projectId: string
  storageBucket: string
  messagingSenderId: string
  appId: string
  /** `host:port` (or an http:// address) of the Auth emulator; empty for the real service. */
  authEmulator: string
  /** `host:port` of the Firestore emulator; empty for the real service. */
  firestoreEmulator: string
}

export interface EmulatorAddress {
  host: string
  port: number
}

/** Reads the VITE_FIREBASE_* settings; missing ones are empty. */
export function firebaseSettingsFrom(env: Readonly<Record<string, unknown>>): FirebaseSettings {
  const read = (name: string) => {
    const value = env[`VITE_FIREBASE_${name}`]
    return typeof value === 'string' ? value.trim() : ''
  }
  return {
    apiKey: read('API_KEY'),
    authDomain: read('AUTH_DOMAIN'),
    projectId: read('PROJECT_ID'),
    storageBucket: read('STORAGE_BUCKET'),
    messagingSenderId: read('SENDER_ID'),
    appId: read('APP_ID'),
    authEmulator: read('AUTH_EMULATOR'),
    firestoreEmulator: read('FIRESTORE_EMULATOR'),
  }
}

/** The settings without which neither service can start (the API key and the project id). */
export function missingFirebaseSettings(settings: FirebaseSettings): string[] {
  const missing: string[] = []
  if (!settings.apiKey) missing.push('VITE_FIREBASE_API_KEY')
  if (!settings.projectId) missing.push('VITE_FIREBASE_PROJECT_ID')
  return missing
}

/** `127.0.0.1:8085`, `localhost:8085` or `http://127.0.0.1:8085` → host and port; null when empty. */
export function emulatorAddress(value: string, setting: string): EmulatorAddress | null {
  const text = value.trim()
  if (!text) return null
  let url: URL
  try {
    url = new URL(/^[a-z]+:\/\//i.test(text) ? text : `http://${text}`)
  } catch {
    throw new Error(`${setting} must be host:port, not "${value}"`)
  }
  const port = Number(url.port)
  if (!url.hostname || !Number.isInteger(port) || port <= 0) {
    throw new Error(`${setting} must be host:port, not "${value}"`)
  }
  // An IPv6 host keeps its brackets, so that "host:port" stays readable for both SDKs.
  return { host: url.hostname, port }
}
