/*
 * Checks how SDK errors and snapshots are translated into the port's own types, with plain objects
 * standing in for the SDK's, so neither an emulator nor a network is needed. Errors are compared
 * by class, code and message, snapshots by the complete object that comes out.
 */
import { describe, expect, it } from 'vitest'
import { AuthError } from '../auth'
import { CloudError } from '../database'
import { toAuthError, toCloudError } from './errors'
import { toDocSnapshot, toQuerySnapshot, type DocSnapshotLike } from './snapshots'

// Firestore's errors and snapshots in the port's terms.

/** The shape of the SDK's FirebaseError: a code and a message. */
const sdkError = (code: string, message = `Firebase: ${code}`) =>
  Object.assign(new Error(message), { name: 'FirebaseError', code })

describe('Firestore errors', () => {
  // Several SDK codes fold into one: a missed deadline counts as unavailable, and already-exists
  // as a failed precondition. A code the mapping does not know has to end as internal rather than
  // leak through.
  it.each([
    ['permission-denied', 'permission-denied'],
    ['unauthenticated', 'unauthenticated'],
    ['unavailable', 'unavailable'],
    ['deadline-exceeded', 'unavailable'],
    ['aborted', 'aborted'],
    ['not-found', 'not-found'],
    ['invalid-argument', 'invalid-argument'],
    ['resource-exhausted', 'resource-exhausted'],
    ['failed-precondition', 'failed-precondition'],
    ['already-exists', 'failed-precondition'],
    ['data-loss', 'internal'],
    ['some-new-code', 'internal'],
  ])('%s becomes %s, keeping the message', (code, expected) => {
    const mapped = toCloudError(sdkError(code, 'Missing or insufficient permissions.'))
    expect(mapped).toBeInstanceOf(CloudError)
    expect(mapped).toMatchObject({ code: expected, message: 'Missing or insufficient permissions.' })
  })

  it('keeps an error already in the port’s terms, and names anything else internal', () => {
    const own = new CloudError('resource-exhausted', 'too big')
    // The very same object, not a copy. This matters because the size guard throws a CloudError
    // inside a call whose failures are mapped again, and its code and message must survive that.
    expect(toCloudError(own)).toBe(own)
    expect(toCloudError(new TypeError('boom'))).toMatchObject({ code: 'internal', message: 'boom' })
    // Anything can be thrown in JavaScript, even undefined; with no message to keep, a fixed one
    // is used.
    expect(toCloudError(undefined)).toMatchObject({ code: 'internal', message: 'Something went wrong' })
  })
})

describe('Auth errors', () => {
  // Unlike Firestore's codes, these are not folded into a smaller set: the code keeps its `auth/`
  // prefix and its exact wording.
  it.each([
    'auth/invalid-credential',
    'auth/email-already-in-use',
    'auth/weak-password',
    'auth/network-request-failed',
    'auth/admin-restricted-operation',
    'auth/requires-recent-login',
  ])('%s passes through unchanged', (code) => {
    const mapped = toAuthError(sdkError(code))
    expect(mapped).toBeInstanceOf(AuthError)
    expect(mapped.code).toBe(code)
  })

  it('gives a failure without an auth code one', () => {
    expect(toAuthError(new Error('socket hang up'))).toMatchObject({
      code: 'auth/internal-error',
      message: 'socket hang up',
    })
  })
})

describe('snapshots', () => {
  // As in the SDK, data() gives undefined for a missing document; the mapping has to turn that
  // into null.
  const snapshot = (exists: boolean, fromCache: boolean, hasPendingWrites: boolean): DocSnapshotLike => ({
    id: 'u1',
    ref: { path: 'users/u1' },
    metadata: { fromCache, hasPendingWrites },
    exists: () => exists,
    data: () => (exists ? { n: 1 } : undefined),
  })

  // The last two rows differ only in fromCache: a document merely absent from the local cache, and
  // one the server has confirmed to be missing.
  it.each([
    [true, false, false],
    [true, true, true],
    [true, true, false],
    [false, true, false],
    [false, false, false],
  ])('a document (exists %s, fromCache %s, pending %s) keeps its metadata', (exists, fromCache, pending) => {
    expect(toDocSnapshot(snapshot(exists, fromCache, pending))).toEqual({
      path: 'users/u1',
      id: 'u1',
      exists,
      data: exists ? { n: 1 } : null,
      fromCache,
      hasPendingWrites: pending,
    })
  })

  it('a query result lists its documents by path with the metadata of the whole result', () => {
    // Documents in a query result have no metadata of their own here, so the flags can only come
    // from the result as a whole.
    const doc = (id: string) => ({ id, ref: { path: `invites/${id}` }, data: () => ({ pid: id }) })
    expect(
      toQuerySnapshot({ docs: [doc('a'), doc('b')], metadata: { fromCache: true, hasPendingWrites: true } }),
    ).toEqual({
      docs: [
        { path: 'invites/a', id: 'a', data: { pid: 'a' } },
        { path: 'invites/b', id: 'b', data: { pid: 'b' } },
      ],
      fromCache: true,
      hasPendingWrites: true,
    })
  })
})
