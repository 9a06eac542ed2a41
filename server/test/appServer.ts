import { rmSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { loadConfig, type ServerConfig } from '../src/config.js'
import { buildApp } from '../src/http/app.js'

export interface AppServer {
  app: FastifyInstance
  /** http://127.0.0.1:<port> */
  base: string
  /** Stops the server and removes its folder. */
  close(): Promise<void>
}

/**
 * The whole app on a free loopback port, its data in `dir`/data and no built front end unless the
 * overrides name one; the folder belongs to the server and goes when it closes.
 */
export async function startAppServer(dir: string, overrides: Partial<ServerConfig> = {}): Promise<AppServer> {
  const app = await buildApp({
    ...loadConfig({ DATA_DIR: join(dir, 'data') }),
    port: 0,
    staticDir: join(dir, 'none'),
    logLevel: 'silent',
    ...overrides,
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  return {
    app,
    base: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
    async close() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
