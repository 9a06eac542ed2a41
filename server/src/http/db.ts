import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { bearerToken } from './bearer.js'
import type { ServerConfig } from '../config.js'
import { createCommitParser } from '../documents/commitBody.js'
import type { Identify, Identity } from '../domain/identity.js'
import { docQuerystringSchema, parseWith, querySchema } from '../documents/schemas.js'
import type { DocumentService } from '../documents/service.js'
import { docJson, docsJson } from '../documents/wire.js'
import { AppError, badRequest, tooLarge, tooManyUploads, unauthenticated } from '../domain/errors.js'
import { holdSlot, SlotCounter } from './limits.js'

const JSON_TYPE = 'application/json; charset=utf-8'
const QUERY_BODY = 64 * 1024

declare module 'fastify' {
  interface FastifyRequest {
    /** Who sent a /api/db request; set before its body is read. */
    identity: Identity | null
  }
}

export function requireIdentity(identify: Identify, request: FastifyRequest): Identity {
  const me = identify(bearerToken(request.headers.authorization))
  if (!me) throw unauthenticated()
  return me
}

const hasBody = (request: FastifyRequest) =>
  request.headers['transfer-encoding'] !== undefined || Number(request.headers['content-length'] ?? 0) > 0

/** A refusal before the body was read: the connection goes too, so its body is never waited for. */
export function refuseEarly(request: FastifyRequest, reply: FastifyReply, error: AppError): never {
  if (hasBody(request)) void reply.header('connection', 'close')
  throw error
}

/** /api/db: reads, queries and commits. Answers carry the stored JSON text as it is. */
export async function registerDocumentRoutes(
  app: FastifyInstance,
  deps: {
    documents: DocumentService
    identify: Identify
    config: Pick<ServerConfig, 'maxUploadsPerAddress'>
  },
): Promise<void> {
  const { documents, identify } = deps
  const commitBodyLimit = documents.limits.maxDocBytes + 64 * 1024
  const parseCommit = createCommitParser(documents.limits)
  const uploads = new SlotCounter(deps.config.maxUploadsPerAddress)

  await app.register(async (scope) => {
    scope.decorateRequest('identity', null)
    // The session is checked before any body is read, so a stranger's upload costs nothing.
    scope.addHook('onRequest', async (request, reply) => {
      try {
        request.identity = requireIdentity(identify, request)
      } catch (error) {
        refuseEarly(request, reply, error as AppError)
      }
    })

    // Fastify's own refusals (body too large, not JSON, wrong content type) in this API's codes;
    // the app's error handler then writes them.
    scope.setErrorHandler((error: FastifyError | AppError, request) => {
      if (error instanceof AppError) throw error
      if (error.statusCode === 413) {
        const limit = request.routeOptions.bodyLimit ?? commitBodyLimit
        throw tooLarge(`The request is larger than the limit of ${limit} bytes`)
      }
      if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
        throw badRequest(error.message)
      }
      throw error
    })

    const me = (request: FastifyRequest) => request.identity as Identity

    scope.get('/api/db/doc', async (request, reply) => {
      const { path } = parseWith(docQuerystringSchema, request.query)
      const doc = documents.get(me(request), path)
      return reply.type(JSON_TYPE).send(docJson(path, doc))
    })

    scope.post('/api/db/query', { bodyLimit: QUERY_BODY }, async (request, reply) => {
      const query = parseWith(querySchema, request.body)
      return reply.type(JSON_TYPE).send(`{"docs":${docsJson(documents.query(me(request), query))}}`)
    })

    await scope.register(async (commitScope) => {
      // Commits arrive as bytes: documents are checked and stored without being parsed (commitBody.ts).
      commitScope.removeContentTypeParser('application/json')
      commitScope.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) => {
        done(null, body)
      })
      // Big bodies are held in memory while they arrive: one address gets only so many at once.
      commitScope.addHook('onRequest', async (request, reply) => {
        if (!holdSlot(uploads, request.ip, request, reply)) refuseEarly(request, reply, tooManyUploads())
      })
      commitScope.post('/api/db/commit', { bodyLimit: commitBodyLimit }, async (request) => {
        if (!Buffer.isBuffer(request.body)) throw badRequest('The body must be a JSON object')
        const versions = await documents.commit(me(request), parseCommit(request.body))
        return { versions }
      })
    })
  })
}
