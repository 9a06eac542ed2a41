import type { RootStore } from '../../core/state/store'

/** Loads the prices each time the signed-in user changes to a user. */
export function startMarketOnSignIn(store: RootStore, load: () => Promise<void>): () => void {
  let uid: string | null = null
  const check = () => {
    const next = store.getState().session.user?.uid ?? null
    if (next === uid) return
    uid = next
    if (next !== null) void load()
  }
  check()
  return store.subscribe(check)
}
