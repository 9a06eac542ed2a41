/*
 * Registers two vitest suites, one for the database and one for sign-in, against whatever
 * environment the given `setup` builds. The environment starts once per suite, and every test
 * opens its own clients from it, which are closed when the test ends. Listener callbacks go
 * through a recorder that turns them into promises, so a test can wait for a certain state instead
 * of a fixed time. Stored data outlives a test, so the cases work with new random accounts and
 * profile ids and don't expect an empty backend.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Auth, AuthUser } from '../src/core/cloud/auth'
import {
  arrayRemove,
  arrayUnion,
  type CloudError,
  deleteField,
  type Database,
  type DocData,
  type DocSnapshot,
  type QueryFilter,
  type QuerySnapshot,
} from '../src/core/cloud/database'

// The cases every cloud adapter must pass, written against the port alone so that each backend
// runs the very same list. The access rules of the app decide which queries and writes are
// allowed, so the cases use the app's own documents (users, profiles, invites).

export interface ContractClient {
  /**
   * Whoever signs in here is the user that `database` of the same client acts for; no call passes
   * a user along.
   */
  auth: Auth
  database: Database
  /** Cuts the client off the network or brings it back, as the device losing its connection would. */
  setOnline(online: boolean): void
}

export interface ContractEnv {
  /** A client with its own device storage; with `restartOf`, the storage of that earlier, closed client. */
  client(options?: { restartOf?: ContractClient }): Promise<ContractClient>
  /** Stops a client (socket, timers); its device storage stays for a restart. */
  close(client: ContractClient): Promise<void>
  /**
   * Called once, after the last test of a suite.
   */
  teardown(): Promise<void>
}

/**
 * Shared by the accounts of all cases, so a second client can sign in knowing just the address.
 */
const PASSWORD = 'contract-secret-1'
/**
 * Limit of a single wait. It is well under the 40-second test timeout, so a result that doesn't
 * come fails with the name of the wait and the last value seen.
 */
const WAIT_MS = 8_000

/**
 * Keeps addresses apart that are made within the same millisecond.
 */
let counter = 0
/**
 * Time, counter and random part are digits and lower-case letters. That matters because the
 * address becomes part of an invitation's id, where capitals are refused.
 */
const uniqueEmail = () =>
  `c${Date.now().toString(36)}${(counter += 1)}${Math.random().toString(36).slice(2, 6)}@example.com`
/**
 * Gives "p" and 20 hex digits. With the hyphens gone and no underscore possible, the id cannot be
 * confused with the "__" that divides an invitation's id.
 */
const profileId = () => `p${crypto.randomUUID().replace(/-/g, '').slice(0, 20)}`
/**
 * Used mostly to give an unwanted call time to show up; a wanted result is awaited through a
 * recorder.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Collects what a listener gets and waits for a result that satisfies a condition. */
function recorder<T>() {
  // Keeps all results in order, so a test can compare the length before and after to prove that no
  // call came.
  const seen: T[] = []
  const errors: CloudError[] = []
  const waiters = new Set<() => void>()
  /** Resolves with what `probe` finds, checking again after every call of the listener. */
  const waitFor = <R>(what: string, probe: () => R | undefined, failOnError: boolean) =>
    new Promise<R>((resolve, reject) => {
      // Ends a wait on both sides. Without clearing the timer it would keep running after the
      // test, and a check left in the set would run on each later call.
      const done = () => {
        clearTimeout(timer)
        waiters.delete(check)
      }
      const timer = setTimeout(() => {
        done()
        reject(new Error(`timed out waiting for ${what}; last: ${JSON.stringify(seen[seen.length - 1])}`))
      }, WAIT_MS)
      // A probe answers undefined for "not yet". Null counts as found, which the auth cases need,
      // as null is the report for nobody signed in.
      const check = () => {
        const found = probe()
        if (found !== undefined) {
          done()
          resolve(found)
        } else if (failOnError && errors[0]) {
          // An error recorded before the wait began ends it too, since `errors` is not emptied. A
          // refused listener thus fails at once, not after eight seconds.
          done()
          reject(errors[0])
        }
      }
      waiters.add(check)
      // The wanted result may have come before anyone waited for it, and no further call might
      // follow.
      check()
    })
  const called = (push: () => void) => {
    // The value has to be stored before the waiters look.
    push()
    // Loops over a copy because a satisfied check removes itself from the set.
    for (const waiter of [...waiters]) waiter()
  }
  // `until` looks at the newest result, not at the history: with 1 and then 2 already seen, a wait
  // for 1 goes on until another 1 arrives.
  return {
    seen,
    next: (value: T) => called(() => seen.push(value)),
    error: (error: CloudError) => called(() => errors.push(error)),
    /** The latest result, once it satisfies `test`. */
    until: (what: string, test: (value: T) => boolean) =>
      waitFor(
        what,
        () => (seen.length > 0 && test(seen[seen.length - 1] as T) ? seen[seen.length - 1] : undefined),
        true,
      ),
    // Here the error is the answer, so it resolves the wait instead of rejecting it.
    failed: (what: string) => waitFor(what, () => errors[0], false),
  }
}

