import { badRequest } from '../domain/errors.js'

// A validating JSON scanner over the request bytes. Documents arrive as large JSON texts (a whole
// money book); checking them here, byte by byte, and storing the checked text as it came is several
// times cheaper than JSON.parse followed by JSON.stringify, and it enforces the depth limit before
// anything deep is built. It accepts exactly RFC 8259 JSON, as JSON.parse does.

const QUOTE = 0x22
const BACKSLASH = 0x5c
const COMMA = 0x2c
const COLON = 0x3a
const OPEN_BRACE = 0x7b
const CLOSE_BRACE = 0x7d
const OPEN_BRACKET = 0x5b
const CLOSE_BRACKET = 0x5d
const MINUS = 0x2d
const PLUS = 0x2b
const DOT = 0x2e
const ZERO = 0x30
const NINE = 0x39

export interface ScanLimit {
  /** Containers allowed from the scanned value down, the value itself included. */
  maxDepth: number
  depthMessage: string
}

const UNDERSCORE = 0x5f

// Set by scanString: whether the string just scanned held an escape. Scanning is synchronous.
let lastStringEscaped = false

function malformed(at: number): never {
  throw badRequest(`Malformed JSON at byte ${at}`)
}

export function skipWhitespace(b: Buffer, i: number): number {
  let c = b[i]
  while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = b[++i]
  return i
}

/** `i` is at the opening quote; returns the index after the closing one. */
export function scanString(b: Buffer, i: number): number {
  const start = i
  let escaped = false
  i++
  for (;;) {
    const c = b[i] as number
    // Most bytes are plain text; past the end `c` is undefined and fails this test too.
    if (c >= 0x20 && c !== QUOTE && c !== BACKSLASH) {
      i++
      continue
    }
    if (c === QUOTE) {
      lastStringEscaped = escaped
      return i + 1
    }
    if (c !== BACKSLASH) malformed(c === undefined ? start : i)
    escaped = true
    const e = b[i + 1]
    if (e === 0x75) {
      for (let k = i + 2; k < i + 6; k++) {
        const h = b[k]
        if (
          h === undefined ||
          !((h >= ZERO && h <= NINE) || (h >= 0x41 && h <= 0x46) || (h >= 0x61 && h <= 0x66))
        ) {
          malformed(k)
        }
      }
      i += 6
    } else if (
      e === QUOTE ||
      e === BACKSLASH ||
      e === 0x2f ||
      e === 0x62 ||
      e === 0x66 ||
      e === 0x6e ||
      e === 0x72 ||
      e === 0x74
    ) {
      i += 2
    } else {
      malformed(i + 1)
    }
  }
}

/** The text of a scanned string token [start, end). */
export function decodeString(b: Buffer, start: number, end: number, escaped: boolean): string {
  return escaped
    ? (JSON.parse(b.toString('utf8', start, end)) as string)
    : b.toString('utf8', start + 1, end - 1)
}

/** Whether the last string scanned held an escape (for decodeString). */
export function stringWasEscaped(): boolean {
  return lastStringEscaped
}

function scanNumber(b: Buffer, i: number): number {
  let j = i
  let c = b[j] as number
  if (c === MINUS) c = b[++j] as number
  if (c === ZERO) c = b[++j] as number
  else if (c >= 0x31 && c <= NINE) {
    do c = b[++j] as number
    while (c >= ZERO && c <= NINE)
  } else malformed(j)
  if (c === DOT) {
    c = b[++j] as number
    if (!(c >= ZERO && c <= NINE)) malformed(j)
    do c = b[++j] as number
    while (c >= ZERO && c <= NINE)
  }
  let exponent = false
  if (c === 0x65 || c === 0x45) {
    exponent = true
    c = b[++j] as number
    if (c === PLUS || c === MINUS) c = b[++j] as number
    if (!(c >= ZERO && c <= NINE)) malformed(j)
    do c = b[++j] as number
    while (c >= ZERO && c <= NINE)
  }
  // Only an exponent or a very long number can overflow to Infinity, which JSON cannot hold.
  if ((exponent || j - i > 300) && !Number.isFinite(Number(b.toString('latin1', i, j)))) {
    throw badRequest(`Number out of range at byte ${i}`)
  }
  return j
}

