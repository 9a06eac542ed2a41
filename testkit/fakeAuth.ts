/*
 * Keeps one current user and a map from email to password, shared by the methods of the returned
 * object. Signing in, signing up, entering as a guest and renaming go through become, which
 * replaces the user and then tells the listeners; signing out and deleting clear the user and tell
 * them too.
 */
import { AuthError, type Auth, type AuthUser } from '../src/core/cloud/auth'

/** An authentication service that lives in memory: for tests of screens and the root. */
export function fakeAuth(initial: AuthUser | null = null): Auth & { users: Map<string, string> } {
  let current = initial
  const listeners = new Set<(user: AuthUser | null) => void>()
  const users = new Map<string, string>()
  const emit = () => listeners.forEach((listener) => listener(current))
  const become = async (user: AuthUser) => {
    current = user
    emit()
    return user
  }
  return {
    users,
    onAuthState(listener) {
      listeners.add(listener)
      // A new listener first hears the state in a microtask, after onAuthState has returned, and
      // gets the user current at that moment.
      queueMicrotask(() => listener(current))
      return () => listeners.delete(listener)
    },
    currentUser: () => current,
    async signIn(email, password) {
      // An unknown email yields undefined, which equals no password string, so it fails with the
      // same error as a wrong password.
      if (users.get(email) !== password)
        throw new AuthError('auth/invalid-credential', 'Wrong email or password')
      return become({ uid: `u-${email}`, email, displayName: null, isAnonymous: false })
    },
    async signUp(email, password) {
      if (users.has(email)) throw new AuthError('auth/email-already-in-use', 'The address is in use')
      users.set(email, password)
      return become({ uid: `u-${email}`, email, displayName: null, isAnonymous: false })
    },
    signInAsGuest: () =>
      become({ uid: `guest-${users.size}`, email: null, displayName: null, isAnonymous: true }),
    async sendPasswordReset() {},
    async setDisplayName(name) {
      // Spreading into a new object keeps the uid and leaves the user handed out earlier
      // unchanged.
      if (current) await become({ ...current, displayName: name })
    },
    async reauthenticate() {},
    async changePassword() {},
    async verifyBeforeChangeEmail() {},
    async deleteUser() {
      current = null
      emit()
    },
    async signOut() {
      current = null
      emit()
    },
    idToken: async () => (current ? `token-${current.uid}` : null),
  }
}
