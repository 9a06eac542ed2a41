import { AuthError } from '../auth'
import { CloudError, type CloudErrorCode } from '../database'

// Firebase's errors in the port's terms. Firestore's codes are a superset of the port's; the few
// it has beyond them fold into the nearest one. Auth codes ("auth/...") pass through unchanged so
// the sign-in screen's table serves this backend as it serves the embedded one.

const FIRESTORE_CODES: Record<string, CloudErrorCode> = {
  'permission-denied': 'permission-denied',
  unauthenticated: 'unauthenticated',
  unavailable: 'unavailable',
  'deadline-exceeded': 'unavailable',
  aborted: 'aborted',
  cancelled: 'aborted',
  'not-found': 'not-found',
  'invalid-argument': 'invalid-argument',
  'out-of-range': 'invalid-argument',
  'resource-exhausted': 'resource-exhausted',
  'failed-precondition': 'failed-precondition',
  'already-exists': 'failed-precondition',
  unimplemented: 'failed-precondition',
  internal: 'internal',
  'data-loss': 'internal',
  unknown: 'internal',
}

const codeOf = (error: unknown): unknown =>
  typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined

function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message
  return typeof error === 'string' && error ? error : 'Something went wrong'
}

/** Any failure of the database SDK as a CloudError; one already in the port's terms stays as it is. */
export function toCloudError(error: unknown): CloudError {
  if (error instanceof CloudError) return error
  const code = codeOf(error)
  const mapped = typeof code === 'string' ? FIRESTORE_CODES[code] : undefined
  return new CloudError(mapped ?? 'internal', messageOf(error))
}

/** Any failure of the auth SDK as an AuthError with an "auth/..." code. */
export function toAuthError(error: unknown): AuthError {
  if (error instanceof AuthError) return error
  const code = codeOf(error)
  if (typeof code === 'string' && code.startsWith('auth/')) return new AuthError(code, messageOf(error))
  return new AuthError('auth/internal-error', messageOf(error))
}
