// Web Crypto: random bytes and PBKDF2-HMAC-SHA-256 (the same API in browsers and in Node).

export interface PinCrypto {
  randomHex(bytes: number): string
  /** PBKDF2-HMAC-SHA-256 of the secret with the salt's bytes, 32 bytes as hex. */
  pbkdf2(secret: string, saltHex: string, iterations: number): Promise<string>
}

function toHex(bytes: Uint8Array): string {
  let text = ''
  for (const byte of bytes) text += byte.toString(16).padStart(2, '0')
  return text
}

function fromHex(hex: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(hex.length >> 1)
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16)
  return bytes
}

export const webCrypto: PinCrypto = {
  randomHex(count) {
    return toHex(globalThis.crypto.getRandomValues(new Uint8Array(count)))
  },
  async pbkdf2(secret, saltHex, iterations) {
    const subtle = globalThis.crypto.subtle
    const key = await subtle.importKey('raw', new TextEncoder().encode(secret), 'PBKDF2', false, [
      'deriveBits',
    ])
    const bits = await subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt: fromHex(saltHex), iterations },
      key,
      256,
    )
    return toHex(new Uint8Array(bits))
  },
}
