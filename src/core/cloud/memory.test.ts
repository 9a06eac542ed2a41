/*
 * Pins down how the in-memory cloud backend behaves, so that code tested on top of it can rely on
 * the same listener, offline, transaction, query and rule behaviour. Each test builds its own
 * backend, and the clients made from it act as separate devices over one store. The usual path is
 * a write through a client, a settle() to let listeners run, then a check of what a recorder
 * collected or of what backend.peek finds stored.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  arrayRemove,
  arrayUnion,
  CloudError,
  deleteField,
  type DocSnapshot,
  type QuerySnapshot,
} from './database'
import { createMemoryBackend } from '../../../testkit/memoryCloud'

/**
 * Lets five rounds of microtasks run, with no timers. A backend that delivered its snapshots
 * through setTimeout would not have done so by the time this returns.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

/**
 * Keeps snapshots and errors in order of arrival. The callbacks close over the arrays, so they can
 * be passed on their own as listener arguments.
 */
function recorder() {
  const seen: DocSnapshot[] = []
  const errors: CloudError[] = []
  return { seen, errors, next: (s: DocSnapshot) => seen.push(s), error: (e: CloudError) => errors.push(e) }
}

describe('memory database: listeners and clients', () => {
  it('calls listeners on a microtask, never inside the write, on every client', async () => {
    const backend = createMemoryBackend()
    const a = backend.client('a')
    const b = backend.client('b')
    const onA = recorder()
    const onB = recorder()
    a.onDoc('users/u1', onA.next, onA.error)
    b.onDoc('users/u1', onB.next, onB.error)
    await settle()
    // A new listener gets a first snapshot even though the document does not exist yet; later
    // counts of seen include it.
    expect(onA.seen.map((s) => s.exists)).toEqual([false])

    const write = a.setDoc('users/u1', { n: 1 })
    // Checked between the call and its await: a listener called inside setDoc would already have
    // made this two.
    expect(onA.seen).toHaveLength(1)
    await write
    await settle()
    expect(onA.seen.at(-1)).toMatchObject({
      exists: true,
      data: { n: 1 },
      fromCache: false,
      hasPendingWrites: false,
    })
    expect(onB.seen.at(-1)?.data).toEqual({ n: 1 })
  })

  it('hands out copies: changing a result changes nothing stored', async () => {
    const backend = createMemoryBackend()
    const a = backend.client()
    const data = { list: [1] }
    await a.setDoc('d/1', data)
    // Both ends are tried: the object given to setDoc is changed after the write, and below the
    // object that getDoc returned. With a shared reference either way, the stored list would show
    // the 2 or the 3.
    data.list.push(2)
    const snapshot = await a.getDoc('d/1')
    ;(snapshot.data as { list: number[] }).list.push(3)
    expect(backend.peek('d/1')).toEqual({ list: [1] })
  })

  it('leaves out fields without a value and refuses bad paths', async () => {
    const a = createMemoryBackend().client()
    await a.setDoc('d/1', { kept: 1, gone: undefined, inner: { gone: undefined } })
    expect((await a.getDoc('d/1')).data).toEqual({ kept: 1, inner: {} })
    // A document path alternates collection and id, so the single segment 'd' names a collection.
    // The query below has the opposite mistake, and it throws at the call instead of rejecting,
    // since onQuery returns no promise to reject.
    await expect(a.setDoc('d', {})).rejects.toMatchObject({ code: 'invalid-argument' })
    expect(() => a.onQuery('d/1', { field: 'x', op: '==', value: 1 }, vi.fn(), vi.fn())).toThrow(CloudError)
  })
})

describe('memory database: offline', () => {
  it('serves the cache, applies writes at once as pending and sends them in order when back online', async () => {
    const backend = createMemoryBackend()
    const a = backend.client('a')
    const b = backend.client('b')
    await a.setDoc('d/1', { n: 0 })
    const onA = recorder()
    const onB = recorder()
    a.onDoc('d/1', onA.next, onA.error)
    b.onDoc('d/1', onB.next, onB.error)
    await settle()

    a.setOffline(true)
    await settle()
    expect(onA.seen.at(-1)).toMatchObject({ data: { n: 0 }, fromCache: true, hasPendingWrites: false })
    let sent = false
    // Not awaited, because the promise stays open until the backend has the write; awaiting it
    // while offline would hang the test.
    void a.setDoc('d/1', { n: 1 }).then(() => (sent = true))
    void a.updateDoc('d/1', { m: 2 })
    await settle()
    // Both queued writes are laid over the cached document in turn: { n: 0 } becomes { n: 1 },
    // then { n: 1, m: 2 }. The backend still holds { n: 0 }.
    expect(onA.seen.at(-1)).toMatchObject({ data: { n: 1, m: 2 }, fromCache: true, hasPendingWrites: true })
    expect(a.pendingWrites()).toBe(2)
    expect(backend.peek('d/1')).toEqual({ n: 0 })
    expect(sent).toBe(false)

    a.setOffline(false)
    await settle()
    expect(sent).toBe(true)
    // This result depends on the order of sending: the full write of n arriving after the update
    // would have replaced the document and dropped m.
    expect(backend.peek('d/1')).toEqual({ n: 1, m: 2 })
    expect(onA.seen.at(-1)).toMatchObject({ fromCache: false, hasPendingWrites: false })
    expect(onB.seen.at(-1)?.data).toEqual({ n: 1, m: 2 })
  })

  it('offline, a document never seen is missing from the cache: listeners say so, a read fails', async () => {
    const backend = createMemoryBackend()
    await backend.client().setDoc('d/1', { n: 1 })
    const a = backend.client()
    a.setOffline(true)
    const onA = recorder()
    a.onDoc('d/1', onA.next, onA.error)
    await settle()
    // Here exists: false together with fromCache: true means only that this device has no copy;
    // the backend does hold the document. A one-off read has no later snapshot to correct it, so
    // it rejects instead.
    expect(onA.seen).toMatchObject([{ exists: false, fromCache: true }])
    await expect(a.getDoc('d/1')).rejects.toMatchObject({ code: 'unavailable' })
    a.setOffline(false)
    await settle()
    expect(onA.seen.at(-1)).toMatchObject({ exists: true, fromCache: false })
  })

  it('a transaction needs the server', async () => {
    const a = createMemoryBackend().client()
    a.setOffline(true)
    await expect(a.runTransaction(async () => 1)).rejects.toMatchObject({ code: 'unavailable' })
  })
})

