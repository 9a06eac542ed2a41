import { lazy, useState, type ComponentType } from 'react'

/**
 * A component whose code loads on first use, like `lazy`, which can also be fetched ahead of time.
 * Once the code is in, a new mount renders it at once: `lazy` alone would still suspend for a turn,
 * and React holds back the reveal of a suspended tree for a while, so a prefetched tab would wait
 * anyway.
 */
export function preloadable<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | null = null
  let loading: Promise<ComponentType<P>> | null = null
  const preload = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed download may succeed on the next try.
        loading = null
        throw error
      },
    )
    return loading
  }
  const Lazy = lazy(() => preload().then((component) => ({ default: component })))

  function Preloadable(props: P) {
    // Chosen once per mount, so the tree below keeps its state when the code arrives meanwhile.
    const [Shown] = useState<ComponentType<P>>(() => loaded ?? Lazy)
    return <Shown {...props} />
  }
  return { Component: Preloadable, preload }
}
