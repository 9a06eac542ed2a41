/*
 * Saves books through the app's own database adapter on emulator devices, and checks the outcome
 * through a second way in that reaches the same emulator with the security rules off. Each test
 * signs up a new account, so stored books and size reports do not mix. Books near the cap are
 * built to an exact byte count and saved by setDoc or by a transaction; the tests then compare
 * what is stored, what was reported and what listeners saw. The later tests do the same for books
 * whose lists are spread into parts, including one read on a second device.
 */
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Database, DocData, DocSnapshot } from '../database'
import { partIdsOf, partIndexOf, PARTS_COLLECTION } from './bookParts'
import { documentSize, FIRESTORE_MAX_DOC_BYTES, valueSize } from './documentSize'
import { startEmulatorDevices, type EmulatorDevices } from '../../../../testkit/firebaseDevices'
import { SIZE_CONTEXT } from './sizeGuard'
import { transaction } from '../../../../testkit/records'

// Books against Firestore's 1 MiB cap, on the real emulator. A book's growing lists are kept in
// parts under its document, so a book of 100,000 transactions saves; the guard holds for each
// document: it lets through exactly what Firestore stores and keeps back exactly what it would
// refuse, and a refused book is neither changed nor shown rolled back.

const CAP = FIRESTORE_MAX_DOC_BYTES
const PASSWORD = 'size-guard-secret'
/**
 * One letter of one byte and one of two bytes in UTF-8: a guard that counted characters instead of
 * bytes would be right for the first and wrong for the second.
 */
const LETTERS = { ASCII: 'n', Urdu: 'ن' } as const
type Script = keyof typeof LETTERS

/**
 * The id is padded to seven digits, so records with equally long notes weigh the same whatever
 * their number, up to 9,999,999.
 */
const tx = (i: number, note: string) =>
  transaction({ id: `t${String(i).padStart(7, '0')}`, amount: 250, date: '2026-03-19', note })

/**
 * A book whose own document is exactly `bytes` as Firestore counts it, its notes in one script:
 * the weight is in `recurring`, a list the book's document keeps itself.
 */
function bookOfSize(path: string, bytes: number, script: Script): DocData {
  const letter = LETTERS[script]
  const perLetter = new TextEncoder().encode(letter).length
  const transactions: ReturnType<typeof tx>[] = []
  // The book holds this very array, so every record pushed below is in the book at once.
  const book = { firstName: 'Sana', recurring: transactions }
  let size = documentSize(path, book)
  const full = letter.repeat(1000)
  // Adds full records while more than 200 bytes would remain. That room is for the closing record,
  // whose fields without a note must fit in it, or `rest` below would be negative.
  while (size + valueSize(tx(transactions.length, full)) + 200 < bytes) {
    const record = tx(transactions.length, full)
    transactions.push(record)
    size += valueSize(record)
  }
  const last = tx(transactions.length, '')
  transactions.push(last)
  const rest = bytes - (size + valueSize(last))
  // Fills the remainder to the byte: with 1501 bytes left, the Urdu note gets 750 letters of two
  // bytes and one x, while the ASCII note gets 1501 letters and no x.
  last.note = letter.repeat(Math.floor(rest / perLetter)) + 'x'.repeat(rest % perLetter)
  // The running size assumes that each record adds exactly its own weight to the document.
  // Counting the finished book again proves it before a test relies on it.
  expect(documentSize(path, book)).toBe(bytes)
  return book
}