describe('memory database: transactions', () => {
  it('runs the function again when the document changed before the commit', async () => {
    const backend = createMemoryBackend()
    const a = backend.client('a')
    const b = backend.client('b')
    await a.setDoc('d/1', { list: ['x'] })
    // Puts b's write between a's read and a's commit. The first run reads ['x'] and would return
    // 1; its commit is refused, and the second run reads ['x', 'from b'] and returns 2.
    a.beforeNextCommit(() => b.updateDoc('d/1', { list: arrayUnion('from b') }))
    const fn = vi.fn(async (tx: Parameters<Parameters<typeof a.runTransaction>[0]>[0]) => {
      const snapshot = await tx.get('d/1')
      const list = (snapshot.data?.list as string[]) ?? []
      tx.set('d/1', { list: [...list, 'from a'] })
      return list.length
    })
    await expect(a.runTransaction(fn)).resolves.toBe(2)
    expect(fn).toHaveBeenCalledTimes(2)
    expect(backend.peek('d/1')).toEqual({ list: ['x', 'from b', 'from a'] })
  })

  it('gives up with "aborted" when every run meets a newer write', async () => {
    const backend = createMemoryBackend()
    const a = backend.client('a')
    const b = backend.client('b')
    await a.setDoc('d/1', { n: 0 })
    let n = 0
    const run = a.runTransaction(async (tx) => {
      await tx.get('d/1')
      // Armed again inside each run, so each commit meets a write newer than its read. Since n
      // grows by one per run, the stored 5 below also shows that five runs were made before giving
      // up, and that -1 was never stored.
      a.beforeNextCommit(() => b.setDoc('d/1', { n: ++n }))
      tx.set('d/1', { n: -1 })
    })
    await expect(run).rejects.toMatchObject({ code: 'aborted' })
    expect(backend.peek('d/1')).toEqual({ n: 5 })
  })

  it("commits a transaction's updates and deletes together, or none of them", async () => {
    const backend = createMemoryBackend()
    const a = backend.client()
    await a.setDoc('d/1', { list: ['x'] })
    await a.setDoc('d/2', { n: 1 })
    const run = (target: string) =>
      a.runTransaction(async (tx) => {
        tx.update(target, { list: arrayUnion('y') })
        tx.delete('d/2')
      })
    // The update has no document to work on, so the delete queued beside it must not happen
    // either: d/2 is still there afterwards.
    await expect(run('d/missing')).rejects.toMatchObject({ code: 'not-found' })
    expect(backend.peek('d/2')).toEqual({ n: 1 })
    await run('d/1')
    expect(backend.peek('d/1')).toEqual({ list: ['x', 'y'] })
    expect(backend.peek('d/2')).toBeNull()
  })

  it.each(['setDoc', 'runTransaction'] as const)(
    'an injected failure of %s fails once and changes nothing',
    async (op) => {
      const backend = createMemoryBackend()
      const a = backend.client()
      // The injected error is used up by the first attempt, so the same call made again goes
      // through.
      a.failNext(op, new CloudError('internal', 'boom'))
      const attempt = () =>
        op === 'setDoc' ? a.setDoc('d/1', { n: 1 }) : a.runTransaction(async (tx) => tx.set('d/1', { n: 1 }))
      await expect(attempt()).rejects.toMatchObject({ code: 'internal', message: 'boom' })
      expect(backend.peek('d/1')).toBeNull()
      await attempt()
      expect(backend.peek('d/1')).toEqual({ n: 1 })
    },
  )
})

