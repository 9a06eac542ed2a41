// Small helpers over parsed JSON values.

export type DocData = Record<string, unknown>

export function isPlainObject(value: unknown): value is DocData {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A field's own value; never something inherited from Object.prototype. */
export function ownValue(data: DocData, key: string): unknown {
  return Object.hasOwn(data, key) ? data[key] : undefined
}

export function withoutField(data: DocData, key: string): DocData {
  return Object.fromEntries(Object.entries(data).filter(([name]) => name !== key))
}

/** Structural equality: maps ignore key order, lists do not. */
export function jsonEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false
    return a.every((item, i) => jsonEqual(item, b[i]))
  }
  if (Array.isArray(b)) return false
  const aKeys = Object.keys(a)
  if (aKeys.length !== Object.keys(b).length) return false
  return aKeys.every(
    (key) => Object.hasOwn(b, key) && jsonEqual(ownValue(a as DocData, key), ownValue(b as DocData, key)),
  )
}

/** Containers from `value` down (a primitive is 0, `{}` is 1); stops counting past `limit`. */
export function depthOf(value: unknown, limit: number): number {
  if (typeof value !== 'object' || value === null) return 0
  if (limit <= 0) return 1
  let deepest = 0
  for (const child of Array.isArray(value) ? value : Object.values(value)) {
    const d = depthOf(child, limit - 1)
    if (d > deepest) deepest = d
    if (deepest >= limit) break
  }
  return 1 + deepest
}
