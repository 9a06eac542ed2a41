import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { notFound } from '../domain/errors.js'
import { parseRelease } from './release.js'

export const UPDATES_PREFIX = '/updates/'
const PACKAGE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}\.apk$/

/**
 * The phone app's update server: `version.json` and the packages the operator (or
 * `npm run release:update`) put in `DATA_DIR/updates/`. Packages are served with ranges so a
 * download cut off on mobile data can resume; only `.apk` files of plain names are served.
 */
export async function registerUpdateRoutes(app: FastifyInstance, dataDir: string): Promise<void> {
  const dir = join(dataDir, 'updates')

  app.get(`${UPDATES_PREFIX}version.json`, async (_request, reply) => {
    let text: string
    try {
      text = await readFile(join(dir, 'version.json'), 'utf8')
    } catch {
      throw notFound('No update has been published on this server yet')
    }
    // A broken file is the operator's mistake; the app must not be offered half a release.
    const release = parseRelease(text)
    if (!release.ok) throw notFound(`The published version.json is not usable: ${release.error}`)
    return reply.header('cache-control', 'no-store').type('application/json; charset=utf-8').send(text)
  })

  await app.register(fastifyStatic, {
    root: dir,
    prefix: UPDATES_PREFIX,
    decorateReply: false,
    wildcard: true,
    index: false,
    dotfiles: 'deny',
    acceptRanges: true,
    allowedPath: (path) => PACKAGE_NAME.test(path.replace(/^\//, '')),
    setHeaders(reply) {
      reply.header('content-type', 'application/vnd.android.package-archive')
      reply.header('cache-control', 'no-cache')
    },
  })
}
