/*
 * Answers GET /api/health with the package version, read once at import; '0.0.0' stands in when
 * package.json can't be read or names none.
 */
import type { FastifyInstance } from 'fastify'
import { readFileSync } from 'node:fs'

const version = (() => {
  try {
    const pkg = JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as {
      version?: string
    }
    return pkg.version ?? '0.0.0'
  } catch {
    return '0.0.0'
  }
})()

export async function registerHealth(app: FastifyInstance): Promise<void> {
  app.get('/api/health', async () => ({ ok: true, version }))
}
