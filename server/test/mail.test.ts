/*
 * Tests account mail from the message text to the pages its links open. The first block calls the
 * mailer directly, with the outbox folder, a small in-process SMTP server or a dead port behind
 * it. The second shares one auth server across its tests, so the clock, outbox, log and collected
 * secrets carry over, and its last test searches what the earlier ones left behind. The third
 * starts a server per test, because each case needs its own mail or link settings.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { createServer, type AddressInfo, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { loadConfig, type ServerConfig } from '../src/config.js'
import { createMailer, type MailLog } from '../src/mail/mailer.js'
import { passwordResetMail, verifyEmailMail } from '../src/mail/messages.js'
import {
  accountHelpers,
  call,
  expectCleanLog,
  parseMail,
  rawPost,
  signUp,
  startAuthServer,
  type AuthHarness,
} from './authHarness.js'

const MINUTE = 60_000
/**
 * The mailer tests put this link in messages and look for it in the result. Its query name is what
 * the log checks search for: a logged link would bring the word 'token' with it.
 */
const LINK = `http://127.0.0.1:9/auth/reset?token=${'Q'.repeat(43)}`

/**
 * Returns a logger and the array it fills in one object. Lines keep their call order, so tests can
 * compare the whole list or pick an entry by index.
 */
function captureLog(): MailLog & { lines: { level: string; obj: object; msg: string }[] } {
  const lines: { level: string; obj: object; msg: string }[] = []
  return {
    lines,
    info: (obj, msg) => lines.push({ level: 'info', obj, msg }),
    warn: (obj, msg) => lines.push({ level: 'warn', obj, msg }),
  }
}

/** A loopback SMTP server that accepts every message and keeps its raw text. */
function fakeSmtp(): Promise<{ server: Server; port: number; received: string[] }> {
  // Shared by all connections to this server, whereas the buffer and the data flag below belong to
  // one connection.
  const received: string[] = []
  const server = createServer((socket) => {
    let buffer = ''
    let inData = false
    // In SMTP the server speaks first; a client sends nothing until it has seen this greeting.
    socket.write('220 localhost ESMTP test\r\n')
    socket.on('data', (chunk) => {
      buffer += chunk.toString()
      // TCP chunks don't line up with commands: one may hold several lines or half of one. The
      // loop handles whatever is complete and returns when the rest must wait for more data.
      for (;;) {
        if (inData) {
          // A message ends with a dot alone on its line. Searching the whole buffer finds the
          // marker even when it was split between two chunks, and the 5 skipped below is its
          // length.
          const end = buffer.indexOf('\r\n.\r\n')
          if (end < 0) return
          received.push(buffer.slice(0, end))
          buffer = buffer.slice(end + 5)
          inData = false
          socket.write('250 queued\r\n')
          continue
        }
        const newline = buffer.indexOf('\r\n')
        if (newline < 0) return
        // Upper-casing lets commands match in any case. Message text never gets here, because the
        // data branch above takes it unchanged.
        const line = buffer.slice(0, newline).toUpperCase()
        buffer = buffer.slice(newline + 2)
        // The one-line reply advertises no extensions, so the client is offered neither STARTTLS
        // nor a login and goes straight on to the message.
        if (line.startsWith('EHLO') || line.startsWith('HELO')) socket.write('250 localhost\r\n')
        else if (line.startsWith('DATA')) {
          // From here the buffer is read as message text until the closing dot, after which the
          // flag returns to false and commands are expected again.
          inData = true
          socket.write('354 go ahead\r\n')
        } else if (line.startsWith('QUIT')) socket.end('221 bye\r\n')
        else socket.write('250 ok\r\n')
      }
    })
  })
  // Resolves only once the server is listening, because the port chosen for 0 is not known before
  // that.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, port: (server.address() as AddressInfo).port, received }),
    ),
  )
}

/** A JSON POST with a Host header of its own choosing, as a forger would send it. */
const postWithHost = (base: string, path: string, body: unknown, host: string, token?: string) =>
  rawPost(base, path, body, { headers: { host, ...(token ? { authorization: `Bearer ${token}` } : {}) } })

/** A loopback port with nothing listening on it. */
async function closedPort(): Promise<number> {
  const server = createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  // The port has to be read before closing, since address() returns null on a server that is no
  // longer listening.
  const { port } = server.address() as AddressInfo
  await new Promise((resolve) => server.close(resolve))
  return port
}

