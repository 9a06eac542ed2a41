// A book of 100,000 transactions on Firebase, through the adapter on the real emulators: its first
// save (as the sync saves: a transaction that reads the book and writes it), another device of the
// account receiving it whole, one edited transaction saved, and that edit reaching the other
// device. Prints each figure and how many documents and bytes the edit wrote.
import { performance } from 'node:perf_hooks'
import type { Database, DocData } from '../src/core/cloud/database'
import { spreadBook } from '../src/core/cloud/firebase/bookParts'
import { starterBook } from '../src/core/model/starter'
import { startEmulatorDevices } from '../testkit/firebaseDevices'
import { bigTransactions } from './bigBook'

const COUNT = Number(process.env.BENCH_TRANSACTIONS ?? 100_000)
const SAVE_BUDGET_MS = 60_000

const save = (database: Database, path: string, book: DocData) =>
  database.runTransaction(async (transaction) => {
    await transaction.get(path)
    transaction.set(path, book)
  })

/** One live listener, as a device holds it; `until` resolves at the first server result passing a test. */
function follow(database: Database, path: string) {
  const waiting = new Set<{ test: (data: DocData) => boolean; resolve: (data: DocData) => void }>()
  const stop = database.onDoc(
    path,
    (snapshot) => {
      if (snapshot.fromCache || snapshot.hasPendingWrites || !snapshot.data) return
      for (const waiter of waiting) {
        if (!waiter.test(snapshot.data)) continue
        waiting.delete(waiter)
        waiter.resolve(snapshot.data)
      }
    },
    (error) => console.error(error),
  )
  const until = (test: (data: DocData) => boolean) =>
    new Promise<DocData>((resolve) => waiting.add({ test, resolve }))
  return { until, stop }
}

const timed = async <T>(work: () => Promise<T>): Promise<[T, number]> => {
  const start = performance.now()
  const value = await work()
  return [value, performance.now() - start]
}

const devices = await startEmulatorDevices()
let failed = false
try {
  const email = `bench${Date.now()}@example.test`
  const password = 'bench password'
  const writer = devices.device()
  const { uid } = await writer.services.auth.signUp(email, password)
  const reader = devices.device()
  await reader.services.auth.signIn(email, password)
  const path = `users/${uid}`

  const transactions = bigTransactions(COUNT, 365)
  const book: DocData = {
    ...starterBook({ gold: '#D4AF37' }),
    transactions,
    firstName: 'Bench',
    lastName: '',
  }
  const [{ parts }, spreadMs] = await timed(async () => spreadBook(book))
  const bytes = parts.reduce((sum, part) => sum + part.bytes, 0)
  console.log(
    `book: ${COUNT.toLocaleString('en-US')} transactions, ${(bytes / 1024 / 1024).toFixed(1)} MB in ${parts.length} parts, spread in ${spreadMs.toFixed(0)} ms (cold)`,
  )

  const theirs = follow(reader.services.database, path)
  const arrived = theirs.until((data) => (data.transactions as unknown[]).length === COUNT)
  const [, firstSave] = await timed(() => save(writer.services.database, path, book))
  const [, seen] = await timed(() => arrived)
  console.log(`first save: ${(firstSave / 1000).toFixed(2)} s (budget ${SAVE_BUDGET_MS / 1000} s)`)
  console.log(
    `received whole on the other device: ${((firstSave + seen) / 1000).toFixed(2)} s after the save began`,
  )
  if (firstSave > SAVE_BUDGET_MS) failed = true

  // The writer listens as the app does, so its saves read the parts it holds.
  const mine = follow(writer.services.database, path)
  await mine.until(() => true)
  const edits: number[] = []
  for (let i = 0; i < 5; i++) {
    const index = Math.floor(((i + 0.5) * COUNT) / 5)
    const edited = transactions.map((t, k) => (k === index ? { ...t, amount: t.amount + 1 } : t))
    const before = new Set(spreadBook({ ...book, transactions }).parts.map((part) => part.id))
    // The adapter's own work for this save (the save itself then finds it done).
    const [spread, spreadEditMs] = await timed(async () => spreadBook({ ...book, transactions: edited }))
    const changed = spread.parts.filter((part) => !before.has(part.id))
    const reached = theirs.until((data) => {
      const record = (data.transactions as { id: string; amount: number }[])[index]
      return record?.amount === edited[index]!.amount
    })
    const [, ms] = await timed(() => save(writer.services.database, path, { ...book, transactions: edited }))
    const [, later] = await timed(() => reached)
    edits.push(ms)
    const sent = changed.reduce((sum, part) => sum + part.bytes, 0)
    console.log(
      `edit ${i + 1}: saved in ${ms.toFixed(0)} ms, on the other device ${(ms + later).toFixed(0)} ms after; ` +
        `wrote the book document and ${changed.length} part (${(sent / 1024).toFixed(1)} KB), removed ${changed.length}; ` +
        `spreading it ${spreadEditMs.toFixed(1)} ms`,
    )
    transactions.splice(0, transactions.length, ...edited)
  }
  mine.stop()
  theirs.stop()
  const sorted = [...edits].sort((a, b) => a - b)
  console.log(`single-transaction edit, median save: ${sorted[Math.floor(sorted.length / 2)]!.toFixed(0)} ms`)
} finally {
  await devices.teardown()
}
if (failed) process.exit(1)
