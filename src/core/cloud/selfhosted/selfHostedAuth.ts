/*
 * Keeps the sign-in state on top of a stored session and the HTTP login endpoints. The session is
 * the one source of the current user: signing in, profile updates and signing out write to it, and
 * its subscription runs `announce`, which reports the user to the listeners. No listener hears
 * anything before `session.ready` has resolved. Answers can arrive after the session has been
 * replaced, so a session is cleared or updated after a request only if it still matches the one
 * the request was made for.
 */
import type { OnlineStatus } from '../../../platform/connection'
import { AuthError, type Auth, type AuthUser } from '../auth'
import { sameJson } from './sameJson'
import { isSessionEnded, NetworkFailure, toAuthError } from './errors'
import type { HttpClient } from './http'
import type { Session } from './session'
import { isWireUser, type WireUser } from './wire'

export interface SelfHostedAuth extends Auth {
  /** Asks the server whether the stored session still holds; an ended one signs out. */
  revalidate(): Promise<void>
  /**
   * Detaches from the session and the online status and drops the listeners; the stored session
   * stays.
   */
  dispose(): void
}

interface Subscriber {
  listener: (user: AuthUser | null) => void
  /** False until its first report, which comes on a later turn than the subscription. */
  started: boolean
  /**
   * Tells "nothing reported yet" from "reported as signed out". Both have `last` at null, so
   * without it the first report of nobody signed in would be skipped as a repeat.
   */
  heard: boolean
  last: AuthUser | null
}

/**
 * Copies these four fields only, so anything else in a server answer stays out of the stored
 * session and out of the comparisons made on it.
 */
const toUser = (user: WireUser): AuthUser => ({
  uid: user.uid,
  email: user.email,
  displayName: user.displayName,
  isAnonymous: user.isAnonymous,
})

const noUser = () => new AuthError('auth/no-current-user', 'Nobody is signed in')

