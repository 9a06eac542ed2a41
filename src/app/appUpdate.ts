import { useSyncExternalStore } from 'react'

// A new version of the app, waiting in the service worker until the user reloads into it.

let reload: (() => void) | null = null
const listeners = new Set<() => void>()

export function setUpdateReady(step: () => void): void {
  reload = step
  for (const listener of listeners) listener()
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

export function useUpdateReady(): (() => void) | null {
  return useSyncExternalStore(subscribe, () => reload)
}
