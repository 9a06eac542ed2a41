import { createServer, request as httpRequest, type IncomingHttpHeaders, type Server } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey } from 'jose'
import { loadConfig } from '../src/config.js'
import { buildApp } from '../src/http/app.js'

// A model provider and a key publisher on loopback, and the real app in front of them.

export interface Seen {
  url: string
  headers: IncomingHttpHeaders
  body: unknown
}

export interface Scripted {
  status?: number
  /** Sent as JSON; `text` is sent as it is. */
  json?: unknown
  text?: string
  /** Time before the answer starts. */
  delayMs?: number
}

export interface FakeProvider {
  base: string
  seen: Seen[]
  /** The answers of the next calls, in order; afterwards each call gets `fallback`. */
  script(...answers: Scripted[]): void
  close(): Promise<void>
}

async function listen(server: Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`
}

const close = (server: Server) =>
  new Promise<void>((resolve) => {
    server.closeAllConnections()
    server.close(() => resolve())
  })

/** Answers every POST with the next scripted answer (or `fallback`), remembering what it was sent. */
export async function startFakeProvider(fallback: Scripted): Promise<FakeProvider> {
  const seen: Seen[] = []
  const queue: Scripted[] = []
  const server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      const raw = Buffer.concat(chunks).toString()
      seen.push({ url: req.url ?? '', headers: req.headers, body: raw ? JSON.parse(raw) : null })
      const answer = queue.shift() ?? fallback
      const send = () => {
        if (res.destroyed) return
        res.writeHead(answer.status ?? 200, {
          'content-type': 'application/json',
          'x-upstream-secret': 'hdr',
        })
        res.end(answer.text ?? JSON.stringify(answer.json ?? {}))
      }
      if (answer.delayMs) setTimeout(send, answer.delayMs)
      else send()
    })
  })
  const base = await listen(server)
  return { base, seen, script: (...answers) => queue.push(...answers), close: () => close(server) }
}

export const geminiReply = (...texts: string[]) => ({
  candidates: [{ content: { role: 'model', parts: texts.map((text) => ({ text })) }, finishReason: 'STOP' }],
})

export const chatReply = (content: unknown) => ({
  choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
})

export interface KeyPublisher {
  jwksUrl: string
  /** An ID token as Firebase would issue it, signed by the published key or by `key`. */
  sign(
    claims: Record<string, unknown>,
    options?: { key?: CryptoKey; expiresIn?: string | number },
  ): Promise<string>
  /** A key that is not published. */
  otherKey: CryptoKey
  close(): Promise<void>
}

export async function startKeyPublisher(projectId: string): Promise<KeyPublisher> {
  const published = await generateKeyPair('RS256')
  const other = await generateKeyPair('RS256')
  const jwk = { ...(await exportJWK(published.publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' }
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'max-age=3600' })
    res.end(JSON.stringify({ keys: [jwk] }))
  })
  const base = await listen(server)
  return {
    jwksUrl: `${base}/keys`,
    otherKey: other.privateKey,
    async sign(claims, options = {}) {
      const now = Math.floor(Date.now() / 1000)
      return new SignJWT({
        iss: `https://securetoken.google.com/${projectId}`,
        aud: projectId,
        sub: 'fb-user-1',
        iat: now,
        auth_time: now,
        exp: now + 3600,
        ...claims,
      })
        .setProtectedHeader({ alg: 'RS256', kid: 'k1', typ: 'JWT' })
        .sign(options.key ?? published.privateKey)
    },
    close: () => close(server),
  }
}

export interface AiServer {
  base: string
  app: FastifyInstance
  /** Everything the server logged so far. */
  logText(): string
  guestToken(): Promise<string>
  stop(): Promise<void>
}

/** The real app with these settings, logging everything into memory. */
export async function startAiServer(env: Record<string, string>): Promise<AiServer> {
  const dir = mkdtempSync(join(tmpdir(), 'vantri-ai-'))
  let logged = ''
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      logged += chunk.toString()
      done()
    },
  })
  const config = loadConfig({ DATA_DIR: join(dir, 'data'), AUTH_RATE_LIMIT: '100000', ...env })
  const app = await buildApp(
    { ...config, port: 0, staticDir: join(dir, 'none'), logLevel: 'trace' },
    { logStream },
  )
  await app.listen({ port: 0, host: '127.0.0.1' })
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  return {
    base,
    app,
    logText: () => logged,
    async guestToken() {
      const answer = await fetch(`${base}/api/auth/guest`, { method: 'POST' })
      return ((await answer.json()) as { token: string }).token
    },
    async stop() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

export interface Answer {
  status: number
  headers: IncomingHttpHeaders
  text: string
}

/**
 * A POST of any body that takes the server's answer even when the server stops reading the body
 * half-way and closes the connection (a refusal before or while the body arrives).
 */
export function post(
  base: string,
  body: string | Buffer,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const url = new URL(`${base}/api/ai`)
  return new Promise((resolve, reject) => {
    let answered = false
    const req = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          ...headers,
        },
      },
      (res) => {
        answered = true
        let text = ''
        res.on('data', (chunk: Buffer) => (text += chunk.toString()))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }))
        res.on('error', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }))
      },
    )
    req.on('error', (error) => {
      if (!answered) reject(error)
    })
    req.end(body)
  })
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` })

export const askBody = (parts: unknown[] = [{ text: 'Hello' }], maxOutputTokens = 100) =>
  JSON.stringify({ contents: [{ parts }], generationConfig: { maxOutputTokens } })
