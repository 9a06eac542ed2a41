/*
 * Exercises sign-up, sign-in, sessions, account changes and limits mostly through real HTTP
 * requests to a server on loopback, then compares the answers with what the auth service and its
 * database report. Tests inside a describe block share a server, so accounts, spent budgets and
 * the clock carry over from one test to the next; time moves only when a test adds to `clock.now`.
 * In the first block the helpers collect the passwords and tokens in use, and its last test
 * searches the log for them, so it has to run after the others. Separate blocks cover the limit
 * store alone, the production hashing cost and the routes inside the complete app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { FloorLruStore } from '../src/auth/limitStore.js'
import { DEFAULT_SCRYPT, storedParams } from '../src/auth/passwords.js'
import { loadConfig } from '../src/config.js'
import { buildApp } from '../src/http/app.js'
import { createAuthService } from '../src/auth/service.js'
import {
  accountHelpers,
  call,
  expectCleanLog,
  FAST_SCRYPT,
  postFrom,
  signUp,
  startAuthServer,
  type AuthHarness,
} from './authHarness.js'

/**
 * In milliseconds, the unit of `clock.now`, which starts from `Date.now()`.
 */
const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

describe('accounts and sessions', () => {
  let h: AuthHarness
  // The helpers take a function because `h` is still unassigned when this line runs; `beforeAll`
  // fills it in before any helper is called.
  const { secrets, remember, freshEmail, newAccount, signIn, reauth } = accountHelpers(() => h, 'user')
  // One server serves the whole block, so tests that create accounts need different addresses;
  // `freshEmail` and `newAccount` count upwards to provide them.
  beforeAll(async () => {
    h = await startAuthServer()
  })
  afterAll(async () => {
    await h.close()
  })

  it('signs up, shows the user, signs out, and the token stops working', async () => {
    // Sent with outer spaces and mixed case to show that the address is trimmed and lower-cased
    // before it is stored. The password goes through `remember` by hand because `call` itself
    // collects no secrets.
    const signUpAnswer = await call(h.base, 'POST', '/api/auth/signup', {
      email: '  Ayesha.Khan@Example.PK ',
      password: remember('open-sesame'),
    })
    expect(signUpAnswer.status).toBe(200)
    const token = remember(signUpAnswer.body.token as string)
    // 43 characters is what 32 bytes take in base64url without padding: 256 bits / 6 bits per
    // character = 42.7, rounded up.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    // The uid is random, so only its shape can be checked here; later comparisons with
    // `signUpAnswer.body.user` demand the very same uid.
    const user = { uid: expect.stringMatching(/^[A-Za-z0-9]{28}$/), email: 'ayesha.khan@example.pk' }
    expect(signUpAnswer.body.user).toEqual({ ...user, displayName: null, isAnonymous: false })

    const me = await call(h.base, 'GET', '/api/auth/me', undefined, token)
    expect(me).toMatchObject({ status: 200, body: { user: signUpAnswer.body.user } })
    // `toEqual` refuses additional fields, so this also fixes that `identify` gives no display
    // name, unlike the user in the HTTP answers.
    expect(h.auth.identify(token)).toEqual({ ...user, isAnonymous: false })

    expect(await call(h.base, 'POST', '/api/auth/signout', undefined, token)).toMatchObject({
      status: 200,
      body: {},
    })
    // The same token is sent again: signing out has to end the session on the server, since a
    // client could still hold a copy.
    const after = await call(h.base, 'GET', '/api/auth/me', undefined, token)
    expect(after).toMatchObject({
      status: 401,
      body: { code: 'auth/user-token-expired', message: expect.any(String) },
    })
    expect(h.auth.identify(token)).toBeNull()

    // Another spelling of the address must lead to the same account, uid included, not merely to a
    // successful sign-in.
    const again = await signIn('AYESHA.KHAN@example.pk', 'open-sesame')
    expect(again).toMatchObject({ status: 200, body: { user: signUpAnswer.body.user } })
  })

  it('gives a wrong password and an unknown address the very same answer', async () => {
    const { email } = await newAccount()
    const wrong = await signIn(email, 'not-the-password')
    const unknown = await signIn('nobody-here@example.com', 'not-the-password')
    expect(wrong.status).toBe(400)
    expect(wrong.body).toEqual({ code: 'auth/invalid-credential', message: expect.any(String) })
    // Status and whole body must match, message text included; a difference would tell a stranger
    // which addresses have accounts.
    expect(unknown.status).toBe(wrong.status)
    expect(unknown.body).toEqual(wrong.body)
  })

  it('opens a separate session at each sign-in; signing out ends only that one', async () => {
    const { email, password, token: first } = await newAccount()
    const second = (await signIn(email, password)).body.token as string
    expect(second).not.toBe(first)
    // Sent with an empty object, while the first test signs out with no body at all; the route
    // takes both.
    await call(h.base, 'POST', '/api/auth/signout', {}, second)
    expect(h.auth.identify(second)).toBeNull()
    expect(h.auth.identify(first)).toMatchObject({ email })
  })

  it('refuses a second account for the same address, in any case', async () => {
    const { email } = await newAccount()
    // The copy differs only in case, so uniqueness has to be judged on the normalised address.
    const answer = await call(h.base, 'POST', '/api/auth/signup', {
      email: email.toUpperCase(),
      password: 'whatever',
    })
    expect(answer).toMatchObject({ status: 409, body: { code: 'auth/email-already-in-use' } })
  })

  it.each([
    '',
    'plainaddress',
    'two@@example.com',
    'a@b',
    'dot.@example.com',
    'x@-bad.com',
    'a b@example.com',
    'ü@example.com',
  ])('calls %j an invalid email on sign-up, sign-in and reset', async (email) => {
    // The password is long enough for sign-up, which leaves the address as the only reason to
    // refuse. Passing `path` to `expect` names the failing route, as three of them share one test.
    for (const [path, body] of [
      ['/api/auth/signup', { email, password: 'long-enough' }],
      ['/api/auth/signin', { email, password: 'long-enough' }],
      ['/api/auth/reset', { email }],
    ] as const) {
      const answer = await call(h.base, 'POST', path, body)
      expect(answer, path).toMatchObject({ status: 400, body: { code: 'auth/invalid-email' } })
    }
  })

  // The third column is the expected error code, with null for success. Length counts code points:
  // three emoji have a JavaScript `length` of 6 but count as 3. Outer spaces count too, so '  pass
  // ' passes with 8 although the word has 4 letters. The wide-space row has 6 characters, so it is
  // refused for being blank, not short; it ends in U+200B, which `trim()` alone would leave in
  // place.
  it.each([
    ['five characters', '12345', 'auth/weak-password'],
    ['three emoji (six UTF-16 units)', '😀😀😀', 'auth/weak-password'],
    ['six characters', '123456', null],
    ['six spaces', '      ', 'auth/weak-password'],
    ['tabs and wide spaces', '\t\u00a0\u3000 \u2003\u200b', 'auth/weak-password'],
    ['spaces around a word', '  pass  ', null],
  ])('a new password of %s', async (_label, password, code) => {
    const answer = await call(h.base, 'POST', '/api/auth/signup', {
      email: freshEmail(),
      password: remember(password),
    })
    if (code) expect(answer).toMatchObject({ status: 400, body: { code } })
    else expect(answer.status).toBe(200)
  })

  // Bodies given as strings are sent unchanged by `call`. The `__proto__` row needs that: in an
  // object literal the key would set the prototype, and `JSON.stringify` would then leave it out
  // of the request. The broken JSON could not be produced from a value either.
  it.each([
    ['an unknown field', '/api/auth/signup', { email: 'a@example.com', password: 'secret1', admin: true }],
    ['a missing field', '/api/auth/signin', { email: 'a@example.com' }],
    ['a field of the wrong type', '/api/auth/reset', { email: 42 }],
    ['a body on guest sign-in', '/api/auth/guest', { uid: 'chosen-by-me' }],
    [
      'a __proto__ key',
      '/api/auth/signin',
      '{"email":"a@example.com","password":"x","__proto__":{"admin":true}}',
    ],
    ['text that is not JSON', '/api/auth/signup', '{"email":'],
    ['an array', '/api/auth/reset', ['a@example.com']],
  ])('refuses %s', async (_label, path, body) => {
    const answer = await call(h.base, 'POST', path, body)
    expect(answer).toMatchObject({
      status: 400,
      body: { code: 'auth/invalid-argument', message: expect.any(String) },
    })
  })

  it('refuses a body that is not JSON with an auth error', async () => {
    // Uses `fetch` directly because `call` labels each body it sends as JSON. The refusal comes
    // from the content type, yet it must still carry a code that the auth client understands.
    const res = await fetch(`${h.base}/api/auth/signin`, {
      method: 'POST',
      headers: { 'content-type': 'text/xml' },
      body: '<a/>',
    })
    expect(res.status).toBe(415)
    expect(await res.json()).toMatchObject({ code: 'auth/invalid-argument' })
  })

  it('creates guests with their own uid and no email or password', async () => {
    const first = await call(h.base, 'POST', '/api/auth/guest', {})
    // No body here and an empty object above: both must create a guest, and two separate ones.
    const second = await call(h.base, 'POST', '/api/auth/guest')
    const token = remember(first.body.token as string)
    remember(second.body.token as string)
    const user = first.body.user as { uid: string }
    expect(first.body.user).toEqual({
      uid: expect.stringMatching(/^[A-Za-z0-9]{28}$/),
      email: null,
      displayName: null,
      isAnonymous: true,
    })
    expect((second.body.user as { uid: string }).uid).not.toBe(user.uid)
    expect(h.auth.identify(token)).toEqual({ uid: user.uid, email: null, isAnonymous: true })

    // A guest has no password to prove, so re-authentication fails whatever is sent, and the
    // password change below can never get the recent proof it asks for.
    expect(await reauth(token, 'anything')).toMatchObject({
      status: 400,
      body: { code: 'auth/invalid-credential' },
    })
    const change = await call(h.base, 'POST', '/api/auth/password', { newPassword: 'guest-pass' }, token)
    expect(change).toMatchObject({ status: 403, body: { code: 'auth/requires-recent-login' } })
    // The session is a guest's only credential, so it may end its own account.
    expect(await call(h.base, 'DELETE', '/api/auth/user', undefined, token)).toMatchObject({ status: 200 })
    expect(h.auth.identify(token)).toBeNull()
  })

  it('sets the display name trimmed, up to 100 characters, and clears it with an empty one', async () => {
    const { token } = await newAccount()
    // Takes `unknown` so that null can be sent as well as text; both a blank string and null clear
    // the name.
    const set = (displayName: unknown) => call(h.base, 'POST', '/api/auth/profile', { displayName }, token)
    expect((await set('  Ali Raza  ')).body).toMatchObject({ user: { displayName: 'Ali Raza' } })
    expect((await call(h.base, 'GET', '/api/auth/me', undefined, token)).body).toMatchObject({
      user: { displayName: 'Ali Raza' },
    })
    // The limit applies after trimming and counts characters, not bytes: 102 characters are sent,
    // 100 remain, and in UTF-8 those take 200 bytes. One more character, as in the next case, is
    // refused.
    const hundred = 'ع'.repeat(100)
    expect((await set(` ${hundred} `)).body).toMatchObject({ user: { displayName: hundred } })
    expect(await set('x'.repeat(101))).toMatchObject({ status: 400, body: { code: 'auth/invalid-argument' } })
    // A line break inside the name is refused outright, while outer spaces are merely removed.
    expect(await set('line\nbreak')).toMatchObject({ status: 400, body: { code: 'auth/invalid-argument' } })
    expect((await set('   ')).body).toMatchObject({ user: { displayName: null } })
    expect((await set(null)).body).toMatchObject({ user: { displayName: null } })
    expect(await call(h.base, 'POST', '/api/auth/profile', { displayName: 'X' })).toMatchObject({
      status: 401,
    })
  })

  it('needs a recent proof for a password change, which then ends the other sessions', async () => {
    const { email, password, token } = await newAccount()
    const other = (await signIn(email, password)).body.token as string
    // Bound to the first session's token, so that session is the one needing a proof and the one
    // that must survive the change.
    const change = (newPassword: string) => call(h.base, 'POST', '/api/auth/password', { newPassword }, token)

    // Signing up moments ago does not count as a proof; only a successful re-authentication does,
    // as the failed one below also leaves the change locked.
    expect(await change(remember('second-pass'))).toMatchObject({
      status: 403,
      body: { code: 'auth/requires-recent-login' },
    })
    expect(await reauth(token, 'wrong-pass')).toMatchObject({
      status: 400,
      body: { code: 'auth/invalid-credential' },
    })
    expect(await reauth(token, password)).toMatchObject({ status: 200, body: {} })
    // A refused new password must not use up the proof: the next change succeeds without another
    // re-authentication.
    expect(await change('short')).toMatchObject({ status: 400, body: { code: 'auth/weak-password' } })
    expect(await change('second-pass')).toMatchObject({ status: 200, body: {} })

    expect((await signIn(email, password)).body).toMatchObject({ code: 'auth/invalid-credential' })
    expect((await signIn(email, 'second-pass')).status).toBe(200)
    // Someone who signed in with the old password elsewhere is put out, while the session that
    // made the change stays open.
    expect(h.auth.identify(other)).toBeNull()
    expect(h.auth.identify(token)).toMatchObject({ email })
  })

  it('lets a proof last five minutes', async () => {
    const { password, token } = await newAccount()
    await reauth(token, password)
    // The clock stands still between calls, so this lands exactly on the limit, 300,000 ms after
    // the proof. The end is exclusive: at five minutes the proof is already void.
    h.clock.now += 5 * MINUTE
    const late = await call(
      h.base,
      'POST',
      '/api/auth/password',
      { newPassword: remember('later-pass') },
      token,
    )
    expect(late).toMatchObject({ status: 403, body: { code: 'auth/requires-recent-login' } })
  })

  it('identifies valid tokens only, until the session expires after 30 days', async () => {
    const { token, uid, email } = await newAccount()
    expect(h.auth.identify(token)).toEqual({ uid, email, isAnonymous: false })
    // 'A' repeated 43 times has the right shape but belongs to no session, and the last value is a
    // real token with one character too many, so neither shape nor a matching start is enough.
    for (const bad of [undefined, '', 'not-a-token', 'A'.repeat(43), `${token}x`]) {
      expect(h.auth.identify(bad)).toBeNull()
    }
    // The scheme name is matched without regard to case, hence 'bearer' works; a valid token under
    // another scheme does not.
    const bearer = (header: string) => fetch(`${h.base}/api/auth/me`, { headers: { authorization: header } })
    expect((await bearer(`bearer ${token}`)).status).toBe(200)
    expect((await bearer(`Basic ${token}`)).status).toBe(401)

    // One second before the end the session is valid, and one second later, at exactly 30 days, it
    // is gone. The `identify` call in between shows that using a token does not extend its life.
    h.clock.now += 30 * DAY - 1000
    expect(h.auth.identify(token)).not.toBeNull()
    h.clock.now += 1000
    expect(h.auth.identify(token)).toBeNull()
    const me = await call(h.base, 'GET', '/api/auth/me', undefined, token)
    expect(me).toMatchObject({ status: 401, body: { code: 'auth/user-token-expired' } })
  })

  it('deletes an account after a proof and ends all its sessions', async () => {
    const { email, password, token, uid } = await newAccount()
    const other = (await signIn(email, password)).body.token as string
    // Called once before and once after the proof, so the first refusal is known to have left the
    // account intact.
    const remove = () => call(h.base, 'DELETE', '/api/auth/user', undefined, token)

    expect(await remove()).toMatchObject({ status: 403, body: { code: 'auth/requires-recent-login' } })
    await reauth(token, password)
    expect(await remove()).toMatchObject({ status: 200, body: {} })
    expect(h.auth.identify(token)).toBeNull()
    expect(h.auth.identify(other)).toBeNull()
    expect((await signIn(email, password)).body).toMatchObject({ code: 'auth/invalid-credential' })
    // Looks at the tables themselves: the rows must be removed, not just marked, for the user and
    // for both sessions.
    expect(h.db.prepare('SELECT count(*) AS n FROM auth_sessions WHERE uid = ?').get(uid)).toEqual({ n: 0 })
    expect(h.db.prepare('SELECT count(*) AS n FROM auth_users WHERE uid = ?').get(uid)).toEqual({ n: 0 })
    // The address is free again.
    expect((await call(h.base, 'POST', '/api/auth/signup', { email, password })).status).toBe(200)
  })

  it('never logs a password, token or hash', () => {
    // Proves that log lines are really being captured; without this, an empty log would pass the
    // search below.
    expect(h.logText()).toContain('account created')
    expectCleanLog(h.logText(), secrets)
  })
})

