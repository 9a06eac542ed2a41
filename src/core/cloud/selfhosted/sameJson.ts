type JsonMap = Record<string, unknown>

/** Deep equality of JSON values; the order of keys in a map does not count. The same object is equal at once. */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], b[i])) return false
    return true
  }
  if (Array.isArray(b)) return false
  const aMap = a as JsonMap
  const bMap = b as JsonMap
  const aKeys = Object.keys(aMap)
  if (aKeys.length !== Object.keys(bMap).length) return false
  for (const key of aKeys) if (!Object.hasOwn(bMap, key) || !sameJson(aMap[key], bMap[key])) return false
  return true
}
