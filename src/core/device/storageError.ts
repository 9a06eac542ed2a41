export const STORAGE_ERROR_EVENT = 'vantri-storage-error'

export interface StorageErrorDetail {
  context: string
  message: string
}

// Outside a browser (unit tests, workers without a window) the event still needs somewhere to go.
const fallbackTarget = new EventTarget()

function eventTarget(): EventTarget {
  const host = globalThis as Partial<EventTarget>
  const isTarget =
    typeof host.addEventListener === 'function' &&
    typeof host.removeEventListener === 'function' &&
    typeof host.dispatchEvent === 'function'
  return isTarget ? (globalThis as unknown as EventTarget) : fallbackTarget
}

/** The error's own message, or its text form when it has none. */
export function errorMessage(error: unknown): string {
  if (error !== null && typeof error === 'object' && 'message' in error) {
    const { message } = error as { message: unknown }
    if (typeof message === 'string' && message !== '') return message
  }
  try {
    return String(error)
  } catch {
    // Objects without a prototype cannot be turned into text.
    return 'unknown error'
  }
}

function storageEvent(detail: StorageErrorDetail): Event {
  if (typeof CustomEvent === 'function') return new CustomEvent(STORAGE_ERROR_EVENT, { detail })
  return Object.assign(new Event(STORAGE_ERROR_EVENT), { detail })
}

/** Tells the whole app that a stored value could not be read or written. Never throws. */
export function raiseStorageError(context: string, error: unknown): void {
  const detail: StorageErrorDetail = { context, message: errorMessage(error) }
  console.error(`[storage] ${context}:`, error)
  try {
    eventTarget().dispatchEvent(storageEvent(detail))
  } catch (dispatchError) {
    console.error('[storage] could not report the error', dispatchError)
  }
}

export function onStorageError(listener: (detail: StorageErrorDetail) => void): () => void {
  const target = eventTarget()
  const handle = (event: Event) => listener((event as CustomEvent<StorageErrorDetail>).detail)
  target.addEventListener(STORAGE_ERROR_EVENT, handle)
  return () => target.removeEventListener(STORAGE_ERROR_EVENT, handle)
}
