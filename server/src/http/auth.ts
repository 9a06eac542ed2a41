import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { z } from 'zod'
import { bearerToken } from './bearer.js'
import { invalidArgument, tooManyRequests } from '../domain/errors.js'
import { FloorLruStore } from '../auth/limitStore.js'
import type { AuthService } from '../auth/service.js'
import type { ServerConfig } from '../config.js'
import { registerAuthPages } from './authPages.js'
import { installErrorHandler } from './errorHandler.js'

export interface AuthRouteDeps {
  auth: AuthService
  config: ServerConfig
}

const BODY_LIMIT = 16 * 1024
const MINUTE = 60_000

const credentials = z.strictObject({ email: z.string(), password: z.string() })
const nothing = z.strictObject({}).optional()
const profile = z.strictObject({ displayName: z.string().nullable() })
const reauth = z.strictObject({ password: z.string() })
const newPassword = z.strictObject({ newPassword: z.string() })
const newEmail = z.strictObject({ newEmail: z.string() })
const reset = z.strictObject({ email: z.string() })

function parse<T>(schema: z.ZodType<T>, body: unknown): T {
  const result = schema.safeParse(body)
  if (result.success) return result.data
  const issue = result.error.issues[0]
  const where = issue && issue.path.length > 0 ? `${issue.path.join('.')}: ` : ''
  throw invalidArgument(`${where}${issue?.message ?? 'Malformed request body'}`)
}

/**
 * Where links in mail point: the configured public address; else the request's host when it is
 * one the operator listed; else the address the server listens on. Never a host only the request names.
 */
export function linkOrigin(request: FastifyRequest, config: ServerConfig): string {
  if (config.publicUrl) return config.publicUrl
  const host = request.host.toLowerCase()
  if (config.linkHosts.includes(host)) return `${request.protocol}://${host}`
  const address = request.server.server.address()
  const port = typeof address === 'object' && address ? address.port : config.port
  const listening = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host
  return `http://${listening.includes(':') ? `[${listening}]` : listening}:${port}`
}

/** The routes that check a password, make an account or send mail: one budget per address for all. */
export const LIMITED_ROUTES = new Set([
  'POST /api/auth/signup',
  'POST /api/auth/signin',
  'POST /api/auth/guest',
  'POST /api/auth/reauth',
  'POST /api/auth/password',
  'POST /api/auth/email',
  'DELETE /api/auth/user',
  'POST /api/auth/reset',
  'POST /auth/reset',
])

const emailOf = (body: unknown) => {
  const email = (body as { email?: unknown } | null)?.email
  return typeof email === 'string' ? email.trim().toLowerCase() : ''
}

/** The JSON routes of /api/auth and the pages that mailed links open. */
export async function registerAuthRoutes(app: FastifyInstance, deps: AuthRouteDeps): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(rateLimit, {
      global: false,
      store: FloorLruStore,
      errorResponseBuilder: () => tooManyRequests(),
    })
    const perAddress = scope.createRateLimit({
      max: deps.config.authRateLimit,
      timeWindow: MINUTE,
      keyGenerator: (request) => request.ip,
    })
    // Before the body is read: an address over its budget costs a header parse.
    scope.addHook('onRequest', async (request, reply) => {
      if (!LIMITED_ROUTES.has(`${request.method} ${request.routeOptions.url ?? ''}`)) return
      const state = await perAddress(request)
      if (state.isAllowed || !state.isExceeded) return
      void reply.header('retry-after', String(state.ttlInSeconds))
      throw tooManyRequests()
    })
    await scope.register(async (api) => registerJsonRoutes(api, deps))
    await scope.register(async (pages) => registerAuthPages(pages, deps))
  })
}

async function registerJsonRoutes(api: FastifyInstance, { auth, config }: AuthRouteDeps): Promise<void> {
  // An empty body counts as no body, so body-less POST and DELETE work with any client.
  api.removeContentTypeParser('application/json')
  api.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: BODY_LIMIT },
    (_req, body, done) => {
      const text = body as string
      if (text.trim() === '') return done(null, undefined)
      try {
        done(null, JSON.parse(text))
      } catch {
        done(invalidArgument('The body is not valid JSON'), undefined)
      }
    },
  )

  installErrorHandler(api, 'auth')

  // So many reset mails to one address a minute, whoever asks: no mail flood.
  const resetByEmail = api.createRateLimit({
    max: config.authRateLimit,
    timeWindow: MINUTE,
    keyGenerator: (request) => `reset:${emailOf(request.body)}`,
  })
  const limitEmail = async (request: FastifyRequest) => {
    const state = await resetByEmail(request)
    if (!state.isAllowed && state.isExceeded) throw tooManyRequests()
  }
  const token = (request: FastifyRequest) => bearerToken(request.headers.authorization)

  api.post('/api/auth/signup', async (request) => {
    const body = parse(credentials, request.body)
    return auth.signUp(body.email, body.password)
  })

  api.post('/api/auth/signin', async (request) => {
    const body = parse(credentials, request.body)
    return auth.signIn(body.email, body.password)
  })

  api.post('/api/auth/guest', async (request) => {
    parse(nothing, request.body)
    return auth.signInAsGuest()
  })

  api.get('/api/auth/me', async (request) => ({ user: auth.me(token(request)) }))

  api.post('/api/auth/signout', async (request) => {
    parse(nothing, request.body)
    auth.signOut(token(request))
    return {}
  })

  api.post('/api/auth/profile', async (request) => {
    const body = parse(profile, request.body)
    return { user: auth.setDisplayName(token(request), body.displayName) }
  })

  // Limited too (per session and account in the service): a stolen session must not become a way
  // to guess the password.
  api.post('/api/auth/reauth', async (request) => {
    const body = parse(reauth, request.body)
    await auth.reauthenticate(token(request), body.password)
    return {}
  })

  api.post('/api/auth/password', async (request) => {
    const body = parse(newPassword, request.body)
    await auth.changePassword(token(request), body.newPassword)
    return {}
  })

  api.post('/api/auth/email', async (request) => {
    const body = parse(newEmail, request.body)
    await auth.requestEmailChange(token(request), body.newEmail, linkOrigin(request, config))
    return {}
  })

  api.delete('/api/auth/user', async (request) => {
    parse(nothing, request.body)
    auth.deleteUser(token(request))
    return {}
  })

  api.post('/api/auth/reset', async (request) => {
    const body = parse(reset, request.body)
    await limitEmail(request)
    auth.requestPasswordReset(body.email, linkOrigin(request, config))
    return {}
  })
}
