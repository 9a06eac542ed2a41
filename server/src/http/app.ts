import Fastify, { type FastifyInstance, type FastifyError } from 'fastify'
import { join } from 'node:path'
import type { ServerConfig } from '../config.js'
import { createAuthService } from '../auth/service.js'
import { createDocumentService } from '../documents/service.js'
import { createMailer } from '../mail/mailer.js'
import { openSqlite } from '../storage/sqlite.js'
import { registerAuthRoutes } from './auth.js'
import { registerDocumentRoutes } from './db.js'
import { HttpError } from './errors.js'
import { registerHealth } from './health.js'
import { registerLive } from './live.js'
import { registerStatic } from './static.js'

export interface ApiError {
  code: string
  message: string
}

/** Builds the HTTP app without listening, so tests and main share one wiring. */
export async function buildApp(config: ServerConfig): Promise<FastifyInstance> {
  const app = Fastify({
    logger: { level: config.logLevel, redact: ['req.headers.authorization', 'req.headers.cookie'] },
    bodyLimit: 1024 * 1024,
  })

  app.setErrorHandler((error: FastifyError | HttpError, _request, reply) => {
    if (error instanceof HttpError) {
      void reply.status(error.status).send({ code: error.code, message: error.message } satisfies ApiError)
      return
    }
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500
    if (status >= 500) app.log.error(error)
    const body: ApiError =
      status >= 500
        ? { code: 'internal', message: 'Something went wrong on the server' }
        : { code: error.code ? error.code.toLowerCase() : 'bad-request', message: error.message }
    void reply.status(status).send(body)
  })

  // Accounts and documents share one database file; the mail outbox sits beside it.
  const db = openSqlite(join(config.dataDir, 'vantri.db'))
  const mailer = createMailer(config, app.log)
  const auth = createAuthService(db, config, mailer, app.log)
  const documents = createDocumentService(db, config)
  app.addHook('onClose', async () => {
    await auth.flush()
    mailer.close()
    documents.close()
    db.close()
  })

  await registerHealth(app)
  await registerAuthRoutes(app, { auth, config })
  await registerDocumentRoutes(app, { documents, identify: auth.identify })
  await registerLive(app, { documents, identify: auth.identify })
  await registerStatic(app, config.staticDir)
  return app
}
