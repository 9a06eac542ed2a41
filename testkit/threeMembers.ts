/*
 * Runs one scenario in which three members of a profile make conflicting changes offline and
 * reconnect in a fixed order. Each member joins a client of the backend to its own root store,
 * key-value store and profile sync. The profile is shared and its book seeded before anyone opens
 * it; then everyone goes offline, edits, and returns one at a time. The reconnect order decides
 * the expected values, so changing it changes which edits win.
 */
import { describe, expect, it } from 'vitest'
import type { Database } from '../src/core/cloud/database'
import { joinProfile } from '../src/core/profiles/join'
import { createDeviceStore } from '../src/core/device/deviceStore'
import { draftKey } from '../src/core/device/keys'
import { emptyBook, normaliseBook, plainCopy, type BookState } from '../src/core/model/book'
import type { Transaction } from '../src/core/model/records'
import { memoryKeyValueStore } from '../src/platform/kv'
import type { ConnectionWatch } from '../src/platform/connection'
import { createRootStore, patchSession, setBook } from '../src/core/state/store'
import type { Timers } from '../src/core/state/timers'
import { openingBook } from '../src/core/sync/bookSync'
import { startProfileSync } from '../src/core/sync/profileSync'
import { transaction } from './records'
import { shareNewProfile } from './twoDevices'

// Three members of one shared profile: each goes offline, edits the same records as the others,
// and they come back one after another. All three and the stored book end equal, as the three-way
// merge says: an edit beats an edit made elsewhere by being saved later, a delete beats an edit,
// every add is there once. Runs on any backend.

/** One signed-in account's client of the backend, with the connection its adapter follows. */
export interface MemberClient {
  database: Database
  uid: string
  email: string
  connection: ConnectionWatch & { set(online: boolean): void }
  dispose(): void | Promise<void>
}

function member(client: MemberClient, name: string) {
  const { database, uid, email, connection } = client
  const kv = memoryKeyValueStore()
  const store = createRootStore()
  // Does nothing until `open` replaces it, so a member that never opened can still be disposed of
  // when the set-up fails.
  let stop: () => void = () => undefined
  return {
    name,
    email,
    uid,
    database,
    store,
    open(profileId: string) {
      patchSession(store, { user: { uid, email }, firstName: name, activeProfileId: profileId })
      // The session and the opening book are in the store before the sync starts on it.
      store.setState({ book: openingBook() })
      stop = startProfileSync({
        store,
        database,
        device: createDeviceStore(kv),
        profileId,
        uid,
        displayName: () => name,
        timers,
        now: () => Date.now(),
        connection,
        onAccessLost: (message) => {
          throw new Error(`${name} lost access: ${message}`)
        },
      })
    },
    setOnline: (online: boolean) => connection.set(online),
    // Both halves are needed: a member can be connected while a draft still waits to be saved, and
    // the stored draft is what shows unsaved work.
    settled: (profileId: string) =>
      store.getState().session.syncStatus === 'connected' && kv.dump()[draftKey(profileId)] === undefined,
    book: (): BookState => store.getState().book,
    async dispose() {
      stop()
      await client.dispose()
    },
  }
}

/**
 * Divides the sync's delays: one of 2000 ms runs out after 100 ms. The clock itself is not sped
 * up, so timestamps stay real.
 */
const SPEED_UP = 20
const timers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms / SPEED_UP),
  clearTimeout: (handle) => clearTimeout(handle),
  now: () => Date.now(),
}
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Polls every 10 ms and checks before looking at the deadline, so a condition that already holds
 * passes at once. `what` completes the timeout message.
 */
