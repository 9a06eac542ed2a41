/*
 * Builds an auth server on a free loopback port, with its database and mail in a temporary folder,
 * and gives tests the handles to drive and inspect it. `startAuthServer` connects database,
 * mailer, service and routes itself, with cheap hashing, a clock that tests move and a log kept in
 * memory. The account helpers send requests through `call` and gather each password and token they
 * handle in a set, which `expectCleanLog` later looks for in that log. Sent mail is read back from
 * `.eml` files and reduced to its text and link. `close` has to run at the end to release the
 * files and delete the folder.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import { expect } from 'vitest'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { createAuthService, type AuthService, type AuthServiceOptions } from '../src/auth/service.js'
import { loadConfig, type ServerConfig } from '../src/config.js'
import { registerAuthRoutes } from '../src/http/auth.js'
import { createMailer } from '../src/mail/mailer.js'
import { openSqlite, type Sqlite } from '../src/storage/sqlite.js'

/** A cheap scrypt for the tests that are about flows, not about the cost. */
export const FAST_SCRYPT = { N: 2 ** 10, r: 8, p: 1 }

export interface Mail {
  file: string
  /**
   * The header as written, which may hold more than the bare address; `mailTo` therefore looks for
   * the address inside it.
   */
  to: string
  subject: string
  text: string
  html: string
  /** The one account link the mail carries. */
  link: string
}

export interface AuthHarness {
  base: string
  dir: string
  app: FastifyInstance
  auth: AuthService
  db: Sqlite
  config: ServerConfig
  /**
   * Change `now` in place: the service reads it through this object at each call, while real
   * timers are unaffected.
   */
  clock: { now: number }
  /** Everything the server logged so far, one JSON line per entry. */
  logText(): string
  /**
   * Reads the folder anew at each call and does not wait for mail still being sent; `mailTo`
   * flushes first.
   */
  outbox(): Mail[]
  close(): Promise<void>
}

export interface HarnessOptions {
  /**
   * Spread last over the defaults, so a value here wins: `{ authRateLimit: 3 }` replaces the 1000
   * that keeps ordinary tests clear of the limit.
   */
  config?: Partial<ServerConfig>
  service?: AuthServiceOptions
}

export async function startAuthServer(options: HarnessOptions = {}): Promise<AuthHarness> {
  const dir = mkdtempSync(join(tmpdir(), 'vantri-auth-'))
  const config: ServerConfig = {
    ...loadConfig({ DATA_DIR: join(dir, 'data') }),
    port: 0,
    authRateLimit: 1000,
    ...options.config,
  }
  let logged = ''
  const stream = new Writable({
    // `done` has to be called, or the stream would hold back the entries that follow.
    write(chunk: Buffer, _encoding, done) {
      logged += chunk.toString()
      done()
    },
  })
  // The most detailed level, so a secret logged even at trace is caught by `expectCleanLog`.
  const app = Fastify({ logger: { level: 'trace', stream } })
  const db = openSqlite(join(config.dataDir, 'vantri.db'))
  const clock = { now: Date.now() }
  const mailer = createMailer(config, app.log)
  const auth = createAuthService(db, config, mailer, app.log, {
    now: () => clock.now,
    passwordParams: FAST_SCRYPT,
    ...options.service,
  })
  // Routes must be in place before `listen`, as Fastify takes no new ones afterwards.
  await registerAuthRoutes(app, { auth, config })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  // Port 0 lets the system choose a free one, so the real number is known only after listening.
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`

  return {
    base,
    dir,
    app,
    auth,
    db,
    config,
    clock,
    logText: () => logged,
    outbox: () => readOutbox(join(config.dataDir, 'outbox')),
    async close() {
      // Background work is finished first, while the mailer and database it may use are still
      // open. The database is closed before its folder is removed, since some systems refuse to
      // delete an open file.
      await auth.flush()
      await app.close()
      mailer.close()
      db.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

export interface Answer {
  status: number
  headers: Headers
  body: Record<string, unknown>
}

/** A JSON request; `token` goes in the Authorization header. */
export async function call(
  base: string,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<Answer> {
  const headers: Record<string, string> = {}
  // Set only with a body: Fastify rejects a request that claims JSON but is empty.
  if (body !== undefined) headers['content-type'] = 'application/json'
  if (token) headers.authorization = `Bearer ${token}`
  // A string goes out as it is, which lets tests send broken JSON; other values are serialised.
  const res = await fetch(`${base}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  })
  return { status: res.status, headers: res.headers, body: (await res.json()) as Record<string, unknown> }
}

/**
 * A JSON POST sent the way a browser's fetch cannot: from another loopback address, as another
 * client would, or with headers of its own choosing (a forged Host).
 */
export function rawPost(
  base: string,
  path: string,
  body: unknown,
  options: { localAddress?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const url = new URL(`${base}${path}`)
  const text = JSON.stringify(body)
  return new Promise((resolve, reject) => {
    // `options.headers` comes last and so can replace the defaults. The content length is in
    // bytes, which exceeds the character count for non-ASCII text.
    const req = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress: options.localAddress,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(text),
          ...options.headers,
        },
      },
      (res) => {
        let data = ''
        res.on('data', (chunk: Buffer) => (data += chunk.toString()))
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: new Headers(res.headers as Record<string, string>),
            body: JSON.parse(data) as Record<string, unknown>,
          }),
        )
      },
    )
    req.on('error', reject)
    req.end(text)
  })
}

export const postFrom = (localAddress: string, base: string, path: string, body: unknown) =>
  rawPost(base, path, body, { localAddress })

