import { randomBytes } from 'node:crypto'
import type { ServerConfig } from '../config.js'
import type { Mailer } from '../mail/mailer.js'
import { passwordResetMail, verifyEmailMail } from '../mail/messages.js'
import type { Sqlite } from '../storage/sqlite.js'
import {
  emailInUse,
  internal,
  invalidCredential,
  requiresRecentLogin,
  tokenExpired,
  tooManyRequests,
} from '../domain/errors.js'
import { FailureBudget } from './failures.js'
import type { Identity } from '../domain/identity.js'
import { FloorLruStore } from './limitStore.js'
import { createLinkStore, type LinkProblem } from './links.js'
import { DEFAULT_SCRYPT, hashPassword, needsRehash, verifyPassword, type ScryptParams } from './passwords.js'
import { checkNewPassword, checkPasswordSize, normaliseDisplayName, normaliseEmail } from './rules.js'
import { migrateAuth } from './schema.js'
import { createSessionStore, PROOF_LIFETIME_MS, type SessionRecord } from './sessions.js'
import { hashToken, isTokenShape, newUid } from './tokens.js'
import { createUserStore, isUniqueViolation, publicUser, type PublicUser, type UserRecord } from './users.js'

export interface AuthLog {
  info(obj: object, msg: string): void
  warn(obj: object, msg: string): void
}

export interface AuthServiceOptions {
  /** The clock of sessions and links (tests move it). */
  now?: () => number
  /** Hash cost for new passwords; only tests lower it. */
  passwordParams?: ScryptParams
  /**
   * Removes what the account owns or takes part in besides its sign-in (its book, sent
   * invitations, memberships); runs before the account itself goes.
   */
  removeAccountData?: (me: Identity) => void
  /** Pause between two queued reset mails (tests shorten it). */
  resetPaceMs?: number
}

/** Per session and per account: how many proofs and password changes a minute. */
export const SESSION_ATTEMPTS_PER_MINUTE = 5
export const ACCOUNT_ATTEMPTS_PER_MINUTE = 10
const MINUTE = 60_000
const RESET_PACE_MS = 50

export interface SignedIn {
  token: string
  user: PublicUser
}

export type EmailChangeResult = { uid: string; email: string } | LinkProblem | 'taken'

export interface AuthService {
  /** The account behind a session token, or null for a missing, unknown or expired one. */
  identify(token: string | undefined): Identity | null
  signUp(email: string, password: string): Promise<SignedIn>
  signIn(email: string, password: string): Promise<SignedIn>
  signInAsGuest(): SignedIn
  me(token: string | undefined): PublicUser
  signOut(token: string | undefined): void
  setDisplayName(token: string | undefined, displayName: string | null): PublicUser
  reauthenticate(token: string | undefined, password: string): Promise<void>
  changePassword(token: string | undefined, newPassword: string): Promise<void>
  /** Links in mail start with the configured public address, else with `requestOrigin`. */
  requestEmailChange(token: string | undefined, newEmail: string, requestOrigin: string): Promise<void>
  deleteUser(token: string | undefined): void
  /** Checks the address and returns at once; the mail, if any, follows in the background. */
  requestPasswordReset(email: string, requestOrigin: string): void
  checkResetLink(linkToken: string): 'valid' | LinkProblem
  completePasswordReset(linkToken: string, newPassword: string): Promise<'done' | LinkProblem>
  applyEmailChange(linkToken: string): EmailChangeResult
  /** Waits for background mail (tests, shutdown). */
  flush(): Promise<void>
  /** Called with the uid whenever sessions of that account end (sign-out, password, deletion). */
  onSessionsEnded(listener: (uid: string) => void): () => void
}