/**
 * Turns a promise into a string to compare. Success gives 'no error', and an error without a code
 * gives its text, so a failed expectation shows what really happened.
 */
async function codeOf(work: Promise<unknown>): Promise<string> {
  try {
    await work
  } catch (error) {
    return (error as { code?: string }).code ?? String(error)
  }
  return 'no error'
}

/** Per-test clients, closed after each test. */
function clients(getEnv: () => ContractEnv) {
  const open: ContractClient[] = []
  afterEach(async () => {
    // `splice(0)` empties the list before the closing starts, so the next test begins with none
    // even if a close fails.
    await Promise.all(open.splice(0).map((client) => getEnv().close(client)))
  })
  const make = async (options?: { restartOf?: ContractClient }) => {
    const client = await getEnv().client(options)
    open.push(client)
    return client
  }
  return {
    make,
    /** A new account, signed in on a new client. */
    async account(email = uniqueEmail()) {
      const client = await make()
      const user = await client.auth.signUp(email, PASSWORD)
      return { client, user, email }
    },
    /** The same account on one more client (a second device). */
    async sameAccount(email: string) {
      const client = await make()
      const user = await client.auth.signIn(email, PASSWORD)
      return { client, user }
    },
    async close(client: ContractClient) {
      const index = open.indexOf(client)
      // Taken off the list first, so that the hook after the test doesn't close it a second time.
      // The check on the index matters: `splice(-1, 1)` would drop the last client instead.
      if (index >= 0) open.splice(index, 1)
      await getEnv().close(client)
    },
  }
}

function withEnv(setup: () => Promise<ContractEnv>) {
  let env: ContractEnv | null = null
  beforeAll(async () => {
    env = await setup()
  }, 60_000)
  afterAll(async () => {
    // If the setup failed there is no environment to take down.
    await env?.teardown()
  }, 30_000)
  // Hands out a getter, since the suite is put together before `beforeAll` has run. Calling it
  // outside a test or hook throws.
  return () => {
    if (!env) throw new Error('the contract environment did not start')
    return env
  }
}

/**
 * A user may write freely to their own document, so most cases use it as their scratch space.
 */
const userPath = (user: AuthUser) => `users/${user.uid}`

function watchDoc(database: Database, path: string) {
  const record = recorder<DocSnapshot>()
  const stop = database.onDoc(path, record.next, record.error)
  /** Waits for the server's version, with no local writes pending, whose data passes `test`. */
  const settled = (what: string, test: (data: DocData) => boolean) =>
    record.until(what, (s) => s.exists && !s.fromCache && !s.hasPendingWrites && test(s.data ?? {}))
  return { ...record, stop, settled }
}

/**
 * Has no `settled` as `watchDoc` does; each wait names the cache and pending flags it cares about.
 */
function watchQuery(database: Database, collection: string, filter: QueryFilter) {
  const record = recorder<QuerySnapshot>()
  const stop = database.onQuery(collection, filter, record.next, record.error)
  return { ...record, stop }
}

const where = (field: string, op: QueryFilter['op'], value: string): QueryFilter =>
  ({ field, op, value }) as QueryFilter

