import { createHash, randomBytes } from 'node:crypto'

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/
const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'
const UID_LENGTH = 28

/** 32 random bytes, base64url: what a client holds for a session or a mailed link. */
export function newToken(): string {
  return randomBytes(32).toString('base64url')
}

/** Anything else is refused before it reaches a query. */
export function isTokenShape(token: string): boolean {
  return TOKEN_SHAPE.test(token)
}

/** Only this digest is stored, so a copy of the database opens no session. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function newUid(): string {
  let uid = ''
  while (uid.length < UID_LENGTH) {
    for (const byte of randomBytes(32)) {
      // 248 = 4 × 62: bytes above it are dropped so every character is equally likely.
      if (byte >= 248) continue
      uid += UID_ALPHABET[byte % 62]
      if (uid.length === UID_LENGTH) break
    }
  }
  return uid
}
