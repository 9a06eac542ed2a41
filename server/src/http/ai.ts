import type { FastifyError, FastifyInstance } from 'fastify'
import { bearerToken } from './bearer.js'
import { FloorLruStore } from '../auth/limitStore.js'
import type { Identify } from '../domain/identity.js'
import { aiError, AppError, badRequest, tooLarge, tooManyUploads, unauthenticated } from '../domain/errors.js'
import { refuseEarly } from './db.js'
import { holdSlot, SlotCounter } from './limits.js'
import type { AiConfig } from '../ai/config.js'
import { firebaseTokenVerifier, type VerifyIdToken } from '../ai/firebaseToken.js'
import { aiRequestSchema, requestProblem } from '../ai/request.js'
import { askProvider, notConfigured, UpstreamError } from '../ai/upstream.js'

const MINUTE = 60_000
const JSON_TYPE = 'application/json; charset=utf-8'

export interface AiRouteDeps {
  ai: AiConfig
  identify: Identify
  /** Large bodies one address may be sending at once (shared meaning with commits). */
  maxUploadsPerAddress: number
}

const tooManyRequests = (seconds: number) =>
  aiError('ai/too-many-requests', `Too many AI requests; try again in ${seconds} seconds`)

/** A budget of requests per key and minute; keys held back are never evicted by new ones. */
function minuteBudget(max: number): (key: string) => Promise<number | null> {
  const store = new FloorLruStore()
  return (key) =>
    new Promise((resolve) =>
      store.incr(
        key,
        (_error, { current, ttl }) => resolve(current > max ? Math.max(1, Math.ceil(ttl / 1000)) : null),
        MINUTE,
        max,
      ),
    )
}

/**
 * POST /api/ai: the app's one AI request, forwarded to the configured provider. Only this
 * server's signed-in users (a session token, or a Firebase ID token when a project is set) may
 * use it, within per-address and per-user budgets; the provider's key stays here.
 */
export async function registerAiRoutes(app: FastifyInstance, deps: AiRouteDeps): Promise<void> {
  const { ai, identify } = deps
  const verifyIdToken: VerifyIdToken | null = ai.firebase ? firebaseTokenVerifier(ai.firebase) : null
  const perAddress = minuteBudget(ai.perAddress)
  const perUser = minuteBudget(ai.perUser)
  const uploads = new SlotCounter(deps.maxUploadsPerAddress)

  async function userOf(token: string | undefined): Promise<string | null> {
    if (!token) return null
    // Session tokens are opaque base64url; ID tokens are JWTs (three dotted parts).
    if (token.includes('.')) {
      const uid = verifyIdToken ? await verifyIdToken(token) : null
      return uid ? `firebase:${uid}` : null
    }
    const me = identify(token)
    return me ? `session:${me.uid}` : null
  }

  await app.register(async (scope) => {
    scope.addHook('onRequest', async (request, reply) => {
      const wait = await perAddress(request.ip)
      if (wait !== null) {
        void reply.header('retry-after', String(wait))
        refuseEarly(request, reply, tooManyRequests(wait))
      }
      const user = await userOf(bearerToken(request.headers.authorization))
      if (!user) refuseEarly(request, reply, unauthenticated())
      const userWait = await perUser(user)
      if (userWait !== null) {
        void reply.header('retry-after', String(userWait))
        refuseEarly(request, reply, tooManyRequests(userWait))
      }
      if (request.method !== 'POST') return
      if (!ai.provider) refuseEarly(request, reply, notConfigured())
      if (!holdSlot(uploads, request.ip, request, reply)) refuseEarly(request, reply, tooManyUploads())
    })

    scope.setErrorHandler((error: FastifyError | AppError) => {
      if (error instanceof AppError) throw error
      if (error.statusCode === 413) {
        throw tooLarge(`The request is larger than the limit of ${ai.bodyLimit} bytes`)
      }
      if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
        throw badRequest(error.message)
      }
      throw error
    })

    // Whether asking makes sense: the tip and a receipt's photo ask this first.
    scope.get('/api/ai', async () => ({ configured: ai.provider !== null }))

    scope.post('/api/ai', { bodyLimit: ai.bodyLimit }, async (request, reply) => {
      const parsed = aiRequestSchema.safeParse(request.body)
      if (!parsed.success) throw badRequest(requestProblem(parsed.error))
      const provider = ai.provider
      if (!provider) throw notConfigured()
      // The provider's work is dropped when the app goes away.
      const gone = new AbortController()
      reply.raw.once('close', () => {
        if (!reply.raw.writableFinished) gone.abort()
      })
      try {
        const answer = await askProvider(provider, parsed.data, {
          timeoutMs: ai.timeoutMs,
          signal: gone.signal,
        })
        return reply.type(JSON_TYPE).send(answer)
      } catch (error) {
        if (error instanceof UpstreamError) {
          request.log.warn({ provider: provider.kind, failure: error.failure }, 'AI provider failed')
        }
        throw error
      }
    })
  })
}
