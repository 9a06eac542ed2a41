import { AUTH_START_CONTEXT, type Auth, type AuthUser } from '../cloud/auth'
import { raiseStorageError } from '../device/storageError'
import {
  fullName,
  patchSession,
  patchSettings,
  type RootState,
  type RootStore,
  type SessionUser,
} from '../state/store'

/** A guest is the account without an e-mail; the store keeps no flag of its own for it. */
export function toSessionUser(user: AuthUser | null): SessionUser | null {
  if (!user) return null
  return {
    uid: user.uid,
    ...(user.email ? { email: user.email } : {}),
    ...(user.displayName ? { displayName: user.displayName } : {}),
  }
}

function sameUser(a: SessionUser | null, b: SessionUser | null): boolean {
  if (a === b) return true
  if (!a || !b) return false
  return a.uid === b.uid && a.email === b.email && a.displayName === b.displayName && a.local === b.local
}

/**
 * Follows the authentication state into the session and keeps the names in step: the full name
 * becomes the device's user name, and the signed-in account's display name follows it.
 */
export function startSession({ store, auth }: { store: RootStore; auth: Auth | null }): () => void {
  const report = (user: AuthUser | null) => {
    const { session } = store.getState()
    const next = toSessionUser(user)
    // Keep the same object when nothing changed, so effects keyed on the user do not restart.
    if (session.authKnown && sameUser(session.user, next)) return
    patchSession(store, { user: sameUser(session.user, next) ? session.user : next, authKnown: true })
  }
  const unavailable = (error: unknown) => {
    raiseStorageError(AUTH_START_CONTEXT, error)
    patchSession(store, { user: null, authKnown: true })
  }

  let stopObserver: () => void = () => undefined
  if (!auth) {
    unavailable(new Error('the login service could not be started'))
  } else {
    try {
      stopObserver = auth.onAuthState(report)
    } catch (error) {
      unavailable(error)
    }
  }

  // uid and name of the last display-name request: one request per name and account, whatever
  // its outcome, so a failure is not retried on every change of the store.
  let requested: string | null = null
  // Names still in memory from an account that has since signed out belong to nobody yet: they
  // must not become the next account's display name. Any new name ends this.
  let carried = false

  const pushDisplayName = (state: RootState) => {
    const { user } = state.session
    const name = fullName(state.session)
    if (!auth || !user || user.local || carried || !name || name === (user.displayName ?? '')) return
    const key = `${user.uid}\n${name}`
    if (key === requested) return
    requested = key
    const ignore = (error: unknown) => console.warn('[session] display name not saved:', error)
    try {
      auth.setDisplayName(name).catch(ignore)
    } catch (error) {
      ignore(error)
    }
  }

  const apply = (state: RootState) => {
    const name = fullName(state.session)
    if (name && state.settings.userName !== name) patchSettings(store, { userName: name })
    pushDisplayName(store.getState())
  }

  apply(store.getState())
  const stopNames = store.subscribe((state, prev) => {
    if (state.session === prev.session && state.settings.userName === prev.settings.userName) return
    const left = prev.session.user
    if (left && state.session.user?.uid !== left.uid) {
      carried = true
      requested = null
    }
    if (
      state.session.firstName !== prev.session.firstName ||
      state.session.lastName !== prev.session.lastName
    ) {
      carried = false
    }
    apply(state)
  })

  return () => {
    stopObserver()
    stopNames()
  }
}
