import type { FastifyError, FastifyInstance } from 'fastify'
import { AppError, storageError, tooManyRequests } from '../domain/errors.js'

/** Every error answer: `{code, message}`. */
export interface ApiError {
  code: string
  message: string
}

/** The HTTP status of a domain error: the one place where codes meet statuses. */
export function httpStatus(error: AppError): number {
  switch (error.code) {
    case 'invalid-argument':
      return error.reason === 'media-type' ? 415 : 400
    case 'unauthenticated':
    case 'auth/user-token-expired':
      return 401
    case 'permission-denied':
    case 'auth/requires-recent-login':
      return 403
    case 'not-found':
      return 404
    case 'aborted':
    case 'auth/email-already-in-use':
      return 409
    case 'resource-exhausted':
      if (error.reason === 'disk-full') return 507
      if (error.reason === 'too-large' || error.reason === 'quota') return 413
      return 429
    case 'auth/too-many-requests':
      return 429
    case 'internal':
      return 500
    case 'auth/invalid-email':
    case 'auth/invalid-credential':
    case 'auth/weak-password':
    case 'auth/invalid-argument':
      return 400
    case 'ai/not-configured':
      return 503
    case 'ai/too-many-requests':
      return 429
    case 'ai/timeout':
      return 504
    case 'ai/unreachable':
    case 'ai/bad-reply':
      return 502
    case 'ai/upstream':
      return error.upstreamStatus ?? 502
    case 'market/not-configured':
      return 503
    case 'market/unavailable':
      return 502
  }
}

/**
 * Which codes the framework's own refusals (a body too large, not JSON, a wrong content type)
 * answer with: the API's general ones, or the sign-in service's `auth/...` ones.
 */
export type ErrorDialect = 'api' | 'auth'

/** The answer to an error; `internal` is true when it must be logged (its details never leave). */
export function errorReply(
  raw: FastifyError | AppError,
  dialect: ErrorDialect = 'api',
): { status: number; body: ApiError; internal: boolean } {
  const error = storageError(raw) ?? raw
  if (error instanceof AppError) {
    return { status: httpStatus(error), body: { code: error.code, message: error.message }, internal: false }
  }
  const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500
  if (status >= 500) {
    return {
      status: 500,
      body: { code: 'internal', message: 'Something went wrong on the server' },
      internal: true,
    }
  }
  if (dialect === 'auth') {
    if (status === 429) {
      const limited = tooManyRequests()
      return { status, body: { code: limited.code, message: limited.message }, internal: false }
    }
    return { status, body: { code: 'auth/invalid-argument', message: error.message }, internal: false }
  }
  return {
    status,
    body: { code: error.code ? error.code.toLowerCase() : 'bad-request', message: error.message },
    internal: false,
  }
}

/** Answers every error of `scope` as JSON `{code, message}`; the server and its tests use this one. */
export function installErrorHandler(scope: FastifyInstance, dialect: ErrorDialect = 'api'): void {
  scope.setErrorHandler((raw: FastifyError | AppError, request, reply) => {
    const { status, body, internal } = errorReply(raw, dialect)
    if (internal) request.log.error({ err: raw }, 'request failed')
    return reply.status(status).send(body)
  })
}
