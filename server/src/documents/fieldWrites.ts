import { isPlainObject, ownValue, type DocData } from './jsonValue.js'

/** One change inside an `update`: the field is a path of map keys. */
export type FieldWrite =
  | { path: readonly string[]; kind: 'set'; value: unknown }
  | { path: readonly string[]; kind: 'arrayUnion'; values: readonly unknown[] }
  | { path: readonly string[]; kind: 'arrayRemove'; values: readonly unknown[] }
  | { path: readonly string[]; kind: 'delete' }

function put(map: DocData, key: string, value: unknown): void {
  Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true })
}

/** The map holding the path's last name; maps missing on the way (or holding something else) become maps. */
function parentFor(data: DocData, path: readonly string[]): DocData {
  let map = data
  for (let i = 0; i < path.length - 1; i++) {
    const key = path[i] as string
    const child = ownValue(map, key)
    if (isPlainObject(child)) map = child
    else {
      const fresh: DocData = {}
      put(map, key, fresh)
      map = fresh
    }
  }
  return map
}

/** The map holding the path's last name, or null when the path leads nowhere. */
function existingParent(data: DocData, path: readonly string[]): DocData | null {
  let map = data
  for (let i = 0; i < path.length - 1; i++) {
    const child = ownValue(map, path[i] as string)
    if (!isPlainObject(child)) return null
    map = child
  }
  return map
}

/**
 * Array elements compare by their JSON text, so {a:1} and {a:1} are the same element. The texts
 * of an array are worked out once per commit, however many field writes touch it.
 */
class ArrayTexts {
  readonly #texts = new WeakMap<unknown[], string[]>()

  of(array: unknown[]): string[] {
    let texts = this.#texts.get(array)
    if (!texts) this.#texts.set(array, (texts = array.map((item) => JSON.stringify(item))))
    return texts
  }

  union(current: unknown, values: readonly unknown[]): unknown[] {
    const array = Array.isArray(current) ? (current as unknown[]) : []
    const texts = this.of(array)
    const seen = new Set(texts)
    for (const value of values) {
      const text = JSON.stringify(value)
      if (seen.has(text)) continue
      seen.add(text)
      array.push(value)
      texts.push(text)
    }
    return array
  }

  remove(current: unknown, values: readonly unknown[]): unknown[] {
    if (!Array.isArray(current)) return []
    const array = current as unknown[]
    const drop = new Set(values.map((value) => JSON.stringify(value)))
    const texts = this.of(array)
    let kept = 0
    for (let i = 0; i < array.length; i++) {
      if (drop.has(texts[i] as string)) continue
      array[kept] = array[i]
      texts[kept] = texts[i] as string
      kept++
    }
    array.length = kept
    texts.length = kept
    return array
  }
}

/**
 * Applies the field writes in order to `data`, changing it in place: `data` must be a copy this
 * commit owns, down to its last nested value. Each write costs what it changes, not the
 * document's size.
 */
export function applyFieldWritesInPlace(data: DocData, writes: readonly FieldWrite[]): void {
  const arrays = new ArrayTexts()
  for (const write of writes) {
    const key = write.path[write.path.length - 1] as string
    if (write.kind === 'delete') {
      const parent = existingParent(data, write.path)
      if (parent && Object.hasOwn(parent, key)) Reflect.deleteProperty(parent, key)
      continue
    }
    const parent = parentFor(data, write.path)
    if (write.kind === 'set') put(parent, key, write.value)
    else if (write.kind === 'arrayUnion') put(parent, key, arrays.union(ownValue(parent, key), write.values))
    else put(parent, key, arrays.remove(ownValue(parent, key), write.values))
  }
}
