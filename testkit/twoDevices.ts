/*
 * Defines a suite of sync cases for two devices on one profile, to be run against whatever backend
 * the caller makes, and a helper that sets up a shared profile through invite and acceptance. Each
 * case seeds the stored book, opens two devices on it, changes their root stores and waits until
 * stores and stored book agree. A device wraps its database client to count writes and keeps its
 * key-value store when closed, which is how drafts outlive a reopening. The waits depend on the
 * sped-up timers, while the timeout is in real time.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Database } from '../src/core/cloud/database'
import { joinProfile } from '../src/core/profiles/join'
import { createDeviceStore, type DeviceStore } from '../src/core/device/deviceStore'
import { draftKey } from '../src/core/device/keys'
import { emptyBook, plainCopy, type BookState } from '../src/core/model/book'
import type { Transaction } from '../src/core/model/records'
import { memoryKeyValueStore, type MemoryKeyValueStore } from '../src/platform/kv'
import { createRootStore, patchSession, setBook, type RootStore } from '../src/core/state/store'
import type { Timers } from '../src/core/state/timers'
import { openingBook } from '../src/core/sync/bookSync'
import { startProfileSync } from '../src/core/sync/profileSync'
import { transaction } from './records'

// What two people editing one shared profile must see, written once over any backend: the memory
// database runs it in unit tests, and the real server's client can run the very same cases.

export interface TwoDeviceBackend {
  /** Two devices, signed in as two members of the profile `profileId`. */
  a: Database
  b: Database
  uidA: string
  uidB: string
  profileId: string
  /** Cuts a device off from the server, or reconnects it (its queue is then sent). */
  setOffline(device: 'a' | 'b', offline: boolean): void | Promise<void>
  dispose?(): void | Promise<void>
}

export interface ProfileMember {
  database: Database
  uid: string
  email: string
}

/**
 * Makes `owner` a profile, invites `guest` and lets them accept, the way the app does it, through
 * the access rules; resolves the new profile's id.
 */
export async function shareNewProfile(owner: ProfileMember, guest: ProfileMember): Promise<string> {
  // A `p` and 20 hex digits of a random UUID, so repeated runs on one backend do not meet each
  // other's profiles.
  const profileId = `p${crypto.randomUUID().replace(/-/g, '').slice(0, 20)}`
  // The order matters: the profile exists with its owner as sole member, then the invite names the
  // guest, and only then does the guest join.
  await owner.database.setDoc(`profiles/${profileId}`, {
    name: 'Home',
    ownerUid: owner.uid,
    memberUids: [owner.uid],
    members: { [owner.uid]: { name: 'Ayesha', email: owner.email } },
    createdAt: Date.now(),
  })
  const invite = `invites/${profileId}__${guest.email}`
  await owner.database.setDoc(invite, {
    pid: profileId,
    profileName: 'Home',
    fromUid: owner.uid,
    fromName: 'Ayesha',
    toEmail: guest.email,
    createdAt: Date.now(),
  })
  // Goes through the guest's own database, since it is the guest who accepts. The third argument
  // is the id of the invite written above.
  await joinProfile(guest.database, profileId, `${profileId}__${guest.email}`, guest.uid, {
    name: 'Bilal',
    email: guest.email,
  })
  return profileId
}

export interface ScenarioOptions {
  /** How much faster than real time the sync's delays run. */
  speedUp?: number
  /** How long a device may take to get where a step expects it. */
  timeoutMs?: number
}

