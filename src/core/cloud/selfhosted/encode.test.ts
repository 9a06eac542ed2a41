/*
 * Checks the step between the database calls and the wire: paths and values are validated, field
 * operations become field writes, and a write becomes JSON text. Many assertions use toBe on
 * objects, because plain data and records seen before are to be passed on as the same objects
 * rather than copied. Refused input is compared by its CloudError code.
 */
import { describe, expect, it } from 'vitest'
import { arrayRemove, arrayUnion, CloudError, deleteField } from '../database'
import { checkCollectionPath, checkDocPath, toStoredData, toWireQuery, toWrite, writeText } from './encode'
import { BIG_LIST } from './recentLists'

/**
 * Returns null when nothing is thrown, so one helper serves accepted and refused input. Errors of
 * another class give 'other' and cannot pass for a proper refusal.
 */
const refusal = (run: () => unknown) => {
  try {
    run()
  } catch (error) {
    return error instanceof CloudError ? error.code : 'other'
  }
  return null
}

describe('paths', () => {
  it.each(['users/u1', 'profiles/p1/data/main', 'invites/p1__ali.k+1@mail.pk'])(
    'accepts the document path %s',
    (path) => {
      expect(refusal(() => checkDocPath(path))).toBeNull()
    },
  )

  it.each([
    'users',
    'users/',
    '/users/u1',
    'users//u1',
    'users/..',
    'users/.',
    'users/u 1',
    'a/b/c',
    'x/' + 'y'.repeat(257),
  ])('refuses %s as a document path', (path) => {
    // The cases fail for different reasons: an odd number of segments, an empty segment, a dot
    // segment, a space, or a segment of 257 characters.
    expect(refusal(() => checkDocPath(path))).toBe('invalid-argument')
  })

  it('tells collections from documents', () => {
    expect(refusal(() => checkCollectionPath('profiles'))).toBeNull()
    expect(refusal(() => checkCollectionPath('profiles/p1'))).toBe('invalid-argument')
  })
})