export function createAuthService(
  db: Sqlite,
  config: ServerConfig,
  mailer: Mailer,
  log: AuthLog,
  options: AuthServiceOptions = {},
): AuthService {
  migrateAuth(db)
  if (config.smtp && !config.publicUrl) {
    // Without it a forged Host header could point a victim's reset link at another site.
    log.warn({}, 'PUBLIC_URL is not set: links in mail take the address from each request; set PUBLIC_URL')
  }
  const users = createUserStore(db)
  const sessions = createSessionStore(db)
  const links = createLinkStore(db)
  const now = options.now ?? Date.now
  const params = options.passwordParams ?? DEFAULT_SCRYPT
  const failures = new FailureBudget()
  const attempts = new FloorLruStore({ now })
  const endedListeners = new Set<(uid: string) => void>()
  const sessionsEnded = (uid: string) => {
    for (const listener of endedListeners) listener(uid)
  }
  // Reset requests wait here and are worked off one by one, apart from the request that made them.
  const resets: Array<{ email: string; origin: string }> = []
  let resetsRunning: Promise<void> | null = null

  // Unknown addresses are checked against this, so they cost the same scrypt as a wrong password.
  const dummyHash = hashPassword(randomBytes(16).toString('hex'), params)
  dummyHash.catch(() => {})

  function current(token: string | undefined): { session: SessionRecord; user: UserRecord } {
    if (token === undefined || !isTokenShape(token)) throw tokenExpired()
    const session = sessions.live(hashToken(token), now())
    const user = session && users.byUid(session.uid)
    if (!session || !user) throw tokenExpired()
    return { session, user }
  }

  function requireProof(session: SessionRecord): void {
    if (session.provenUntil <= now()) throw requiresRecentLogin()
  }

  function startSession(user: UserRecord): SignedIn {
    return { token: sessions.create(user.uid, now()), user: publicUser(user) }
  }

  /** Throws while the key has used its attempts of this minute. */
  function limit(key: string, max: number): void {
    if (!attempts.take(key, MINUTE, max)) throw tooManyRequests()
  }

  function limitSessionAndAccount(kind: string, session: SessionRecord): void {
    limit(`${kind}:session:${session.tokenHash}`, SESSION_ATTEMPTS_PER_MINUTE)
    limit(`${kind}:account:${session.uid}`, ACCOUNT_ATTEMPTS_PER_MINUTE)
  }

  /** Checks a password under the key's failure budget. */
  async function checkPassword(key: string, password: string, stored: string): Promise<boolean> {
    const wait = failures.waitMs(key, now())
    if (wait > 0) throw tooManyRequests(wait)
    const matches = await verifyPassword(password, stored)
    if (matches) failures.succeed(key)
    else failures.fail(key, now())
    return matches
  }

  // Known and unknown addresses cost the same here: a mail is composed and one row is written.
  const decoyWrite = db.prepare('INSERT INTO auth_reset_decoys (at) VALUES (?)')
  const decoyPurge = db.prepare('DELETE FROM auth_reset_decoys WHERE id <= ?')
  async function workOffReset({ email, origin }: { email: string; origin: string }): Promise<void> {
    const user = users.byEmail(email)
    if (!user || !user.passwordHash) {
      const id = Number(decoyWrite.run(now()).lastInsertRowid)
      decoyPurge.run(id - 100)
      await mailer.compose(passwordResetMail(email, `${origin}/auth/reset?token=${newUid()}`))
      return
    }
    const linkToken = links.create('reset', user.uid, null, now())
    log.info({ uid: user.uid }, 'password reset requested')
    await mailer.send(passwordResetMail(email, `${origin}/auth/reset?token=${linkToken}`)).catch(() => {
      // The mailer has logged it; the answer was {} either way.
    })
  }

  function queueReset(job: { email: string; origin: string }): void {
    resets.push(job)
    if (resetsRunning) return
    const pace = options.resetPaceMs ?? RESET_PACE_MS
    resetsRunning = (async () => {
      while (resets.length > 0) {
        await new Promise((resolve) => setTimeout(resolve, pace))
        const next = resets.shift()
        if (next)
          await workOffReset(next).catch((error: unknown) =>
            log.warn({ err: safeError(error) }, 'reset failed'),
          )
      }
    })().finally(() => (resetsRunning = null))
  }

  const insertWithSession = db.transaction((user: UserRecord): string => {
    users.insert(user, now())
    return sessions.create(user.uid, now())
  })

  const storeNewPassword = db.transaction((uid: string, hash: string, keepSession: string | null) => {
    users.setPasswordHash(uid, hash)
    if (keepSession) sessions.endOthers(uid, keepSession)
    else sessions.endAll(uid)
    links.retireAll(uid, 'reset', now())
  })

  // The documents go first, in their own commit: should the process stop in between, the
  // account is still there to be deleted again.
  const removeUser = (user: UserRecord) => {
    options.removeAccountData?.({ uid: user.uid, email: user.email, isAnonymous: user.isAnonymous })
    users.remove(user.uid)
  }

  return {
    identify(token) {
      if (token === undefined || !isTokenShape(token)) return null
      return sessions.identity(hashToken(token), now())
    },

    async signUp(emailInput, password) {
      const email = normaliseEmail(emailInput)
      checkNewPassword(password)
      if (users.byEmail(email)) throw emailInUse()
      const user: UserRecord = {
        uid: newUid(),
        email,
        passwordHash: await hashPassword(password, params),
        displayName: null,
        isAnonymous: false,
      }
      let token: string
      try {
        token = insertWithSession(user)
      } catch (error) {
        // Another sign-up for the same address finished while this one was hashing.
        if (isUniqueViolation(error)) throw emailInUse()
        throw error
      }
      log.info({ uid: user.uid }, 'account created')
      return { token, user: publicUser(user) }
    },

    async signIn(emailInput, password) {
      const email = normaliseEmail(emailInput)
      checkPasswordSize(password)
      const user = users.byEmail(email)
      const stored = user?.passwordHash ?? (await dummyHash)
      const matches = await checkPassword(`signin:${email}`, password, stored)
      if (!user || !user.passwordHash || !matches) throw invalidCredential()
      if (needsRehash(user.passwordHash, params)) {
        users.setPasswordHash(user.uid, await hashPassword(password, params))
      }
      return startSession(user)
    },

    signInAsGuest() {
      const user: UserRecord = {
        uid: newUid(),
        email: null,
        passwordHash: null,
        displayName: null,
        isAnonymous: true,
      }
      const token = insertWithSession(user)
      log.info({ uid: user.uid }, 'guest account created')
      return { token, user: publicUser(user) }
    },

    me(token) {
      return publicUser(current(token).user)
    },

    signOut(token) {
      const { session } = current(token)
      sessions.end(session.tokenHash)
      sessionsEnded(session.uid)
    },

    setDisplayName(token, displayName) {
      const { user } = current(token)
      const name = normaliseDisplayName(displayName)
      users.setDisplayName(user.uid, name)
      return publicUser({ ...user, displayName: name })
    },

    async reauthenticate(token, password) {
      const { session, user } = current(token)
      if (!user.passwordHash) {
        throw invalidCredential('A guest account has no password to confirm')
      }
      checkPasswordSize(password)
      limitSessionAndAccount('reauth', session)
      if (!(await checkPassword(`reauth:${user.uid}`, password, user.passwordHash))) throw invalidCredential()
      sessions.markProven(session.tokenHash, now() + PROOF_LIFETIME_MS)
    },

    async changePassword(token, newPassword) {
      const { session, user } = current(token)
      requireProof(session)
      checkNewPassword(newPassword)
      limitSessionAndAccount('password', session)
      const hash = await hashPassword(newPassword, params)
      // Throws when the session was ended while the hash was computed.
      current(token)
      storeNewPassword(user.uid, hash, session.tokenHash)
      sessionsEnded(user.uid)
      log.info({ uid: user.uid }, 'password changed')
    },

    async requestEmailChange(token, newEmailInput, requestOrigin) {
      const { session, user } = current(token)
      requireProof(session)
      const email = normaliseEmail(newEmailInput)
      if (users.byEmail(email)) throw emailInUse()
      // Only the newest request stays open.
      links.retireAll(user.uid, 'verify-email', now())
      const linkToken = links.create('verify-email', user.uid, email, now())
      try {
        await mailer.send(
          verifyEmailMail(email, `${config.publicUrl ?? requestOrigin}/auth/verify-email?token=${linkToken}`),
        )
      } catch {
        throw internal("Couldn't send the verification mail; try again later")
      }
      log.info({ uid: user.uid }, 'e-mail change requested')
    },

    deleteUser(token) {
      const { session, user } = current(token)
      // A guest has no password to prove: the session is its only credential.
      if (!user.isAnonymous) requireProof(session)
      removeUser(user)
      sessionsEnded(user.uid)
      log.info({ uid: user.uid }, 'account deleted')
    },

    requestPasswordReset(emailInput, requestOrigin) {
      const email = normaliseEmail(emailInput)
      // Answered before the address is looked up: known and unknown addresses take the same time.
      queueReset({ email, origin: config.publicUrl ?? requestOrigin })
    },

    checkResetLink(linkToken) {
      const link = links.find('reset', linkToken, now())
      return typeof link === 'string' ? link : 'valid'
    },

    async completePasswordReset(linkToken, newPassword) {
      const first = links.find('reset', linkToken, now())
      if (typeof first === 'string') return first
      checkNewPassword(newPassword)
      const hash = await hashPassword(newPassword, params)
      const outcome = db.transaction((): 'done' | LinkProblem => {
        const link = links.find('reset', linkToken, now())
        if (typeof link === 'string') return link
        if (!links.markUsed(link.tokenHash, now())) return 'used'
        storeNewPassword(link.uid, hash, null)
        return 'done'
      })()
      if (outcome === 'done') {
        sessionsEnded(first.uid)
        log.info({ uid: first.uid }, 'password reset through a mailed link')
      }
      return outcome
    },

    applyEmailChange(linkToken) {
      const result = db.transaction((): EmailChangeResult => {
        const link = links.find('verify-email', linkToken, now())
        if (typeof link === 'string') return link
        const email = link.newEmail
        if (!email) return 'invalid'
        const holder = users.byEmail(email)
        if (holder && holder.uid !== link.uid) return 'taken'
        links.markUsed(link.tokenHash, now())
        users.setEmail(link.uid, email)
        // Reset links mailed to the old address no longer fit the account.
        links.retireAll(link.uid, 'reset', now())
        links.retireAll(link.uid, 'verify-email', now())
        return { uid: link.uid, email }
      })()
      if (typeof result === 'object')
        log.info({ uid: result.uid }, 'e-mail address changed through a mailed link')
      return result
    },

    async flush() {
      while (resetsRunning) await resetsRunning
    },

    onSessionsEnded(listener) {
      endedListeners.add(listener)
      return () => endedListeners.delete(listener)
    },
  }
}

function safeError(error: unknown): object {
  const { name, code } = (error ?? {}) as Record<string, unknown>
  return { name, code }
}
