import { CloudError, type DocData } from '../database'
import { documentSize, FIRESTORE_MAX_DOC_BYTES } from './documentSize'

// Firestore refuses a document over 1 MiB. A refused write would first show locally and then be
// rolled back by the server's answer, taking the book in memory back with it; so the size is
// measured before each write, a warning is given well before the cap, and a write over it is not
// sent at all.

export const SIZE_CONTEXT = 'book size'
export const WARN_FRACTION = 0.8

export interface SizeGuard {
  /** Measures the document as it would be stored; throws "resource-exhausted" past the cap. */
  check(path: string, data: DocData): void
}

export interface SizeGuardOptions {
  /** Raises the storage-error event with this context and the error's message. */
  report(context: string, error: Error): void
  limit?: number
}

const kb = (bytes: number) => Math.ceil(bytes / 1024).toLocaleString('en-US')

export function nearLimitMessage(size: number, limit: number): string {
  const percent = Math.floor((100 * size) / limit)
  return (
    `This book is ${kb(size)} KB, ${percent}% of the ${kb(limit)} KB the online database keeps in one book. ` +
    'Make a backup, then empty the trash or delete old records so that it keeps saving.'
  )
}

export function overLimitMessage(size: number, limit: number): string {
  return (
    `This book would be ${kb(size)} KB, more than the ${kb(limit)} KB the online database keeps in one book, ` +
    'so the latest changes are not saved online; they are still here in the app. Make a backup, then ' +
    'empty the trash or delete old records: it saves again once it fits.'
  )
}

export function createSizeGuard(options: SizeGuardOptions): SizeGuard {
  const limit = options.limit ?? FIRESTORE_MAX_DOC_BYTES
  const warnAt = limit * WARN_FRACTION
  // Once per crossing of the warning line, not on every save of a book that stays above it.
  const warned = new Set<string>()
  // A save retried with the same book is refused again without saying it again.
  const refused = new Map<string, number>()

  return {
    check(path, data) {
      const size = documentSize(path, data)
      if (size > limit) {
        const error = new CloudError('resource-exhausted', overLimitMessage(size, limit))
        if (refused.get(path) !== size) {
          refused.set(path, size)
          options.report(SIZE_CONTEXT, error)
        }
        throw error
      }
      refused.delete(path)
      if (size <= warnAt) {
        warned.delete(path)
        return
      }
      if (warned.has(path)) return
      warned.add(path)
      options.report(SIZE_CONTEXT, new Error(nearLimitMessage(size, limit)))
    },
  }
}
