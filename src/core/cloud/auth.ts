import type { Database } from './database'

// What the app needs of an authentication service. Errors carry "auth/..." codes so the one
// sign-in screen serves every adapter.

export interface AuthUser {
  uid: string
  /** Absent for a guest. */
  email: string | null
  displayName: string | null
  isAnonymous: boolean
}

export class AuthError extends Error {
  override name = 'AuthError'
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

export interface Auth {
  /** Called with the current user (or null) at once when known, and on every change. */
  onAuthState(listener: (user: AuthUser | null) => void): () => void
  currentUser(): AuthUser | null
  signIn(email: string, password: string): Promise<AuthUser>
  signUp(email: string, password: string): Promise<AuthUser>
  signInAsGuest(): Promise<AuthUser>
  sendPasswordReset(email: string): Promise<void>
  setDisplayName(name: string): Promise<void>
  /** Proves the current password again before a sensitive change. */
  reauthenticate(password: string): Promise<void>
  changePassword(newPassword: string): Promise<void>
  /** Mails a link to the new address; the address changes only when the link is used. */
  verifyBeforeChangeEmail(newEmail: string): Promise<void>
  deleteUser(): Promise<void>
  signOut(): Promise<void>
  /** What proves the signed-in user to this app's own server (the AI proxy); null when nobody is. */
  idToken(): Promise<string | null>
}

/** The storage-error context of a sign-in service that could not be started. */
export const AUTH_START_CONTEXT = 'auth start-up'

/** Both services of one backend; either may be absent when it could not be started. */
export interface CloudServices {
  auth: Auth | null
  database: Database | null
}