/**
 * Takes the normal defaults and replaces only the SMTP part: a plain loopback connection without a
 * login, which is all the fake server can speak.
 */
function smtpConfig(dir: string, port: number): ServerConfig {
  return {
    ...loadConfig({ DATA_DIR: join(dir, 'data') }),
    smtp: {
      host: '127.0.0.1',
      port,
      secure: false,
      user: null,
      password: null,
      from: 'Vantri <vt@example.com>',
    },
  }
}

describe('the mailer', () => {
  let dir: string
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'vantri-mail-'))
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('without SMTP writes a private .eml file to the outbox and logs only its name', async () => {
    const config = loadConfig({ DATA_DIR: join(dir, 'outbox-mode') })
    const log = captureLog()
    const mailer = createMailer(config, log)
    await mailer.send(passwordResetMail('sana@example.com', LINK))

    // Comparing the complete list makes an extra log line fail the test, and it fixes the order
    // that the lookup of the second line relies on.
    expect(log.lines.map((line) => line.msg)).toEqual([
      'no SMTP server configured: mail is written to the outbox folder',
      'mail written to the outbox',
    ])
    const { file } = log.lines[1]!.obj as { file: string }
    // Word characters and dashes leave no room for a folder separator or an @, so the logged name
    // carries neither a path nor the recipient's address.
    expect(file).toMatch(/^[\w-]+\.eml$/)
    expect(JSON.stringify(log.lines)).not.toContain('token')
    const path = join(config.dataDir, 'outbox', file)
    // The mask drops the file type bits, leaving 0600: read and write for the owner alone. The
    // folder check below looks only at the group and other bits, which must be zero.
    expect(statSync(path).mode & 0o777).toBe(0o600)
    expect(statSync(join(config.dataDir, 'outbox')).mode & 0o077).toBe(0)

    const mail = parseMail(file, readFileSync(path, 'utf8'))
    expect(mail).toMatchObject({
      to: 'sana@example.com',
      subject: 'Reset your Vantri Tracker password',
      link: LINK,
    })
    // The link can be compared as it stands because it has no character that HTML escaping would
    // change. The next test covers links that do.
    expect(mail.html).toContain(`<a href="${LINK}"`)
    mailer.close()
  })

  it('escapes what it puts in the HTML part', () => {
    // The quotes are the point here: left raw, the one before y would end the href attribute early
    // and turn the rest of the link into markup.
    const mail = verifyEmailMail("o'brien&co@example.com", `${LINK}&x="y"`)
    expect(mail.html).toContain('o&#39;brien&amp;co@example.com')
    expect(mail.html).toContain('&amp;x=&quot;y&quot;')
    expect(mail.html).not.toContain('"y"')
  })

  it('with SMTP sends through the server and logs no link', async () => {
    const smtp = await fakeSmtp()
    const log = captureLog()
    const mailer = createMailer(smtpConfig(dir, smtp.port), log)
    try {
      await mailer.send(verifyEmailMail('new@example.com', LINK))
      expect(smtp.received).toHaveLength(1)
      // SMTP clients double a dot that starts a line so it can't be taken for the end of the
      // message. The fake server stores the text as sent, so '..x' is turned back into '.x' before
      // parsing.
      const mail = parseMail('smtp', smtp.received[0]!.replace(/^\.\./gm, '.'))
      expect(mail).toMatchObject({ to: 'new@example.com', link: LINK })
      expect(smtp.received[0]).toMatch(/^From: Vantri <vt@example\.com>/m)
      // An exact match on the only log line shows that nothing beyond the kind of mail was
      // recorded, neither link nor recipient.
      expect(log.lines).toEqual([{ level: 'info', obj: { kind: 'verify-email' }, msg: 'mail sent' }])
    } finally {
      // The mailer goes first so its connection is let go before the server stops; a closing
      // server waits for open connections. Being in finally, both also run after a failed
      // assertion.
      mailer.close()
      smtp.server.close()
    }
  })

  it('with SMTP unreachable rejects and logs the failure without the link', async () => {
    const log = captureLog()
    const mailer = createMailer(smtpConfig(dir, await closedPort()), log)
    await expect(mailer.send(passwordResetMail('x@example.com', LINK))).rejects.toThrow()
    // objectContaining tolerates further fields in the logged object, which is why the serialised
    // log is also searched for the link's token below.
    expect(log.lines).toEqual([
      {
        level: 'warn',
        obj: expect.objectContaining({ kind: 'reset', code: expect.any(String) }),
        msg: expect.any(String),
      },
    ])
    expect(JSON.stringify(log.lines)).not.toContain('token')
    mailer.close()
  })
})

