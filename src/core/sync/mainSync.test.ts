import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CloudError, type Database, type DocData, type DocSnapshot } from '../cloud/database'
import { createMemoryBackend } from '../cloud/memory'
import { onStorageError, type StorageErrorDetail } from '../device/storageError'
import { BOOK_KEYS, emptyBook, plainCopy } from '../model/book'
import type { Transaction } from '../model/records'
import { createRootStore, patchSession, setBook } from '../shell/store'
import { realTimers } from '../shell/timers'
import { createPlainCopier, MAIN_WRITE_DELAY_MS, startMainSync } from './mainSync'

const NOW = new Date('2026-03-20T10:00:00Z')

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function setup(
  doc?: DocData,
  displayName: string | null = null,
  onHidden?: (cb: () => void) => () => void,
) {
  const backend = createMemoryBackend()
  if (doc) await backend.client('other device').setDoc('users/u1', doc)
  const database = backend.client('u1')
  const setDoc = vi.spyOn(database, 'setDoc')
  const store = createRootStore()
  patchSession(store, { user: { uid: 'u1' }, authKnown: true })
  const errors: StorageErrorDetail[] = []
  const stopErrors = onStorageError((detail) => errors.push(detail))
  const stop = startMainSync({
    store,
    database,
    uid: 'u1',
    accountDisplayName: () => displayName,
    timers: realTimers,
    now: () => Date.now(),
    gold: () => '#123456',
    onHidden,
  })
  await vi.advanceTimersByTimeAsync(0)
  return { backend, database, setDoc, store, errors, stop: () => (stop(), stopErrors()) }
}

describe('main account: leaving the page', () => {
  it('a write still waiting for its 600 ms goes at once when the page is hidden', async () => {
    let hide: () => void = () => undefined
    const { store, setDoc, backend } = await setup(undefined, null, (cb) => {
      hide = cb
      return () => undefined
    })
    hide()
    expect(setDoc).not.toHaveBeenCalled()
    setBook(store, 'roundupTo', 10)
    await vi.advanceTimersByTimeAsync(100)
    hide()
    expect(setDoc).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(MAIN_WRITE_DELAY_MS)
    expect(setDoc).toHaveBeenCalledTimes(1)
    expect(backend.peek('users/u1')?.roundupTo).toBe(10)
  })
})

