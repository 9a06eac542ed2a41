import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify'
import { createCommitParser } from '../documents/commitBody.js'
import type { Identify, Identity } from '../documents/identity.js'
import { docQuerystringSchema, parseWith, querySchema } from '../documents/schemas.js'
import type { DocumentService } from '../documents/service.js'
import { docJson, docsJson } from '../documents/wire.js'
import { badRequest, HttpError, tooLarge, unauthenticated } from './errors.js'

const JSON_TYPE = 'application/json; charset=utf-8'
const SMALL_BODY = 64 * 1024

/** The token of "Authorization: Bearer <token>", if any. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization
  if (typeof header !== 'string') return undefined
  const match = /^Bearer +(\S+)\s*$/i.exec(header)
  return match?.[1]
}

export function requireIdentity(identify: Identify, request: FastifyRequest): Identity {
  const me = identify(bearerToken(request))
  if (!me) throw unauthenticated()
  return me
}

/** /api/db: reads, queries and commits. Answers carry the stored JSON text as it is. */
export async function registerDocumentRoutes(
  app: FastifyInstance,
  deps: { documents: DocumentService; identify: Identify },
): Promise<void> {
  const { documents, identify } = deps
  const commitBodyLimit = documents.limits.maxDocBytes + 64 * 1024
  const parseCommit = createCommitParser(documents.limits)

  await app.register(async (scope) => {
    // Fastify's own refusals (body too large, not JSON, wrong content type) in this API's codes;
    // the app's error handler then writes them.
    scope.setErrorHandler((error: FastifyError | HttpError) => {
      if (error instanceof HttpError) throw error
      if (error.statusCode === 413) {
        throw tooLarge(`The request is larger than the limit of ${commitBodyLimit} bytes`)
      }
      if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
        throw badRequest(error.message)
      }
      throw error
    })

    scope.get('/api/db/doc', async (request, reply) => {
      const me = requireIdentity(identify, request)
      const { path } = parseWith(docQuerystringSchema, request.query)
      const doc = documents.get(me, path)
      return reply.type(JSON_TYPE).send(docJson(path, doc))
    })

    scope.post('/api/db/query', { bodyLimit: SMALL_BODY }, async (request, reply) => {
      const me = requireIdentity(identify, request)
      const query = parseWith(querySchema, request.body)
      return reply.type(JSON_TYPE).send(`{"docs":${docsJson(documents.query(me, query))}}`)
    })

    await scope.register(async (commitScope) => {
      // Commits arrive as bytes: documents are checked and stored without being parsed (commitBody.ts).
      commitScope.removeContentTypeParser('application/json')
      commitScope.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) => {
        done(null, body)
      })
      commitScope.post('/api/db/commit', { bodyLimit: commitBodyLimit }, async (request) => {
        const me = requireIdentity(identify, request)
        if (!Buffer.isBuffer(request.body)) throw badRequest('The body must be a JSON object')
        const versions = await documents.commit(me, parseCommit(request.body))
        return { versions }
      })
    })
  })
}
