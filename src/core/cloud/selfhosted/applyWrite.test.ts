/*
 * Tests the functions that predict a write's result on the device, filter documents for queries
 * and compare JSON values. They are pure, so the cases are mostly tables of input and expected
 * output with no server or store. A document before a write can be present, MISSING or undefined,
 * and the tables keep the last two apart.
 */
import { describe, expect, it } from 'vitest'
import type { DocData } from '../database'
import { applyWrite, matchesFilter, MISSING } from './applyWrite'
import { sameJson } from './sameJson'
import type { FieldWrite } from './wire'

const doc = (data: DocData) => ({ exists: true, data })
/**
 * The path is a filler here: applyWrite looks only at the operation and its fields.
 */
const update = (...fields: FieldWrite[]) => ({ op: 'update' as const, path: 'users/u1', fields })

describe('applyWrite', () => {
  const stored = { name: 'Ali', members: { u1: { name: 'A' } }, tags: ['a', 'b'], n: 1 }

  // Each row applies one field write to the same stored document. In the union row, ['a', 'b']
  // skips b, takes the first c and then skips the second, because each value is compared with the
  // list as grown so far.
  it.each<[string, FieldWrite, DocData]>([
    ['sets a top-level field', { path: ['n'], set: 2 }, { ...stored, n: 2 }],
    [
      'sets inside a map',
      { path: ['members', 'u2'], set: { name: 'B' } },
      { ...stored, members: { u1: { name: 'A' }, u2: { name: 'B' } } },
    ],
    ['creates intermediate maps', { path: ['a', 'b', 'c'], set: 1 }, { ...stored, a: { b: { c: 1 } } }],
    ['replaces a non-map on the way with a map', { path: ['n', 'x'], set: 1 }, { ...stored, n: { x: 1 } }],
    [
      'adds to an array without duplicates',
      { path: ['tags'], arrayUnion: ['b', 'c', 'c'] },
      { ...stored, tags: ['a', 'b', 'c'] },
    ],
    ['starts an array that was missing', { path: ['list'], arrayUnion: [1] }, { ...stored, list: [1] }],
    ['removes every equal element', { path: ['tags'], arrayRemove: ['a', 'z'] }, { ...stored, tags: ['b'] }],
    ['deletes a field inside a map', { path: ['members', 'u1'], delete: true }, { ...stored, members: {} }],
    ['deleting under a missing map changes nothing', { path: ['none', 'x'], delete: true }, stored],
  ])('update %s', (_, field, expected) => {
    expect(applyWrite(doc(stored), update(field))).toEqual(doc(expected))
  })

  // The two { a: 1 } maps are different objects, so comparing by identity would add a duplicate.
  it('compares array elements by their JSON text, maps included', () => {
    const result = applyWrite(
      doc({ list: [{ a: 1 }] }),
      update({ path: ['list'], arrayUnion: [{ a: 1 }, { a: 2 }] }),
    )
    expect(result?.data).toEqual({ list: [{ a: 1 }, { a: 2 }] })
  })

  it('never changes the document it started from', () => {
    // The clone is needed because doc() keeps the reference: input.data is stored itself, and
    // comparing those two would pass even after a change.
    const before = structuredClone(stored)
    const input = doc(stored)
    applyWrite(
      input,
      update({ path: ['members', 'u1', 'name'], set: 'X' }, { path: ['tags'], arrayUnion: ['q'] }),
    )
    applyWrite(input, { op: 'merge', path: 'users/u1', data: { n: 5 } })
    expect(input.data).toEqual(before)
  })

  // Columns are title, write, document before and document after. A set or a delete gives a known
  // result over anything, while a merge or an update over undefined stays undefined.
  it.each([
    ['set', { op: 'set' as const, path: 'a/b', data: { x: 1 } }, undefined, doc({ x: 1 })],
    [
      'merge over a missing document creates it',
      { op: 'merge' as const, path: 'a/b', data: { x: 1 } },
      MISSING,
      doc({ x: 1 }),
    ],
    [
      'merge replaces top-level fields only',
      { op: 'merge' as const, path: 'a/b', data: { m: { q: 1 } } },
      doc({ m: { p: 1 }, k: 2 }),
      doc({ m: { q: 1 }, k: 2 }),
    ],
    [
      'merge over an unknown document is unknown',
      { op: 'merge' as const, path: 'a/b', data: { x: 1 } },
      undefined,
      undefined,
    ],
    ['update of an unknown document is unknown', update({ path: ['x'], set: 1 }), undefined, undefined],
    ['update of a missing document leaves it missing', update({ path: ['x'], set: 1 }), MISSING, MISSING],
    ['delete', { op: 'delete' as const, path: 'a/b' }, doc({ x: 1 }), MISSING],
  ])('%s', (_, write, before, after) => {
    expect(applyWrite(before, write)).toEqual(after)
  })
})

describe('matchesFilter', () => {
  const data = { ownerUid: 'u1', memberUids: ['u1', 'u2'], meta: { kind: 'shop' }, count: 1 }

  // Comparison is strict, so the number 1 does not match '1'. A dotted field walks into maps, and
  // array-contains on a plain string is false even when the string equals the value.
  it.each([
    [{ field: 'ownerUid', op: '==', value: 'u1' }, true],
    [{ field: 'ownerUid', op: '==', value: 'u2' }, false],
    [{ field: 'meta.kind', op: '==', value: 'shop' }, true],
    [{ field: 'count', op: '==', value: '1' }, false],
    [{ field: 'memberUids', op: 'array-contains', value: 'u2' }, true],
    [{ field: 'memberUids', op: 'array-contains', value: 'u3' }, false],
    [{ field: 'ownerUid', op: 'array-contains', value: 'u1' }, false],
  ] as const)('%o → %s', (filter, expected) => {
    expect(matchesFilter(data, filter)).toBe(expected)
  })
})

describe('sameJson', () => {
  // Differs from the array element comparison in applyWrite, where the same keys in another order
  // make a different text.
  it('ignores the order of keys but not of array elements', () => {
    expect(sameJson({ a: 1, b: { c: [1, 2] } }, { b: { c: [1, 2] }, a: 1 })).toBe(true)
    expect(sameJson({ a: [1, 2] }, { a: [2, 1] })).toBe(false)
    // A key holding undefined still counts as a key, so the two objects differ.
    expect(sameJson({ a: 1 }, { a: 1, b: undefined })).toBe(false)
    expect(sameJson(null, {})).toBe(false)
  })
})