export function createSelfHostedAuth(deps: {
  http: HttpClient
  session: Session
  online: OnlineStatus
}): SelfHostedAuth {
  const { http, session, online } = deps
  let known = false
  // True once the server has answered about a session or a sign-in has succeeded. While it is
  // false, coming online asks again.
  let validated = false
  const subscribers = new Set<Subscriber>()

  const currentUser = (): AuthUser | null => {
    const user = session.current()?.user
    return user ? { ...user } : null
  }

  const deliver = (subscriber: Subscriber) => {
    // The last check matters within one round: `announce` walks a copy, so a listener removed by
    // an earlier one is still in that copy.
    if (!known || !subscriber.started || !subscribers.has(subscriber)) return
    const user = currentUser()
    if (subscriber.heard && sameJson(subscriber.last, user)) return
    // Recorded before the listener runs, so that a change it causes itself is compared with what
    // it is being told now.
    subscriber.heard = true
    subscriber.last = user
    subscriber.listener(user)
  }

  const announce = () => {
    for (const subscriber of [...subscribers]) deliver(subscriber)
  }
  const unsubscribeSession = session.subscribe(announce)

  const signedIn = () => {
    const current = session.current()
    if (!current) throw noUser()
    return current
  }

  /** A request of the signed-in user; a session the server has ended signs this device out. */
  async function call<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
    await session.ready
    const { token } = signedIn()
    try {
      return await http.request<T>(method, path, { body, token })
    } catch (error) {
      // Another sign-in may have replaced the session while the request was under way; its token
      // differs and it is kept.
      if (isSessionEnded(error) && session.current()?.token === token) await session.set(null)
      throw toAuthError(error)
    }
  }

  async function startSession(path: string, body: unknown): Promise<AuthUser> {
    let answer: { token?: unknown; user?: unknown }
    try {
      answer = await http.request(`POST`, path, { body })
    } catch (error) {
      throw toAuthError(error)
    }
    if (typeof answer.token !== 'string' || !isWireUser(answer.user)) {
      throw new AuthError('auth/internal-error', 'The login service sent an unexpected answer')
    }
    const user = toUser(answer.user)
    validated = true
    await session.set({ token: answer.token, user })
    return { ...user }
  }

  async function updateUser(answer: { user?: unknown }): Promise<void> {
    const current = session.current()
    // An answer without a valid user, or about another uid, is ignored; the token is kept in
    // either case.
    if (!current || !isWireUser(answer.user) || answer.user.uid !== current.user.uid) return
    const user = toUser(answer.user)
    if (!sameJson(user, current.user)) await session.set({ token: current.token, user })
  }

  async function revalidate(): Promise<void> {
    await session.ready
    const current = session.current()
    if (!current) return
    try {
      const answer = await http.request<{ user?: unknown }>('GET', '/api/auth/me', { token: current.token })
      validated = true
      if (session.current()?.token === current.token) await updateUser(answer)
    } catch (error) {
      // Without an answer the session is neither confirmed nor ended: the user stays signed in and
      // `validated` stays as it was, so the next change to online can try again.
      if (error instanceof NetworkFailure) return
      validated = true
      if (isSessionEnded(error) && session.current()?.token === current.token) await session.set(null)
    }
  }

  void session.ready.then(() => {
    // Must come before `announce`, since `deliver` reports nothing while it is false.
    known = true
    announce()
    if (online.isOnline()) void revalidate()
  })
  const unsubscribeOnline = online.onChange((isOnline) => {
    if (isOnline && known && !validated) void revalidate()
  })

  return {
    onAuthState(listener) {
      const subscriber: Subscriber = { listener, started: false, heard: false, last: null }
      subscribers.add(subscriber)
      // Puts the first report after `onAuthState` has returned, so the caller already holds the
      // unsubscribe function. If the session is not ready by then, the report comes from the
      // `announce` that follows `session.ready`.
      queueMicrotask(() => {
        subscriber.started = true
        deliver(subscriber)
      })
      return () => {
        subscribers.delete(subscriber)
      }
    },
    currentUser,
    signIn: (email, password) => startSession('/api/auth/signin', { email, password }),
    signUp: (email, password) => startSession('/api/auth/signup', { email, password }),
    signInAsGuest: () => startSession('/api/auth/guest', {}),
    async sendPasswordReset(email) {
      try {
        await http.request('POST', '/api/auth/reset', { body: { email } })
      } catch (error) {
        throw toAuthError(error)
      }
    },
    async setDisplayName(name) {
      await updateUser(await call<{ user?: unknown }>('POST', '/api/auth/profile', { displayName: name }))
    },
    async reauthenticate(password) {
      await call('POST', '/api/auth/reauth', { password })
    },
    async changePassword(newPassword) {
      await call('POST', '/api/auth/password', { newPassword })
    },
    async verifyBeforeChangeEmail(newEmail) {
      await call('POST', '/api/auth/email', { newEmail })
    },
    async deleteUser() {
      await session.ready
      const { token } = signedIn()
      await call('DELETE', '/api/auth/user')
      // `call` clears the session only when the server says it has ended, so a successful deletion
      // has to clear it here.
      if (session.current()?.token === token) await session.set(null)
    },
    async signOut() {
      await session.ready
      const current = session.current()
      if (!current) return
      // Signing out works offline: the device forgets the session at once and tells the server
      // if it is reachable; a session the server never hears about expires on its own.
      await session.set(null)
      if (online.isOnline()) {
        // Uses the token captured before the session was cleared. Nothing waits for the answer,
        // and a failure is dropped.
        http.request('POST', '/api/auth/signout', { token: current.token }).catch(() => undefined)
      }
    },
    async idToken() {
      await session.ready
      // Gives null when nobody is signed in, where `call` would throw.
      return session.current()?.token ?? null
    },
    revalidate,
    dispose() {
      unsubscribeSession()
      unsubscribeOnline()
      subscribers.clear()
    },
  }
}
