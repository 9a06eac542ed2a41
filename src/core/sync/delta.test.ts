/*
 * Checks the delta functions against a second, deliberately simple merge and against applying
 * deltas one at a time. A seeded generator builds a base and two versions derived from it, so
 * thousands of mixed adds, edits and deletions can be compared and repeated. The remaining cases
 * cover storage as JSON, empty and null deltas, malformed input and the coverage of the book's
 * keys.
 */
import { describe, expect, it } from 'vitest'
import { BOOK_KEYS, emptyBook, recordIdentity, sameValue, type BookState } from '../model/book'
import { applyBookDelta, bookDelta, composeDeltas, isEmptyDelta, readBookDelta } from './delta'
import { mergeBooks } from './merge'

// The merge as the rules word it, record by record, written out plainly: the delta form must
// give exactly this for any three versions.
function referenceRecords(base: unknown[] = [], local: unknown[] = [], remote: unknown[] = []): unknown[] {
  const id = (r: unknown) => recordIdentity(r) ?? `\u0000${JSON.stringify(r)}`
  const index = (list: unknown[]) => {
    const map = new Map<string, unknown>()
    // With duplicates the later value takes the first one's place: a:x, b, a:y is indexed as a:y,
    // b.
    for (const r of list) map.set(id(r), r)
    return map
  }
  const [b, l, r] = [index(base), index(local), index(remote)]
  const out: unknown[] = []
  // Records new here alone go in front. One that was in the base but is missing remotely was
  // deleted there, so it is left out even if edited here.
  for (const [k, v] of l) if (!b.has(k) && !r.has(k)) out.push(v)
  for (const [k, v] of r) {
    // The local value wins when both sides added the record or when it was changed here; otherwise
    // the remote value stands.
    if (l.has(k)) out.push(!b.has(k) || !sameValue(l.get(k), b.get(k)) ? l.get(k) : v)
    else if (!b.has(k)) out.push(v)
  }
  return out
}

function referenceMap(base: object = {}, local: object = {}, remote: object = {}): Record<string, unknown> {
  const [b, l] = [base as Record<string, unknown>, local as Record<string, unknown>]
  const out: Record<string, unknown> = { ...remote }
  // Keys found only in remote need no visit, being in the copy already. Base {a:1, b:2}, local
  // {a:1} and remote {a:5, b:3} give {a:5}: a is unchanged here, b was removed here.
  for (const key of new Set([...Object.keys(b), ...Object.keys(l)])) {
    if (sameValue(l[key], b[key])) continue
    if (Object.hasOwn(l, key) && l[key] !== undefined) out[key] = l[key]
    else Reflect.deleteProperty(out, key)
  }
  return out
}

/** A small seeded generator, so a failure names the seed that shows it. */
function random(seed: number) {
  let s = seed >>> 0
  const next = () => {
    // The product stays below 2 ** 53, so it is exact before being cut to 32 bits and a seed gives
    // the same sequence everywhere.
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 2 ** 32
  }
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T
  return { next, pick }
}

function variants(seed: number): [BookState, BookState, BookState] {
  const { next, pick } = random(seed)
  const ids = ['a', 'b', 'c', 'd', 'e', 'f']
  // Ids come from a pool of six, so one list can hold the same id twice and both sides can add the
  // same record.
  const record = () => ({ id: pick(ids), note: pick(['', 'x', 'y', 'z']) })
  const list = () => Array.from({ length: Math.floor(next() * 6) }, record)
  // The other two start from the base and change a few things each, as devices do.
  const vary = (from: unknown[]) => {
    let out = from.filter(() => next() > 0.2)
    // The new note can equal the old one, which gives a fresh object with the same value: it must
    // not count as a change.
    out = out.map((r) => (next() > 0.7 ? { ...(r as object), note: pick(['p', 'q', 'x']) } : r))
    if (next() > 0.5) out = [record(), ...out]
    return out
  }
  const map = () => Object.fromEntries(ids.filter(() => next() > 0.5).map((k) => [k, Math.floor(next() * 3)]))
  const base: BookState = {
    ...emptyBook(),
    transactions: list() as never,
    goals: list() as never,
    budgets: map(),
    roundupTo: pick([50, 100]),
  }
  // Half the time goals stays the base's own array, which takes the shortcut for identical lists.
  // The 9 lies outside the 0 to 2 that map draws, so it is a change every time.
  const side = (): BookState => ({
    ...base,
    transactions: vary(base.transactions ?? []) as never,
    goals: next() > 0.5 ? (vary(base.goals ?? []) as never) : base.goals,
    budgets: next() > 0.5 ? { ...base.budgets, [pick(ids)]: 9 } : map(),
    roundupTo: pick([50, 100, 200]),
  })
  // Local is drawn before remote from one shared sequence, so adding or moving a draw changes what
  // every seed produces.
  return [base, side(), side()]
}

