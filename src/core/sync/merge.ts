import {
  ARRAY_KEYS,
  BOOK_KEYS,
  MAP_KEYS,
  SCALAR_KEYS,
  recordIdentity,
  sameValue,
  type BookKey,
  type BookState,
  type MoneyBook,
} from '../model/book'

// Three-way merges of two versions of a book against the version both started from. An edit made
// here wins over an edit made elsewhere; a deletion on either side wins over an edit on the other.

type Maybe<T> = T | null | undefined
type BookLike = BookState | MoneyBook

/** A record without id or key is known by its whole text, so it is never lost or doubled. */
function identityOf(record: unknown): string {
  return recordIdentity(record) ?? `\u0000${JSON.stringify(record)}`
}

/** One record per identity: the later one's value at the first one's place. */
function byIdentity<T>(list: Maybe<readonly T[]>): Map<string, T> {
  const map = new Map<string, T>()
  for (const record of list ?? []) map.set(identityOf(record), record)
  return map
}

/** The list itself when the result holds exactly its records in its order, so unchanged stays `===`. */
function reuse<T>(result: T[], ...candidates: Maybe<readonly T[]>[]): T[] {
  for (const list of candidates) {
    if (list && list.length === result.length && list.every((record, i) => record === result[i])) {
      return list as T[]
    }
  }
  return result
}

export function mergeRecords<T>(
  base: Maybe<readonly T[]>,
  local: Maybe<readonly T[]>,
  remote: Maybe<readonly T[]>,
): T[] {
  const baseMap = byIdentity(base)
  const localMap = byIdentity(local)
  const remoteMap = byIdentity(remote)
  const result: T[] = []

  // Added here: in neither the base nor the remote list.
  for (const [id, record] of localMap) {
    if (!baseMap.has(id) && !remoteMap.has(id)) result.push(record)
  }
  for (const [id, remoteRecord] of remoteMap) {
    if (localMap.has(id)) {
      const localRecord = localMap.get(id) as T
      const editedHere = !baseMap.has(id) || !sameValue(localRecord, baseMap.get(id))
      result.push(editedHere ? localRecord : remoteRecord)
    } else if (!baseMap.has(id)) {
      result.push(remoteRecord) // added elsewhere
    }
    // Absent here but in the base: deleted here. In base and here but not remote: deleted there.
  }
  return reuse(result, remote, local)
}

export function mergeMaps<V>(
  base: Maybe<Readonly<Record<string, V>>>,
  local: Maybe<Readonly<Record<string, V>>>,
  remote: Maybe<Readonly<Record<string, V>>>,
): Record<string, V> {
  const result: Record<string, V> = { ...remote }
  const baseMap = base ?? {}
  const localMap = local ?? {}
  let changed = false
  for (const key of new Set([...Object.keys(baseMap), ...Object.keys(localMap)])) {
    const hasLocal = Object.hasOwn(localMap, key)
    const localValue = hasLocal ? localMap[key] : undefined
    const baseValue = Object.hasOwn(baseMap, key) ? baseMap[key] : undefined
    if (sameValue(localValue, baseValue)) continue
    changed = true
    if (hasLocal) result[key] = localValue as V
    else Reflect.deleteProperty(result, key)
  }
  // Nothing changed here: keep the remote map itself.
  return !changed && remote ? (remote as Record<string, V>) : result
}

const ARRAY_SET: ReadonlySet<BookKey> = new Set(ARRAY_KEYS)
const MAP_SET: ReadonlySet<BookKey> = new Set(MAP_KEYS)
const SCALAR_SET: ReadonlySet<BookKey> = new Set(SCALAR_KEYS)

/**
 * The whole book. Without a local book (or one whose transactions have no value yet) the remote
 * book stands as it is. A key that has no value here yet cannot hold an edit, so it takes the
 * remote value instead of counting as emptied.
 */
export function mergeBooks(base: Maybe<BookLike>, local: Maybe<BookLike>, remote: MoneyBook): MoneyBook
export function mergeBooks(base: Maybe<BookLike>, local: Maybe<BookLike>, remote: Maybe<BookLike>): BookState
export function mergeBooks(
  base: Maybe<BookLike>,
  local: Maybe<BookLike>,
  remote: Maybe<BookLike>,
): BookState {
  if (!local || local.transactions == null) return remote ?? {}
  const result: Record<string, unknown> = {}
  for (const key of BOOK_KEYS) {
    const localValue = local[key]
    const remoteValue = remote?.[key]
    const baseValue = base?.[key]
    if (localValue === undefined) result[key] = remoteValue
    else if (ARRAY_SET.has(key)) {
      result[key] = mergeRecords(baseValue as unknown[], localValue as unknown[], remoteValue as unknown[])
    } else if (MAP_SET.has(key)) {
      result[key] = mergeMaps(
        baseValue as Record<string, unknown>,
        localValue as Record<string, unknown>,
        remoteValue as Record<string, unknown>,
      )
    } else if (SCALAR_SET.has(key)) {
      result[key] = sameValue(localValue, baseValue) ? remoteValue : localValue
    }
  }
  return result as BookState
}

/**
 * True exactly when the two books have the same fingerprint, but only the values that are not the
 * very same object are serialised: after a merge most keys are, which keeps big books cheap.
 */
export function sameBook(a: Maybe<BookLike>, b: Maybe<BookLike>): boolean {
  return BOOK_KEYS.every((key) => {
    const x = a?.[key] ?? null
    const y = b?.[key] ?? null
    if (x === y) return true
    // Adding or deleting a record changes the length: no need to serialise 50,000 of them.
    if (Array.isArray(x) && Array.isArray(y) && x.length !== y.length) return false
    return sameValue(x, y)
  })
}

/** No value was replaced: the cheap test that runs on every store change. */
export function identicalValues(a: Maybe<BookLike>, b: Maybe<BookLike>): boolean {
  return a === b || BOOK_KEYS.every((key) => a?.[key] === b?.[key])
}
