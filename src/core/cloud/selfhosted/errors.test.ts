/*
 * Pins how transport failures become the port's two error types, and which of them end a session.
 * Both tables pair a failure with the code expected after translation: a code that fits the target
 * type passes through, and any other falls back on the HTTP status. Failures are built directly,
 * so no request is made.
 */
import { describe, expect, it } from 'vitest'
import { AuthError } from '../auth'
import { CloudError } from '../database'
import { HttpFailure, isSessionEnded, NetworkFailure, toAuthError, toCloudError } from './errors'

describe('toCloudError', () => {
  it.each([
    [new HttpFailure(403, 'permission-denied', 'no'), 'permission-denied'],
    [new HttpFailure(404, 'not-found', 'gone'), 'not-found'],
    [new HttpFailure(409, 'aborted', 'changed'), 'aborted'],
    [new HttpFailure(413, 'resource-exhausted', 'too big'), 'resource-exhausted'],
    // Codes outside the port's list fall back on the status.
    [new HttpFailure(400, 'bad-request', 'x'), 'invalid-argument'],
    [new HttpFailure(401, '', 'x'), 'unauthenticated'],
    [new HttpFailure(429, '', 'x'), 'resource-exhausted'],
    [new HttpFailure(502, '', 'x'), 'unavailable'],
    [new HttpFailure(500, 'boom', 'x'), 'internal'],
    [new NetworkFailure('fetch failed'), 'unavailable'],
    [new TypeError('bug'), 'internal'],
  ])('%s → %s', (failure, code) => {
    const error = toCloudError(failure)
    expect(error).toBeInstanceOf(CloudError)
    expect(error.code).toBe(code)
  })

  it('keeps the server message', () => {
    expect(toCloudError(new HttpFailure(413, 'resource-exhausted', 'Document over 8 MiB')).message).toBe(
      'Document over 8 MiB',
    )
  })
})

describe('toAuthError', () => {
  // 'bad-request' has no auth/ prefix, so the third row gets its code from status 400, just as the
  // two rows with an empty code get theirs from 401 and 429.
  it.each([
    [new HttpFailure(401, 'auth/invalid-credential', 'x'), 'auth/invalid-credential'],
    [new HttpFailure(400, 'auth/weak-password', 'x'), 'auth/weak-password'],
    [new HttpFailure(400, 'bad-request', 'x'), 'auth/invalid-argument'],
    [new HttpFailure(401, '', 'x'), 'auth/user-token-expired'],
    [new HttpFailure(429, '', 'x'), 'auth/too-many-requests'],
    [new HttpFailure(500, 'internal', 'x'), 'auth/internal-error'],
    [new NetworkFailure('offline'), 'auth/network-request-failed'],
  ])('%s → %s', (failure, code) => {
    const error = toAuthError(failure)
    expect(error).toBeInstanceOf(AuthError)
    expect(error.code).toBe(code)
  })
})

describe('isSessionEnded', () => {
  it('is a 401 about the session, not a wrong password', () => {
    // The three HTTP cases share status 401, so only the code can tell an ended session from a
    // refused login. Were the status enough, a mistyped password would count as a lost session.
    expect(isSessionEnded(new HttpFailure(401, 'auth/user-token-expired', ''))).toBe(true)
    expect(isSessionEnded(new HttpFailure(401, 'unauthenticated', ''))).toBe(true)
    expect(isSessionEnded(new HttpFailure(401, 'auth/invalid-credential', ''))).toBe(false)
    expect(isSessionEnded(new NetworkFailure(''))).toBe(false)
  })
})
