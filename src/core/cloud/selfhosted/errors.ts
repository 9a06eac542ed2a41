/*
 * Separates requests that got an HTTP status from those that got no answer, and translates both
 * into the CloudError or AuthError that the port uses. The two translators work in the same order:
 * an error already of the target type is returned as it is, a network failure gets a fixed code,
 * an HTTP failure keeps a fitting code or takes one from its status, and anything else becomes an
 * internal error. isSessionEnded looks at the raw HttpFailure, so it has to be asked before
 * translation.
 */
import { AuthError } from '../auth'
import { CloudError, type CloudErrorCode } from '../database'

/** The server answered with an error body (or an unreadable one) and this status. */
export class HttpFailure extends Error {
  override name = 'HttpFailure'
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

/** The request never got an answer: no connection, refused, reset. */
export class NetworkFailure extends Error {
  override name = 'NetworkFailure'
}

/**
 * The element type makes the compiler refuse a misspelt code, but not notice a missing one: a code
 * added to the union and not here is replaced by whatever its status gives.
 */
const CLOUD_CODES: ReadonlySet<string> = new Set<CloudErrorCode>([
  'permission-denied',
  'unauthenticated',
  'unavailable',
  'aborted',
  'not-found',
  'invalid-argument',
  'resource-exhausted',
  'failed-precondition',
  'internal',
])

const isCloudCode = (code: string): code is CloudErrorCode => CLOUD_CODES.has(code)

function cloudCodeOfStatus(status: number): CloudErrorCode {
  switch (status) {
    case 400:
      return 'invalid-argument'
    case 401:
      return 'unauthenticated'
    case 403:
      return 'permission-denied'
    case 404:
      return 'not-found'
    case 409:
      return 'aborted'
    case 412:
      return 'failed-precondition'
    case 413:
    case 429:
      return 'resource-exhausted'
    case 502:
    case 503:
    case 504:
      return 'unavailable'
    default:
      return 'internal'
  }
}

export function cloudCodeOf(status: number, code: string): CloudErrorCode {
  return isCloudCode(code) ? code : cloudCodeOfStatus(status)
}

export function toCloudError(error: unknown): CloudError {
  if (error instanceof CloudError) return error
  if (error instanceof NetworkFailure) return new CloudError('unavailable', 'The server cannot be reached')
  if (error instanceof HttpFailure)
    return new CloudError(cloudCodeOf(error.status, error.code), error.message)
  return new CloudError('internal', error instanceof Error ? error.message : String(error))
}

function authCodeOfStatus(status: number): string {
  switch (status) {
    case 400:
      return 'auth/invalid-argument'
    case 401:
      return 'auth/user-token-expired'
    case 429:
      return 'auth/too-many-requests'
    default:
      return 'auth/internal-error'
  }
}

export function toAuthError(error: unknown): AuthError {
  if (error instanceof AuthError) return error
  if (error instanceof NetworkFailure) {
    return new AuthError('auth/network-request-failed', 'The login service cannot be reached')
  }
  if (error instanceof HttpFailure) {
    // Any code with the prefix passes, without a list to check it against. A 401 with
    // 'unauthenticated' lacks it and becomes 'auth/user-token-expired'.
    const code = error.code.startsWith('auth/') ? error.code : authCodeOfStatus(error.status)
    return new AuthError(code, error.message)
  }
  return new AuthError('auth/internal-error', error instanceof Error ? error.message : String(error))
}

/** A session the server no longer accepts; the device signs out when it sees one. */
export function isSessionEnded(error: unknown): boolean {
  return (
    error instanceof HttpFailure &&
    error.status === 401 &&
    (error.code === 'auth/user-token-expired' || error.code === 'unauthenticated')
  )
}
