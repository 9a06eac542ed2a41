import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { ApiError } from './errorHandler.js'

/**
 * Serves the built single-page app. Unknown paths outside /api get index.html so a reload
 * on any address opens the app; unknown /api paths answer a JSON 404.
 */
export async function registerStatic(app: FastifyInstance, staticDir: string): Promise<void> {
  const hasBuild = existsSync(join(staticDir, 'index.html'))
  if (hasBuild) {
    await app.register(fastifyStatic, {
      root: staticDir,
      wildcard: true,
      index: ['index.html'],
      // The build writes brotli and gzip beside each file worth it; Accept-Encoding picks one,
      // with Vary, and a file without them is sent as it is.
      preCompressed: true,
      setHeaders(reply, path) {
        // Hashed asset names never change content; index.html must always be fresh.
        if (path.includes(`${join(staticDir, 'assets')}`)) {
          reply.header('cache-control', 'public, max-age=31536000, immutable')
        } else {
          reply.header('cache-control', 'no-cache')
        }
      },
    })
  } else {
    app.log.warn({ staticDir }, 'no built app found; run "npm run build" first')
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '/'
    if (path.startsWith('/api/') || path === '/api' || request.method !== 'GET' || !hasBuild) {
      const body: ApiError = { code: 'not-found', message: `No route for ${request.method} ${path}` }
      return reply.status(404).send(body)
    }
    if (/\.[a-z0-9]+$/i.test(path)) {
      const body: ApiError = { code: 'not-found', message: `No file ${path}` }
      return reply.status(404).send(body)
    }
    return reply.header('cache-control', 'no-cache').sendFile('index.html')
  })
}