describe('toWrite', () => {
  it('turns dotted keys and field operations into field writes', () => {
    const write = toWrite('update', 'profiles/p1', {
      name: 'Shop',
      'members.u2': { name: 'B', email: 'b@x.pk' },
      memberUids: arrayUnion('u2'),
      tags: arrayRemove('old'),
      'members.u3': deleteField(),
      skipped: undefined,
    })
    // The undefined field yields no entry, and the remaining entries keep the order of the keys.
    expect(write).toEqual({
      op: 'update',
      path: 'profiles/p1',
      fields: [
        { path: ['name'], set: 'Shop' },
        { path: ['members', 'u2'], set: { name: 'B', email: 'b@x.pk' } },
        { path: ['memberUids'], arrayUnion: ['u2'] },
        { path: ['tags'], arrayRemove: ['old'] },
        { path: ['members', 'u3'], delete: true },
      ],
    })
  })

  it('stores a copy without fields that hold no value', () => {
    const data = { a: 1, b: undefined, nested: { c: undefined, d: [1, { e: undefined }] } }
    const write = toWrite('set', 'users/u1', data)
    expect(write).toEqual({ op: 'set', path: 'users/u1', data: { a: 1, nested: { d: [1, {}] } } })
    // This change stays out of the write because the empty fields forced a copy. toStoredData
    // hands back fully plain data as the same object, as the next test shows.
    data.a = 2
    expect(write.op === 'set' && write.data.a).toBe(1)
  })

  it('takes data that is plain already as it is, and copies only the parts that hold an empty field', () => {
    const clean = { a: 1, list: [{ b: 'x' }], map: { c: null } }
    expect(toStoredData(clean)).toBe(clean)
    const kept = { b: 2 }
    const mixed = { kept, list: [kept, { c: undefined }] }
    const stored = toStoredData(mixed)
    expect(stored).toEqual({ kept: { b: 2 }, list: [{ b: 2 }, {}] })
    expect(stored).not.toBe(mixed)
    // Only the containers on the way to the empty field are rebuilt; kept is reused in both places
    // where it occurs.
    expect(stored.kept).toBe(kept)
    expect((stored.list as unknown[])[0]).toBe(kept)
  })

  it('checks only the new records of a big list that grew in front, and still refuses a bad one', () => {
    // Sizing the list from BIG_LIST keeps it above that threshold if the constant changes.
    const records = Array.from({ length: BIG_LIST + 10 }, (_, i) => ({ id: `t${i}`, amount: i }))
    // This first pass has to come before the grown lists below, which hold the same record objects
    // behind a new first one.
    expect(toStoredData({ records }).records).toBe(records)
    const grown = [{ id: 'new', amount: 1 }, ...records]
    expect(toStoredData({ records: grown }).records).toBe(grown)
    // The bad record sits in the new front part, so knowing the rest of the list must not let it
    // through.
    expect(refusal(() => toStoredData({ records: [{ id: 'bad', amount: Number.NaN }, ...records] }))).toBe(
      'invalid-argument',
    )
    const copied = toStoredData({ records: [{ id: 'x', note: undefined }, ...records] }).records as unknown[]
    expect(copied).toHaveLength(records.length + 1)
    expect(copied[0]).toEqual({ id: 'x' })
    // The array is new because its first record had to be copied, but the older records are still
    // the same objects.
    expect(copied[1]).toBe(records[0])
  })

  it('names where a refused value sits', () => {
    const run = () => toStoredData({ list: [{ ok: 1 }, { deep: [Number.POSITIVE_INFINITY] }] })
    // The path is built from map keys and array indexes down to the exact value; list[0] is valid
    // and is passed over.
    expect(run).toThrow('data.list[1].deep[0] is not a finite number')
  })

  it('writes the JSON of a write, reusing the text of a big list written before', () => {
    // The quotes in each note need escaping, so reused text has to carry the escapes unchanged.
    const records = Array.from({ length: BIG_LIST + 5 }, (_, i) => ({ id: `t${i}`, note: `n "${i}"` }))
    const cases = [
      toWrite('merge', 'users/u1', { records, name: 'Ali', n: 1.5 }),
      toWrite('merge', 'users/u1', { records: [{ id: 'a' }, { id: 'b' }, ...records], name: 'Ali' }),
      toWrite('set', 'users/u1', { records: [...records.slice(1)] }),
      toWrite('update', 'users/u1', { 'a.b': 1 }),
      toWrite('delete', 'users/u1'),
    ]
    // The order of cases matters: the whole list is written first, then the list with two records
    // in front, then the list without its first record. Reuse may save work but must give exactly
    // the text of JSON.stringify.
    for (const write of cases) expect(writeText(write)).toBe(JSON.stringify(write))
  })

  it.each([
    ['a field operation in a full write', () => toWrite('set', 'users/u1', { list: arrayUnion(1) })],
    ['a value JSON cannot hold', () => toStoredData({ when: new Date() })],
    ['a number that is not finite', () => toStoredData({ n: Number.NaN })],
    ['a hole in an array', () => toStoredData({ list: [1, undefined] })],
    ['an empty part of a field path', () => toWrite('update', 'users/u1', { 'members..x': 1 })],
    ['a bad document path', () => toWrite('delete', 'users')],
    ['an update without fields', () => toWrite('update', 'users/u1', { skipped: undefined })],
  ])('refuses %s', (_, run) => {
    // Each case is a function so that the error is thrown inside refusal and not while the table
    // is built. An undefined map field can be dropped, but in an array that would shift the later
    // elements, so it is refused. Dropping the sole field of an update leaves nothing to write,
    // which is refused as well.
    expect(refusal(run)).toBe('invalid-argument')
  })

  it('checks queries before they reach the server', () => {
    expect(toWireQuery('profiles', { field: 'memberUids', op: 'array-contains', value: 'u1' })).toEqual({
      collection: 'profiles',
      field: 'memberUids',
      op: 'array-contains',
      value: 'u1',
    })
    // The hyphen makes the field name invalid; the check after it fails on the path, which names a
    // document instead of a collection.
    expect(refusal(() => toWireQuery('profiles', { field: 'a-b', op: '==', value: 1 }))).toBe(
      'invalid-argument',
    )
    expect(refusal(() => toWireQuery('profiles/p1', { field: 'a', op: '==', value: 1 }))).toBe(
      'invalid-argument',
    )
  })
})
