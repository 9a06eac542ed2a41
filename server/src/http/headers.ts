import type { FastifyInstance } from 'fastify'
import type { CspSources } from '../config.js'

/**
 * The app's policy: its own scripts and workers only, inline styles (the app writes its sheet at
 * run time), and the outside services its build settings name.
 */
export function appContentSecurityPolicy(extra: CspSources): string {
  const list = (...sources: readonly string[]) => [...new Set(sources)].join(' ')
  return [
    "default-src 'self'",
    // WebAssembly (the on-device receipt reader) is compiled, never evaluated from text.
    "script-src 'self' 'wasm-unsafe-eval'",
    `style-src ${list("'self'", "'unsafe-inline'", ...extra.style)}`,
    `font-src ${list("'self'", 'data:', ...extra.font)}`,
    `img-src ${list("'self'", 'data:', 'blob:', ...extra.img)}`,
    `connect-src ${list("'self'", ...extra.connect)}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** On every answer, the API's and the static files' alike; routes with their own policy set it later. */
export function registerSecurityHeaders(app: FastifyInstance, csp: CspSources): void {
  const policy = appContentSecurityPolicy(csp)
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('content-security-policy', policy)
    reply.header('x-frame-options', 'DENY')
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', 'no-referrer')
  })
}