describe('rate limits', () => {
  // `h` keeps a tight budget per address; `k` is for the budgets of accounts and sessions.
  let h: AuthHarness
  let k: AuthHarness
  // Both servers can start at once because each has its own temporary folder, database and port.
  beforeAll(async () => {
    ;[h, k] = await Promise.all([startAuthServer({ config: { authRateLimit: 3 } }), startAuthServer()])
  })
  afterAll(async () => {
    await Promise.all([h.close(), k.close()])
  })
  const password = 'whatever'

  it('gives each client address one budget across all the auth routes', async () => {
    // Linux lets a client use any 127.x.x.x address as its source without setup; other systems may
    // need the address configured first.
    const from = '127.0.1.1'
    // The elements are awaited one after the other, so the order is fixed. The failed sign-in
    // counts like the two successes, which spends the budget of 3, and the fourth request gets 429
    // although it goes to a route not used before.
    const answers = [
      await postFrom(from, h.base, '/api/auth/signin', { email: 'budget1@example.com', password }),
      await postFrom(from, h.base, '/api/auth/signup', { email: 'budget2@example.com', password }),
      await postFrom(from, h.base, '/api/auth/guest', {}),
      await postFrom(from, h.base, '/api/auth/reset', { email: 'budget3@example.com' }),
    ]
    expect(answers.map((a) => a.status)).toEqual([400, 200, 200, 429])
    expect(answers[3]).toMatchObject({
      body: { code: 'auth/too-many-requests', message: expect.any(String) },
    })
    expect(answers[3]!.headers.get('retry-after')).toMatch(/^\d+$/)
    // Another address has its own budget.
    expect((await postFrom('127.0.1.2', h.base, '/api/auth/guest', {})).status).toBe(200)
  })

  it('slows guesses at one account with a growing wait, then lets the owner in', async () => {
    await signUp(k.base, 'owner@example.com', 'right-password')
    // Every guess from a fresh address, so only the account's own budget applies.
    let n = 0
    const guess = (pass: string, email = 'owner@example.com') =>
      postFrom(`127.0.2.${++n}`, k.base, '/api/auth/signin', { email, password: pass })
    for (let i = 0; i < 5; i++) expect((await guess('wrong-password')).status).toBe(400)
    // Five failures are free; the sixth try is held back even with the right password, so a held
    // answer says nothing about whether the guess was correct.
    const held = await guess('right-password')
    expect(held).toMatchObject({ status: 429, body: { code: 'auth/too-many-requests' } })
    expect(held.body.message).toMatch(/try again in 1 seconds/)
    // Waiting out the second allows one more guess. Failing it doubles the wait to 2 seconds,
    // which the next call reports without its password having been accepted or rejected.
    k.clock.now += 1000
    expect((await guess('wrong-password')).status).toBe(400)
    expect((await guess('wrong-password')).body.message).toMatch(/in 2 seconds/)
    k.clock.now += 2000
    expect((await guess('right-password')).status).toBe(200)
    // An unknown address is answered the same way.
    for (let i = 0; i < 5; i++) expect((await guess('x-password', 'nobody@example.com')).status).toBe(400)
    // The sixth try is held here too, so being slowed down does not reveal that an account exists.
    expect((await guess('x-password', 'nobody@example.com')).status).toBe(429)
  })

  it('limits re-authentication per session and per account', async () => {
    const { token } = await signUp(k.base, 'proof@example.com', 'right-password')
    // `session` falls back to the first token, so calls without it keep using the session from
    // sign-up.
    const reauth = (pass: string, session = token) =>
      call(k.base, 'POST', '/api/auth/reauth', { password: pass }, session)
    for (let i = 0; i < 5; i++) expect((await reauth('wrong-password')).status).toBe(400)
    expect((await reauth('right-password')).status).toBe(429)
    const other = await call(k.base, 'POST', '/api/auth/signin', {
      email: 'proof@example.com',
      password: 'right-password',
    })
    // The account's failures follow it into a new session, which has its own count.
    expect((await reauth('right-password', other.body.token as string)).body.message).toMatch(/in 1 seconds/)
    // Once the second has passed, the right password is accepted on the new session.
    k.clock.now += 1000
    expect((await reauth('right-password', other.body.token as string)).status).toBe(200)
    // These answers are not checked; they only use up the session's count. All of them carry the
    // right password, so the 429 that follows shows that successful proofs count as well.
    for (let i = 0; i < 4; i++) await reauth('right-password', other.body.token as string)
    expect((await reauth('right-password', other.body.token as string)).status).toBe(429)
  })

  it('limits reset mail per target address across clients', async () => {
    const send = (from: string, email = 'target@example.com') =>
      postFrom(from, h.base, '/api/auth/reset', { email })
    // Each address sends a single request, well inside its own budget of 3, so the refusal of the
    // fourth can only come from the target's count. No account has this address, yet the answer is
    // 200, which keeps that fact hidden.
    for (const from of ['127.0.3.1', '127.0.3.2', '127.0.3.3']) expect((await send(from)).status).toBe(200)
    expect(await send('127.0.3.4')).toMatchObject({ status: 429, body: { code: 'auth/too-many-requests' } })
    expect((await send('127.0.3.5', 'someone-else@example.com')).status).toBe(200)
  })
})

