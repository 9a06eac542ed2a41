/*
 * Pins the wording of `authErrorText`: first the sentence for each known code, then the fallback
 * that quotes a detail from whatever was thrown.
 */
import { describe, expect, it } from 'vitest'
import { AuthError } from '../cloud/auth'
import { authErrorText } from './authErrors'

describe('authErrorText', () => {
  it.each([
    ['auth/invalid-email', "That email doesn't look right."],
    ['auth/user-not-found', 'Wrong email or password.'],
    ['auth/wrong-password', 'Wrong email or password.'],
    ['auth/invalid-credential', 'Wrong email or password.'],
    ['auth/email-already-in-use', 'An account already exists with this email — try logging in instead.'],
    ['auth/weak-password', 'Password should be at least 6 characters.'],
    ['auth/network-request-failed', 'No internet connection.'],
    ['auth/operation-not-allowed', "Email/password login isn't turned on yet for this app."],
    ['auth/admin-restricted-operation', "Guest login isn't turned on yet for this app."],
  ])('%s', (code, text) => {
    // 'service words' appears in none of the expected texts, so a known code must win over the
    // message that came with it.
    expect(authErrorText(new AuthError(code, 'service words'))).toBe(text)
  })

  // The third column is the detail expected between the brackets. The rows fix its order of
  // choice: a non-empty text code, then the message or the thrown text, then 'unknown error'. The
  // 'toString' row guards against a plain lookup, which would find the function inherited from
  // `Object.prototype`.
  it.each([
    [
      'an unknown code, over its message',
      new AuthError('auth/too-many-requests', 'slow down'),
      'auth/too-many-requests',
    ],
    ['no code: the message', new Error('socket hang up'), 'socket hang up'],
    ['an empty code: the message', Object.assign(new Error('boom'), { code: '' }), 'boom'],
    ['a thrown text', 'offline', 'offline'],
    ['neither', {}, 'unknown error'],
    ['an empty message', new Error(''), 'unknown error'],
    ['nothing at all', undefined, 'unknown error'],
    ['a code that is no text', { code: 42, message: 'odd' }, 'odd'],
    ['a name the table inherits', { code: 'toString' }, 'toString'],
  ])('any other: %s', (_label, error, detail) => {
    expect(authErrorText(error)).toBe(`Something went wrong (${detail}) — try again.`)
  })
})
