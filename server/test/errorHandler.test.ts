/*
 * Checks how `errorReply` turns an error into a status, a public body and an `internal` flag.
 * Errors of the domain keep their own code and message, refusals by the framework keep their
 * status but take a code that suits the routes, and a failure without a status becomes a generic
 * 500. The optional dialect argument, `api` or `auth`, selects the style of code for framework
 * refusals.
 */
import type { FastifyError } from 'fastify'
import { describe, expect, it } from 'vitest'
import {
  aborted,
  diskFull,
  emailInUse,
  invalidCredential,
  notFound,
  permissionDenied,
  quotaExceeded,
  requiresRecentLogin,
  tokenExpired,
  tooLarge,
  tooManyRequests,
  tooManyUploads,
  unauthenticated,
  unsupportedForm,
  badRequest,
  type AppError,
} from '../src/domain/errors.js'
import { errorReply } from '../src/http/errorHandler.js'

/**
 * Leaving out the status gives an error with `statusCode` undefined, which is how an unexpected
 * failure differs from a framework refusal here.
 */
const framework = (statusCode: number | undefined, message: string, code?: string) =>
  Object.assign(new Error(message), { statusCode, code }) as FastifyError

describe('errors on the wire', () => {
  it.each<[string, AppError, number]>([
    ['a bad request', badRequest('x'), 400],
    ['a form that is not one', unsupportedForm('Send the form'), 415],
    ['no session', unauthenticated(), 401],
    ['an ended session', tokenExpired(), 401],
    ['someone else’s document', permissionDenied(), 403],
    ['a stale sign-in', requiresRecentLogin(), 403],
    ['a missing document', notFound('x'), 404],
    ['a lost race', aborted(), 409],
    ['a taken address', emailInUse(), 409],
    ['a body too large', tooLarge('x'), 413],
    ['a full quota', quotaExceeded('x'), 413],
    ['too many uploads', tooManyUploads(), 429],
    ['too many attempts', tooManyRequests(), 429],
    ['a full disk', diskFull(), 507],
    ['a wrong password', invalidCredential(), 400],
  ])('%s answers its own status with its code and message', (_name, error, status) => {
    // The expected code and message are read from the error itself, so this table pins the
    // statuses and the copying, not the code strings.
    expect(errorReply(error)).toEqual({
      status,
      body: { code: error.code, message: error.message },
      internal: false,
    })
  })

  it('a failure of the server is logged and answered without its message', () => {
    // The message carries a file path that must not reach the client. Both dialects answer the
    // same body, with a plain `internal` and no `auth/` prefix.
    const leak = framework(undefined, 'SQLITE_CORRUPT at /srv/data/vantri.db')
    for (const dialect of ['api', 'auth'] as const) {
      expect(errorReply(leak, dialect)).toEqual({
        status: 500,
        body: { code: 'internal', message: 'Something went wrong on the server' },
        internal: true,
      })
    }
  })

  it('a full disk from the storage itself reads as the disk-full answer', () => {
    // There is no status on this error, so it must be recognised by its code; otherwise it would
    // end as the generic 500 above.
    const full = Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' })
    expect(errorReply(full as unknown as FastifyError).status).toBe(507)
  })

  // A framework code is passed on in lower case; without one, `api` falls back to `bad-request`,
  // while `auth` picks by status: 413 gives `auth/invalid-argument` and 429 gives
  // `auth/too-many-requests`.
  it.each<[string, FastifyError, 'api' | 'auth', number, string]>([
    [
      'JSON that is not',
      framework(400, 'Unexpected token', 'FST_ERR_CTP_INVALID_JSON_BODY'),
      'api',
      400,
      'fst_err_ctp_invalid_json_body',
    ],
    ['a framework refusal without a code', framework(415, 'Unsupported'), 'api', 415, 'bad-request'],
    ['a sign-in body too large', framework(413, 'Body too large'), 'auth', 413, 'auth/invalid-argument'],
    ['the sign-in rate limit', framework(429, 'Rate limit exceeded'), 'auth', 429, 'auth/too-many-requests'],
  ])('%s keeps its status in the codes of its routes', (_name, error, dialect, status, code) => {
    const reply = errorReply(error, dialect)
    expect([reply.status, reply.body.code, reply.internal]).toEqual([status, code, false])
  })
})
