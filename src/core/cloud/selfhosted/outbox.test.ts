/*
 * Exercises the outbox queue against a server whose answers the test gives by hand. Added writes
 * are sent through the fake `send`, which leaves each call pending in a list until the test
 * resolves or rejects it; the other dependencies record what the outbox reported. Between steps,
 * `settle` lets the promise chains run so that the next send or report has happened before it is
 * checked.
 */
import { describe, expect, it, vi } from 'vitest'
import { CloudError } from '../database'
import { HttpFailure, NetworkFailure } from './errors'
import { createOutbox, type OutboxDeps } from './outbox'
import type { Write } from './wire'

const write = (n: number): Write => ({ op: 'merge', path: 'users/u1', data: { n } })
const numberOf = (w: Write) => (w.op === 'merge' ? w.data.n : null)

/** An outbox whose server answers each commit by hand. */
function harness() {
  const calls: { write: Write; resolve(version: number): void; reject(error: unknown): void }[] = []
  let online = true
  const acknowledged: number[] = []
  const refused: [number, string][] = []
  const removed: number[] = []
  // Stored keys count from 1 in the order of adding, so in a test that adds three writes they
  // equal the write numbers.
  let key = 0
  const deps: OutboxDeps = {
    send: (w) => new Promise((resolve, reject) => calls.push({ write: w, resolve, reject })),
    canSend: () => online,
    store: { add: async () => (key += 1), remove: async (k) => void removed.push(k) },
    acknowledged: (entry) => acknowledged.push(numberOf(entry.write) as number),
    refused: (entry, error) => refused.push([numberOf(entry.write) as number, error.code]),
    sessionRejected: vi.fn(),
    warn: () => undefined,
  }
  const outbox = createOutbox(deps)
  const settle = async () => {
    // Several turns are needed because one answer passes through a chain of awaits before the next
    // send starts. It uses no timer, so it also works while the timers are faked.
    for (let i = 0; i < 5; i += 1) await Promise.resolve()
  }
  return {
    outbox,
    calls,
    acknowledged,
    refused,
    removed,
    deps,
    settle,
    setOnline: (value: boolean) => (online = value),
  }
}

describe('outbox', () => {
  it('sends one commit at a time, in order, and resolves each write on its acknowledgement', async () => {
    const h = harness()
    const done = [1, 2, 3].map((n) => h.outbox.add('u1', write(n)))
    await h.settle()
    // Three writes are queued, but the send loop is still waiting on the first, so the server has
    // seen one.
    expect(h.calls.map((call) => call.write)).toEqual([write(1)])
    h.calls[0]!.resolve(10)
    await done[0]
    await h.settle()
    expect(h.calls).toHaveLength(2)
    h.calls[1]!.resolve(11)
    await h.settle()
    h.calls[2]!.resolve(12)
    await Promise.all(done)
    expect(h.acknowledged).toEqual([1, 2, 3])
    expect(h.outbox.pendingFor('users/u1')).toEqual([])
    // Removal from the store runs on its own promise chain, apart from the acknowledgements, so
    // the check does not depend on its order.
    expect(h.removed.sort()).toEqual([1, 2, 3])
  })

  it('drops a refused write, rejects only its promise and goes on with the next', async () => {
    const h = harness()
    const first = h.outbox.add('u1', write(1))
    const second = h.outbox.add('u1', write(2))
    await h.settle()
    // Status 403 is not among the failures worth waiting out, so the write leaves the queue at
    // once instead of being retried.
    h.calls[0]!.reject(new HttpFailure(403, 'permission-denied', 'no'))
    await expect(first).rejects.toMatchObject({ code: 'permission-denied' })
    await h.settle()
    expect(h.refused).toEqual([[1, 'permission-denied']])
    expect(h.outbox.pendingFor('users/u1')).toEqual([write(2)])
    h.calls[1]!.resolve(5)
    await expect(second).resolves.toBeUndefined()
  })

  it.each([
    ['no answer', new NetworkFailure('fetch failed')],
    ['an overloaded server', new HttpFailure(503, '', '')],
  ])('keeps the queue in order after %s and sends it again later', async (_, failure) => {
    // The retry waits on `setTimeout`, so the clock is faked before the outbox is made and can be
    // moved forward below.
    vi.useFakeTimers()
    try {
      const h = harness()
      void h.outbox.add('u1', write(1))
      void h.outbox.add('u1', write(2))
      await h.settle()
      h.calls[0]!.reject(failure)
      await h.settle()
      expect(h.outbox.pendingFor('users/u1')).toEqual([write(1), write(2)])
      // The waiting retry timer stops the send loop, so write 2 does not overtake write 1.
      expect(h.calls).toHaveLength(1)
      // The first wait has to end within these 500 ms. Write 1 then goes out a second time, and
      // write 2 still waits behind it.
      await vi.advanceTimersByTimeAsync(500)
      expect(h.calls.map((call) => call.write)).toEqual([write(1), write(1)])
    } finally {
      vi.useRealTimers()
    }
  })

  it('waits while offline and goes at once when told the connection is back', async () => {
    const h = harness()
    h.setOnline(false)
    void h.outbox.add('u1', write(1))
    await h.settle()
    // `canSend` is false, so the loop ends before its first send and the entry simply stays
    // queued.
    expect(h.calls).toHaveLength(0)
    h.setOnline(true)
    // Changing the flag tells the outbox nothing; this call is what starts sending again.
    h.outbox.retryNow()
    await h.settle()
    expect(h.calls).toHaveLength(1)
  })

  it('puts the writes of an earlier run before the new ones', async () => {
    const h = harness()
    h.setOnline(false)
    void h.outbox.add('u1', write(3))
    // Write 3 was queued first, yet the restored rows go in front of it because they are older: 1
    // and 2, then 3.
    h.outbox.restore('u1', [
      { key: 7, write: write(1), text: JSON.stringify(write(1)) },
      { key: 8, write: write(2), text: JSON.stringify(write(2)) },
    ])
    expect(h.outbox.pendingFor('users/u1')).toEqual([write(1), write(2), write(3)])
  })

  it('reports a refused session and keeps the write for after it is settled', async () => {
    const h = harness()
    void h.outbox.add('u1', write(1))
    await h.settle()
    h.calls[0]!.reject(new HttpFailure(401, 'unauthenticated', ''))
    // A 401 counts as a failure to wait out, so besides the report a retry timer is now set.
    await h.settle()
    expect(h.deps.sessionRejected).toHaveBeenCalled()
    expect(h.outbox.pendingFor('users/u1')).toEqual([write(1)])
    // Real timers are in use here, so disposing cancels the retry that would otherwise fire after
    // the test.
    h.outbox.dispose()
  })

  it('rejects everything queued when cleared (sign-out)', async () => {
    const h = harness()
    h.setOnline(false)
    const pending = h.outbox.add('u1', write(1))
    h.outbox.clear(new CloudError('unauthenticated', 'signed out'))
    await expect(pending).rejects.toMatchObject({ code: 'unauthenticated' })
    // The queue is emptied before the promises are rejected, so no path is left.
    expect(h.outbox.paths().size).toBe(0)
  })
})
