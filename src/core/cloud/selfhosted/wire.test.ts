/*
 * Checks that an echoed snapshot takes its data from the value already written only when that
 * value's text is exactly the document's data, and that other frames are parsed in full or give
 * null. The cases share one written value with its JSON text, and frame() wraps data in a
 * single-document snapshot.
 */
import { describe, expect, it } from 'vitest'
import { parseServerMessage } from './wire'

const book = { transactions: [{ id: 't1', note: 'Milk "fresh"' }], name: 'Ali' }
const known = [{ text: JSON.stringify(book), value: book }]
const frame = (data: unknown) =>
  JSON.stringify({ type: 'snapshot', id: '3', doc: { path: 'users/u1', exists: true, data, version: 9 } })

describe('parseServerMessage', () => {
  it('takes a written value back from its echo without parsing it again', () => {
    const message = parseServerMessage(frame(book), known)
    expect(message).toEqual({
      type: 'snapshot',
      id: '3',
      doc: { path: 'users/u1', exists: true, data: book, version: 9 },
    })
    // toEqual would also pass for a parsed copy; only identity shows that the written object was
    // reused.
    expect(message?.type === 'snapshot' && 'doc' in message && message.doc.data).toBe(book)
  })

  it.each([
    ['other data', frame({ ...book, name: 'Sana' })],
    ['the written value nested deeper', frame({ inner: book })],
    ['the written text inside a string', frame({ note: JSON.stringify(book) })],
    [
      'it in a query result',
      JSON.stringify({ type: 'snapshot', id: '3', docs: [{ path: 'p/1', data: book, version: 1 }] }),
    ],
  ])('parses a frame in full when it holds %s', (_, text) => {
    // The query frame does hold the text right after a data key, and is parsed in full because it
    // has no doc object.
    const message = parseServerMessage(text, known)
    expect(message).toEqual(JSON.parse(text))
    if (message?.type === 'snapshot') {
      const data = 'doc' in message ? message.doc.data : message.docs[0]?.data
      expect(data).not.toBe(book)
    }
  })

  it.each(['not json', '{"type":"snapshot","id":"1"}', '{"type":"snapshot","id":"1","doc":{"path":"a/b"}}'])(
    'gives null for an unreadable frame: %s',
    (text) => {
      expect(parseServerMessage(text, known)).toBeNull()
    },
  )
})