describe('main account: the first result', () => {
  it('shows a brand-new user the starter book and writes nothing until they change something', async () => {
    const { store, setDoc, backend } = await setup()
    const { book } = store.getState()
    expect(book.transactions).toHaveLength(6)
    expect(book.accounts?.map((a) => a.id)).toEqual(['acc_cash', 'acc_bank', 'acc_jc'])
    expect(book.budgets?.food).toBe(15000)
    expect(book.recurring).toHaveLength(3)
    expect(book.goals?.[0]).toMatchObject({ name: 'New phone', color: '#123456' })
    expect(book.customCats).toEqual([])
    await vi.advanceTimersByTimeAsync(10_000)
    expect(setDoc).not.toHaveBeenCalled()

    setBook(store, 'roundupTo', 100)
    await vi.advanceTimersByTimeAsync(MAIN_WRITE_DELAY_MS)
    expect(setDoc).toHaveBeenCalledTimes(1)
    const stored = backend.peek('users/u1')
    expect(stored?.transactions).toEqual(book.transactions)
    expect(stored?.budgets).toEqual(book.budgets)
    expect(stored?.roundupTo).toBe(100)
  })

  it('takes each stored value by its own rule', async () => {
    const { store } = await setup({
      transactions: [],
      accounts: [{ id: 'acc_x', name: 'Wallet', iconName: 'Wallet', color: '#C9A227', startBalance: 5 }],
      budgets: null,
      roundupTo: 0,
      roundupEnabled: 'yes',
      roundupGoalId: 'g1',
      debts: [{ id: 'd1' }],
      budgetPeriod: { start: '2026-03-05', prevStart: null },
    })
    const { book } = store.getState()
    expect(book.transactions).toEqual([])
    expect(book.accounts?.map((a) => a.id)).toEqual(['acc_x'])
    expect(book.budgets?.food).toBe(15000)
    expect(book.recurring).toHaveLength(3)
    expect(book.goals).toHaveLength(1)
    expect(book.roundupTo).toBe(50)
    expect(book.roundupEnabled).toBe(true)
    expect(book.roundupGoalId).toBe('g1')
    expect(book.debts).toEqual([{ id: 'd1' }])
    expect(book.splits).toEqual([])
    expect(book.budgetRollover).toEqual({})
    expect(book.budgetPeriod).toEqual({ start: '2026-03-05', prevStart: null })
  })

  it.each<[string, DocData, string | null, { firstName: string; lastName: string }]>([
    [
      'from the document',
      { firstName: 'Ayesha', lastName: 'Khan' },
      'Someone Else',
      { firstName: 'Ayesha', lastName: 'Khan' },
    ],
    [
      'split from the display name',
      { lastName: 'Old' },
      '  Muhammad  Ali   Raza ',
      { firstName: 'Muhammad', lastName: 'Ali Raza' },
    ],
    ['kept when neither has any', {}, null, { firstName: 'Typed', lastName: 'Here' }],
  ])('names come %s', async (_, doc, displayName, expected) => {
    const backend = createMemoryBackend()
    await backend.client().setDoc('users/u1', doc)
    const store = createRootStore()
    patchSession(store, { user: { uid: 'u1' }, firstName: 'Typed', lastName: 'Here' })
    startMainSync({
      store,
      database: backend.client('u1'),
      uid: 'u1',
      accountDisplayName: () => displayName,
      timers: realTimers,
      now: () => Date.now(),
    })
    await vi.advanceTimersByTimeAsync(0)
    const { firstName, lastName } = store.getState().session
    expect({ firstName, lastName }).toEqual(expected)
  })
})

