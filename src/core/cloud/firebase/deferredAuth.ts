import { AuthError, type Auth } from '../auth'
import { lazy } from './lazy'

// The port over an authentication client that is loaded on first use. When it cannot be made,
// the state is known at once with nobody signed in, and every request fails with an "auth/..."
// code the sign-in screen can show.

export function deferredAuth(load: () => Promise<Auth>, failed: (error: unknown) => void): Auth {
  let loaded: Auth | null = null
  let failure: AuthError | null = null
  const ready = lazy(() =>
    load().then(
      (auth) => (loaded = auth),
      (error: unknown) => {
        // A chunk that did not arrive is a connection problem; anything else is the service's.
        const code = error instanceof TypeError ? 'auth/network-request-failed' : 'auth/internal-error'
        failure = new AuthError(code, `The login service could not be started (${String(error)})`)
        failed(error)
        return null
      },
    ),
  )
  const call = async <T>(work: (auth: Auth) => Promise<T>): Promise<T> => {
    const auth = await ready()
    if (!auth) throw failure as AuthError
    return work(auth)
  }

  return {
    onAuthState(listener) {
      let stop: (() => void) | null = null
      let stopped = false
      void ready().then((auth) => {
        if (stopped) return
        if (auth) stop = auth.onAuthState(listener)
        else listener(null)
      })
      return () => {
        stopped = true
        stop?.()
      }
    },
    currentUser: () => loaded?.currentUser() ?? null,
    signIn: (email, password) => call((auth) => auth.signIn(email, password)),
    signUp: (email, password) => call((auth) => auth.signUp(email, password)),
    signInAsGuest: () => call((auth) => auth.signInAsGuest()),
    sendPasswordReset: (email) => call((auth) => auth.sendPasswordReset(email)),
    setDisplayName: (name) => call((auth) => auth.setDisplayName(name)),
    reauthenticate: (password) => call((auth) => auth.reauthenticate(password)),
    changePassword: (newPassword) => call((auth) => auth.changePassword(newPassword)),
    verifyBeforeChangeEmail: (newEmail) => call((auth) => auth.verifyBeforeChangeEmail(newEmail)),
    deleteUser: () => call((auth) => auth.deleteUser()),
    signOut: () => call((auth) => auth.signOut()),
    idToken: async () => ((await ready()) ? (loaded as Auth).idToken() : null),
  }
}
