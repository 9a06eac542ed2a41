// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest'
import { raiseStorageError, STORAGE_ERROR_EVENT, type StorageErrorDetail } from './storageError'

afterEach(() => vi.restoreAllMocks())

it('in a browser the event is dispatched on the window', () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  const seen: StorageErrorDetail[] = []
  const listener = (event: Event) => seen.push((event as CustomEvent<StorageErrorDetail>).detail)
  // Listens on window directly: onStorageError picks its target the same way as the raiser, so it
  // would pass even if both used the fallback.
  window.addEventListener(STORAGE_ERROR_EVENT, listener)
  raiseStorageError('load vantri:pin', 'blocked')
  window.removeEventListener(STORAGE_ERROR_EVENT, listener)
  // The plain text has no message property to read, so it arrives through String(error) unchanged.
  expect(seen).toEqual([{ context: 'load vantri:pin', message: 'blocked' }])
})