describe('main account: writing back', () => {
  it('writes the whole book, the names and the time 600 ms after the last change', async () => {
    const { store, setDoc } = await setup({ transactions: [], firstName: 'Ayesha' })
    setBook(store, 'roundupTo', 100)
    await vi.advanceTimersByTimeAsync(400)
    patchSession(store, { lastName: 'Khan' })
    await vi.advanceTimersByTimeAsync(MAIN_WRITE_DELAY_MS - 1)
    expect(setDoc).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(setDoc).toHaveBeenCalledTimes(1)
    const [path, data, options] = setDoc.mock.calls[0]!
    expect(path).toBe('users/u1')
    expect(options).toEqual({ merge: true })
    expect(Object.keys(data)).toEqual([...BOOK_KEYS, 'firstName', 'lastName', 'updatedAt'])
    expect(data).toMatchObject({ roundupTo: 100, budgetPeriod: null, firstName: 'Ayesha', lastName: 'Khan' })
    expect(data.updatedAt).toBe(NOW.getTime() + 1000)
  })

  it('the echo of its own write changes nothing and writes nothing', async () => {
    const { store, setDoc } = await setup({ transactions: [] })
    setBook(store, 'roundupTo', 100)
    await vi.advanceTimersByTimeAsync(MAIN_WRITE_DELAY_MS)
    const before = store.getState().book
    await vi.advanceTimersByTimeAsync(10_000)
    expect(setDoc).toHaveBeenCalledTimes(1)
    expect(store.getState().book.roundupTo).toBe(100)
    expect(store.getState().book).toEqual(before)
  })

  it('does no work for store changes that leave the book and the names alone', async () => {
    const { store, setDoc } = await setup({ transactions: [] })
    const stringify = vi.spyOn(JSON, 'stringify')
    store.setState({ toast: { text: 'Saved', action: null } })
    await vi.advanceTimersByTimeAsync(MAIN_WRITE_DELAY_MS)
    expect(stringify).not.toHaveBeenCalled()
    expect(setDoc).not.toHaveBeenCalled()
  })

  it('writes nothing while a profile is open', async () => {
    const { store, setDoc } = await setup({ transactions: [] })
    patchSession(store, { activeProfileId: 'p1' })
    setBook(store, 'roundupTo', 100)
    await vi.advanceTimersByTimeAsync(MAIN_WRITE_DELAY_MS * 2)
    expect(setDoc).not.toHaveBeenCalled()
  })

  it('a failed write raises "account push" and is not retried; the next change writes again', async () => {
    const { store, setDoc, database, errors } = await setup({ transactions: [] })
    database.failNext('setDoc', new CloudError('unavailable', 'no network'))
    setBook(store, 'roundupTo', 100)
    await vi.advanceTimersByTimeAsync(MAIN_WRITE_DELAY_MS)
    expect(errors).toEqual([{ context: 'account push', message: 'no network' }])
    await vi.advanceTimersByTimeAsync(30_000)
    expect(setDoc).toHaveBeenCalledTimes(1)

    setBook(store, 'roundupTo', 200)
    await vi.advanceTimersByTimeAsync(MAIN_WRITE_DELAY_MS)
    expect(setDoc).toHaveBeenCalledTimes(2)
    expect(errors).toHaveLength(1)
  })

  it('a failed listener raises "account sync" and leaves the book as it is', async () => {
    const { store, database, errors } = await setup({ transactions: [] })
    const before = store.getState().book
    database.breakListeners(new CloudError('permission-denied', 'nope'))
    await vi.advanceTimersByTimeAsync(0)
    expect(errors).toEqual([{ context: 'account sync', message: 'nope' }])
    expect(store.getState().book).toBe(before)
  })

  it('an edit not yet written survives a result from elsewhere that arrives first', async () => {
    const { store, backend, setDoc } = await setup({ transactions: [], budgets: { food: 0 } })
    setBook(store, 'roundupTo', 100)
    await vi.advanceTimersByTimeAsync(200)
    await backend.client('tablet').setDoc('users/u1', { budgets: { food: 900 } }, { merge: true })
    await vi.advanceTimersByTimeAsync(0)
    expect(store.getState().book).toMatchObject({ roundupTo: 100, budgets: { food: 900 } })
    await vi.advanceTimersByTimeAsync(MAIN_WRITE_DELAY_MS)
    expect(setDoc).toHaveBeenCalledTimes(1)
    expect(backend.peek('users/u1')).toMatchObject({ roundupTo: 100, budgets: { food: 900 } })
  })

  it('values filled in while the first result was awaited give way to it; an edit made then is kept', async () => {
    const backend = createMemoryBackend()
    await backend
      .client()
      .setDoc('users/u1', { transactions: [{ id: 'm1' }], budgetRollover: { food: true } })
    const client = backend.client('u1')
    let open = () => undefined as unknown
    const database: Database = {
      getDoc: (path) => client.getDoc(path),
      onDoc: (path, next, error) => {
        let stop = () => undefined as unknown
        open = () => (stop = client.onDoc(path, next, error))
        return () => stop()
      },
      onQuery: (collection, filter, next, error) => client.onQuery(collection, filter, next, error),
      setDoc: (path, data, options) => client.setDoc(path, data, options),
      updateDoc: (path, updates) => client.updateDoc(path, updates),
      deleteDoc: (path) => client.deleteDoc(path),
      runTransaction: (fn) => client.runTransaction(fn),
    }
    const store = createRootStore()
    patchSession(store, { user: { uid: 'u1' } })
    store.setState({ book: { budgetRollover: { fun: true } } })
    startMainSync({
      store,
      database,
      uid: 'u1',
      accountDisplayName: () => null,
      timers: realTimers,
      now: Date.now,
    })
    // The start-up deadline gives every collection its empty value; then the user adds one.
    store.setState(({ book }) => ({ book: { ...emptyBook(), budgetRollover: book.budgetRollover } }))
    setBook(store, 'transactions', (list = []) => [{ id: 'mine' } as Transaction, ...list])
    open()
    await vi.advanceTimersByTimeAsync(0)
    expect(store.getState().book.transactions?.map((t) => t.id)).toEqual(['mine', 'm1'])
    expect(store.getState().book.budgetRollover).toEqual({ food: true })
    await vi.advanceTimersByTimeAsync(MAIN_WRITE_DELAY_MS)
    expect(backend.peek('users/u1')).toMatchObject({ transactions: [{ id: 'mine' }, { id: 'm1' }] })
  })

  it('stopping with a write pending sends it at once, unless the user has signed out', async () => {
    const first = await setup({ transactions: [] })
    setBook(first.store, 'roundupTo', 100)
    first.stop()
    expect(first.setDoc).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(MAIN_WRITE_DELAY_MS)
    expect(first.setDoc).toHaveBeenCalledTimes(1)

    const second = await setup({ transactions: [] })
    setBook(second.store, 'roundupTo', 100)
    patchSession(second.store, { user: null })
    second.stop()
    await vi.advanceTimersByTimeAsync(MAIN_WRITE_DELAY_MS)
    expect(second.setDoc).not.toHaveBeenCalled()
  })
})

