import type { FirebaseApp } from 'firebase/app'
import { browserConnection, type OnlineStatus } from '../../../platform/connection'
import { raiseStorageError } from '../../device/storageError'
import { AUTH_START_CONTEXT, type Auth, type CloudServices } from '../auth'
import type { Database } from '../database'
import { deferredAuth } from './deferredAuth'
import { deferredDatabase } from './deferredDatabase'
import type { FirestoreDatabase } from './firestoreDatabase'
import { lazy } from './lazy'
import type { FirebaseSettings } from './settings'
import { createSizeGuard } from './sizeGuard'

// Firebase (Firestore + Auth) behind the cloud port. Only types of the SDK are imported here: the
// SDK itself comes with import() when a service is first used, so it is never part of the first
// screen's code, and each client is made once, by its first caller.

export const DATABASE_START_CONTEXT = 'database start-up'

export interface FirebaseOptions {
  /** The Firebase app's name: the default app unless a test runs several devices in one process. */
  appName?: string
  online?: OnlineStatus
  /** Raises the storage-error event (start-up failures, the book-size warnings). */
  report?: (context: string, error: unknown) => void
  warn?: (message: string, error?: unknown) => void
}

export interface FirebaseServices extends CloudServices {
  auth: Auth
  database: Database
  /** Shuts down what was started (tests): the database client, then the app with its auth. */
  dispose(): Promise<void>
}

export function createFirebaseServices(
  settings: FirebaseSettings,
  options: FirebaseOptions = {},
): FirebaseServices {
  const report = options.report ?? raiseStorageError
  const warn = options.warn ?? ((message, error) => console.warn(`[firebase] ${message}`, error ?? ''))
  const online = options.online ?? browserConnection()
  const guard = createSizeGuard({ report })

  let madeApp: FirebaseApp | null = null
  const app = lazy(async (): Promise<FirebaseApp> => {
    madeApp = (await import('./app')).openApp(settings, options.appName)
    return madeApp
  })
  const authClient = lazy(async () =>
    (await import('./authClient')).createFirebaseAuth(await app(), settings),
  )

  let database: FirestoreDatabase | null = null
  const databaseClient = lazy(async (): Promise<FirestoreDatabase | null> => {
    try {
      // Auth first, so that the database's first request already carries the user's token.
      await authClient().catch(() => undefined)
      const sdk = await import('./firestoreDatabase')
      const db = sdk.openFirestore(await app(), settings, {
        fellBack: (step, error) => warn(`database client ${step} failed, trying the next`, error),
        failed: (error) => report(DATABASE_START_CONTEXT, error),
      })
      if (db) database = sdk.createFirestoreDatabase(db, { online, guard, warn })
      return database
    } catch (error) {
      report(DATABASE_START_CONTEXT, error)
      return null
    }
  })

  return {
    auth: deferredAuth(authClient, (error) => report(AUTH_START_CONTEXT, error)),
    database: deferredDatabase(databaseClient),
    async dispose() {
      await database?.dispose()
      if (madeApp) await (await import('./app')).closeApp(madeApp)
    },
  }
}