describe('the delta form of the merge', () => {
  it('gives what the plain rules give, for many random versions', () => {
    for (let seed = 1; seed <= 2000; seed++) {
      const [base, local, remote] = variants(seed)
      const merged = mergeBooks(base, local, remote)
      const expected = {
        ...remote,
        transactions: referenceRecords(base.transactions, local.transactions, remote.transactions),
        goals: referenceRecords(base.goals, local.goals, remote.goals),
        budgets: referenceMap(base.budgets, local.budgets, remote.budgets),
        roundupTo: sameValue(local.roundupTo, base.roundupTo) ? remote.roundupTo : local.roundupTo,
      }
      // Arrays are compared in order, so this checks the position of records as well as their
      // values.
      expect(merged, `seed ${seed}`).toEqual(expected)
    }
  })

  it('survives being kept as JSON, and is as small as the change', () => {
    const base = {
      ...emptyBook(),
      transactions: Array.from({ length: 500 }, (_, i) => ({ id: `t${i}` })),
    } as unknown as BookState
    // Dropping t0 and adding "new" gives one added record and one removed id. With 500 records the
    // base is below the 1024 at which recordsDelta tries its added-in-front path, so both lists
    // are indexed.
    const local = {
      ...base,
      transactions: [{ id: 'new' }, ...(base.transactions ?? []).slice(1)],
      budgets: { ...base.budgets, food: 900 },
      roundupGoalId: 'g1',
    } as unknown as BookState
    const delta = bookDelta(base, local, { base: { firstName: 'A' }, local: { firstName: 'B' } })
    const text = JSON.stringify(delta)
    expect(text.length).toBeLessThan(1000) // 500 records alone would be 5 KB
    const read = readBookDelta(JSON.parse(text))
    const remote = { ...base, transactions: [{ id: 'other' }, ...(base.transactions ?? [])] } as BookState
    expect(applyBookDelta(remote, read)).toEqual(applyBookDelta(remote, delta))
    expect(read?.extras).toEqual({ firstName: 'B' })
  })

  it('is empty when nothing changed but the order, and null for a book not loaded yet', () => {
    const base = { ...emptyBook(), transactions: [{ id: 'a' }, { id: 'b' }] } as BookState
    const reordered = { ...base, transactions: [{ id: 'b' }, { id: 'a' }] } as BookState
    expect(isEmptyDelta(bookDelta(base, reordered))).toBe(true)
    expect(isEmptyDelta(bookDelta(base, { ...base, roundupTo: 10 }))).toBe(false)
    // A book without transactions counts as not loaded, so its empty budgets must not be read as
    // deletions.
    expect(bookDelta(base, { budgets: {} })).toBeNull()
    expect(applyBookDelta(base, null)).toBe(base)
  })

  it.each([
    ['not an object', 'delta'],
    [
      'a record list of texts',
      { records: { transactions: { added: ['x'], changed: [], removed: [] } }, maps: {}, scalars: {} },
    ],
    [
      'removed ids that are not texts',
      { records: { goals: { added: [], changed: [], removed: [1] } }, maps: {}, scalars: {} },
    ],
    ['a map without its set', { records: {}, maps: { budgets: { removed: [] } }, scalars: {} }],
  ])('a stored delta that is %s is dropped', (_label, value) => {
    // One malformed entry rejects the whole delta; the valid parts beside it are not kept.
    expect(readBookDelta(value)).toBeNull()
  })

  it('covers every key of the book', () => {
    const base = emptyBook() as BookState
    const delta = bookDelta(base, base)
    const keys = [...Object.keys(delta?.records ?? {}), ...Object.keys(delta?.maps ?? {})]
    // Lists and maps have an entry even when unchanged, but scalars only when changed, so the 4
    // stands for the scalar keys and must follow their number.
    expect(keys.length + 4).toBe(BOOK_KEYS.length)
  })
})

describe('composeDeltas', () => {
  it('laid over any version, does what the two deltas do one after the other', () => {
    for (let seed = 1; seed <= 1000; seed++) {
      const [base, first, then] = variants(seed)
      // This remote comes from another seed and shares no base with the deltas, only the id pool,
      // so they also meet records they never saw.
      const [, , remote] = variants(seed + 5000)
      const one = bookDelta(base, first)
      // The second delta was made on what the first gave.
      const two = bookDelta(first, then)
      const stepByStep = applyBookDelta(applyBookDelta(remote, one), two)
      expect(applyBookDelta(remote, composeDeltas(one, two)), `seed ${seed}`).toEqual(stepByStep)
    }
  })
})
