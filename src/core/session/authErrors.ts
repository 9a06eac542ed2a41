// The sign-in screen speaks to people, not to the service: each known code gets its own sentence.
const TEXTS: Readonly<Record<string, string>> = {
  'auth/invalid-email': "That email doesn't look right.",
  'auth/user-not-found': 'Wrong email or password.',
  'auth/wrong-password': 'Wrong email or password.',
  'auth/invalid-credential': 'Wrong email or password.',
  'auth/email-already-in-use': 'An account already exists with this email — try logging in instead.',
  'auth/weak-password': 'Password should be at least 6 characters.',
  'auth/network-request-failed': 'No internet connection.',
  'auth/operation-not-allowed': "Email/password login isn't turned on yet for this app.",
  'auth/admin-restricted-operation': "Guest login isn't turned on yet for this app.",
}

/**
 * Reads one property from a value of any type, returning '' when it is absent or not text, so the
 * caller can chain choices with `||`. The object check comes first because `in` throws on
 * primitives.
 */
function field(error: unknown, name: 'code' | 'message'): string {
  if (error === null || typeof error !== 'object' || !(name in error)) return ''
  const value = (error as Record<string, unknown>)[name]
  return typeof value === 'string' ? value : ''
}

/** The message-line text for a failed sign-in request. */
export function authErrorText(error: unknown): string {
  const code = field(error, 'code')
  // `hasOwn` keeps inherited names such as 'toString' from counting as known codes.
  if (code && Object.hasOwn(TEXTS, code)) return TEXTS[code] as string
  // A thrown string has no `message` property, so it serves as the message itself. A code missing
  // from the table still beats it below.
  const message = typeof error === 'string' ? error : field(error, 'message')
  return `Something went wrong (${code || message || 'unknown error'}) — try again.`
}