export function databaseContract(name: string, setup: () => Promise<ContractEnv>): void {
  describe(`${name}: database contract`, { timeout: 40_000 }, () => {
    // Must be called inside the `describe`, because it registers the hooks that belong to this
    // suite.
    const c = clients(withEnv(setup))

    it('reads a missing document, then the stored one', async () => {
      const { client, user } = await c.account()
      const missing = await client.database.getDoc(userPath(user))
      expect(missing).toMatchObject({ path: userPath(user), id: user.uid, exists: false, data: null })
      await client.database.setDoc(userPath(user), { name: 'Ali', n: 1 })
      const stored = await client.database.getDoc(userPath(user))
      expect(stored).toMatchObject({
        exists: true,
        data: { name: 'Ali', n: 1 },
        fromCache: false,
        hasPendingWrites: false,
      })
    })

    it('writes in full, merges top-level fields, updates single fields and deletes', async () => {
      const { client, user } = await c.account()
      const db = client.database
      const path = userPath(user)
      const read = async () => (await db.getDoc(path)).data
      await db.setDoc(path, { a: 1, m: { x: 1, y: 2 }, tags: ['a'], gone: true, map: { u1: { n: 'A' } } })
      // A merge goes one level deep: `m` is replaced as a whole, so `y` is gone, while `a`, `tags`
      // and `map` stay.
      await db.setDoc(path, { m: { x: 9 }, b: 2 }, { merge: true })
      expect(await read()).toEqual({
        a: 1,
        m: { x: 9 },
        b: 2,
        tags: ['a'],
        gone: true,
        map: { u1: { n: 'A' } },
      })
      // Dotted keys reach inside a map: `u2` is added and `u1.n` changed without replacing `map`.
      // The union adds just what is absent, so tags go from ['a'] to ['a', 'b'].
      await db.updateDoc(path, {
        'map.u2': { n: 'B' },
        'map.u1.n': 'A2',
        tags: arrayUnion('a', 'b'),
        gone: deleteField(),
      })
      await db.updateDoc(path, { tags: arrayUnion('b', 'c') })
      // Tags were ['a', 'b', 'c'] by now; 'a' goes and the unknown 'zzz' is ignored.
      await db.updateDoc(path, { tags: arrayRemove('a', 'zzz') })
      expect(await read()).toEqual({
        a: 1,
        m: { x: 9 },
        b: 2,
        tags: ['b', 'c'],
        map: { u1: { n: 'A2' }, u2: { n: 'B' } },
      })
      await db.setDoc(path, { only: true })
      expect(await read()).toEqual({ only: true })
      await db.deleteDoc(path)
      expect((await db.getDoc(path)).exists).toBe(false)
      expect(await codeOf(db.updateDoc(path, { a: 1 }))).toBe('not-found')
      // Deleting what is already gone must succeed, unlike the update above it.
      await db.deleteDoc(path)
    })

    it('gives a document listener its first result, then every change by this and another client, until stopped', async () => {
      const { client, user, email } = await c.account()
      const other = await c.sameAccount(email)
      const path = userPath(user)
      const watch = watchDoc(client.database, path)
      // A first call may come from the cache, so this waits for the server's word that the
      // document is missing.
      await watch.until('the first result', (s) => !s.fromCache && !s.exists)
      await client.database.setDoc(path, { n: 1 })
      await watch.settled('its own write', (d) => d.n === 1)
      await other.client.database.setDoc(path, { n: 2 }, { merge: true })
      await watch.settled("the other client's write", (d) => d.n === 2)
      // A write that leaves the data as it was is nothing to report.
      const calls = watch.seen.length
      await other.client.database.setDoc(path, { n: 2 })
      // Leaves time for a call that should not come.
      await sleep(300)
      expect(watch.seen).toHaveLength(calls)
      watch.stop()
      const count = watch.seen.length
      await other.client.database.setDoc(path, { n: 3 }, { merge: true })
      // The new listener proves that n = 3 has reached this client's side. Without it, silence on
      // the stopped listener could just mean that the write was still on its way.
      const confirm = watchDoc(client.database, path)
      await confirm.settled('the change seen by a new listener', (d) => d.n === 3)
      await sleep(200)
      expect(watch.seen).toHaveLength(count)
      confirm.stop()
    })

    it('gives query listeners (== and array-contains) documents as they enter and leave', async () => {
      const owner = await c.account()
      const guest = await c.account()
      const pid = profileId()
      // Each filter names the asker's own uid or address, as the access rules refuse other queries
      // on these collections.
      const profiles = watchQuery(
        owner.client.database,
        'profiles',
        where('memberUids', 'array-contains', owner.user.uid),
      )
      const received = watchQuery(guest.client.database, 'invites', where('toEmail', '==', guest.email))
      const sent = watchQuery(owner.client.database, 'invites', where('fromUid', '==', owner.user.uid))
      await profiles.until('no profiles yet', (s) => !s.fromCache && s.docs.length === 0)
      await received.until('no invitations yet', (s) => !s.fromCache && s.docs.length === 0)

      await owner.client.database.setDoc(`profiles/${pid}`, {
        name: 'Shop',
        ownerUid: owner.user.uid,
        memberUids: [owner.user.uid],
        members: { [owner.user.uid]: { name: 'Owner', email: owner.email } },
        createdAt: Date.now(),
      })
      const listed = await profiles.until(
        'the new profile',
        (s) => s.docs.some((d) => d.id === pid) && !s.hasPendingWrites,
      )
      expect(listed.docs.find((d) => d.id === pid)).toMatchObject({
        path: `profiles/${pid}`,
        data: { name: 'Shop' },
      })

      // The id joins the profile id and the recipient's address, and the rules require both to
      // match the fields in the document.
      const invite = `invites/${pid}__${guest.email}`
      await owner.client.database.setDoc(invite, {
        pid,
        profileName: 'Shop',
        fromUid: owner.user.uid,
        fromName: 'Owner',
        toEmail: guest.email,
        createdAt: Date.now(),
      })
      // Joining the paths checks for exactly this one document: none gives '' and two give a
      // longer string.
      await received.until(
        'the invitation at the recipient',
        (s) => s.docs.map((d) => d.path).join() === invite,
      )
      await sent.until('the invitation at the sender', (s) => s.docs.map((d) => d.path).join() === invite)

      // The recipient deletes it, which is how an invitation is declined; the sender's listener
      // has to notice as well.
      await guest.client.database.deleteDoc(invite)
      await received.until('the declined invitation gone at the recipient', (s) => s.docs.length === 0)
      await sent.until(
        'the declined invitation gone at the sender',
        (s) => s.docs.length === 0 && !s.fromCache,
      )

      // Permitted because no book was stored under this profile; the rules keep a header while its
      // book is left.
      await owner.client.database.deleteDoc(`profiles/${pid}`)
      await profiles.until(
        'the deleted profile gone',
        (s) => !s.docs.some((d) => d.id === pid) && !s.hasPendingWrites,
      )
      for (const watch of [profiles, received, sent]) watch.stop()
    })

    it("refuses someone else's user document with permission-denied", async () => {
      const owner = await c.account()
      const stranger = await c.account()
      const path = userPath(owner.user)
      expect(await codeOf(stranger.client.database.getDoc(path))).toBe('permission-denied')
      expect(await codeOf(stranger.client.database.setDoc(path, { n: 1 }))).toBe('permission-denied')
      const watch = watchDoc(stranger.client.database, path)
      // A listener has no promise to reject, so the refusal has to come through its error
      // callback.
      expect((await watch.failed('the refused listener')).code).toBe('permission-denied')
      // The document was not created by anyone, so this shows that the refusal depends on who
      // asks.
      expect(await codeOf(owner.client.database.getDoc(path))).toBe('no error')
    })

    it('runs a transaction that reads and writes', async () => {
      const { client, user } = await c.account()
      const path = userPath(user)
      await client.database.setDoc(path, { count: 1 })
      // The callback's return value comes back once the writes are committed: 1 is returned and 2
      // is stored.
      const before = await client.database.runTransaction(async (tx) => {
        const snapshot = await tx.get(path)
        const count = Number(snapshot.data?.count)
        tx.set(path, { count: count + 1 })
        return count
      })
      expect(before).toBe(1)
      expect((await client.database.getDoc(path)).data).toEqual({ count: 2 })
    })

    it('joins a profile in a transaction that updates its header and deletes the invitation, or not at all', async () => {
      const owner = await c.account()
      const guest = await c.account()
      const pid = profileId()
      const header = `profiles/${pid}`
      const invite = `invites/${pid}__${guest.email}`
      await owner.client.database.setDoc(header, {
        name: 'Shop',
        ownerUid: owner.user.uid,
        memberUids: [owner.user.uid],
        members: { [owner.user.uid]: { name: 'Owner', email: owner.email } },
        createdAt: Date.now(),
      })
      await owner.client.database.setDoc(invite, {
        pid,
        profileName: 'Shop',
        fromUid: owner.user.uid,
        fromName: 'Owner',
        toEmail: guest.email,
        createdAt: Date.now(),
      })
      const db = guest.client.database
      // The dotted key adds the guest's entry beside the owner's. Writing `members` whole would
      // touch another member's entry, which the rules refuse.
      const entry = { [`members.${guest.user.uid}`]: { name: 'Guest', email: guest.email } }
      // The header update alone keeps the invitation, so the rules refuse it.
      const kept = db.runTransaction(async (tx) => {
        tx.update(header, { memberUids: arrayUnion(guest.user.uid), ...entry })
      })
      expect(await codeOf(kept)).toBe('permission-denied')
      // The refused transaction must leave nothing behind, so the invitation can still be used
      // below.
      expect((await db.getDoc(invite)).exists).toBe(true)

      await db.runTransaction(async (tx) => {
        // Reads come before writes in a transaction, as Firestore demands.
        expect((await tx.get(invite)).exists).toBe(true)
        tx.update(header, { memberUids: arrayUnion(guest.user.uid), ...entry })
        // Goes with the header update in one commit; this is what makes the join acceptable.
        tx.delete(invite)
      })
      expect((await db.getDoc(header)).data).toMatchObject({
        memberUids: [owner.user.uid, guest.user.uid],
        members: { [guest.user.uid]: { name: 'Guest', email: guest.email } },
      })
      // Read as the owner, who may look up a missing invitation of their own profile; to others a
      // missing one can be refused.
      expect((await owner.client.database.getDoc(invite)).exists).toBe(false)
    })

    it("applies two clients' concurrent transactions on one document in turn; the loser runs again", async () => {
      const { client, user, email } = await c.account()
      const other = await c.sameAccount(email)
      const path = userPath(user)
      await client.database.setDoc(path, { count: 0, by: [] })
      // Counts how often the callback starts, repeats included.
      let runs = 0
      let readers = 0
      let bothRead: () => void = () => undefined
      // Holds both first attempts until each has read count 0, which forces the conflict instead
      // of leaving it to timing.
      const barrier = new Promise<void>((resolve) => (bothRead = resolve))
      const increment = (db: Database, who: string) =>
        db.runTransaction(async (tx) => {
          runs += 1
          const data = (await tx.get(path)).data ?? {}
          readers += 1
          if (readers === 2) bothRead()
          // A backend that makes the second reader wait for the first would block here forever, so
          // the barrier gives way after three seconds. On a repeat it is already open.
          await Promise.race([barrier, sleep(3_000)])
          // If 'a' commits 1 first, the attempt of 'b' based on 0 is dropped; its repeat reads 1
          // and stores 2.
          tx.set(path, { count: Number(data.count) + 1, by: [...(data.by as string[]), who] })
        })
      await Promise.all([increment(client.database, 'a'), increment(other.client.database, 'b')])
      const final = (await client.database.getDoc(path)).data
      expect(final?.count).toBe(2)
      // Either client may win, so the order is left out of the comparison.
      expect([...(final?.by as string[])].sort()).toEqual(['a', 'b'])
      // Two first attempts and at least one repeat.
      expect(runs).toBeGreaterThanOrEqual(3)
    })

    it('offline: serves the cache, shows writes at once and sends them in order when back online', async () => {
      const { client, user, email } = await c.account()
      const other = await c.sameAccount(email)
      const path = userPath(user)
      await client.database.setDoc(path, { log: [] })
      const mine = watchDoc(client.database, path)
      const theirs = watchDoc(other.client.database, path)
      await mine.settled('the stored document', (d) => Array.isArray(d.log))
      await theirs.settled('the stored document elsewhere', (d) => Array.isArray(d.log))

      client.setOnline(false)
      // Going offline must itself produce a result marked as cached, with no write to trigger it.
      const cached = await mine.until('the result from the cache', (s) => s.fromCache)
      expect(cached.data).toEqual({ log: [] })

      // Kept without awaiting: the promises settle when the server confirms, so an `await` here
      // would hang while offline.
      const writes = [
        client.database.updateDoc(path, { log: arrayUnion('one') }),
        client.database.updateDoc(path, { log: arrayUnion('two') }),
        client.database.setDoc(path, { last: 'two' }, { merge: true }),
      ]
      const local = await mine.until(
        'the offline writes',
        (s) => s.hasPendingWrites && s.data?.last === 'two',
      )
      expect(local).toMatchObject({ fromCache: true, data: { log: ['one', 'two'], last: 'two' } })

      // A listener that starts without a connection has to see the queued writes as well, not just
      // the last state from the server.
      const late = watchDoc(client.database, path)
      const started = await late.until('a listener started offline', () => true)
      expect(started).toMatchObject({
        fromCache: true,
        hasPendingWrites: true,
        data: { log: ['one', 'two'] },
      })
      // A transaction needs the server, so offline it fails at once and is not queued.
      expect(await codeOf(client.database.runTransaction(async () => 'ran'))).toBe('unavailable')
      await sleep(200)
      // Proves that nothing got out while offline; otherwise the sending checked below would prove
      // little.
      expect((await other.client.database.getDoc(path)).data).toEqual({ log: [] })

      client.setOnline(true)
      await Promise.all(writes)
      await theirs.settled('the writes at the other client', (d) => d.last === 'two')
      // The log ends as 'one' and then 'two', the order in which the writes were made.
      expect(theirs.seen.at(-1)?.data).toEqual({ log: ['one', 'two'], last: 'two' })
      await mine.settled('the writes confirmed', (d) => d.last === 'two')
      for (const watch of [mine, theirs, late]) watch.stop()
    })

    it('keeps offline writes across a restart and sends them when the connection returns', async () => {
      const { client, user, email } = await c.account()
      const other = await c.sameAccount(email)
      const path = userPath(user)
      await client.database.setDoc(path, { n: 1 })
      const watch = watchDoc(client.database, path)
      await watch.settled('the stored document', (d) => d.n === 1)
      client.setOnline(false)
      // The client is closed before this write can be confirmed, so its promise isn't awaited, and
      // the `catch` keeps a rejection on closing from failing the run.
      void client.database.setDoc(path, { n: 2 }, { merge: true }).catch(() => undefined)
      // Closing sooner could lose the write before it has been taken into the queue.
      await watch.until('the queued write', (s) => s.hasPendingWrites)
      watch.stop()
      await c.close(client)

      const restarted = await c.make({ restartOf: client })
      const again = watchDoc(restarted.database, path)
      // No sign-in is made on the restarted client, so its session has to come back too before the
      // write can be sent.
      await again.settled('the write sent after the restart', (d) => d.n === 2)
      expect((await other.client.database.getDoc(path)).data).toEqual({ n: 2 })
      again.stop()
    })
  })
}