describe('book size on Firestore', { timeout: 60_000 }, () => {
  let devices: EmulatorDevices
  let raw: RulesTestEnvironment
  let accounts = 0

  beforeAll(async () => {
    devices = await startEmulatorDevices()
    // Needs the project id and port of the devices started above; with another project id it would
    // look at other data than the adapter writes.
    raw = await initializeTestEnvironment({
      projectId: devices.settings.projectId,
      firestore: { host: '127.0.0.1', port: devices.emulators.firestore.port },
    })
  }, 90_000)
  afterAll(async () => {
    // Either variable is still unset when start-up failed, and this hook runs all the same.
    await raw?.cleanup()
    await devices?.teardown()
  }, 30_000)

  /** Firestore's own answer for a document, past the rules and past the adapter. */
  const storedAt = async (path: string) => {
    // withSecurityRulesDisabled hands back no value, so the data leaves through this variable. It
    // stays undefined when the document does not exist.
    let data: DocData | undefined
    await raw.withSecurityRulesDisabled(async (context) => {
      data = (await context.firestore().doc(path).get()).data()
    })
    return data
  }
  const storeDirectly = (path: string, data: DocData) =>
    raw.withSecurityRulesDisabled(async (context) => {
      await context.firestore().doc(path).set(data)
    })

  async function signedInDevice() {
    const reports: { context: string; message: string }[] = []
    const device = devices.device({
      report: (context, error) => reports.push({ context, message: (error as Error).message }),
    })
    accounts += 1
    // The counter keeps accounts apart within a run, and the time keeps them apart from those of
    // an earlier run.
    const email = `size${accounts}-${Date.now()}@example.com`
    const user = await device.services.auth.signUp(email, PASSWORD)
    return { database: device.services.database, reports, path: `users/${user.uid}`, email }
  }

  async function sameAccount(email: string) {
    const device = devices.device()
    await device.services.auth.signIn(email, PASSWORD)
    return { database: device.services.database }
  }

  it.each([
    ['ASCII', 'one byte under the cap', CAP - 1, 'saved'],
    ['ASCII', 'at the cap', CAP, 'saved'],
    ['ASCII', 'one byte over the cap', CAP + 1, 'refused'],
    ['Urdu', 'one byte under the cap', CAP - 1, 'saved'],
    ['Urdu', 'at the cap', CAP, 'saved'],
    ['Urdu', 'one byte over the cap', CAP + 1, 'refused'],
  ] as const)('%s notes, a book %s, is %s', async (script, _, bytes, outcome) => {
    const { database, reports, path } = await signedInDevice()
    const before = { firstName: 'Sana', recurring: [tx(0, 'Chai')] }
    await database.setDoc(path, before)
    const seen: DocSnapshot[] = []
    const stop = database.onDoc(
      path,
      (snapshot) => seen.push(snapshot),
      () => undefined,
    )

    const book = bookOfSize(path, bytes, script)
    // Taken before the write, so that a change made to the book by the adapter itself would show
    // in the comparison below.
    const copy = structuredClone(book)
    // Not awaited yet, because the outcome decides whether the promise should resolve or reject.
    const write = database.setDoc(path, book, { merge: true })

    if (outcome === 'saved') {
      await write
      // With merge, a given top-level field replaces the stored one whole, so the Chai record does
      // not survive beside the new list.
      expect(await storedAt(path)).toEqual(book)
      // A book this close to the cap is saved and still reported once. The small book saved before
      // it must give no report, or there would be two.
      expect(reports).toHaveLength(1)
      expect(reports[0]).toMatchObject({
        context: SIZE_CONTEXT,
        message: expect.stringMatching(/^This book is /),
      })
    } else {
      await expect(write).rejects.toMatchObject({ code: 'resource-exhausted' })
      expect(reports).toEqual([
        { context: SIZE_CONTEXT, message: expect.stringMatching(/^This book would be /) },
      ])
      // Nothing was sent, nothing held here was touched, and no listener saw it come and go.
      expect(book).toEqual(copy)
      expect(await storedAt(path)).toEqual(before)
      // The earlier book has one record, so a snapshot with more than one could only be the
      // refused book.
      expect(
        seen.some((snapshot) => ((snapshot.data?.recurring as unknown[] | undefined)?.length ?? 0) > 1),
      ).toBe(false)
      // Firestore itself would have refused this very book.
      await expect(storeDirectly(path, book)).rejects.toMatchObject({ code: 'invalid-argument' })
      // One record less and the rest of the book saves.
      const smaller = { ...book, recurring: (book.recurring as unknown[]).slice(0, -1) }
      await database.setDoc(path, smaller, { merge: true })
      expect(await storedAt(path)).toEqual(smaller)
    }
    stop()
  })

  it('keeps a shared profile’s over-cap save out of its transaction, leaving the stored book as it was', async () => {
    const { database, reports, path, email } = await signedInDevice()
    const uid = path.split('/')[1] as string
    // A letter and twenty hex digits of a random UUID, so the profile does not meet one left by
    // another run.
    const pid = `p${crypto.randomUUID().replace(/-/g, '').slice(0, 20)}`
    const dataPath = `profiles/${pid}/data/main`
    await database.setDoc(`profiles/${pid}`, {
      name: 'Dukaan',
      ownerUid: uid,
      memberUids: [uid],
      members: { [uid]: { name: 'Sana', email } },
      createdAt: 1,
    })
    await database.setDoc(dataPath, { recurring: [], updatedAt: 1 })
    const book = bookOfSize(dataPath, CAP + 1, 'Urdu')
    // The set only takes effect at the commit, so the refusal is expected from the transaction's
    // promise, awaited below.
    const save = database.runTransaction(async (transaction) => {
      await transaction.get(dataPath)
      transaction.set(dataPath, book)
    })
    await expect(save).rejects.toMatchObject({ code: 'resource-exhausted' })
    expect(await storedAt(dataPath)).toEqual({ recurring: [], updatedAt: 1 })
    expect(reports.map((report) => report.context)).toEqual([SIZE_CONTEXT])
  })

  /** The stored documents of a book: its own and its parts, as Firestore holds them. */
  const storedParts = async (path: string) => {
    const parts = new Map<string, DocData>()
    await raw.withSecurityRulesDisabled(async (context) => {
      const listed = await context.firestore().collection(`${path}/${PARTS_COLLECTION}`).get()
      for (const part of listed.docs) parts.set(part.id, part.data())
    })
    return parts
  }

  /** A save as the sync makes it: read the book in a transaction, write it whole. */
  const save = (database: Database, path: string, book: DocData) =>
    database.runTransaction(async (transaction) => {
      // The value is not used, but reading the book makes the transaction run again if another
      // device changes it before the commit.
      await transaction.get(path)
      transaction.set(path, book)
    })

  it('saves a book of 100,000 transactions, shows it whole elsewhere, and an edit writes one part', async () => {
    const { database, path, email } = await signedInDevice()
    const transactions = Array.from({ length: 100_000 }, (_, i) => tx(i, `Sabzi ${i % 97}`))
    const book = { firstName: 'Sana', roundupTo: 50, transactions }
    await save(database, path, book)

    const stored = await storedAt(path)
    expect(stored).not.toHaveProperty('transactions')
    const parts = await storedParts(path)
    // The index holds the ids in the order of the list, so both sides are sorted. Equality means
    // no listed part is absent and no unlisted one is left behind.
    expect([...parts.keys()].sort()).toEqual([...partIdsOf(partIndexOf(stored))].sort())
    // About 390 ids (100,000 / 256) of at most some 30 characters come to around 11 KB, within the
    // 20 KB or so allowed here.
    expect(documentSize(path, stored!)).toBeLessThan(CAP / 50)
    for (const [id, part] of parts)
      expect(documentSize(`${path}/${PARTS_COLLECTION}/${id}`, part)).toBeLessThan(CAP / 2)

    const { database: other } = await sameAccount(email)
    const seen = await new Promise<DocData>((resolve, reject) => {
      const stop = other.onDoc(
        path,
        (snapshot) => {
          // Waits for a snapshot the server has confirmed. `stop` has its value only after onDoc
          // returns, so this relies on such a snapshot arriving later than the call itself.
          if (snapshot.fromCache || !snapshot.data) return
          stop()
          resolve(snapshot.data)
        },
        reject,
      )
    })
    expect(seen).toEqual(book)

    // The other records stay the same objects, so only the run around number 50,000 needs a new
    // id.
    const edited = {
      ...book,
      transactions: transactions.map((t, i) => (i === 50_000 ? { ...t, amount: 999 } : t)),
    }
    await save(database, path, edited)
    const after = await storedParts(path)
    expect([...after.keys()].filter((id) => !parts.has(id))).toHaveLength(1)
    // The part that was replaced is also gone from the collection, not merely unlisted.
    expect([...parts.keys()].filter((id) => !after.has(id))).toHaveLength(1)
    expect((await other.getDoc(path)).data).toEqual(edited)
  }, 120_000)

  it.each(['a transaction', 'a merge write'] as const)(
    'reads a book stored whole, and moves its lists into parts on its first save by %s',
    async (how) => {
      const { database, path } = await signedInDevice()
      const whole = {
        firstName: 'Sana',
        transactions: Array.from({ length: 3000 }, (_, i) => tx(i, 'Doodh')),
        splits: [],
      }
      // Goes past the adapter, which would have spread the lists, to get a document with its lists
      // inside and no `_parts`.
      await storeDirectly(path, whole)
      expect((await database.getDoc(path)).data).toEqual(whole)

      const next = { ...whole, transactions: [tx(9_999_999, 'Chai'), ...whole.transactions] }
      if (how === 'a merge write')
        await database.setDoc(path, { transactions: next.transactions }, { merge: true })
      else
        await database.runTransaction(async (transaction) => {
          expect((await transaction.get(path)).data).toEqual(whole)
          transaction.set(path, next)
        })
      const stored = await storedAt(path)
      expect(stored).not.toHaveProperty('transactions')
      expect(partIndexOf(stored).transactions!.length).toBeGreaterThan(5)
      // The merge write passes only `transactions`, so this also shows that `firstName` and the
      // empty `splits` were kept.
      expect((await database.getDoc(path)).data).toEqual(next)
    },
  )

  it('refuses a book with one record over the cap before anything is sent', async () => {
    const { database, reports, path } = await signedInDevice()
    await save(database, path, { transactions: [tx(0, 'Chai')] })
    // A run holds at least one record, so splitting cannot help when a single note already weighs
    // as much as the cap.
    const huge = { transactions: [tx(1, 'n'.repeat(CAP)), tx(0, 'Chai')] }
    await expect(save(database, path, huge)).rejects.toMatchObject({ code: 'resource-exhausted' })
    expect(reports.map((report) => report.context)).toEqual([SIZE_CONTEXT])
    expect((await database.getDoc(path)).data).toEqual({ transactions: [tx(0, 'Chai')] })
  })

  it('says so when the stored book lists a part the database does not hold, instead of waiting', async () => {
    const { database, path } = await signedInDevice()
    // The index names a part that was never written, so the book cannot be put together.
    await storeDirectly(path, { firstName: 'Sana', _parts: { transactions: ['transactions-lost-1'] } })
    const shown: DocSnapshot[] = []
    // Resolves with the error given to the listener. If the adapter kept waiting for the part, the
    // test would run into its time limit.
    const failure = await new Promise<{ code: string }>((resolve) => {
      database.onDoc(path, (snapshot) => shown.push(snapshot), resolve)
    })
    expect(failure.code).toBe('internal')
    // Not even `firstName`, which is at hand, is shown as a book without its list.
    expect(shown).toEqual([])
  }, 20_000)
})