describe('mailed links', () => {
  let h: AuthHarness
  // The helpers take a function because h is still unassigned here; beforeAll sets it later.
  // Passwords given to remember end up in secrets, which the last test of this block searches the
  // log for.
  const { secrets, remember, freshEmail, newAccount, signIn, reauth, mailTo } = accountHelpers(
    () => h,
    'link',
  )
  const page = async (url: string, init?: RequestInit) => {
    const res = await fetch(url, init)
    return { status: res.status, headers: res.headers, html: await res.text() }
  }
  // Posts the fields URL-encoded, as a browser submits the form on the reset page.
  const postForm = (fields: Record<string, string>) =>
    page(`${h.base}/auth/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    })

  beforeAll(async () => {
    h = await startAuthServer()
  })
  afterAll(async () => {
    await h.close()
  })

  it('resets a forgotten password through the mailed link, once', async () => {
    const { email, password, token } = await newAccount()
    // The outbox is shared with the other tests of this block, so tests compare its length with an
    // earlier count and not with a fixed number.
    const before = h.outbox().length
    // The address is sent in capitals with spaces around it, so the mail arrives only if the
    // server normalises it before looking up the account.
    expect(
      await call(h.base, 'POST', '/api/auth/reset', { email: ` ${email.toUpperCase()} ` }),
    ).toMatchObject({
      status: 200,
      body: {},
    })
    const [mail] = await mailTo(email)
    expect(h.outbox()).toHaveLength(before + 1)
    expect(mail!.subject).toMatch(/reset/i)
    expect(mail!.link.startsWith(`${h.base}/auth/reset?token=`)).toBe(true)
    expect(mail!.html).toContain(mail!.link)

    const form = await page(mail!.link)
    expect(form.status).toBe(200)
    expect(form.headers.get('content-type')).toMatch(/^text\/html/)
    expect(form.headers.get('content-security-policy')).toBe(
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
    )
    expect(form.headers.get('referrer-policy')).toBe('no-referrer')
    expect(form.html).toMatch(/<form method="post"/)
    expect(form.html.match(/type="password"/g)).toHaveLength(2)

    const linkToken = new URL(mail!.link).searchParams.get('token')!
    // Neither this refused form nor the short one below uses up the link: the same token still
    // changes the password afterwards.
    const mismatch = await postForm({ token: linkToken, password: 'new-pass-1', confirm: 'new-pass-2' })
    expect(mismatch).toMatchObject({
      status: 400,
      html: expect.stringContaining('The two passwords don&#39;t match.'),
    })
    const short = await postForm({ token: linkToken, password: 'abc', confirm: 'abc' })
    expect(short.html).toContain('at least 6 characters')
    // The existing session outlives the refused attempts. After the successful reset the same
    // check must give null, because a new password ends the sessions opened under the old one.
    expect(h.auth.identify(token)).not.toBeNull()

    const done = await postForm({ token: linkToken, password: remember('new-pass-1'), confirm: 'new-pass-1' })
    expect(done.status).toBe(200)
    expect(done.html).toContain('Password changed — you can log in with it now.')
    expect(done.headers.get('content-security-policy')).toContain("default-src 'none'")
    expect(h.auth.identify(token)).toBeNull()
    expect((await signIn(email, password)).body).toMatchObject({ code: 'auth/invalid-credential' })
    expect((await signIn(email, 'new-pass-1')).status).toBe(200)

    // A spent link is refused both as a page and as a form post. The status is 410, unlike the 400
    // given for a token the server never issued.
    for (const again of [
      await page(mail!.link),
      await postForm({ token: linkToken, password: 'x-pass-3', confirm: 'x-pass-3' }),
    ]) {
      expect(again.status).toBe(410)
      expect(again.html).toContain('already used')
    }
  })

  it('lets a reset link expire after an hour', async () => {
    const { email } = await newAccount()
    await call(h.base, 'POST', '/api/auth/reset', { email })
    const [mail] = await mailTo(email)
    // Moves the server's clock forward by 3,600,000 ms instead of waiting. It is not wound back,
    // so later tests in this block run an hour ahead.
    h.clock.now += 60 * MINUTE
    const expired = await page(mail!.link)
    expect(expired).toMatchObject({ status: 410, html: expect.stringContaining('expired') })
    const linkToken = new URL(mail!.link).searchParams.get('token')!
    expect(
      (await postForm({ token: linkToken, password: 'late-pass', confirm: 'late-pass' })).html,
    ).toContain('expired')
  })

  it('answers a reset for an unknown address the same way and mails nothing', async () => {
    const before = h.outbox().length
    const known = await call(h.base, 'POST', '/api/auth/reset', { email: (await newAccount()).email })
    const unknown = await call(h.base, 'POST', '/api/auth/reset', { email: 'no-account@example.com' })
    // Status and body must both match, otherwise the reply would reveal whether an address has an
    // account.
    expect(unknown).toMatchObject({ status: known.status, body: known.body })
    // Pending mail has to be finished before counting. The one new message belongs to the known
    // address; a second would mean the unknown one was mailed too.
    await h.auth.flush()
    expect(h.outbox()).toHaveLength(before + 1)
  })

  it.each([
    ['no token', '/auth/reset'],
    ['a malformed token', '/auth/reset?token=%3Cscript%3E'],
    ['an unknown token', `/auth/reset?token=${'A'.repeat(43)}`],
    ['no token', '/auth/verify-email'],
    ['an unknown token', `/auth/verify-email?token=${'B'.repeat(43)}`],
  ])('shows a clear page for a link with %s (%s)', async (_label, path) => {
    // The malformed token decodes to a script tag, so the last check shows that the page does not
    // echo it as markup.
    const res = await page(`${h.base}${path}`)
    expect(res.status).toBe(400)
    expect(res.html).toContain('This link doesn&#39;t work')
    expect(res.html).not.toContain('<script>')
  })

  // Even a rejected form gets an HTML page, since the reply is shown to a person in a browser and
  // not read by the app.
  it('refuses a reset form with fields it does not know', async () => {
    const res = await postForm({ token: 'x', password: 'abcdef', confirm: 'abcdef', extra: '1' })
    expect(res.status).toBe(400)
    expect(res.headers.get('content-type')).toMatch(/^text\/html/)
  })

  it('changes the e-mail address only when the mailed link is opened', async () => {
    const { email, password, token } = await newAccount()
    const stamp = Date.now()
    // The apostrophe and ampersand are there to test escaping on the confirmation page, and the
    // time stamp keeps the address unique.
    const target = `o'neil&co-${stamp}@example.com`
    const ask = () =>
      call(h.base, 'POST', '/api/auth/email', { newEmail: ` ${target.toUpperCase()} ` }, token)
    // The same request is made twice: it is refused with 403 until the password has been entered
    // again, then accepted.
    expect(await ask()).toMatchObject({ status: 403, body: { code: 'auth/requires-recent-login' } })
    await reauth(token, password)
    expect(await ask()).toMatchObject({ status: 200, body: {} })
    const [mail] = await mailTo(target)
    expect(mail!.link.startsWith(`${h.base}/auth/verify-email?token=`)).toBe(true)
    // Asking changes nothing yet; the account keeps its old address until the link is opened.
    expect(h.auth.identify(token)).toMatchObject({ email })

    const applied = await page(mail!.link)
    expect(applied.status).toBe(200)
    expect(applied.headers.get('referrer-policy')).toBe('no-referrer')
    expect(applied.html).toContain(`o&#39;neil&amp;co-${stamp}@example.com`)
    // The session survives the change and now reports the new address, in lower case although it
    // was requested in capitals.
    expect(h.auth.identify(token)).toMatchObject({ email: target })
    expect((await signIn(target, password)).status).toBe(200)
    expect((await signIn(email, password)).body).toMatchObject({ code: 'auth/invalid-credential' })
    expect(await page(mail!.link)).toMatchObject({
      status: 410,
      html: expect.stringContaining('already used'),
    })
  })

  it('refuses an address in use, at the request and again when the link is opened', async () => {
    const taken = await newAccount()
    const { email, password, token } = await newAccount()
    await reauth(token, password)
    const inUse = await call(h.base, 'POST', '/api/auth/email', { newEmail: taken.email }, token)
    expect(inUse).toMatchObject({ status: 409, body: { code: 'auth/email-already-in-use' } })
    const invalid = await call(h.base, 'POST', '/api/auth/email', { newEmail: 'not an address' }, token)
    expect(invalid).toMatchObject({ status: 400, body: { code: 'auth/invalid-email' } })

    const wanted = freshEmail()
    await call(h.base, 'POST', '/api/auth/email', { newEmail: wanted }, token)
    const [mail] = await mailTo(wanted)
    // The address was free when the mail went out and is taken by another account before the link
    // is opened. Without a second check at that point, two accounts would share one address.
    await signUp(h.base, wanted, remember('someone-else'))
    const res = await page(mail!.link)
    expect(res).toMatchObject({ status: 409, html: expect.stringContaining('already in use') })
    expect(h.auth.identify(token)).toMatchObject({ email })
  })

  // Has to stay last in this block: it reads the log, outbox and secrets that the tests above have
  // filled, and the first outbox entry exists only because of them.
  it('never logs a password, token or link; names the outbox file and the page path', () => {
    const log = h.logText()
    expect(log).toContain(h.outbox()[0]!.file)
    expect(log).toContain('GET /auth/reset from')
    expectCleanLog(log, secrets)
  })
})

