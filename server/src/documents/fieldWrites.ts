import { isPlainObject, ownValue, withoutField, type DocData } from './jsonValue.js'

/** One change inside an `update`: the field is a path of map keys. */
export type FieldWrite =
  | { path: readonly string[]; kind: 'set'; value: unknown }
  | { path: readonly string[]; kind: 'arrayUnion'; values: readonly unknown[] }
  | { path: readonly string[]; kind: 'arrayRemove'; values: readonly unknown[] }
  | { path: readonly string[]; kind: 'delete' }

function withField(data: DocData, key: string, value: unknown): DocData {
  const copy = { ...data }
  Object.defineProperty(copy, key, { value, writable: true, enumerable: true, configurable: true })
  return copy
}

/** Copy-on-write along the path; maps missing on the way (or holding something else) become maps. */
function setAt(
  data: DocData,
  path: readonly string[],
  at: number,
  change: (current: unknown) => unknown,
): DocData {
  const key = path[at] as string
  if (at === path.length - 1) return withField(data, key, change(ownValue(data, key)))
  const child = ownValue(data, key)
  return withField(data, key, setAt(isPlainObject(child) ? child : {}, path, at + 1, change))
}

function deleteAt(data: DocData, path: readonly string[], at: number): DocData {
  const key = path[at] as string
  if (!Object.hasOwn(data, key)) return data
  if (at === path.length - 1) return withoutField(data, key)
  const child = ownValue(data, key)
  if (!isPlainObject(child)) return data
  const next = deleteAt(child, path, at + 1)
  return next === child ? data : withField(data, key, next)
}

// Array elements compare by their JSON text, so {a:1} and {a:1} are the same element.
function union(current: unknown, values: readonly unknown[]): unknown[] {
  const result = Array.isArray(current) ? [...(current as unknown[])] : []
  const seen = new Set(result.map((item) => JSON.stringify(item)))
  for (const value of values) {
    const text = JSON.stringify(value)
    if (!seen.has(text)) {
      seen.add(text)
      result.push(value)
    }
  }
  return result
}

function remove(current: unknown, values: readonly unknown[]): unknown[] {
  if (!Array.isArray(current)) return []
  const drop = new Set(values.map((value) => JSON.stringify(value)))
  return (current as unknown[]).filter((item) => !drop.has(JSON.stringify(item)))
}

/** Applies the field writes in order and returns the new data; `data` itself is not changed. */
export function applyFieldWrites(data: DocData, writes: readonly FieldWrite[]): DocData {
  let result = data
  for (const write of writes) {
    switch (write.kind) {
      case 'set':
        result = setAt(result, write.path, 0, () => write.value)
        break
      case 'arrayUnion':
        result = setAt(result, write.path, 0, (current) => union(current, write.values))
        break
      case 'arrayRemove':
        result = setAt(result, write.path, 0, (current) => remove(current, write.values))
        break
      case 'delete':
        result = deleteAt(result, write.path, 0)
        break
    }
  }
  return result
}
