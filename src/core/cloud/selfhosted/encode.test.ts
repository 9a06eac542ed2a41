import { describe, expect, it } from 'vitest'
import { arrayRemove, arrayUnion, CloudError, deleteField } from '../database'
import { checkCollectionPath, checkDocPath, toStoredData, toWireQuery, toWrite } from './encode'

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
    data.a = 2
    expect(write.op === 'set' && write.data.a).toBe(1)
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
    expect(refusal(run)).toBe('invalid-argument')
  })

  it('checks queries before they reach the server', () => {
    expect(toWireQuery('profiles', { field: 'memberUids', op: 'array-contains', value: 'u1' })).toEqual({
      collection: 'profiles',
      field: 'memberUids',
      op: 'array-contains',
      value: 'u1',
    })
    expect(refusal(() => toWireQuery('profiles', { field: 'a-b', op: '==', value: 1 }))).toBe(
      'invalid-argument',
    )
    expect(refusal(() => toWireQuery('profiles/p1', { field: 'a', op: '==', value: 1 }))).toBe(
      'invalid-argument',
    )
  })
})
