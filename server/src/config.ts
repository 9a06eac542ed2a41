import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export interface ServerConfig {
  /** TCP port; 0 asks the system for a free one (tests). */
  port: number
  host: string
  /** Folder for everything the server keeps: documents, outbox, logs. */
  dataDir: string
  /** The built app (vite output). */
  staticDir: string
  logLevel: string
  /** Largest document the server stores, in bytes of JSON text. */
  maxDocBytes: number
  /** Deepest nesting of maps and lists inside a document. */
  maxDocDepth: number
  /** Base address of links in mail (reset, e-mail change); the server's own address by default. */
  publicUrl: string | null
  smtp: SmtpConfig | null
  /** Sign-in, sign-up and reset attempts allowed per address and per minute. */
  authRateLimit: number
}

export interface SmtpConfig {
  host: string
  port: number
  secure: boolean
  user: string | null
  password: string | null
  from: string
}

export class ConfigError extends Error {
  override name = 'ConfigError'
}

const projectRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', '..')

function readInt(name: string, text: string | undefined, fallback: number, min: number, max: number): number {
  if (text === undefined || text.trim() === '') return fallback
  const value = Number(text)
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, got "${text}"`)
  }
  return value
}

function readPort(text: string | undefined): number {
  return readInt('PORT', text, 8080, 0, 65535)
}

function readSmtp(env: NodeJS.ProcessEnv): SmtpConfig | null {
  const host = env.SMTP_HOST?.trim()
  if (!host) return null
  const port = readInt('SMTP_PORT', env.SMTP_PORT, 587, 1, 65535)
  return {
    host,
    port,
    secure: (env.SMTP_SECURE?.trim() ?? (port === 465 ? 'true' : 'false')) === 'true',
    user: env.SMTP_USER?.trim() || null,
    password: env.SMTP_PASSWORD ?? null,
    from: env.SMTP_FROM?.trim() || 'Vantri Tracker <no-reply@localhost>',
  }
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const smtp = readSmtp(env)
  const publicUrl = env.PUBLIC_URL?.trim().replace(/\/+$/, '') || null
  // Links in real mail must not take their address from a request's Host header.
  if (smtp && !publicUrl)
    throw new ConfigError('PUBLIC_URL must be set when SMTP_HOST is (it is the address in mailed links)')
  if (publicUrl && !/^https?:\/\/\S+$/.test(publicUrl)) {
    throw new ConfigError(`PUBLIC_URL must be an http(s) address, got "${publicUrl}"`)
  }
  return {
    port: readPort(env.PORT),
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: resolve(env.DATA_DIR?.trim() || 'data'),
    staticDir: resolve(env.STATIC_DIR?.trim() || resolve(projectRoot, 'dist')),
    logLevel: env.LOG_LEVEL?.trim() || 'info',
    maxDocBytes: readInt('MAX_DOC_BYTES', env.MAX_DOC_BYTES, 8 * 1024 * 1024, 1024, 64 * 1024 * 1024),
    maxDocDepth: readInt('MAX_DOC_DEPTH', env.MAX_DOC_DEPTH, 32, 2, 100),
    publicUrl,
    smtp,
    authRateLimit: readInt('AUTH_RATE_LIMIT', env.AUTH_RATE_LIMIT, 10, 1, 100000),
  }
}
