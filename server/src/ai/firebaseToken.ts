import { createRemoteJWKSet, jwtVerify } from 'jose'
import type { FirebaseTokenConfig } from './config.js'

/** The Firebase user an ID token names, or null when the token does not hold. */
export type VerifyIdToken = (token: string) => Promise<string | null>

const CLOCK_SKEW_S = 60

/**
 * Checks a Firebase ID token the way Firebase documents it: RS256, signed by a key of the
 * published set, issued by and for this project, not expired, with a subject.
 */
export function firebaseTokenVerifier(config: FirebaseTokenConfig): VerifyIdToken {
  const keys = createRemoteJWKSet(new URL(config.jwksUrl), {
    timeoutDuration: 5000,
    cooldownDuration: 30_000,
    cacheMaxAge: 60 * 60_000,
  })
  const issuer = `https://securetoken.google.com/${config.projectId}`
  return async (token) => {
    try {
      const { payload } = await jwtVerify(token, keys, {
        algorithms: ['RS256'],
        issuer,
        audience: config.projectId,
        clockTolerance: CLOCK_SKEW_S,
        requiredClaims: ['exp', 'iat', 'sub'],
      })
      const now = Date.now() / 1000
      if (typeof payload.iat !== 'number' || payload.iat > now + CLOCK_SKEW_S) return null
      const authTime = (payload as { auth_time?: unknown }).auth_time
      if (typeof authTime !== 'number' || authTime > now + CLOCK_SKEW_S) return null
      const sub = payload.sub
      if (typeof sub !== 'string' || sub === '' || sub.length > 128) return null
      return sub
    } catch {
      return null
    }
  }
}
