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
}

export class ConfigError extends Error {
  override name = 'ConfigError'
}

const projectRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', '..')

function readPort(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 8080
  const port = Number(text)
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new ConfigError(`PORT must be a whole number from 0 to 65535, got "${text}"`)
  }
  return port
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    port: readPort(env.PORT),
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: resolve(env.DATA_DIR?.trim() || 'data'),
    staticDir: resolve(env.STATIC_DIR?.trim() || resolve(projectRoot, 'dist')),
    logLevel: env.LOG_LEVEL?.trim() || 'info',
  }
}
