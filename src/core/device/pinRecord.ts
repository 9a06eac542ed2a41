/** The lock PIN as stored: never the digits themselves, only a salted slow hash of them. */
export interface PinRecord {
  /** 16 random bytes, hex; new each time a PIN is set */
  salt: string
  /** PBKDF2-HMAC-SHA-256 over the salt and the four digits, hex */
  hash: string
  /** PBKDF2 iterations the hash was made with; absent means the PIN logic's default */
  iterations?: number
}

const HEX = /^[0-9a-f]+$/i

export function isPinRecord(value: unknown): value is PinRecord {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false
  const { salt, hash, iterations } = value as Record<string, unknown>
  return (
    typeof salt === 'string' &&
    HEX.test(salt) &&
    typeof hash === 'string' &&
    HEX.test(hash) &&
    (iterations === undefined || (Number.isSafeInteger(iterations) && (iterations as number) > 0))
  )
}

/** Wrong PINs in a row, kept on the device so a restart does not clear them. */
export interface PinAttempts {
  /** Wrong PINs in a row since the last right one. */
  failures: number
  /** Epoch ms before which no PIN is checked; 0 when free. */
  until: number
}

export const NO_ATTEMPTS: PinAttempts = { failures: 0, until: 0 }

export function isPinAttempts(value: unknown): value is PinAttempts {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false
  const { failures, until } = value as Record<string, unknown>
  return (
    Number.isSafeInteger(failures) &&
    (failures as number) >= 0 &&
    typeof until === 'number' &&
    Number.isFinite(until) &&
    until >= 0
  )
}
