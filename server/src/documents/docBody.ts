import { badRequest } from '../domain/errors.js'
import { scanDocument } from './jsonScan.js'
import { depthOf, isPlainObject, type DocData } from './jsonValue.js'

/**
 * One document's content, held as JSON text and parsed only when something needs the fields
 * (the rules for small headers, a merge or update). Treat `data` as immutable: it is shared by the
 * cache, the listeners and the writes of later commits.
 */
export class DocBody {
  #text: string | undefined
  #data: DocData | undefined
  #keys: readonly string[] | undefined
  #bytes: number | undefined
  #assemble: (() => string) | undefined

  private constructor(
    text: string | undefined,
    data: DocData | undefined,
    keys?: readonly string[],
    bytes?: number,
  ) {
    this.#text = text
    this.#data = data
    this.#keys = keys
    this.#bytes = bytes
  }

  /** Text already known to be a valid JSON object (stored, or checked by the scanner). */
  static fromText(text: string, keys?: readonly string[], bytes?: number): DocBody {
    return new DocBody(text, undefined, keys, bytes)
  }

  static fromData(data: DocData): DocBody {
    return new DocBody(undefined, data)
  }

  /** A document kept in parts (its big lists as rows): put together only when someone reads it. */
  static assembled(assemble: () => string, bytes: number): DocBody {
    const body = new DocBody(undefined, undefined, undefined, bytes)
    body.#assemble = assemble
    return body
  }

  get text(): string {
    this.#text ??= this.#assemble ? this.#assemble() : JSON.stringify(this.#data)
    this.#assemble = undefined
    return this.#text
  }

  get data(): DocData {
    this.#data ??= JSON.parse(this.text) as DocData
    return this.#data
  }

  /** Top-level field names. */
  get keys(): readonly string[] {
    if (!this.#keys) {
      this.#keys = this.#data
        ? Object.keys(this.#data)
        : scanDocument(Buffer.from(this.text), { maxDepth: Infinity, depthMessage: '' })
    }
    return this.#keys
  }

  /** The top-level field names if they are known already, without working them out. */
  get knownKeys(): readonly string[] | undefined {
    return this.#keys ?? (this.#data ? Object.keys(this.#data) : undefined)
  }

  /** Length of the JSON text in UTF-8 bytes: what the size limit counts. */
  get bytes(): number {
    this.#bytes ??= Buffer.byteLength(this.text)
    return this.#bytes
  }
}

export interface DocLimits {
  maxDocBytes: number
  maxDocDepth: number
  /** Writes in one commit (default 500). */
  maxWrites?: number
  /** Field writes of all the updates of one commit together (default 500). */
  maxFieldWrites?: number
}

export const DEFAULT_MAX_WRITES = 500

export function depthMessage(maxDocDepth: number): string {
  return `A document may be nested at most ${maxDocDepth} levels deep`
}

export function sizeMessage(path: string, bytes: number, maxDocBytes: number): string {
  const mib = maxDocBytes / (1024 * 1024)
  const shown = Number.isInteger(mib) ? ` (${mib} MiB)` : ''
  return `The document ${path} would be ${bytes} bytes, over the limit of ${maxDocBytes} bytes${shown}`
}

/**
 * Checks a value that will sit `at` containers deep in a document (1 = a top-level field):
 * nesting, finite numbers and no `__proto__` names.
 */
export function checkValue(value: unknown, at: number, limits: DocLimits): void {
  if (at + depthOf(value, limits.maxDocDepth - at + 1) > limits.maxDocDepth) {
    throw badRequest(depthMessage(limits.maxDocDepth))
  }
  checkScalars(value)
}

function checkScalars(value: unknown): void {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw badRequest('Numbers must be finite')
    return
  }
  if (Array.isArray(value)) {
    for (const item of value) checkScalars(item)
  } else if (isPlainObject(value)) {
    for (const key of Object.keys(value)) {
      if (key === '__proto__') throw badRequest('The field name "__proto__" is not allowed')
      checkScalars(value[key])
    }
  }
}