function scanLiteral(b: Buffer, i: number, word: string): number {
  for (let k = 0; k < word.length; k++) if (b[i + k] !== word.charCodeAt(k)) malformed(i + k)
  return i + word.length
}

/**
 * Scans one value starting exactly at `i` (no leading white space) and returns the index after it.
 * `depth` counts the containers already open above it. Keys `__proto__` are refused, as the
 * server's JSON parser refuses them elsewhere. When `keys` is given, the top-level keys of an
 * object value are collected into it (the first `maxKeys` of them).
 */
export function scanValue(
  b: Buffer,
  i: number,
  depth: number,
  limit: ScanLimit,
  keys?: string[],
  maxKeys = Infinity,
): number {
  const c = b[i]
  if (c === QUOTE) return scanString(b, i)
  if (c === OPEN_BRACE) {
    if (depth >= limit.maxDepth) throw badRequest(limit.depthMessage)
    i = skipWhitespace(b, i + 1)
    if (b[i] === CLOSE_BRACE) return i + 1
    for (;;) {
      if (b[i] !== QUOTE) malformed(i)
      const keyStart = i
      i = scanString(b, i)
      const escaped = lastStringEscaped
      // Only a key spelled with an escape or starting "__ can be __proto__.
      if (escaped || (b[keyStart + 1] === UNDERSCORE && b[keyStart + 2] === UNDERSCORE)) {
        const key = decodeString(b, keyStart, i, escaped)
        if (key === '__proto__') throw badRequest('The field name "__proto__" is not allowed')
        if (keys && depth === 0 && keys.length < maxKeys) keys.push(key)
      } else if (keys && depth === 0 && keys.length < maxKeys)
        keys.push(b.toString('utf8', keyStart + 1, i - 1))
      if (b[i] !== COLON) {
        i = skipWhitespace(b, i)
        if (b[i] !== COLON) malformed(i)
      }
      i = scanValue(b, skipWhitespace(b, i + 1), depth + 1, limit)
      let d = b[i]
      if (d !== COMMA && d !== CLOSE_BRACE) {
        i = skipWhitespace(b, i)
        d = b[i]
      }
      if (d === COMMA) i = skipWhitespace(b, i + 1)
      else if (d === CLOSE_BRACE) return i + 1
      else malformed(i)
    }
  }
  if (c === OPEN_BRACKET) {
    if (depth >= limit.maxDepth) throw badRequest(limit.depthMessage)
    i = skipWhitespace(b, i + 1)
    if (b[i] === CLOSE_BRACKET) return i + 1
    for (;;) {
      i = scanValue(b, i, depth + 1, limit)
      let d = b[i]
      if (d !== COMMA && d !== CLOSE_BRACKET) {
        i = skipWhitespace(b, i)
        d = b[i]
      }
      if (d === COMMA) i = skipWhitespace(b, i + 1)
      else if (d === CLOSE_BRACKET) return i + 1
      else malformed(i)
    }
  }
  if (c === 0x74) return scanLiteral(b, i, 'true')
  if (c === 0x66) return scanLiteral(b, i, 'false')
  if (c === 0x6e) return scanLiteral(b, i, 'null')
  return scanNumber(b, i)
}

/** Scans a whole text that must hold exactly one value; returns its top-level keys when an object. */
export function scanDocument(b: Buffer, limit: ScanLimit): string[] {
  const keys: string[] = []
  const start = skipWhitespace(b, 0)
  if (b[start] !== OPEN_BRACE) throw badRequest('A document must be a JSON object')
  const end = skipWhitespace(b, scanValue(b, start, 0, limit, keys))
  if (end !== b.length) malformed(end)
  return keys
}

export const BYTE = {
  QUOTE,
  COMMA,
  COLON,
  OPEN_BRACE,
  CLOSE_BRACE,
  OPEN_BRACKET,
  CLOSE_BRACKET,
} as const
