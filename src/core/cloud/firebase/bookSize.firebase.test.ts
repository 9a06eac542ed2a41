import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DocData, DocSnapshot } from '../database'
import { documentSize, FIRESTORE_MAX_DOC_BYTES, valueSize } from './documentSize'
import { startEmulatorDevices, type EmulatorDevices } from '../../../../testkit/firebaseDevices'
import { SIZE_CONTEXT } from './sizeGuard'
import { transaction } from '../../../../testkit/records'

// Books at Firestore's 1 MiB cap, on the real emulator: the guard lets through exactly what
// Firestore stores and keeps back exactly what it would refuse, and a refused book is neither
// changed nor shown rolled back.

const CAP = FIRESTORE_MAX_DOC_BYTES
const PASSWORD = 'size-guard-secret'
const LETTERS = { ASCII: 'n', Urdu: 'ن' } as const
type Script = keyof typeof LETTERS

const tx = (i: number, note: string) =>
  transaction({ id: `t${String(i).padStart(7, '0')}`, amount: 250, date: '2026-03-19', note })

/** A book of exactly `bytes` as Firestore counts it, its notes in one script. */
function bookOfSize(path: string, bytes: number, script: Script): DocData {
  const letter = LETTERS[script]
  const perLetter = new TextEncoder().encode(letter).length
  const transactions: ReturnType<typeof tx>[] = []
  const book = { firstName: 'Sana', transactions }
  let size = documentSize(path, book)
  const full = letter.repeat(1000)
  while (size + valueSize(tx(transactions.length, full)) + 200 < bytes) {
    const record = tx(transactions.length, full)
    transactions.push(record)
    size += valueSize(record)
  }
  const last = tx(transactions.length, '')
  transactions.push(last)
  const rest = bytes - (size + valueSize(last))
  last.note = letter.repeat(Math.floor(rest / perLetter)) + 'x'.repeat(rest % perLetter)
  expect(documentSize(path, book)).toBe(bytes)
  return book
}

describe('book size on Firestore', { timeout: 60_000 }, () => {
  let devices: EmulatorDevices
  let raw: RulesTestEnvironment
  let accounts = 0

  beforeAll(async () => {
    devices = await startEmulatorDevices()
    raw = await initializeTestEnvironment({
      projectId: devices.settings.projectId,
      firestore: { host: '127.0.0.1', port: devices.emulators.firestore.port },
    })
  }, 90_000)
  afterAll(async () => {
    await raw?.cleanup()
    await devices?.teardown()
  }, 30_000)

  /** Firestore's own answer for a document, past the rules and past the adapter. */
  const storedAt = async (path: string) => {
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
    const email = `size${accounts}-${Date.now()}@example.com`
    const user = await device.services.auth.signUp(email, PASSWORD)
    return { database: device.services.database, reports, path: `users/${user.uid}`, email }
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
    const before = { firstName: 'Sana', transactions: [tx(0, 'Chai')] }
    await database.setDoc(path, before)
    const seen: DocSnapshot[] = []
    const stop = database.onDoc(
      path,
      (snapshot) => seen.push(snapshot),
      () => undefined,
    )

    const book = bookOfSize(path, bytes, script)
    const copy = structuredClone(book)
    const write = database.setDoc(path, book, { merge: true })

    if (outcome === 'saved') {
      await write
      expect(await storedAt(path)).toEqual(book)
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
      expect(seen.some((snapshot) => (snapshot.data?.transactions as unknown[]).length > 1)).toBe(false)
      // Firestore itself would have refused this very book.
      await expect(storeDirectly(path, book)).rejects.toMatchObject({ code: 'invalid-argument' })
      // One record less and the rest of the book saves.
      const smaller = { ...book, transactions: (book.transactions as unknown[]).slice(0, -1) }
      await database.setDoc(path, smaller, { merge: true })
      expect(await storedAt(path)).toEqual(smaller)
    }
    stop()
  })

  it('keeps a shared profile’s over-cap save out of its transaction, leaving the stored book as it was', async () => {
    const { database, reports, path, email } = await signedInDevice()
    const uid = path.split('/')[1] as string
    const pid = `p${crypto.randomUUID().replace(/-/g, '').slice(0, 20)}`
    const dataPath = `profiles/${pid}/data/main`
    await database.setDoc(`profiles/${pid}`, {
      name: 'Dukaan',
      ownerUid: uid,
      memberUids: [uid],
      members: { [uid]: { name: 'Sana', email } },
      createdAt: 1,
    })
    await database.setDoc(dataPath, { transactions: [], updatedAt: 1 })
    const book = bookOfSize(dataPath, CAP + 1, 'Urdu')
    const save = database.runTransaction(async (transaction) => {
      await transaction.get(dataPath)
      transaction.set(dataPath, book)
    })
    await expect(save).rejects.toMatchObject({ code: 'resource-exhausted' })
    expect(await storedAt(dataPath)).toEqual({ transactions: [], updatedAt: 1 })
    expect(reports.map((report) => report.context)).toEqual([SIZE_CONTEXT])
  })
})
