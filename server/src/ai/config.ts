// The AI proxy's settings. The provider's key lives here and nowhere else: it is never logged,
// never part of an answer and never sent to the app.

export type AiProvider =
  | { kind: 'gemini'; apiKey: string; model: string; baseUrl: string }
  | { kind: 'openai'; apiKey: string | null; model: string; baseUrl: string }

export interface FirebaseTokenConfig {
  projectId: string
  /** Where the public keys that sign the project's ID tokens are published. */
  jwksUrl: string
}

export interface AiConfig {
  /** Null: the proxy answers 503 "not configured". */
  provider: AiProvider | null
  timeoutMs: number
  /** Largest request body: a phone photo as chosen, in Base64, and the prompt. */
  bodyLimit: number
  /** Requests per minute. */
  perUser: number
  perAddress: number
  /** Firebase builds send an ID token; null when this server accepts none. */
  firebase: FirebaseTokenConfig | null
}

export const GEMINI_BASE_URL = 'https://generativelanguage.googleapis.com/v1beta'
export const GEMINI_MODEL = 'gemini-2.5-flash'
export const FIREBASE_JWKS_URL =
  'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com'

type Fail = (message: string) => never
type ReadInt = (name: string, text: string | undefined, fallback: number, min: number, max: number) => number

const MIB = 1024 * 1024

function readUrl(name: string, text: string | undefined, fail: Fail): string | null {
  const value = text?.trim().replace(/\/+$/, '')
  if (!value) return null
  let url: URL
  try {
    url = new URL(value)
  } catch {
    return fail(`${name} must be an http(s) address, got "${value}"`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    fail(`${name} must be an http(s) address, got "${value}"`)
  }
  return value
}

function readProvider(env: NodeJS.ProcessEnv, fail: Fail): AiProvider | null {
  const kind = env.AI_PROVIDER?.trim().toLowerCase() ?? ''
  const apiKey = env.AI_API_KEY?.trim() || null
  const model = env.AI_MODEL?.trim() || null
  const baseUrl = readUrl('AI_BASE_URL', env.AI_BASE_URL, fail)
  switch (kind) {
    case '':
    case 'none':
      return null
    case 'gemini':
      if (!apiKey) return fail('AI_API_KEY must be set when AI_PROVIDER is gemini')
      return { kind, apiKey, model: model ?? GEMINI_MODEL, baseUrl: baseUrl ?? GEMINI_BASE_URL }
    case 'openai':
      if (!baseUrl)
        return fail('AI_BASE_URL must be set when AI_PROVIDER is openai (e.g. http://127.0.0.1:11434/v1)')
      if (!model) return fail('AI_MODEL must be set when AI_PROVIDER is openai')
      return { kind, apiKey, model, baseUrl }
    default:
      return fail(`AI_PROVIDER must be gemini, openai or empty, got "${kind}"`)
  }
}

function readFirebase(env: NodeJS.ProcessEnv, fail: Fail): FirebaseTokenConfig | null {
  // The app's own build setting names the project when the server has none of its own.
  const projectId = (env.FIREBASE_PROJECT_ID ?? env.VITE_FIREBASE_PROJECT_ID)?.trim()
  if (!projectId) return null
  if (!/^[a-z0-9-]{1,64}$/.test(projectId)) fail(`FIREBASE_PROJECT_ID looks wrong: "${projectId}"`)
  return {
    projectId,
    jwksUrl: readUrl('FIREBASE_JWKS_URL', env.FIREBASE_JWKS_URL, fail) ?? FIREBASE_JWKS_URL,
  }
}

export function loadAiConfig(env: NodeJS.ProcessEnv, readInt: ReadInt, fail: Fail): AiConfig {
  return {
    provider: readProvider(env, fail),
    timeoutMs: readInt('AI_TIMEOUT_MS', env.AI_TIMEOUT_MS, 60_000, 1000, 600_000),
    bodyLimit: readInt('AI_BODY_LIMIT', env.AI_BODY_LIMIT, 15 * MIB, 64 * 1024, 64 * MIB),
    perUser: readInt('AI_RATE_LIMIT_USER', env.AI_RATE_LIMIT_USER, 30, 1, 100_000),
    perAddress: readInt('AI_RATE_LIMIT_ADDRESS', env.AI_RATE_LIMIT_ADDRESS, 60, 1, 100_000),
    firebase: readFirebase(env, fail),
  }
}
