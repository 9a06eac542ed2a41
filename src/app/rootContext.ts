import { createContext, useContext } from 'react'
import { useStore } from 'zustand'
import { useShallow } from 'zustand/react/shallow'
import type { RootState } from '../core/state/store'
import type { AppRuntime } from './runtime'

export const RuntimeContext = createContext<AppRuntime | null>(null)

/** The runtime the root was mounted with: actions, services and the memoised views. */
export function useRuntime(): AppRuntime {
  const runtime = useContext(RuntimeContext)
  if (!runtime) throw new Error('useRuntime outside the root')
  return runtime
}

/**
 * A slice of the root state, picked as an object of values: the component draws again only when
 * one of them changed, so a change elsewhere in the store leaves it alone.
 */
export function useRoot<T extends object>(select: (state: RootState) => T): T {
  return useStore(useRuntime().store, useShallow(select))
}
