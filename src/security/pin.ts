import type { PinRecord } from '../core/device/pinRecord'

// The lock PIN: four digits, kept only as PBKDF2-HMAC-SHA-256 over a fresh random salt. The
// iteration count goes into the record, so it can be raised later without locking anyone out.

/** Iterations for a new record; see bench/pin.ts for what one check costs. */
export const PIN_ITERATIONS = 400_000
/** Records written without a count were made with this many. */
export const DEFAULT_ITERATIONS = 100_000
export const SALT_BYTES = 16
export const PIN_LENGTH = 4

const PIN = /^\d{4}$/

export interface PinKdf {
  randomHex(bytes: number): string
  pbkdf2(secret: string, saltHex: string, iterations: number): Promise<string>
}

export function isPinText(text: string): boolean {
  return PIN.test(text)
}

/** A PIN is set: a record, or the older plain digits not yet upgraded. */
export function pinIsSet(pin: PinRecord | string | null): pin is PinRecord | string {
  return pin !== null && pin !== ''
}

export async function makePinRecord(
  digits: string,
  kdf: PinKdf,
  iterations: number = PIN_ITERATIONS,
): Promise<PinRecord> {
  if (!isPinText(digits)) throw new RangeError('A PIN is four digits')
  const salt = kdf.randomHex(SALT_BYTES)
  return { salt, hash: await kdf.pbkdf2(digits, salt, iterations), iterations }
}

/** Compares in time independent of where the texts first differ. */
function sameText(a: string, b: string): boolean {
  let diff = a.length ^ b.length
  const n = Math.max(a.length, b.length)
  for (let i = 0; i < n; i++) diff |= (a.charCodeAt(i) || 0) ^ (b.charCodeAt(i) || 0)
  return diff === 0
}

/** Whether the entered digits match the stored PIN (a record, or the older plain form). */
export async function pinMatches(
  stored: PinRecord | string | null,
  digits: string,
  kdf: PinKdf,
): Promise<boolean> {
  if (!isPinText(digits) || stored === null || stored === '') return false
  if (typeof stored === 'string') return sameText(stored, digits)
  const hash = await kdf.pbkdf2(digits, stored.salt, stored.iterations ?? DEFAULT_ITERATIONS)
  return sameText(hash.toLowerCase(), stored.hash.toLowerCase())
}
