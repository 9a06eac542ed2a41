// How long a statement of 5,000 transactions takes to build, from the data to the finished data
// URI (about 170 pages). Prints the median against its 3 s budget; fails when over.
import { allCats, makeCatInfo } from '../src/core/model/derived'
import { setPdfViewer } from '../src/documents/viewer/slot'
import { statementPdf } from '../src/documents/pdf/statements'
import { bigTransactions } from './bigBook'

const COUNT = 5_000
const BUDGET_MS = 3_000
const RUNS = 5

const transactions = bigTransactions(COUNT, 365)
const dates = transactions.map((tx) => tx.date).sort()
const catInfo = makeCatInfo(allCats([]))
const accMap = new Map([
  ['acc_cash', { name: 'Cash' }],
  ['acc_bank', { name: 'Bank' }],
])

let size = 0
setPdfViewer((handoff) => {
  size = handoff.dataUri.length
})
const failures: string[] = []
const toast = (text: string) => failures.push(text)

async function once(): Promise<number> {
  const t0 = performance.now()
  await statementPdf(
    { transactions, catInfo, accMap, from: dates[0], to: dates[dates.length - 1], preparedFor: 'Bench' },
    toast,
  )
  return performance.now() - t0
}

await once() // loads the writer
const samples: number[] = []
for (let i = 0; i < RUNS; i++) samples.push(await once())
if (failures.length || !size) throw new Error(`no statement was made: ${failures.join('; ')}`)
const median = [...samples].sort((a, b) => a - b)[Math.floor(RUNS / 2)]!

console.log(`statement of ${COUNT} transactions: ${(size / 1024 / 1024).toFixed(1)} MB data URI`)
console.log(
  `build: ${median.toFixed(0)} ms of ${BUDGET_MS} ms (${((100 * median) / BUDGET_MS).toFixed(0)} %)`,
)
if (median > BUDGET_MS) process.exit(1)
