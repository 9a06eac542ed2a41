import type { CloudServices } from './auth'
import { raiseStorageError } from '../device/storageError'
import { createFirebaseServices, DATABASE_START_CONTEXT } from './firebase/createFirebase'
import { firebaseSettingsFrom, missingFirebaseSettings } from './firebase/settings'
import { createSelfHostedServices } from './selfhosted/createSelfHosted'

// Compared as it stands, so that a build for one backend can drop the other's loading code.
const BACKEND = import.meta.env.VITE_BACKEND || 'selfhosted'
const API_BASE = (import.meta.env.VITE_API_BASE || '').trim()

function firebaseServices(): CloudServices {
  const settings = firebaseSettingsFrom(import.meta.env)
  const missing = missingFirebaseSettings(settings)
  if (missing.length > 0) {
    // Without a database the session says by itself that the login service is missing too.
    raiseStorageError(DATABASE_START_CONTEXT, new Error(`${missing.join(' and ')} not set`))
    return { auth: null, database: null }
  }
  return createFirebaseServices(settings)
}

/**
 * The cloud services this build talks to, chosen by VITE_BACKEND. Whatever cannot be started is
 * absent: the app then runs on the device alone and says why once.
 */
export function createCloudServices(): CloudServices {
  if (BACKEND === 'firebase') return firebaseServices()
  if (BACKEND !== 'selfhosted') {
    raiseStorageError(DATABASE_START_CONTEXT, new Error(`unknown backend "${BACKEND}"`))
    return { auth: null, database: null }
  }
  try {
    return createSelfHostedServices({ baseUrl: API_BASE || window.location.origin })
  } catch (error) {
    raiseStorageError(DATABASE_START_CONTEXT, error)
    return { auth: null, database: null }
  }
}
