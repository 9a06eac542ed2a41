// With 50,000 transactions: how long finding the monthly payments takes. Prints the median of
// several runs against its budget; fails when over.
import { addDays, today } from '../src/core/model/dates'
import type { Transaction } from '../src/core/model/records'
import { detectSubscriptions } from '../src/tools/subscriptions/detect'

const COUNT = 50_000
const BUDGET_MS = 30
const RUNS = 15
const notes = ['Groceries', 'Fuel', 'Milk', 'Rickshaw', 'Dinner out', 'Mobile load', '', 'Medicine']
const cats = ['food', 'transport', 'food', 'transport', 'fun', 'bills', 'shopping', 'health']
const monthly = ['Netflix', 'Internet bill', 'Gym', 'Spotify', 'School fee']

function bigBook(): Transaction[] {
  const start = today()
  const txs: Transaction[] = Array.from({ length: COUNT - 5 * 36 }, (_, i) => {
    const k = i % notes.length
    return {
      id: `t${i.toString(36).padStart(7, '0')}`,
      type: i % 25 === 0 ? 'income' : 'expense',
      amount: 50 + ((i * 37) % 5000),
      cat: cats[k]!,
      accountId: 'acc_cash',
      date: addDays(start, -Math.floor(i / 40)),
      // Many distinct notes, so the grouping sees thousands of groups, as a real book does.
      note: notes[k] ? `${notes[k]} ${i % 211}` : '',
    }
  })
  // Three years of real monthly payments, newest first like the book.
  for (let m = 0; m < 36; m++) {
    monthly.forEach((note, j) =>
      txs.push({
        id: `m${m}_${j}`,
        type: 'expense',
        amount: 1000 + j * 500,
        cat: 'bills',
        accountId: 'acc_bank',
        date: addDays(start, -3 - j - m * 30),
        note,
      }),
    )
  }
  return txs
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]!
}

const transactions = bigBook()
// Warm-up, and a check that the run finds the monthly payments it was given.
const found = detectSubscriptions(transactions)
for (const note of monthly) {
  if (!found.some((row) => row.name === note)) throw new Error(`missed ${note}`)
}

function timed(txs: readonly Transaction[]): number {
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now()
    detectSubscriptions(txs)
    times.push(performance.now() - t0)
  }
  return median(times)
}

// A book in date order, as the app keeps it, and one in any order (an import). Both go through
// JSON like a loaded book, so records sit in memory in list order as they do in the app.
let seed = 7
const shuffled = [...transactions]
for (let i = shuffled.length - 1; i > 0; i--) {
  seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648
  const j = seed % (i + 1)
  ;[shuffled[i], shuffled[j]] = [shuffled[j]!, shuffled[i]!]
}
const loaded = (txs: Transaction[]) => JSON.parse(JSON.stringify(txs)) as Transaction[]
const figures = [
  ['newest first', timed(loaded(transactions))],
  ['shuffled', timed(loaded(shuffled))],
] as const
console.log(`transactions: ${transactions.length}; found ${found.length} monthly payments`)
for (const [name, ms] of figures) {
  console.log(
    `detectSubscriptions, ${name}: median of ${RUNS} ${ms.toFixed(1)} ms of ${BUDGET_MS} ms (${((ms / BUDGET_MS) * 100).toFixed(0)} %)`,
  )
}
if (figures.some(([, ms]) => ms > BUDGET_MS)) process.exit(1)
