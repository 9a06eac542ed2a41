import { today } from '../../core/model/dates'
import type { Transaction } from '../../core/model/records'
import type { RootStore } from '../../core/state/store'
import { detectSubscriptionsInSlices } from './detect'

/**
 * Keeps `subscriptionsFound` for the bell: after the transactions (or the day) change, the
 * detection runs again in slices with a pause between them, so a change from another device never
 * pays for a pass over the whole book in one task. A newer change abandons the pass under way.
 */
export function startSubscriptionsFound(deps: {
  store: RootStore
  now: () => Date
  pause: () => Promise<void>
}): () => void {
  let seen: readonly Transaction[] | undefined | null = null
  let seenDay = ''
  let run = 0
  let stopped = false

  const check = () => {
    const { transactions } = deps.store.getState().book
    const day = today(deps.now())
    if (transactions === seen && day === seenDay) return
    seen = transactions
    seenDay = day
    const mine = ++run
    if (transactions === undefined) return
    void detectSubscriptionsInSlices(
      transactions,
      deps.now(),
      deps.pause,
      () => stopped || mine !== run,
    ).then((found) => {
      if (found && !stopped && mine === run) deps.store.setState({ subscriptionsFound: found })
    })
  }

  check()
  const unsubscribe = deps.store.subscribe(check)
  return () => {
    stopped = true
    unsubscribe()
  }
}
