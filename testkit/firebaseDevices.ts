import 'fake-indexeddb/auto'
import { setLogLevel } from 'firebase/app'
import { fakeConnection, type FakeConnection } from '../src/platform/connection'
import { startEmulators, type Emulators } from './emulators'
import { createFirebaseServices, type FirebaseServices } from '../src/core/cloud/firebase/createFirebase'
import type { FirebaseSettings } from '../src/core/cloud/firebase/settings'

// For tests: devices running the Firebase adapter (the SDK's Node build) against the real
// emulators, each with its own persistent cache, so a device can be closed and started again.

/** Web Storage kept in memory: the SDK's Node build keeps its tab state there in its test mode. */
function memoryStorage(): Storage {
  const items = new Map<string, string>()
  return {
    get length() {
      return items.size
    },
    clear: () => items.clear(),
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, String(value)),
  }
}

/**
 * Lets the Node build keep the multi-tab persistent cache (IndexedDB, here fake-indexeddb) as a
 * browser does: it does so only in its own test mode and with a window holding localStorage.
 * Without this the client quietly falls back to memory and forgets queued writes on a restart.
 */
function allowPersistentCache(): void {
  process.env.USE_MOCK_PERSISTENCE = 'YES'
  const host = globalThis as { window?: unknown }
  host.window ??= {
    localStorage: memoryStorage(),
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }
}

export interface EmulatorDevice {
  name: string
  services: FirebaseServices
  connection: FakeConnection
}

export interface EmulatorDevices {
  emulators: Emulators
  settings: FirebaseSettings
  /** A new device, or with `restartOf` the same device (its cache and session) started again. */
  device(options?: {
    restartOf?: EmulatorDevice
    report?: (context: string, error: unknown) => void
  }): EmulatorDevice
  close(device: EmulatorDevice): Promise<void>
  teardown(): Promise<void>
}

export async function startEmulatorDevices(): Promise<EmulatorDevices> {
  allowPersistentCache()
  // The refusals the tests provoke are expected; the SDK would log each of them as a warning.
  setLogLevel('error')
  const emulators = await startEmulators()
  const settings: FirebaseSettings = {
    apiKey: 'demo-api-key',
    authDomain: '',
    projectId: emulators.projectId,
    storageBucket: '',
    messagingSenderId: '',
    appId: '',
    authEmulator: emulators.auth.host,
    firestoreEmulator: emulators.firestore.host,
  }
  const open = new Set<EmulatorDevice>()
  let count = 0
  const quiet = () => undefined

  return {
    emulators,
    settings,
    device(options = {}) {
      const name = options.restartOf?.name ?? `device-${(count += 1)}`
      const connection = fakeConnection(true)
      const services = createFirebaseServices(settings, {
        appName: name,
        online: connection,
        report: options.report ?? quiet,
        warn: quiet,
      })
      const device = { name, services, connection }
      open.add(device)
      return device
    },
    async close(device) {
      if (!open.delete(device)) return
      await device.services.dispose()
    },
    async teardown() {
      await Promise.allSettled([...open].map((device) => device.services.dispose()))
      open.clear()
      await emulators.stop()
    },
  }
}
