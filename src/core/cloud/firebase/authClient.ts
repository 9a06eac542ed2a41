/*
 * Adapts the Firebase Auth SDK to the app's Auth interface, turning SDK users into plain AuthUser
 * objects and SDK failures into AuthError. createFirebaseAuth obtains the auth instance for the
 * given app, points it at an emulator when one is configured, and returns methods that close over
 * that instance. Requests pass through one wrapper that translates errors, while the state
 * listener and currentUser read the SDK directly. No user is stored here; the SDK's current user
 * is looked up at each call.
 */
import type { FirebaseApp } from 'firebase/app'
import {
  browserLocalPersistence,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  getAuth,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInAnonymously,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  updateProfile,
  verifyBeforeUpdateEmail,
  type Auth as SdkAuth,
  type User,
} from 'firebase/auth'
import { AuthError, type Auth, type AuthUser } from '../auth'
import { toAuthError } from './errors'
import { emulatorAddress, type FirebaseSettings } from './settings'

// Firebase Auth behind the port. Loaded with import() by the first caller.

export function toAuthUser(user: User | null): AuthUser | null {
  if (!user) return null
  return {
    uid: user.uid,
    email: user.email ?? null,
    displayName: user.displayName ?? null,
    isAnonymous: user.isAnonymous,
  }
}

/** The session survives restarts in IndexedDB, else localStorage; no popup or redirect code. */
function startAuth(app: FirebaseApp): SdkAuth {
  try {
    return initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] })
  } catch {
    // Already made for this app (a hot reload): take that one.
    return getAuth(app)
  }
}

export function createFirebaseAuth(app: FirebaseApp, settings: FirebaseSettings): Auth {
  const auth = startAuth(app)
  // Connecting to the emulator has to come before the instance makes its first request, so it
  // happens before any method is handed out.
  const emulator = emulatorAddress(settings.authEmulator, 'VITE_FIREBASE_AUTH_EMULATOR')
  if (emulator)
    connectAuthEmulator(auth, `http://${emulator.host}:${emulator.port}`, { disableWarnings: true })

  // Called inside the functions given to `run`, so that its throw becomes a rejected promise
  // instead of escaping synchronously; `toAuthError` passes the AuthError on unchanged.
  const signedIn = (): User => {
    const user = auth.currentUser
    if (!user) throw new AuthError('auth/no-current-user', 'Nobody is signed in')
    return user
  }
  /** Runs an SDK call with its errors in the port's terms. */
  const run = async <T>(work: () => Promise<T>): Promise<T> => {
    try {
      // The await matters: returning the bare promise would let a rejection skip the catch below.
      return await work()
    } catch (error) {
      throw toAuthError(error)
    }
  }
  // The cast holds because `toAuthUser` gives null only for a null user.
  const userOf = (user: User) => toAuthUser(user) as AuthUser

  return {
    onAuthState: (listener) => onAuthStateChanged(auth, (user) => listener(toAuthUser(user))),
    currentUser: () => toAuthUser(auth.currentUser),
    signIn: (email, password) =>
      run(async () => userOf((await signInWithEmailAndPassword(auth, email, password)).user)),
    signUp: (email, password) =>
      run(async () => userOf((await createUserWithEmailAndPassword(auth, email, password)).user)),
    signInAsGuest: () => run(async () => userOf((await signInAnonymously(auth)).user)),
    sendPasswordReset: (email) => run(() => sendPasswordResetEmail(auth, email)),
    setDisplayName: (name) => run(() => updateProfile(signedIn(), { displayName: name })),
    reauthenticate: (password) =>
      run(async () => {
        const user = signedIn()
        if (!user.email) throw new AuthError('auth/no-email', 'A guest account has no password')
        await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email, password))
      }),
    changePassword: (newPassword) => run(() => updatePassword(signedIn(), newPassword)),
    verifyBeforeChangeEmail: (newEmail) => run(() => verifyBeforeUpdateEmail(signedIn(), newEmail)),
    deleteUser: () => run(() => deleteUser(signedIn())),
    signOut: () => run(() => signOut(auth)),
    // With nobody signed in this resolves to null rather than failing, unlike the requests that go
    // through `signedIn`.
    idToken: () => run(async () => (auth.currentUser ? auth.currentUser.getIdToken() : null)),
  }
}
