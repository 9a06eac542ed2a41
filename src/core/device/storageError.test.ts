/*
 * Pins down how a failure becomes text and how that text reaches listeners. raiseStorageError
 * builds its detail with errorMessage, so the table of inputs also fixes what a listener can
 * receive as the message.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { errorMessage, onStorageError, raiseStorageError, type StorageErrorDetail } from './storageError'

afterEach(() => vi.restoreAllMocks())

describe('errorMessage', () => {
  it.each([
    ['an error', new Error('QuotaExceededError: store full'), 'QuotaExceededError: store full'],
    ['an error without a message', new TypeError(''), 'TypeError'],
    ['an object with a message', { message: 'denied', code: 'x' }, 'denied'],
    ['a text', 'disk gone', 'disk gone'],
    ['a number', 42, '42'],
    ['nothing', undefined, 'undefined'],
    ['an object without a prototype', Object.create(null) as object, 'unknown error'],
  ])('%s', (_name, error, expected) => {
    // The empty TypeError shows the fallback: its blank message is skipped, and String(error) then
    // gives just the name.
    expect(errorMessage(error)).toBe(expected)
  })
})

describe('raiseStorageError', () => {
  it('reaches every listener until it stops, and goes to the console', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const seen: StorageErrorDetail[] = []
    const stop = onStorageError((detail) => seen.push(detail))
    raiseStorageError('save vantri:trash', new Error('store full'))
    stop()
    // Raised after stop(), so the single entry expected in seen proves the listener was removed.
    // Dispatch is synchronous, so nothing has to be awaited.
    raiseStorageError('load vantri:theme', new Error('later'))
    expect(seen).toEqual([{ context: 'save vantri:trash', message: 'store full' }])
    expect(error).toHaveBeenCalledWith('[storage] save vantri:trash:', expect.any(Error))
  })
})
