/*
 * Runs the background subscription detection against a real root store, with the clock and the
 * pauses supplied by the test. Starting it begins a first pass at once, which halts at its first
 * pause. The tests then let the pauses go by hand, so they decide when a pass goes on and whether
 * the book changes in the middle of one. The outcome is read from `subscriptionsFound` in the
 * store.
 */
import { describe, expect, it } from 'vitest'
import { emptyBook } from '../../core/model/book'
import { createRootStore } from '../../core/state/store'
import { transaction } from '../../../testkit/records'
import { detectSubscriptions } from './detect'
import { startSubscriptionsFound } from './found.effect'

const NOW = new Date(2026, 2, 20, 12)
/**
 * Months must be single digits, as the date puts a "0" in front: 2 gives "2026-02-25".
 */
const monthly = (note: string, months: number[]) =>
  months.map((m, i) =>
    transaction({ id: `${note}${i}`, note, cat: 'fun', amount: 500, date: `2026-0${m}-25`, type: 'expense' }),
  )
const filler = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    transaction({
      id: `f${i}`,
      note: `one-off ${i}`,
      amount: 100 + (i % 50),
      date: '2026-03-01',
      type: 'expense',
    }),
  )

/** Pauses that the test lets go of one at a time. */
function steppedPauses() {
  // Resolvers of the pauses under way, oldest first.
  const waiting: (() => void)[] = []
  return {
    count: 0,
    // Counts through `this`, so it has to be called as `pauses.pause()`; passed on bare it would
    // lose the count.
    pause(this: { count: number }) {
      this.count++
      return new Promise<void>((resolve) => waiting.push(resolve))
    },
    async release(all = false) {
      do {
        waiting.shift()?.()
        // These turns of the microtask queue let the resumed pass reach its next pause before the
        // loop looks at `waiting` again.
        await Promise.resolve()
        await Promise.resolve()
      } while (all && waiting.length > 0)
    },
  }
}

describe('the subscriptions found for the bell', () => {
  it('are worked out in slices with a pause between them, and land as the whole answer', async () => {
    const transactions = [...monthly('Spotify', [1, 2]), ...filler(20_000)]
    const store = createRootStore({ book: { ...emptyBook(), transactions } })
    const pauses = steppedPauses()
    const stop = startSubscriptionsFound({ store, now: () => NOW, pause: () => pauses.pause() })
    expect(store.getState().subscriptionsFound).toBeNull()
    await pauses.release(true)
    // The store is written in a `then` after the last slice, so one timer turn lets that finish.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(pauses.count).toBeGreaterThan(1)
    expect(store.getState().subscriptionsFound).toEqual(detectSubscriptions(transactions, NOW))
    expect(store.getState().subscriptionsFound?.map((s) => s.name)).toEqual(['Spotify'])
    stop()
  })

  it('drop a pass under way when the book changes again, and keep only the newest answer', async () => {
    const first = [...monthly('Spotify', [1, 2]), ...filler(20_000)]
    const store = createRootStore({ book: { ...emptyBook(), transactions: first } })
    const pauses = steppedPauses()
    const stop = startSubscriptionsFound({ store, now: () => NOW, pause: () => pauses.pause() })
    const second = [...monthly('Netflix', [1, 2]), ...first]
    // The first pass is still held at a pause here, so this change makes it out of date.
    store.setState({ book: { ...store.getState().book, transactions: second } })
    await pauses.release(true)
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(
      store
        .getState()
        .subscriptionsFound?.map((s) => s.name)
        .sort(),
    ).toEqual(['Netflix', 'Spotify'])
    stop()
  })
})