describe('the rate-limit memory', () => {
  it('keeps a held-back key through a flood of new ones', () => {
    const store = new FloorLruStore({ cache: 100 })
    const take = (key: string) => store.take(key, 60_000, 3)
    // Three takes are allowed and the fourth is already over, so the key is held back before the
    // flood begins.
    for (let i = 0; i < 4; i++) take('attacker')
    expect(take('attacker')).toBe(false)
    // Ten times as many new keys as the cache size. A plain least-recently-used cache would push
    // the spent key out and treat it as new, handing it a full budget again.
    for (let i = 0; i < 1000; i++) take(`junk-${i}`)
    expect(take('attacker')).toBe(false)
    // The store must stay bounded as well: keeping all 1001 keys would pass the check above but
    // let memory grow with each new one.
    expect(store.size).toBeLessThanOrEqual(201)
  })
})

describe('password cost', () => {
  it('hashes with scrypt N = 2^17, r = 8, p = 1 by default and raises older hashes at sign-in', async () => {
    // scrypt needs 128 * N * r bytes, here 128 * 131,072 * 8 = 134,217,728, or 128 MiB for one
    // hash. That is why the other tests run with cheaper parameters and this one has a longer
    // timeout.
    expect(DEFAULT_SCRYPT).toEqual({ N: 2 ** 17, r: 8, p: 1 })
    const cheap = await startAuthServer()
    await signUp(cheap.base, 'old@example.com', 'old-password')
    // A function, not a value, because the row is read again after the sign-in that replaces the
    // hash.
    const hashOf = () =>
      (
        cheap.db
          .prepare("SELECT password_hash AS h FROM auth_users WHERE email = 'old@example.com'")
          .get() as { h: string }
      ).h
    expect(storedParams(hashOf())).toEqual(FAST_SCRYPT)

    // The same database under the production cost: the old hash still verifies, then is upgraded.
    const real = createAuthService(
      cheap.db,
      cheap.config,
      { send: async () => {}, compose: async () => {}, close() {} },
      cheap.app.log,
    )
    // The wrong password has to fail as an ordinary bad credential, showing that the old hash is
    // checked with the parameters stored in it, not with the new default.
    await expect(real.signIn('old@example.com', 'wrong-password')).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    })
    // Only a successful sign-in can raise the cost, since a new hash needs the plain password. The
    // sign-in after it checks that the replacement hash still fits the same password.
    const session = await real.signIn('old@example.com', 'old-password')
    expect(real.identify(session.token)).toMatchObject({ email: 'old@example.com' })
    expect(storedParams(hashOf())).toEqual(DEFAULT_SCRYPT)
    expect((await real.signIn('old@example.com', 'old-password')).user.email).toBe('old@example.com')

    // An unknown address costs a full scrypt too (against the dummy hash).
    const timeOf = async (email: string) => {
      // The sign-in is bound to fail and the error is swallowed, as only its duration matters
      // here.
      const start = performance.now()
      await real.signIn(email, 'wrong-password').catch(() => {})
      return performance.now() - start
    }
    // The shorter of two runs is less affected by a busy machine. With the earlier wrong try this
    // makes three failures for the known address, fewer than the five after which sign-in is held.
    const known = Math.min(await timeOf('old@example.com'), await timeOf('old@example.com'))
    const unknown = Math.min(await timeOf('nobody@example.com'), await timeOf('nobody@example.com'))
    // A loose bound that tolerates noise: if a known address takes 400 ms, an unknown one must
    // take over 200 ms. Answering without hashing would be far quicker and would give away that no
    // account exists.
    expect(unknown).toBeGreaterThan(known / 2)
    await cheap.close()
  }, 30_000)
})

describe('wired into the app', () => {
  it('serves the auth routes and pages beside the app shell', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vantri-auth-app-'))
    const config = {
      ...loadConfig({ DATA_DIR: join(dir, 'data') }),
      staticDir: join(dir, 'dist'),
      logLevel: 'silent',
    }
    const app = await buildApp(config)
    try {
      // `inject` hands the request to the app in process, so no port is opened.
      const me = await app.inject({ method: 'GET', url: '/api/auth/me' })
      expect(me.statusCode).toBe(401)
      expect(me.json()).toMatchObject({ code: 'auth/user-token-expired' })
      const link = await app.inject({ method: 'GET', url: '/auth/verify-email?token=nope' })
      expect(link.statusCode).toBe(400)
      // A link from a mail is opened in a browser, so even the failure must be a page and not the
      // JSON that the API routes send.
      expect(link.headers['content-type']).toMatch(/^text\/html/)
      expect(link.body).toContain('This link doesn&#39;t work')
    } finally {
      // Closed before the folder is deleted, because the app's data lives in it; `finally` does
      // both even when a check fails.
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