export function authContract(name: string, setup: () => Promise<ContractEnv>): void {
  describe(`${name}: auth contract`, { timeout: 40_000 }, () => {
    const c = clients(withEnv(setup))

    // `onAuthState` takes no error callback here, so a wait on it ends with a matching user or
    // with the timeout.
    const observe = (auth: Auth) => {
      const record = recorder<AuthUser | null>()
      const stop = auth.onAuthState(record.next)
      return { ...record, stop }
    }

    it('signs up and out, and the observer reports the state at once and on every change', async () => {
      const client = await c.make()
      const states = observe(client.auth)
      await states.until('nobody signed in', (user) => user === null)
      const email = uniqueEmail()
      const user = await client.auth.signUp(email, PASSWORD)
      expect(user).toMatchObject({ email, displayName: null, isAnonymous: false })
      expect(user.uid).not.toBe('')
      await states.until('the new user', (u) => u?.uid === user.uid)
      // The call is synchronous and must agree with what the sign-up returned.
      expect(client.auth.currentUser()).toEqual(user)
      await client.auth.signOut()
      await states.until('signed out', (u) => u === null)
      expect(client.auth.currentUser()).toBeNull()
      states.stop()
    })

    it('signs in to the same account elsewhere; a wrong password or unknown address is auth/invalid-credential', async () => {
      const { user, email } = await c.account()
      const other = await c.make()
      expect(await other.auth.signIn(email, PASSWORD)).toEqual(user)
      const third = await c.make()
      expect(await codeOf(third.auth.signIn(email, 'wrong-password'))).toBe('auth/invalid-credential')
      // Same code as for the wrong password, so the answer doesn't reveal whether an address has
      // an account.
      expect(await codeOf(third.auth.signIn(uniqueEmail(), PASSWORD))).toBe('auth/invalid-credential')
      expect(third.auth.currentUser()).toBeNull()
    })

    // The address is given as a function so that it is made when the test runs, not when the table
    // is built.
    it.each([
      ['a short password', () => uniqueEmail(), 'abc', 'auth/weak-password'],
      ['an address that is not one', () => 'not-an-address', PASSWORD, 'auth/invalid-email'],
    ])('refuses sign-up with %s', async (_, email, password, code) => {
      const client = await c.make()
      expect(await codeOf(client.auth.signUp(email(), password))).toBe(code)
    })

    it('refuses a second account for one address', async () => {
      const { email } = await c.account()
      const client = await c.make()
      expect(await codeOf(client.auth.signUp(email, PASSWORD))).toBe('auth/email-already-in-use')
    })

    it('signs in a guest without an address', async () => {
      const client = await c.make()
      const guest = await client.auth.signInAsGuest()
      expect(guest).toMatchObject({ email: null, isAnonymous: true })
      expect(guest.uid).not.toBe('')
      // A guest's uid has to work with the rules like any other: they may write and read their own
      // document.
      await client.database.setDoc(`users/${guest.uid}`, { firstName: 'Sana' })
      expect((await client.database.getDoc(`users/${guest.uid}`)).data).toEqual({ firstName: 'Sana' })
    })

    it('sets the display name, which another sign-in then sees', async () => {
      const { client, email } = await c.account()
      await client.auth.setDisplayName('Ali Khan')
      // The current session shows the name without signing in again.
      expect(client.auth.currentUser()?.displayName).toBe('Ali Khan')
      const other = await c.make()
      expect((await other.auth.signIn(email, PASSWORD)).displayName).toBe('Ali Khan')
    })

    it('restores the session in a new client instance on the same device', async () => {
      const { client, user } = await c.account()
      await client.database.setDoc(userPath(user), { n: 1 })
      await c.close(client)
      const restarted = await c.make({ restartOf: client })
      const states = observe(restarted.auth)
      // Accepts whatever is reported first, so an adapter that says null while it is still
      // restoring the session fails on the next line.
      const first = await states.until('the first report', () => true)
      expect(first).toEqual(user)
      expect((await restarted.database.getDoc(userPath(user))).data).toEqual({ n: 1 })
      states.stop()
    })

    it('changes the password and deletes the account after proving the password again', async () => {
      const { client, email } = await c.account()
      // A failed proof must leave the session usable, since the next call repeats it with the
      // right password.
      expect(await codeOf(client.auth.reauthenticate('wrong-password'))).toBe('auth/invalid-credential')
      await client.auth.reauthenticate(PASSWORD)
      await client.auth.changePassword('another-secret-2')
      const other = await c.make()
      expect(await codeOf(other.auth.signIn(email, PASSWORD))).toBe('auth/invalid-credential')
      await other.auth.signIn(email, 'another-secret-2')
      // Proves the new password, as the old one stopped working with the change.
      await other.auth.reauthenticate('another-secret-2')
      await other.auth.deleteUser()
      expect(other.auth.currentUser()).toBeNull()
      const third = await c.make()
      // A deleted account answers like a wrong password, not with a code of its own.
      expect(await codeOf(third.auth.signIn(email, 'another-secret-2'))).toBe('auth/invalid-credential')
    })

    it('answers a password reset the same way for known and unknown addresses', async () => {
      const { email } = await c.account()
      const client = await c.make()
      // Both calls resolve to undefined, so the caller cannot tell from the result which address
      // is registered.
      await expect(client.auth.sendPasswordReset(email)).resolves.toBeUndefined()
      await expect(client.auth.sendPasswordReset(uniqueEmail())).resolves.toBeUndefined()
    })
  })
}