describe('auth routes when SMTP fails', () => {
  let h: AuthHarness
  afterEach(async () => {
    await h.close()
  })

  it('still answers a reset with {} and logs the failure; an e-mail change reports it', async () => {
    const port = await closedPort()
    h = await startAuthServer({
      config: {
        smtp: { host: '127.0.0.1', port, secure: false, user: null, password: null, from: 'vt@example.com' },
      },
    })
    const { token } = await signUp(h.base, 'smtp-down@example.com', 'first-pass')
    expect(await call(h.base, 'POST', '/api/auth/reset', { email: 'smtp-down@example.com' })).toMatchObject({
      status: 200,
      body: {},
    })
    // The reset reply says nothing about the failed delivery, so the log is checked only after the
    // pending mail has been attempted.
    await h.auth.flush()
    expect(h.logText()).toContain('mail could not be sent')

    await call(h.base, 'POST', '/api/auth/reauth', { password: 'first-pass' }, token)
    // Unlike the reset, this request comes from a signed-in user and does report the failure, with
    // a 500 that mentions mail.
    const change = await call(h.base, 'POST', '/api/auth/email', { newEmail: 'elsewhere@example.com' }, token)
    expect(change).toMatchObject({
      status: 500,
      body: { code: 'internal', message: expect.stringContaining('mail') },
    })
    expect(h.logText()).not.toMatch(/token=|first-pass/)
  })

  // A row holds the label, the configured link hosts, the Host header sent and the expected start
  // of the links. The last is a function because the server's own address is known only after it
  // starts. Sending 'Books.lan' for the listed 'books.lan' shows that case is ignored.
  it.each([
    ['a forged Host header', [], 'attacker.invalid', (base: string) => base],
    ['a listed host', ['books.lan:8080'], 'Books.lan:8080', () => 'http://books.lan:8080'],
  ])(
    "builds links without a public address from the server's own address, given %s",
    async (_label, linkHosts, host, expected) => {
      h = await startAuthServer({ config: { linkHosts } })
      const { token } = await signUp(h.base, 'hosts@example.com', 'first-pass')
      await postWithHost(h.base, '/api/auth/reset', { email: 'hosts@example.com' }, host)
      await call(h.base, 'POST', '/api/auth/reauth', { password: 'first-pass' }, token)
      await postWithHost(h.base, '/api/auth/email', { newEmail: 'hosts2@example.com' }, host, token)
      await h.auth.flush()
      const links = h.outbox().map((mail) => mail.link)
      // One link comes from the reset mail and one from the address change, so both kinds are
      // checked against the expected host.
      expect(links).toHaveLength(2)
      for (const link of links) expect(link.startsWith(`${expected(h.base)}/auth/`)).toBe(true)
    },
  )

  it('puts the configured public address in links', async () => {
    // The requests still go to the loopback address, so the https host in the link can only have
    // come from this setting.
    h = await startAuthServer({ config: { publicUrl: 'https://money.example.pk' } })
    await signUp(h.base, 'public@example.com')
    await call(h.base, 'POST', '/api/auth/reset', { email: 'public@example.com' })
    await h.auth.flush()
    expect(h.outbox()[0]!.link).toMatch(/^https:\/\/money\.example\.pk\/auth\/reset\?token=/)
  })
})
