import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadAiConfig, type AiConfig } from './ai/config.js'
import { loadMarketConfig, type MarketConfig } from './market/config.js'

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
  /** Auth attempts (all auth routes together) allowed per client address and per minute. */
  authRateLimit: number
  /** Hosts (`name` or `name:port`) whose Host header may start a mailed link when `publicUrl` is unset. */
  linkHosts: readonly string[]
  /** Origins of app builds not served by this server (the phone shell's web view) that may call the API. */
  appOrigins: readonly string[]
  /** The whole request, body included, must arrive within this. */
  requestTimeoutMs: number
  /** The request line and headers must arrive within this. */
  headersTimeoutMs: number
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number
  maxConnectionsPerAddress: number
  /** Large request bodies (commits) being received at once from one address. */
  maxUploadsPerAddress: number
  maxCommitWrites: number
  /** Field writes of all `update`s of one commit together. */
  maxFieldWrites: number
  maxSocketsPerUser: number
  maxSocketsPerAddress: number
  maxListenersPerUser: number
  maxListenersPerAddress: number
  /** Bytes a live socket may have queued before its listeners wait for it to drain. */
  socketBufferBytes: number
  /** Bytes of documents one account may own. */
  quotaBytes: number
  /** Documents one account may own. */
  quotaDocs: number
  /** Document writes that grow the data stop while the disk has less free space than this. */
  minFreeDiskBytes: number
  /** Extra sources of the app's Content-Security-Policy, by directive. */
  csp: CspSources
  /** The AI proxy: provider, limits and the tokens it accepts. */
  ai: AiConfig
  /** Market prices and exchange rates: upstreams and their cache. */
  market: MarketConfig
}

export interface CspSources {
  connect: readonly string[]
  style: readonly string[]
  font: readonly string[]
  img: readonly string[]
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

const MIB = 1024 * 1024

function readList(text: string | undefined): string[] {
  return (text ?? '')
    .split(/[\s,]+/)
    .map((item) => item.trim())
    .filter((item) => item !== '')
}

/** The phone shell's web view, whichever scheme it serves the app with. */
const SHELL_ORIGINS = ['http://localhost', 'https://localhost', 'capacitor://localhost']

function readAppOrigins(text: string | undefined): string[] {
  if (text === undefined) return SHELL_ORIGINS
  const origins = readList(text)
  for (const origin of origins) {
    if (!/^(https?|capacitor):\/\/[^/\s*]+$/i.test(origin)) {
      throw new ConfigError(`APP_ORIGINS takes origins like http://localhost, not "${origin}"`)
    }
  }
  return origins.map((origin) => origin.toLowerCase())
}

/** The origin of an absolute http(s) address, or null for a relative or empty one. */
function originOf(address: string | undefined): string | null {
  const text = address?.trim()
  if (!text || !/^https?:\/\//i.test(text)) return null
  try {
    return new URL(text).origin
  } catch {
    return null
  }
}

function readSources(name: string, text: string | undefined): string[] {
  const sources = readList(text)
  for (const source of sources) {
    // Only origins (or scheme/port wildcards of one host): nothing that could end the directive.
    if (!/^(https?|wss?):\/\/[A-Za-z0-9.*[\]:-]+$/.test(source)) {
      throw new ConfigError(`${name} takes origins like https://fonts.example, got "${source}"`)
    }
  }
  return sources
}

/**
 * The app's outside addresses come from the same build settings (VITE_*), so a server started in
 * the environment the app was built in allows exactly those; CSP_* add more.
 */
function readCsp(env: NodeJS.ProcessEnv): CspSources {
  const present = (...origins: (string | null)[]) =>
    origins.filter((origin): origin is string => origin !== null)
  const font = originOf(env.VITE_FONT_CSS_BASE)
  return {
    connect: [
      ...present(originOf(env.VITE_API_BASE), originOf(env.VITE_AI_PROXY_BASE), originOf(env.VITE_FX_BASE)),
      ...readSources('CSP_CONNECT_SRC', env.CSP_CONNECT_SRC),
    ],
    style: [...present(font), ...readSources('CSP_STYLE_SRC', env.CSP_STYLE_SRC)],
    font: [...present(font), ...readSources('CSP_FONT_SRC', env.CSP_FONT_SRC)],
    img: readSources('CSP_IMG_SRC', env.CSP_IMG_SRC),
  }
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
    authRateLimit: readInt('AUTH_RATE_LIMIT', env.AUTH_RATE_LIMIT, 20, 1, 100000),
    linkHosts: readList(env.LINK_HOSTS).map((host) => host.toLowerCase()),
    appOrigins: readAppOrigins(env.APP_ORIGINS),
    requestTimeoutMs: readInt('REQUEST_TIMEOUT_MS', env.REQUEST_TIMEOUT_MS, 120_000, 1000, 3_600_000),
    headersTimeoutMs: readInt('HEADERS_TIMEOUT_MS', env.HEADERS_TIMEOUT_MS, 10_000, 500, 600_000),
    keepAliveTimeoutMs: readInt('KEEP_ALIVE_TIMEOUT_MS', env.KEEP_ALIVE_TIMEOUT_MS, 5_000, 100, 600_000),
    maxConnectionsPerAddress: readInt(
      'MAX_CONNECTIONS_PER_ADDRESS',
      env.MAX_CONNECTIONS_PER_ADDRESS,
      64,
      1,
      100000,
    ),
    maxUploadsPerAddress: readInt('MAX_UPLOADS_PER_ADDRESS', env.MAX_UPLOADS_PER_ADDRESS, 8, 1, 10000),
    maxCommitWrites: readInt('MAX_COMMIT_WRITES', env.MAX_COMMIT_WRITES, 500, 1, 100000),
    maxFieldWrites: readInt('MAX_FIELD_WRITES', env.MAX_FIELD_WRITES, 500, 1, 100000),
    maxSocketsPerUser: readInt('MAX_SOCKETS_PER_USER', env.MAX_SOCKETS_PER_USER, 16, 1, 10000),
    maxSocketsPerAddress: readInt('MAX_SOCKETS_PER_ADDRESS', env.MAX_SOCKETS_PER_ADDRESS, 32, 1, 100000),
    maxListenersPerUser: readInt('MAX_LISTENERS_PER_USER', env.MAX_LISTENERS_PER_USER, 500, 1, 1_000_000),
    maxListenersPerAddress: readInt(
      'MAX_LISTENERS_PER_ADDRESS',
      env.MAX_LISTENERS_PER_ADDRESS,
      1000,
      1,
      1_000_000,
    ),
    socketBufferBytes: readInt(
      'SOCKET_BUFFER_BYTES',
      env.SOCKET_BUFFER_BYTES,
      4 * MIB,
      64 * 1024,
      1024 * MIB,
    ),
    quotaBytes: readInt('QUOTA_BYTES', env.QUOTA_BYTES, 256 * MIB, 1024, Number.MAX_SAFE_INTEGER),
    quotaDocs: readInt('QUOTA_DOCS', env.QUOTA_DOCS, 1000, 1, 100_000_000),
    minFreeDiskBytes: readInt(
      'MIN_FREE_DISK_BYTES',
      env.MIN_FREE_DISK_BYTES,
      64 * MIB,
      0,
      Number.MAX_SAFE_INTEGER,
    ),
    csp: readCsp(env),
    ai: loadAiConfig(env, readInt, (message) => {
      throw new ConfigError(message)
    }),
    market: loadMarketConfig(env, readInt, (message) => {
      throw new ConfigError(message)
    }),
  }
}
