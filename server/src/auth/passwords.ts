import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'

export interface ScryptParams {
  /** CPU/memory cost, a power of two. */
  N: number
  r: number
  p: number
}

/** OWASP's scrypt setting: 128 MiB and a few hundred milliseconds per hash. */
export const DEFAULT_SCRYPT: ScryptParams = { N: 2 ** 17, r: 8, p: 1 }

const SALT_BYTES = 16
const KEY_BYTES = 64
const MIN_MAXMEM = 256 * 1024 * 1024
// $scrypt$ln=17,r=8,p=1$<salt>$<key>, base64 without padding
const STORED_SHAPE =
  /^\$scrypt\$ln=(\d{1,2}),r=(\d{1,3}),p=(\d{1,3})\$([A-Za-z0-9+/]{16,})\$([A-Za-z0-9+/]{16,})$/

interface StoredHash {
  params: ScryptParams
  salt: Buffer
  key: Buffer
}

function derive(password: string, salt: Buffer, params: ScryptParams, length: number): Promise<Buffer> {
  // scrypt needs 128·N·r·p bytes; Node refuses anything over 32 MiB unless maxmem is raised.
  const maxmem = Math.max(MIN_MAXMEM, 2 * 128 * params.N * params.r * params.p)
  // The same password typed on two keyboards can arrive in two Unicode forms.
  const text = password.normalize('NFC')
  return new Promise((resolve, reject) => {
    scrypt(text, salt, length, { N: params.N, r: params.r, p: params.p, maxmem }, (error, key) =>
      error ? reject(error) : resolve(key),
    )
  })
}

const encode = (bytes: Buffer) => bytes.toString('base64').replace(/=+$/, '')

export async function hashPassword(password: string, params: ScryptParams = DEFAULT_SCRYPT): Promise<string> {
  const ln = Math.log2(params.N)
  if (!Number.isInteger(ln) || ln < 1) throw new Error('scrypt N must be a power of two')
  const salt = randomBytes(SALT_BYTES)
  const key = await derive(password, salt, params, KEY_BYTES)
  return `$scrypt$ln=${ln},r=${params.r},p=${params.p}$${encode(salt)}$${encode(key)}`
}

function parseStored(stored: string): StoredHash | null {
  const match = STORED_SHAPE.exec(stored)
  if (!match) return null
  const [, ln = '', r = '', p = '', salt = '', key = ''] = match
  return {
    params: { N: 2 ** Number(ln), r: Number(r), p: Number(p) },
    salt: Buffer.from(salt, 'base64'),
    key: Buffer.from(key, 'base64'),
  }
}

/** Checks with the parameters stored beside the hash, so raising the default breaks no account. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseStored(stored)
  if (!parsed) return false
  const key = await derive(password, parsed.salt, parsed.params, parsed.key.length)
  return timingSafeEqual(key, parsed.key)
}

/** True when the hash was made with other parameters than the current ones. */
export function needsRehash(stored: string, params: ScryptParams): boolean {
  const parsed = parseStored(stored)
  if (!parsed) return true
  return parsed.params.N !== params.N || parsed.params.r !== params.r || parsed.params.p !== params.p
}

/** The parameters a stored hash was made with (null when it is not one of ours). */
export function storedParams(stored: string): ScryptParams | null {
  return parseStored(stored)?.params ?? null
}
