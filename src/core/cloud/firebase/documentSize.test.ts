/*
 * Checks the size functions from the bottom up: UTF-8 lengths of strings, then single values of
 * each kind, then a document name and a whole document. The expected numbers are written as sums,
 * so a failure shows which part was miscounted.
 */
import { describe, expect, it } from 'vitest'
import { documentNameSize, documentSize, utf8Bytes, valueSize } from './documentSize'

describe('document size as Firestore counts it', () => {
  it.each([
    ['ASCII', 'Nihari', 6],
    ['Urdu script, two bytes a letter', 'سودا', 8],
    ['a rupee sign, three bytes', '₨', 3],
    ['an emoji, a surrogate pair of four bytes', '💸', 4],
    ['a lone surrogate, stored as U+FFFD', '\ud83d', 3],
  ])('counts the UTF-8 bytes of %s', (_, text, bytes) => {
    expect(utf8Bytes(text)).toBe(bytes)
    // Node's own encoder confirms the hand-written count, including the lone surrogate.
    expect(utf8Bytes(text)).toBe(Buffer.byteLength(text, 'utf8'))
  })

  it.each([
    ['a string: its bytes plus 1', 'abc', 4],
    ['an integer', 42, 8],
    ['a fraction', 0.5, 8],
    ['a boolean', true, 1],
    ['null', null, 1],
    ['an array: the sum of its values', [1, 'a', null], 8 + 2 + 1],
    ['a map: its field names and values', { id: 'x', n: 2 }, 3 + 2 + 2 + 8],
    ['undefined, which is not stored', undefined, 0],
    ['a map field holding undefined', { a: undefined, b: true }, 2 + 1],
  ])('weighs %s', (_, value, size) => {
    expect(valueSize(value)).toBe(size)
  })

  it('matches the reference example: a task at users/jeff/tasks/my_task_id is 147 bytes', () => {
    const path = 'users/jeff/tasks/my_task_id'
    expect(documentNameSize(path)).toBe(6 + 5 + 6 + 11 + 16)
    const task = { type: 'Personal', done: false, priority: 1, description: 'Learn Cloud Firestore' }
    // The name gives 44 bytes and the fields 14 + 6 + 17 + 34 = 71; with the fixed 32 that makes
    // 147.
    expect(documentSize(path, task)).toBe(147)
  })
})