describe('memory database: field updates', () => {
  it('sets dotted paths, adds to and removes from arrays, and deletes fields', async () => {
    const backend = createMemoryBackend()
    const a = backend.client()
    await a.setDoc('p/1', { members: { u1: { name: 'A' } }, memberUids: ['u1'], name: 'Home', keep: 1 })
    // Leaves members with u1 and u2, memberUids as ['u1', 'u2'] because the u1 already present is
    // not added again, and no name. The dotted key reaches into the map, so u1's entry survives.
    await a.updateDoc('p/1', {
      'members.u2': { name: 'B' },
      memberUids: arrayUnion('u2', 'u1'),
      name: deleteField(),
    })
    await a.updateDoc('p/1', { memberUids: arrayRemove('u1'), 'members.u1': deleteField() })
    expect(backend.peek('p/1')).toEqual({ members: { u2: { name: 'B' } }, memberUids: ['u2'], keep: 1 })
  })

  it('a merge write replaces only the fields given; a full write replaces the document', async () => {
    const backend = createMemoryBackend()
    const a = backend.client()
    await a.setDoc('d/1', { a: { x: 1 }, b: 2 })
    // Merging is shallow: the new a replaces the old one whole, so x is gone while b stays. Unlike
    // in updateDoc, the dotted key is taken literally and becomes a field named 'c.d'.
    await a.setDoc('d/1', { a: { y: 1 }, 'c.d': 3 }, { merge: true })
    expect(backend.peek('d/1')).toEqual({ a: { y: 1 }, b: 2, 'c.d': 3 })
    await a.setDoc('d/1', { z: 1 })
    expect(backend.peek('d/1')).toEqual({ z: 1 })
  })

  it('updating a missing document is "not-found"', async () => {
    const a = createMemoryBackend().client()
    await expect(a.updateDoc('d/1', { n: 1 })).rejects.toMatchObject({ code: 'not-found' })
  })
})

describe('memory database: queries and rules', () => {
  it('follows equality and array-membership queries as documents come and go', async () => {
    const backend = createMemoryBackend()
    const a = backend.client()
    const results: QuerySnapshot[] = []
    a.onQuery(
      'profiles',
      { field: 'memberUids', op: 'array-contains', value: 'u1' },
      (s) => results.push(s),
      vi.fn(),
    )
    await a.setDoc('profiles/p2', { memberUids: ['u1'] })
    await a.setDoc('profiles/p1', { memberUids: ['u1', 'u2'] })
    await a.setDoc('profiles/p3', { memberUids: ['u2'] })
    // Matches the filter but lies in the nested collection profiles/p1/data, so the query on
    // profiles must not return it.
    await a.setDoc('profiles/p1/data/main', { memberUids: ['u1'] })
    await settle()
    // p2 was written first, yet p1 leads: results are ordered by id, not by time of writing.
    expect(results.at(-1)?.docs.map((d) => d.id)).toEqual(['p1', 'p2'])

    await a.updateDoc('profiles/p2', { memberUids: arrayRemove('u1') })
    await settle()
    expect(results.at(-1)?.docs.map((d) => d.id)).toEqual(['p1'])

    const invites: QuerySnapshot[] = []
    a.onQuery('invites', { field: 'toEmail', op: '==', value: 'b@x.pk' }, (s) => invites.push(s), vi.fn())
    await a.setDoc('invites/p1__b@x.pk', { toEmail: 'b@x.pk' })
    await settle()
    expect(invites.at(-1)?.docs.map((d) => d.id)).toEqual(['p1__b@x.pk'])
  })

  it('refuses what the rules deny with "permission-denied", listeners through their error callback', async () => {
    // The rule is asked with the name given to client() as the uid, so u1 may touch users/u1 and
    // nothing else.
    const backend = createMemoryBackend({ rules: (uid, path) => path === `users/${uid}` })
    const a = backend.client('u1')
    await a.setDoc('users/u1', { n: 1 })
    await expect(a.setDoc('users/u2', { n: 1 })).rejects.toMatchObject({ code: 'permission-denied' })
    await expect(a.getDoc('users/u2')).rejects.toMatchObject({ code: 'permission-denied' })
    const onA = recorder()
    a.onDoc('users/u2', onA.next, onA.error)
    await settle()
    // A denied listener gets no snapshot at all, not even one saying that the document is missing.
    expect(onA.seen).toEqual([])
    expect(onA.errors.map((e) => e.code)).toEqual(['permission-denied'])
  })

  it('breakListeners ends the chosen listeners with the error', async () => {
    const a = createMemoryBackend().client()
    const one = recorder()
    const two = recorder()
    a.onDoc('d/1', one.next, one.error)
    a.onDoc('d/2', two.next, two.error)
    await settle()
    // The path limits the break to listeners on d/1. The first recorder therefore stays at its
    // initial snapshot, while the second gets its initial one and the write to d/2.
    a.breakListeners(new CloudError('unavailable', 'gone'), 'd/1')
    await a.setDoc('d/1', { n: 1 })
    await a.setDoc('d/2', { n: 1 })
    await settle()
    expect(one.errors.map((e) => e.code)).toEqual(['unavailable'])
    expect(one.seen).toHaveLength(1)
    expect(two.seen).toHaveLength(2)
  })
})
