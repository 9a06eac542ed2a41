const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz'

/** Eight random base-36 characters. Identifiers are not secrets, so Math.random serves. */
export function newId(): string {
  let id = ''
  for (let i = 0; i < 8; i++) id += ALPHABET[Math.floor(Math.random() * ALPHABET.length)]
  return id
}