async function until(what: string, check: () => boolean, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting until ${what}`)
    await pause(10)
  }
}

const tx = (id: string, note = ''): Transaction => transaction({ id, amount: 100, date: '2026-03-19', note })
/**
 * Like `drop` and `add`, returns an updater for `setBook`. It builds new objects rather than
 * changing the old ones, and takes a list that is not loaded yet as empty.
 */
const edit = (id: string, note: string) => (list: Transaction[] | undefined) =>
  (list ?? []).map((t) => (t.id === id ? { ...t, note } : t))
const drop = (id: string) => (list: Transaction[] | undefined) => (list ?? []).filter((t) => t.id !== id)
/**
 * Puts the new transaction first, with its id as its note too.
 */
const add = (id: string) => (list: Transaction[] | undefined) => [tx(id, id), ...(list ?? [])]

export function threeMemberScenario(
  where: string,
  makeClient: (name: string) => Promise<MemberClient>,
): void {
  describe(`three members of one profile ${where}`, () => {
    it('go offline, edit the same records, come back in turn, and end equal with nothing lost or doubled', async () => {
      const join = async (name: string) => member(await makeClient(name), name)
      const [ayesha, bilal, chand] = await Promise.all([join('ayesha'), join('bilal'), join('chand')])
      const people = [ayesha, bilal, chand]
      try {
        const pid = await shareNewProfile(ayesha, bilal)
        // `shareNewProfile` has invited Bilal only, so Chand needs an invite of his own. The part
        // after the slash must match the invite id given to `joinProfile` below.
        const invite = `invites/${pid}__${chand.email}`
        await ayesha.database.setDoc(invite, {
          pid,
          profileName: 'Home',
          fromUid: ayesha.uid,
          fromName: 'Ayesha',
          toEmail: chand.email,
          createdAt: Date.now(),
        })
        await joinProfile(chand.database, pid, `${pid}__${chand.email}`, chand.uid, {
          name: 'Chand',
          email: chand.email,
        })
        const path = `profiles/${pid}/data/main`
        const seed = { ...emptyBook(), transactions: [tx('t1'), tx('t2'), tx('t3'), tx('t4')] }
        seed.budgets = { ...seed.budgets, food: 100, transport: 50 }
        // Written before anyone opens the profile, so the three start from the same four
        // transactions and budgets, which is the common base their edits are merged against.
        await ayesha.database.setDoc(path, { ...plainCopy(seed), updatedAt: Date.now() })

        for (const person of people) person.open(pid)
        await until('all three have the book', () =>
          people.every((p) => p.book().transactions?.length === 4 && p.settled(pid)),
        )

        for (const person of people) person.setOnline(false)
        // Gives the clients a moment to notice the lost connection before the first edit.
        await pause(50)
        const s = (p: typeof ayesha) => p.store
        // The edits overlap on purpose: t1 is edited by two members, t2 is deleted by one and
        // edited by another, and the food budget is set twice.
        setBook(s(ayesha), 'transactions', add('a1'))
        setBook(s(ayesha), 'transactions', edit('t1', 'from Ayesha'))
        setBook(s(ayesha), 'transactions', drop('t2'))
        setBook(s(ayesha), 'budgets', (b) => ({ ...b!, food: 200 }))

        setBook(s(bilal), 'transactions', add('b1'))
        setBook(s(bilal), 'transactions', edit('t1', 'from Bilal'))
        setBook(s(bilal), 'transactions', edit('t2', 'from Bilal'))
        setBook(s(bilal), 'budgets', (b) => ({ ...b!, transport: 80 }))

        setBook(s(chand), 'transactions', add('c1'))
        setBook(s(chand), 'transactions', drop('t3'))
        setBook(s(chand), 'transactions', edit('t4', 'from Chand'))
        setBook(s(chand), 'budgets', (b) => ({ ...b!, food: 300 }))
        // 2000 / 20 + 100 = 200 ms, so a 2000 ms delay of the sync runs out while the three are
        // still offline.
        await pause(2000 / SPEED_UP + 100)

        // Back one at a time, each saved before the next: Chand, then Ayesha, then Bilal.
        for (const person of [chand, ayesha, bilal]) {
          person.setOnline(true)
          await until(`${person.name} saved`, () => person.settled(pid))
        }
        await until('all three agree', () => {
          // Normalised before being turned into text, so that the comparison is between books in
          // the same form.
          const texts = people.map((p) => JSON.stringify(normaliseBook(p.book() as Record<string, unknown>)))
          return texts.every((text) => text === texts[0]) && people.every((p) => p.settled(pid))
        })

        const stored = normaliseBook((await ayesha.database.getDoc(path)).data)
        expect(normaliseBook(bilal.book() as Record<string, unknown>)).toEqual(stored)
        const ids = stored.transactions.map((t) => t.id)
        // Four seeded, less t2 and t3, plus three added makes five. Bilal reconnects after Ayesha
        // with an edit of t2, and it must not bring the deleted record back. Sorted, because the
        // order is not what is tested here.
        expect([...ids].sort()).toEqual(['a1', 'b1', 'c1', 't1', 't4'])
        const note = (id: string) => stored.transactions.find((t) => t.id === id)?.note
        // Bilal saved last: his edit of t1 is the one kept; Chand's edit of t4 nobody else touched.
        expect([note('t1'), note('t4')]).toEqual(['from Bilal', 'from Chand'])
        // Ayesha set food after Chand did; Bilal's transport is kept beside both.
        expect([stored.budgets.food, stored.budgets.transport]).toEqual([200, 80])
      } finally {
        // Also reached when a step fails, so no sync keeps running into later tests.
        for (const person of people) await person.dispose()
      }
    }, 90_000)
  })
}
