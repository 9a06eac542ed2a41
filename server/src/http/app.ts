import Fastify, { type FastifyInstance } from 'fastify'
import fastifyCors from '@fastify/cors'
import { join } from 'node:path'
import type { Writable } from 'node:stream'
import { registerAiRoutes } from './ai.js'
import { registerMarketRoutes } from '../market/routes.js'
import type { ServerConfig } from '../config.js'
import { createAuthService } from '../auth/service.js'
import { createDocumentService } from '../documents/service.js'
import { createMailer } from '../mail/mailer.js'
import { openSqlite, prepareDataDir } from '../storage/sqlite.js'
import { registerAuthRoutes } from './auth.js'
import { registerCompression } from './compression.js'
import { registerDocumentRoutes } from './db.js'
import { installErrorHandler } from './errorHandler.js'
import { registerSecurityHeaders } from './headers.js'
import { registerHealth } from './health.js'
import { limitConnections } from './limits.js'
import { registerLive } from './live.js'
import { registerStatic } from './static.js'
import { registerUpdateRoutes } from '../updates/routes.js'

/** Bodies of routes that take no session (sign-in, sign-up, forms); the commit route has its own. */
const SMALL_BODY = 16 * 1024

/** Builds the HTTP app without listening, so tests and main share one wiring. */
export async function buildApp(
  config: ServerConfig,
  options: { logStream?: Writable } = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: config.logLevel,
      redact: ['req.headers.authorization', 'req.headers.cookie'],
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    bodyLimit: SMALL_BODY,
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    http: {
      headersTimeout: Math.min(config.headersTimeoutMs, config.requestTimeoutMs),
      // How often Node looks for requests past their time; its default is 30 s.
      connectionsCheckingInterval: Math.min(1000, config.headersTimeoutMs),
    },
  })
  limitConnections(app.server, config.maxConnectionsPerAddress)

  installErrorHandler(app)
  registerSecurityHeaders(app, config.csp)
  // The phone shell loads the app from its own web view, so its calls cross origins. Sessions are
  // bearer tokens, never cookies: no credentials are allowed across.
  await app.register(fastifyCors, {
    origin: [...config.appOrigins],
    methods: ['GET', 'POST', 'DELETE'],
    allowedHeaders: ['authorization', 'content-type'],
    credentials: false,
    maxAge: 600,
  })
  registerCompression(app)

  // Accounts and documents share one database file; the mail outbox sits beside it.
  prepareDataDir(config.dataDir)
  const db = openSqlite(join(config.dataDir, 'vantri.db'))
  const mailer = createMailer(config, app.log)
  const documents = createDocumentService(db, config)
  const auth = createAuthService(db, config, mailer, app.log, {
    removeAccountData: (me) => documents.removeAccount(me),
  })
  app.addHook('onClose', async () => {
    await auth.flush()
    mailer.close()
    await documents.close()
    db.close()
  })

  await registerHealth(app)
  await registerAuthRoutes(app, { auth, config })
  await registerDocumentRoutes(app, { documents, identify: auth.identify, config })
  await registerAiRoutes(app, {
    ai: config.ai,
    identify: auth.identify,
    maxUploadsPerAddress: config.maxUploadsPerAddress,
  })
  await registerMarketRoutes(app, { market: config.market, dataDir: config.dataDir })
  await registerLive(app, { documents, identify: auth.identify, config, sessionsEnded: auth.onSessionsEnded })
  await registerUpdateRoutes(app, config.dataDir)
  await registerStatic(app, config.staticDir)
  return app
}