describe('main account: one plain copy per write', () => {
  const copier = () => createPlainCopier()

  it.each([
    ['fields that hold undefined', { a: 1, b: undefined, c: { d: undefined, e: [1, undefined] } }],
    ['numbers JSON cannot hold', { n: Number.NaN, list: [Infinity, -Infinity, 2] }],
    ['dates and functions', { when: new Date('2026-03-01T00:00:00Z'), f: () => 1, list: [() => 1] }],
    // eslint-disable-next-line no-sparse-arrays -- a hole is the case
    ['a hole in a list', { list: [1, , 3] }],
    ['plain data', { a: 'x', list: [{ b: true, c: null }] }],
  ])('copies %s as a JSON round trip does', (_, value) => {
    expect(copier().copy(value)).toStrictEqual(plainCopy(value))
  })

  it('takes plain objects as they are, and copies each object once for good', () => {
    const copies = copier()
    const clean = { id: 't1', amount: 5 }
    expect(copies.copy(clean)).toBe(clean)
    const messy = { id: 't2', note: undefined }
    const first = copies.copy([clean, messy])
    const second = copies.copy([messy, clean])
    expect(second[0]).toBe(first[1])
    expect(second[1]).toBe(clean)
  })

  it("keeps the book's own objects when its own write comes back, and still takes a change from elsewhere", async () => {
    const records = Array.from(
      { length: 1500 },
      (_, i) => ({ id: `t${i}`, amount: i }) as unknown as Transaction,
    )
    let doc: DocData = { ...emptyBook(), transactions: records }
    let next: (snapshot: DocSnapshot) => void = () => undefined
    const snapshot = (hasPendingWrites: boolean): DocSnapshot => ({
      path: 'users/u1',
      id: 'u1',
      exists: true,
      data: doc,
      fromCache: false,
      hasPendingWrites,
    })
    // Hands listeners the written data itself, as the self-hosted adapter does.
    const database = {
      onDoc(_path: string, listener: (s: DocSnapshot) => void) {
        next = listener
        queueMicrotask(() => listener(snapshot(false)))
        return () => undefined
      },
      async setDoc(_path: string, data: DocData) {
        doc = { ...doc, ...data }
        next(snapshot(true))
        next(snapshot(false))
      },
    } as unknown as Database
    const store = createRootStore()
    patchSession(store, { user: { uid: 'u1' }, authKnown: true })
    const stop = startMainSync({
      store,
      database,
      uid: 'u1',
      accountDisplayName: () => null,
      timers: realTimers,
      now: Date.now,
    })
    await vi.advanceTimersByTimeAsync(0)
    setBook(store, 'transactions', (list = []) => [
      { id: 'new', amount: 1 } as unknown as Transaction,
      ...list,
    ])
    const added = store.getState().book
    await vi.advanceTimersByTimeAsync(MAIN_WRITE_DELAY_MS)
    expect(doc.transactions).toBe(added.transactions)
    expect(store.getState().book).toBe(added)

    doc = { ...doc, transactions: structuredClone(doc.transactions) as Transaction[], roundupTo: 20 }
    next(snapshot(false))
    expect(store.getState().book.roundupTo).toBe(20)
    expect(store.getState().book.transactions).toEqual(added.transactions)
    stop()
  })
})
