// The errors of the domain: a code the client reads and a message for people. How a code travels
// (an HTTP status, a live-socket message) is the transport's business: see http/errorHandler.ts.

export type AuthErrorCode =
  | 'auth/invalid-email'
  | 'auth/invalid-credential'
  | 'auth/email-already-in-use'
  | 'auth/weak-password'
  | 'auth/requires-recent-login'
  | 'auth/user-token-expired'
  | 'auth/too-many-requests'
  | 'auth/invalid-argument'

/** The AI proxy's own failures; `ai/upstream` carries the provider's status. */
export type AiErrorCode =
  | 'ai/not-configured'
  | 'ai/too-many-requests'
  | 'ai/timeout'
  | 'ai/unreachable'
  | 'ai/bad-reply'
  | 'ai/upstream'

/** Market prices and exchange rates: none configured, or the upstream failed with nothing kept. */
export type MarketErrorCode = 'market/not-configured' | 'market/unavailable'

export type ErrorCode =
  | 'invalid-argument'
  | 'unauthenticated'
  | 'permission-denied'
  | 'not-found'
  | 'aborted'
  | 'resource-exhausted'
  | 'internal'
  | AuthErrorCode
  | AiErrorCode
  | MarketErrorCode

/**
 * Which limit a `resource-exhausted` met, or that a request was not in a form the route reads:
 * the transport tells these apart (a body too large, too many at once, a full disk).
 */
export type ErrorReason = 'too-large' | 'quota' | 'too-many' | 'disk-full' | 'media-type'

export class AppError extends Error {
  override name = 'AppError'
  constructor(
    readonly code: ErrorCode,
    message: string,
    readonly reason?: ErrorReason,
    /** For `ai/upstream`: the status the AI provider answered with. */
    readonly upstreamStatus?: number,
  ) {
    super(message)
  }
}

export const aiError = (code: AiErrorCode, message: string, upstreamStatus?: number) =>
  new AppError(code, message, undefined, upstreamStatus)

export const marketError = (code: MarketErrorCode, message: string) => new AppError(code, message)

export const badRequest = (message: string) => new AppError('invalid-argument', message)
export const unsupportedForm = (message: string) => new AppError('invalid-argument', message, 'media-type')
export const unauthenticated = (message = 'Sign in first') => new AppError('unauthenticated', message)
export const permissionDenied = (message = 'Missing or insufficient permissions') =>
  new AppError('permission-denied', message)
export const notFound = (message: string) => new AppError('not-found', message)
export const aborted = (message = 'The document changed meanwhile; run the transaction again') =>
  new AppError('aborted', message)
export const internal = (message: string) => new AppError('internal', message)
export const tooLarge = (message: string) => new AppError('resource-exhausted', message, 'too-large')
export const tooMany = (message: string) => new AppError('resource-exhausted', message, 'too-many')
export const tooManyUploads = () =>
  tooMany('Too many uploads at once from this address; try again in a moment')
export const quotaExceeded = (message: string) => new AppError('resource-exhausted', message, 'quota')
/** The disk is (nearly) full: writes that would grow the data wait until the operator frees space. */
export const diskFull = () =>
  new AppError(
    'resource-exhausted',
    "The server's disk is full; saving is paused until space is freed (reading still works)",
    'disk-full',
  )

/** A storage failure with a meaning of its own for the client, or null. */
export function storageError(error: unknown): AppError | null {
  return (error as { code?: unknown } | null)?.code === 'SQLITE_FULL' ? diskFull() : null
}

export const authError = (code: AuthErrorCode, message: string, reason?: ErrorReason) =>
  new AppError(code, message, reason)

export const invalidArgument = (message: string) => authError('auth/invalid-argument', message)
export const invalidEmail = () => authError('auth/invalid-email', "That email address doesn't look right")
// One message for an unknown address and a wrong password, so the answer tells nothing apart.
export const invalidCredential = (message = 'Wrong email or password') =>
  authError('auth/invalid-credential', message)
export const emailInUse = () =>
  authError('auth/email-already-in-use', 'An account already exists with this email address')
export const weakPassword = (message = 'Password should be at least 6 characters') =>
  authError('auth/weak-password', message)
export const requiresRecentLogin = () =>
  authError('auth/requires-recent-login', 'Confirm your current password first, then try again')
export const tokenExpired = (message = 'Your session has ended; sign in again') =>
  authError('auth/user-token-expired', message)
export const tooManyRequests = (waitMs?: number) =>
  authError(
    'auth/too-many-requests',
    waitMs === undefined
      ? 'Too many attempts; wait a minute and try again'
      : `Too many attempts; try again in ${Math.max(1, Math.ceil(waitMs / 1000))} seconds`,
  )
