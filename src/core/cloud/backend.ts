import type { CloudServices } from './auth'
import { raiseStorageError } from '../device/storageError'
import { createSelfHostedServices } from './selfhosted/createSelfHosted'

const BACKEND = (import.meta.env.VITE_BACKEND || 'selfhosted').trim()
const API_BASE = (import.meta.env.VITE_API_BASE || '').trim()

/**
 * The cloud services this build talks to, chosen by VITE_BACKEND. Whatever cannot be started is
 * absent: the app then runs on the device alone and says why once.
 */
export function createCloudServices(): CloudServices {
  if (BACKEND !== 'selfhosted') {
    raiseStorageError('database start-up', new Error(`unknown backend "${BACKEND}"`))
    return { auth: null, database: null }
  }
  try {
    return createSelfHostedServices({ baseUrl: API_BASE || window.location.origin })
  } catch (error) {
    raiseStorageError('database start-up', error)
    return { auth: null, database: null }
  }
}
