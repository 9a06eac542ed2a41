import rateLimit from '@fastify/rate-limit'
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify'
import { z } from 'zod'
import { bearerToken } from '../auth/bearer.js'
import { invalidArgument, tooManyRequests } from '../auth/errors.js'
import type { AuthService } from '../auth/service.js'
import type { ServerConfig } from '../config.js'
import { registerAuthPages } from './authPages.js'
import { HttpError } from './errors.js'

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

/** The origin the client used, for links in mail when no public address is configured. */
function requestOrigin(request: FastifyRequest, config: ServerConfig): string {
  if (config.publicUrl) return config.publicUrl
  const host = request.host
  // The Host header ends up in a mailed link: only a plain host name or address with a port.
  if (!/^([a-z0-9.-]+|\[[0-9a-f:.]+\])(:\d{1,5})?$/i.test(host)) {
    throw invalidArgument('The request has no usable Host header')
  }
  return `${request.protocol}://${host}`
}

const emailOf = (body: unknown) => {
  const email = (body as { email?: unknown } | null)?.email
  return typeof email === 'string' ? email.trim().toLowerCase() : ''
}

/** The JSON routes of /api/auth and the pages that mailed links open. */
export async function registerAuthRoutes(app: FastifyInstance, deps: AuthRouteDeps): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(rateLimit, { global: false, errorResponseBuilder: () => tooManyRequests() })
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

  api.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.status(error.status).send({ code: error.code, message: error.message })
    }
    const status = error.statusCode ?? 500
    if (status === 429) {
      const limited = tooManyRequests()
      return reply.status(429).send({ code: limited.code, message: limited.message })
    }
    if (status >= 400 && status < 500) {
      return reply.status(status).send({ code: 'auth/invalid-argument', message: error.message })
    }
    request.log.error({ err: error }, 'auth route failed')
    return reply.status(500).send({ code: 'internal', message: 'Something went wrong on the server' })
  })

  const perAddress = { rateLimit: { max: config.authRateLimit, timeWindow: MINUTE } }
  const byEmail = (name: string) =>
    api.createRateLimit({
      max: config.authRateLimit,
      timeWindow: MINUTE,
      keyGenerator: (request) => `${name}:${emailOf(request.body)}`,
    })
  const signInByEmail = byEmail('signin')
  const resetByEmail = byEmail('reset')
  const limitEmail = async (limit: typeof signInByEmail, request: FastifyRequest) => {
    const state = await limit(request)
    if (!state.isAllowed && state.isExceeded) throw tooManyRequests()
  }
  const token = (request: FastifyRequest) => bearerToken(request.headers.authorization)

  api.post('/api/auth/signup', { config: perAddress }, async (request) => {
    const body = parse(credentials, request.body)
    return auth.signUp(body.email, body.password)
  })

  api.post('/api/auth/signin', { config: perAddress }, async (request) => {
    const body = parse(credentials, request.body)
    await limitEmail(signInByEmail, request)
    return auth.signIn(body.email, body.password)
  })

  api.post('/api/auth/guest', { config: perAddress }, async (request) => {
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

  // Limited too: a stolen session must not become a way to guess the password.
  api.post('/api/auth/reauth', { config: perAddress }, async (request) => {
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
    await auth.requestEmailChange(token(request), body.newEmail, requestOrigin(request, config))
    return {}
  })

  api.delete('/api/auth/user', async (request) => {
    parse(nothing, request.body)
    auth.deleteUser(token(request))
    return {}
  })

  api.post('/api/auth/reset', { config: perAddress }, async (request) => {
    const body = parse(reset, request.body)
    await limitEmail(resetByEmail, request)
    auth.requestPasswordReset(body.email, requestOrigin(request, config))
    return {}
  })
}
