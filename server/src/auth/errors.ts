/*
 * Builds the auth failures as HttpError values, pairing each code with one HTTP status and a
 * message. The factories only return the error; the caller has to throw it.
 */
import { HttpError } from '../http/errors.js'

export type AuthErrorCode =
  | 'auth/invalid-email'
  | 'auth/invalid-credential'
  | 'auth/email-already-in-use'
  | 'auth/weak-password'
  | 'auth/requires-recent-login'
  | 'auth/user-token-expired'
  | 'auth/too-many-requests'
  | 'auth/invalid-argument'

export const authError = (status: number, code: AuthErrorCode, message: string) =>
  new HttpError(status, code, message)

export const invalidArgument = (message: string) => authError(400, 'auth/invalid-argument', message)
export const invalidEmail = () =>
  authError(400, 'auth/invalid-email', "That email address doesn't look right")
// One message for an unknown address and a wrong password, so the answer tells nothing apart.
export const invalidCredential = () => authError(400, 'auth/invalid-credential', 'Wrong email or password')
export const emailInUse = () =>
  authError(409, 'auth/email-already-in-use', 'An account already exists with this email address')
/**
 * The 6 is written into the default text, so changing the minimum length means changing it here
 * too.
 */
export const weakPassword = (message = 'Password should be at least 6 characters') =>
  authError(400, 'auth/weak-password', message)
/**
 * Answers 403 where tokenExpired answers 401: the session still stands, but this action needs the
 * password again.
 */
export const requiresRecentLogin = () =>
  authError(403, 'auth/requires-recent-login', 'Confirm your current password first, then try again')
export const tokenExpired = (message = 'Your session has ended; sign in again') =>
  authError(401, 'auth/user-token-expired', message)
/**
 * Rounds up to whole seconds and shows at least 1: 1500 ms reads as 2 seconds, and 0 as 1. Only an
 * omitted wait gives the general message.
 */
export const tooManyRequests = (waitMs?: number) =>
  authError(
    429,
    'auth/too-many-requests',
    waitMs === undefined
      ? 'Too many attempts; wait a minute and try again'
      : `Too many attempts; try again in ${Math.max(1, Math.ceil(waitMs / 1000))} seconds`,
  )