export async function signUp(base: string, email: string, password = 'secret-pass') {
  const answer = await call(base, 'POST', '/api/auth/signup', { email, password })
  // Stops a test at its setup instead of letting it go on with an undefined token.
  if (answer.status !== 200) throw new Error(`sign-up failed: ${JSON.stringify(answer.body)}`)
  return { token: answer.body.token as string, uid: (answer.body.user as { uid: string }).uid }
}

/**
 * Account steps for one test server. Every password, token and link token they touch is kept in
 * `secrets`, none of which may ever reach the log.
 */
export function accountHelpers(server: () => AuthHarness, prefix: string) {
  const secrets = new Set<string>()
  let counter = 0
  // Adds the value and returns it unchanged, so it can wrap an argument right where the secret is
  // used.
  const remember = <T extends string>(value: T): T => (secrets.add(value), value)
  const freshEmail = () => `${prefix}${++counter}@example.com`
  const signIn = async (email: string, password: string) => {
    const answer = await call(server().base, 'POST', '/api/auth/signin', {
      email,
      password: remember(password),
    })
    // A refused sign-in has no token, only an error code and message.
    if (typeof answer.body.token === 'string') remember(answer.body.token)
    return answer
  }
  return {
    secrets,
    remember,
    freshEmail,
    signIn,
    async newAccount(password = 'first-pass') {
      const email = freshEmail()
      const { token, uid } = await signUp(server().base, email, remember(password))
      return { email, password, token: remember(token), uid }
    },
    reauth: (token: string, password: string) =>
      call(server().base, 'POST', '/api/auth/reauth', { password: remember(password) }, token),
    /** The mail sent to one address so far, once the background sending is done. */
    async mailTo(to: string) {
      await server().auth.flush()
      const mails = server()
        .outbox()
        .filter((mail) => mail.to.includes(to))
      // Link tokens are as sensitive as passwords, so they join the set before the test uses them.
      for (const mail of mails) remember(new URL(mail.link).searchParams.get('token') ?? '')
      return mails
    },
  }
}

export function expectCleanLog(log: string, secrets: Set<string>): void {
  // A nearly empty set would make the search meaningless, so running the log test without the
  // tests before it fails here.
  expect(secrets.size).toBeGreaterThan(5)
  for (const secret of secrets) {
    // Shorter values, such as the five-character password '12345', could turn up in a log by
    // chance.
    if (secret.length >= 6) expect(log, 'a secret reached the log').not.toContain(secret)
  }
  // Catches any link query or stored hash, even one that was never remembered.
  expect(log).not.toMatch(/token=/)
  expect(log).not.toMatch(/\$scrypt\$/)
}

function readOutbox(folder: string): Mail[] {
  let files: string[]
  try {
    // The folder may not exist before the first mail; the `catch` turns that into an empty list.
    files = readdirSync(folder).filter((name) => name.endsWith('.eml'))
  } catch {
    return []
  }
  return files.sort().map((file) => parseMail(file, readFileSync(join(folder, file), 'utf8')))
}

function decodeQuotedPrintable(text: string): string {
  // Soft line breaks go first, then each =XX becomes one character from 0 to 255. Latin-1 turns
  // those back into bytes, which are read as UTF-8: '=C3=BC' gives the bytes C3 BC and so 'ü'.
  const bytes = text
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/gi, (_match, hex: string) => String.fromCharCode(parseInt(hex, 16)))
  return Buffer.from(bytes, 'latin1').toString('utf8')
}

function decodePart(headers: string, body: string): string {
  const encoding = /content-transfer-encoding:\s*(\S+)/i.exec(headers)?.[1]?.toLowerCase()
  if (encoding === 'quoted-printable') return decodeQuotedPrintable(body)
  // Line breaks inside base64 are only layout. Any other encoding falls through and is returned
  // unchanged.
  if (encoding === 'base64') return Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8')
  return body
}

/** Just enough of a MIME reader for the mail this server writes. */
export function parseMail(file: string, raw: string): Mail {
  // The first blank line ends the headers. Blank lines in the body are split too, so the rest is
  // joined again with the same gap.
  const [head = '', ...rest] = raw.split(/\r?\n\r?\n/)
  // Long headers continue on indented lines; joining them lets `header` match a whole value on one
  // line.
  const unfolded = head.replace(/\r?\n[ \t]+/g, ' ')
  const header = (name: string) => new RegExp(`^${name}:\\s*(.*)$`, 'im').exec(unfolded)?.[1] ?? ''
  const boundary = /boundary="?([^";]+)"?/i.exec(unfolded)?.[1]
  const parts: Record<string, string> = {}
  if (boundary) {
    // The text before the first boundary and the closing '--' have no content type, so they are
    // skipped.
    for (const chunk of rest.join('\n\n').split(`--${boundary}`)) {
      const [partHead = '', ...partBody] = chunk.replace(/^\r?\n/, '').split(/\r?\n\r?\n/)
      const type = /content-type:\s*([^;\s]+)/i.exec(partHead)?.[1]?.toLowerCase()
      if (type) parts[type] = decodePart(partHead, partBody.join('\n\n'))
    }
  }
  const text = parts['text/plain'] ?? ''
  // Accepts only the two account pages with a full 43-character token, so other addresses in the
  // text are ignored.
  const link = /https?:\/\/\S+\/auth\/(?:reset|verify-email)\?token=[A-Za-z0-9_-]{43}/.exec(text)?.[0] ?? ''
  return { file, to: header('to'), subject: header('subject'), text, html: parts['text/html'] ?? '', link }
}
