import { isUtf8 } from 'node:buffer'
import { badRequest, tooLarge } from '../domain/errors.js'
import type { CommitRequest } from './commitRequest.js'
import { DocBody, depthMessage, sizeMessage, type DocLimits } from './docBody.js'
import {
  BYTE,
  decodeString,
  scanString,
  scanValue,
  skipWhitespace,
  stringWasEscaped,
  type ScanLimit,
} from './jsonScan.js'
import { checkCommitCounts, commitSchema, parseWith } from './schemas.js'

/** Everything of a commit but its documents (ops, paths, field writes): parsed, so kept small. */
export const MAX_ENVELOPE_BYTES = 1024 * 1024
const MAX_COLLECTED_KEYS = 1024

// A commit body is checked byte by byte; each `writes[i].data` object is cut out as text and kept
// as it came, so a large document is never parsed nor serialised again on its way to the table.
// The small rest (ops, paths, field writes, preconditions) is parsed as usual and goes through the
// commit schema.

interface Cut {
  write: number
  start: number
  end: number
  keys: string[]
}

function malformed(at: number): never {
  throw badRequest(`Malformed JSON at byte ${at}`)
}

/** Walks the members of the object at `i`, refusing repeated keys; returns the index after it. */
function eachMember(b: Buffer, i: number, visit: (key: string, valueAt: number) => number): number {
  const seen = new Set<string>()
  i = skipWhitespace(b, i + 1)
  if (b[i] === BYTE.CLOSE_BRACE) return i + 1
  for (;;) {
    if (b[i] !== BYTE.QUOTE) malformed(i)
    const keyStart = i
    i = scanString(b, i)
    const key = decodeString(b, keyStart, i, stringWasEscaped())
    if (seen.has(key)) throw badRequest(`The field "${key.slice(0, 100)}" appears twice`)
    if (key === '__proto__') throw badRequest('The field name "__proto__" is not allowed')
    seen.add(key)
    i = skipWhitespace(b, i)
    if (b[i] !== BYTE.COLON) malformed(i)
    i = skipWhitespace(b, visit(key, skipWhitespace(b, i + 1)))
    if (b[i] === BYTE.COMMA) i = skipWhitespace(b, i + 1)
    else if (b[i] === BYTE.CLOSE_BRACE) return i + 1
    else malformed(i)
  }
}

function eachElement(b: Buffer, i: number, visit: (index: number, at: number) => number): number {
  i = skipWhitespace(b, i + 1)
  if (b[i] === BYTE.CLOSE_BRACKET) return i + 1
  for (let index = 0; ; index++) {
    i = skipWhitespace(b, visit(index, i))
    if (b[i] === BYTE.COMMA) i = skipWhitespace(b, i + 1)
    else if (b[i] === BYTE.CLOSE_BRACKET) return i + 1
    else malformed(i)
  }
}

export type CommitParser = (body: Buffer) => CommitRequest

export function createCommitParser(limits: DocLimits): CommitParser {
  const schema = commitSchema(limits)
  const docLimit: ScanLimit = { maxDepth: limits.maxDocDepth, depthMessage: depthMessage(limits.maxDocDepth) }
  // Field-write values sit a few levels inside the body; their exact depth in the document is
  // checked once the field path is known.
  const otherLimit: ScanLimit = { maxDepth: limits.maxDocDepth + 4, depthMessage: docLimit.depthMessage }

  return (body) => {
    if (!isUtf8(body)) throw badRequest('The body is not UTF-8 text')
    const start = skipWhitespace(body, 0)
    if (body[start] !== BYTE.OPEN_BRACE) throw badRequest('The body must be a JSON object')
    const cuts: Cut[] = []
    let changeBytes = 0
    const end = eachMember(body, start, (key, at) => {
      if (key !== 'writes' || body[at] !== BYTE.OPEN_BRACKET) return scanValue(body, at, 0, otherLimit)
      return eachElement(body, at, (write, elementAt) => {
        if (body[elementAt] !== BYTE.OPEN_BRACE) return scanValue(body, elementAt, 0, otherLimit)
        return eachMember(body, elementAt, (field, valueAt) => {
          if (field === 'changes' && body[valueAt] === BYTE.OPEN_BRACE) {
            // A patch's changes are parsed (the records are needed one by one), but they are the
            // change itself: the size limit of a document holds for them, not the envelope's.
            const changesEnd = scanValue(body, valueAt, 0, otherLimit)
            if (changesEnd - valueAt > limits.maxDocBytes) {
              throw tooLarge(
                `A patch's changes would be ${changesEnd - valueAt} bytes, over the limit of ${limits.maxDocBytes} bytes`,
              )
            }
            changeBytes += changesEnd - valueAt
            return changesEnd
          }
          if (field !== 'data' || body[valueAt] !== BYTE.OPEN_BRACE)
            return scanValue(body, valueAt, 0, otherLimit)
          const keys: string[] = []
          const valueEnd = scanValue(body, valueAt, 0, docLimit, keys, MAX_COLLECTED_KEYS)
          cuts.push({ write, start: valueAt, end: valueEnd, keys })
          return valueEnd
        })
      })
    })
    if (skipWhitespace(body, end) !== body.length) malformed(end)

    const documentBytes = cuts.reduce((sum, cut) => sum + cut.end - cut.start, 0)
    if (body.length - documentBytes - changeBytes > MAX_ENVELOPE_BYTES) {
      throw tooLarge(`A commit's writes besides their documents may take at most ${MAX_ENVELOPE_BYTES} bytes`)
    }
    const pieces: Buffer[] = []
    let from = 0
    for (const cut of cuts) {
      pieces.push(body.subarray(from, cut.start), PLACEHOLDER)
      from = cut.end
    }
    pieces.push(body.subarray(from))
    const envelope = JSON.parse(Buffer.concat(pieces).toString('utf8')) as {
      writes: Record<string, unknown>[]
    }
    checkCommitCounts(envelope, limits)
    for (const cut of cuts) {
      const bytes = cut.end - cut.start
      const write = envelope.writes[cut.write] as Record<string, unknown>
      if (bytes > limits.maxDocBytes) {
        const path = typeof write.path === 'string' ? write.path.slice(0, 300) : `of write ${cut.write}`
        throw tooLarge(sizeMessage(path, bytes, limits.maxDocBytes))
      }
      // Past so many keys the list is not kept: collecting it would cost more than the scan.
      const keys = cut.keys.length < MAX_COLLECTED_KEYS ? cut.keys : undefined
      write.data = DocBody.fromText(body.toString('utf8', cut.start, cut.end), keys, bytes)
    }
    return parseWith(schema, envelope)
  }
}

const PLACEHOLDER = Buffer.from('0')
