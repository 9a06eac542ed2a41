const OMIT = Symbol('omit')

/**
 * `plainCopy` (a JSON round trip: no field that holds undefined, NaN as null, and so on) made once
 * per object. The store never changes a record in place, a change makes a new one, so the copy of
 * an object holds for good, and a write of a big book copies only what is new since the last one.
 * An object that is plain already is its own copy: then nothing is allocated at all.
 */
export interface PlainCopier {
  copy<T>(value: T): T
  /** The copy already made of this value, if any. */
  known(value: unknown): unknown
  /** A big list read from the cloud, plain JSON already: a list that ends with it is not walked. */
  trust(list: readonly unknown[]): void
}

/** Whether `list` holds all of `old`, in order, at its end. */
function endsWith(list: readonly unknown[], old: readonly unknown[]): boolean {
  const added = list.length - old.length
  if (added < 0 || list[list.length - 1] !== old[old.length - 1]) return false
  for (let i = 0; i < old.length; i++) if (list[added + i] !== old[i]) return false
  return true
}

const BIG_LIST = 1024

export function createPlainCopier(): PlainCopier {
  const copies = new WeakMap<object, unknown>()
  // The big lists last found plain: a list that ends with one of them (the book after an add)
  // needs only its new records looked at, not a lookup for each of 50,000.
  let plainLists: (readonly unknown[])[] = []

  function copyOf(value: unknown, inArray: boolean): unknown {
    if (value === null || typeof value === 'string' || typeof value === 'boolean') return value
    if (typeof value === 'number') return Number.isFinite(value) ? value : null
    if (typeof value !== 'object') {
      if (typeof value === 'bigint') return JSON.stringify(value) // throws, as JSON does
      return inArray ? null : OMIT
    }
    const known = copies.get(value)
    if (known !== undefined) return known
    const copy = Array.isArray(value) ? copyArray(value) : copyObject(value as Record<string, unknown>)
    copies.set(value, copy)
    if (copy !== value && typeof copy === 'object' && copy !== null) copies.set(copy, copy)
    return copy
  }

  function copyArray(list: readonly unknown[]): unknown[] {
    const old = list.length >= BIG_LIST ? plainLists.find((known) => endsWith(list, known)) : undefined
    const end = old ? list.length - old.length : list.length
    let copy: unknown[] | null = null
    for (let i = 0; i < end; i++) {
      const item = list[i]
      // A hole is written as null, as JSON does.
      const stored = item === undefined && !(i in list) ? null : copyOf(item, true)
      if (stored !== item && !copy) copy = list.slice(0, i)
      if (copy) copy[i] = stored
    }
    if (copy) {
      for (let i = end; i < list.length; i++) copy[i] = list[i]
      return copy
    }
    if (list.length >= BIG_LIST)
      plainLists = [list, ...plainLists.filter((known) => known !== list)].slice(0, 4)
    return list as unknown[]
  }

  function copyObject(map: Record<string, unknown>): unknown {
    const proto = Object.getPrototypeOf(map) as unknown
    // Dates, class instances, anything with toJSON: as JSON would write them.
    if ((proto !== Object.prototype && proto !== null) || typeof map.toJSON === 'function') {
      const text = JSON.stringify(map) as string | undefined
      return text === undefined ? OMIT : JSON.parse(text)
    }
    let copy: Record<string, unknown> | null = null
    const keys = Object.keys(map)
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i] as string
      const item = map[key]
      const stored = copyOf(item, false)
      if (stored !== item && !copy) {
        copy = {}
        for (let j = 0; j < i; j++) copy[keys[j] as string] = map[keys[j] as string]
      }
      if (copy && stored !== OMIT) copy[key] = stored
    }
    return copy ?? map
  }

  return {
    copy<T>(value: T): T {
      const copy = copyOf(value, false)
      return (copy === OMIT ? undefined : copy) as T
    },
    known: (value) => (typeof value === 'object' && value !== null ? copies.get(value) : undefined),
    trust(list) {
      if (list.length < BIG_LIST || copies.has(list)) return
      copies.set(list, list)
      plainLists = [list, ...plainLists].slice(0, 4)
    },
  }
}
