// A document's size as Firestore counts it against its 1 MiB cap: the document name (each
// collection and document id in the path as a string, plus 16), every field name as a string,
// every value by its kind, plus 32. A string counts its UTF-8 bytes plus 1, so a note in Urdu
// script weighs about twice its length.

export const FIRESTORE_MAX_DOC_BYTES = 1_048_576

/** UTF-8 length without encoding the text; a lone surrogate becomes U+FFFD, 3 bytes. */
export function utf8Bytes(text: string): number {
  let bytes = 0
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i)
    if (unit < 0x80) bytes += 1
    else if (unit < 0x800) bytes += 2
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1)
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4
        i += 1
      } else bytes += 3
    } else bytes += 3
  }
  return bytes
}

const stringSize = (text: string) => utf8Bytes(text) + 1

/** The stored size of one value; undefined is left out on write, so it weighs nothing. */
export function valueSize(value: unknown): number {
  if (value === undefined) return 0
  if (value === null || typeof value === 'boolean') return 1
  if (typeof value === 'number' || typeof value === 'bigint' || value instanceof Date) return 8
  if (typeof value === 'string') return stringSize(value)
  if (Array.isArray(value)) {
    let size = 0
    for (const item of value) size += valueSize(item)
    return size
  }
  if (value instanceof Uint8Array) return value.byteLength
  if (typeof value === 'object') return fieldsSize(value as Record<string, unknown>)
  return 0
}

/** Field names and values of a map; fields holding undefined are not stored. */
export function fieldsSize(fields: Record<string, unknown>): number {
  let size = 0
  for (const key of Object.keys(fields)) {
    const value = fields[key]
    if (value !== undefined) size += stringSize(key) + valueSize(value)
  }
  return size
}

/** `users/u1` → the size of its name: each segment as a string, plus 16. */
export function documentNameSize(path: string): number {
  let size = 16
  for (const segment of path.split('/')) size += stringSize(segment)
  return size
}

export function documentSize(path: string, data: Record<string, unknown>): number {
  return documentNameSize(path) + fieldsSize(data) + 32
}