const tx = (id: string, note = ''): Transaction => transaction({ id, amount: 500, date: '2026-03-19', note })

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export function twoDeviceScenarios(
  makeBackend: () => TwoDeviceBackend | Promise<TwoDeviceBackend>,
  options: ScenarioOptions = {},
): void {
  // At the default of 20, a delay of 8000 ms takes 400 ms, and `quiet` waits 16000 / 20 + 50 = 850
  // ms.
  const speedUp = options.speedUp ?? 20
  const timeoutMs = options.timeoutMs ?? 5000
  const timers: Timers = {
    setTimeout: (fn, ms) => setTimeout(fn, ms / speedUp),
    clearTimeout: (handle) => clearTimeout(handle),
    now: () => Date.now(),
  }
  /** Long enough for every delay of the sync to have run out twice. */
  const quiet = () => pause((2 * 8000) / speedUp + 50)

  // Awaits the check, so a condition may read the stored book as well as a device's state. The
  // deadline is looked at between checks and does not interrupt one that is under way.
  async function until(what: string, check: () => boolean | Promise<boolean>): Promise<void> {
    const deadline = Date.now() + timeoutMs
    while (!(await check())) {
      if (Date.now() > deadline) throw new Error(`Timed out waiting until ${what}`)
      await pause(5)
    }
  }

  // One device as its user would have it: the root store and sync last from `open` to `close`,
  // while the key-value store and database wrapper last as long as the object.
  class Device {
    store!: RootStore
    online = true
    /**
     * Counts write calls made through `database`, whether or not they succeed. Seeding goes to the
     * backend directly and is not counted.
     */
    writes = 0
    private stop: (() => void) | null = null
    private onlineListeners = new Set<() => void>()
    readonly kv: MemoryKeyValueStore = memoryKeyValueStore()
    /**
     * Built from `kv`, so it has to be declared after it: field initialisers run in order.
     */
    readonly device: DeviceStore = createDeviceStore(this.kv)
    readonly database: Database

    constructor(
      readonly name: 'a' | 'b',
      private readonly backend: TwoDeviceBackend,
      client: Database,
    ) {
      // The comma expression adds one and passes the promise on untouched, so callers still see
      // its result or failure. A transaction counts as one write, however much it changes.
      const count = <T>(result: T) => (this.writes++, result)
      this.database = {
        // Reads and listeners pass through uncounted.
        getDoc: (path) => client.getDoc(path),
        onDoc: (path, next, error) => client.onDoc(path, next, error),
        onQuery: (collection, filter, next, error) => client.onQuery(collection, filter, next, error),
        setDoc: (path, data, setOptions) => count(client.setDoc(path, data, setOptions)),
        updateDoc: (path, updates) => count(client.updateDoc(path, updates)),
        deleteDoc: (path) => count(client.deleteDoc(path)),
        runTransaction: (fn) => count(client.runTransaction(fn)),
      }
      this.open()
    }

    /** Opens the app: a new root store and a new sync over this device's store and database. */
    open(): void {
      // Ends a sync that is still running, so opening twice does not leave two of them on one
      // database.
      this.stop?.()
      const uid = this.name === 'a' ? this.backend.uidA : this.backend.uidB
      // Nothing in memory is carried over: what a reopened device shows has to come from its
      // key-value store or the backend.
      this.store = createRootStore()
      patchSession(this.store, {
        user: { uid },
        firstName: this.name.toUpperCase(),
        activeProfileId: this.backend.profileId,
        profileMembers: 2,
      })
      this.store.setState({ book: openingBook() })
      this.stop = startProfileSync({
        store: this.store,
        database: this.database,
        device: this.device,
        profileId: this.backend.profileId,
        uid,
        displayName: () => this.name.toUpperCase(),
        timers,
        now: () => Date.now(),
        connection: {
          // Reads the flag at each call, so the running sync sees a change made by `setOffline`.
          isOnline: () => this.online,
          onOnline: (listener) => (
            this.onlineListeners.add(listener),
            () => this.onlineListeners.delete(listener)
          ),
          // Takes the listener but never calls it, so these cases do not cover the app being
          // hidden.
          onHidden: () => () => undefined,
        },
        onAccessLost: (message) => {
          throw new Error(`Access lost on device ${this.name}: ${message}`)
        },
      })
    }

    /**
     * Stops the sync but leaves `kv` alone, so an unsaved draft is there for the next `open`.
     */
    close(): void {
      this.stop?.()
      this.stop = null
    }

    async setOffline(offline: boolean): Promise<void> {
      this.online = !offline
      // Awaited before the listeners run, so the sync hears of the connection only once the
      // backend has restored it. Going offline calls no listener.
      await this.backend.setOffline(this.name, offline)
      if (!offline) for (const listener of this.onlineListeners) listener()
    }

    get book(): BookState {
      return this.store.getState().book
    }

    /**
     * Undefined while the book has no transaction list yet, which a test can tell apart from an
     * empty list.
     */
    ids(): string[] | undefined {
      return this.book.transactions?.map((t) => t.id)
    }

    hasDraft(): boolean {
      return this.kv.dump()[draftKey(this.backend.profileId)] !== undefined
    }

    /** Connected, with nothing left to save. */
    settled(): boolean {
      return this.store.getState().session.syncStatus === 'connected' && !this.hasDraft()
    }
  }

  describe('two devices on one shared profile', () => {
    let backend: TwoDeviceBackend
    let a: Device
    let b: Device
    let path: string

    async function start(seed: Transaction[] = [tx('t1'), tx('t2')]): Promise<void> {
      backend = await makeBackend()
      path = `profiles/${backend.profileId}/data/main`
      // The book must be stored before the devices are made, because the constructor opens them at
      // once.
      await backend.a.setDoc(path, plainCopy({ ...emptyBook(), transactions: seed }))
      a = new Device('a', backend, backend.a)
      b = new Device('b', backend, backend.b)
      await until('both devices show the profile', () => a.settled() && b.settled())
    }

    async function cloud(): Promise<BookState> {
      return (await backend.a.getDoc(path)).data as BookState
    }

    // Requires the two books to be equal as JSON, order of transactions included, besides both
    // being settled. `check` names the expected change, without which the state before the edits
    // could already pass.
    async function bothSettled(what: string, check: () => boolean = () => true): Promise<void> {
      await until(
        what,
        () => a.settled() && b.settled() && JSON.stringify(a.book) === JSON.stringify(b.book) && check(),
      )
    }

    afterEach(async () => {
      // Optional calls, because a failing `start` may leave these unset. The syncs stop before the
      // backend they use is disposed of.
      a?.close()
      b?.close()
      await backend?.dispose?.()
    })

    it('a deletion on one device wins over an edit of the same transaction on the other', async () => {
      await start()
      // Both devices are online here, so either save may arrive first; the deletion has to win in
      // both orders.
      setBook(a.store, 'transactions', (list = []) => list.filter((t) => t.id !== 't1'))
      setBook(b.store, 'transactions', (list = []) =>
        list.map((t) => (t.id === 't1' ? { ...t, note: 'edited' } : t)),
      )
      await bothSettled('both saved', () => a.ids()?.join() === 't2')
      expect(b.ids()).toEqual(['t2'])
      expect((await cloud()).transactions?.map((t) => t.id)).toEqual(['t2'])
    })

    it('transactions added on both devices while offline are on both after reconnecting, the local ones first', async () => {
      await start()
      await a.setOffline(true)
      await b.setOffline(true)
      setBook(a.store, 'transactions', (list = []) => [tx('from-a'), ...list])
      setBook(b.store, 'transactions', (list = []) => [tx('from-b'), ...list])
      await until('both keep a draft', () => a.hasDraft() && b.hasDraft())

      await a.setOffline(false)
      // Three are the two seeded ones and `from-a`. Waiting for them in the stored book makes sure
      // that b reconnects to a book that has already changed.
      await until('a has saved', async () => a.settled() && (await cloud()).transactions?.length === 3)
      await b.setOffline(false)
      await bothSettled('both saved', () => a.ids()?.length === 4)
      // b merges last and puts its own addition before what a had saved, so `from-b` leads, and a
      // then takes over the same order.
      expect(b.ids()).toEqual(['from-b', 'from-a', 't1', 't2'])
      expect(a.ids()).toEqual(b.ids())
      expect((await cloud()).transactions?.map((t) => t.id)).toEqual(b.ids())
    })

    it('a budget set on each device: both survive', async () => {
      await start()
      setBook(a.store, 'budgets', (budgets = {}) => ({ ...budgets, food: 5000 }))
      setBook(b.store, 'budgets', (budgets = {}) => ({ ...budgets, transport: 3000 }))
      await bothSettled(
        'both saved',
        () => a.book.budgets?.transport === 3000 && b.book.budgets?.food === 5000,
      )
      expect((await cloud()).budgets).toMatchObject({ food: 5000, transport: 3000 })
    })

    it('both change the round-up step: the device that saves last wins', async () => {
      await start()
      // Keeping b offline fixes the order of the saves: a stores 100 first, then b comes back with
      // 200.
      await b.setOffline(true)
      setBook(a.store, 'roundupTo', 100)
      setBook(b.store, 'roundupTo', 200)
      await until('a has saved', async () => a.settled() && (await cloud()).roundupTo === 100)
      await b.setOffline(false)
      await bothSettled('b has saved', () => a.book.roundupTo === 200)
      expect(b.book.roundupTo).toBe(200)
      expect((await cloud()).roundupTo).toBe(200)
    })

    it('the echo of a save changes nothing and writes nothing', async () => {
      await start()
      setBook(a.store, 'transactions', (list = []) => [tx('t3'), ...list])
      await bothSettled('a has saved', () => b.ids()?.[0] === 't3')
      // Taken once both are settled, so that a write or a replaced book during the quiet time
      // shows up as a difference.
      const writes = [a.writes, b.writes]
      const books = [a.book, b.book]
      await quiet()
      expect([a.writes, b.writes]).toEqual(writes)
      // a saved its addition in one write and b, which only received it, wrote nothing.
      expect(writes).toEqual([1, 0])
      // Compares identity, not content: even an equal copy put into the store by the echo would
      // fail.
      expect(a.book).toBe(books[0])
      expect(b.book).toBe(books[1])
    })

    it('an unsaved edit survives closing the app: reopened offline it shows, back online it is saved', async () => {
      await start()
      await a.setOffline(true)
      setBook(a.store, 'transactions', (list = []) => [tx('unsaved'), ...list])
      // The draft has to be stored before closing, since it is the one thing that carries the edit
      // into the reopened app.
      await until('the edit is in the draft', () => a.hasDraft())
      a.close()

      a.open()
      await until('the reopened app shows the edit', () => a.ids()?.[0] === 'unsaved')
      // Shows that the edit came from the draft and not from the server; b still has the seeded
      // list.
      expect(a.store.getState().session.syncStatus).toBe('offline')
      expect(b.ids()).toEqual(['t1', 't2'])

      await a.setOffline(false)
      await bothSettled('the edit is saved', () => b.ids()?.[0] === 'unsaved')
      expect((await cloud()).transactions?.map((t) => t.id)).toEqual(['unsaved', 't1', 't2'])
    })
  })
}
