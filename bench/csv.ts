// Reading a bank export of 50,000 lines: parsing the CSV text, then turning it into preview rows
// (columns, amounts, dates, category guesses, the duplicate flag). Prints each against its 1 s
// budget; fails when over.
import { bigTransactions } from './bigBook'
import { transactionsCsv } from '../src/documents/csv/export'
import { importRows } from '../src/documents/csv/guess'
import { parseCsv } from '../src/documents/csv/parse'

const ROWS = 50_000
const BUDGET_MS = 1000
const RUNS = 5

const descriptions = [
  'Careem ride',
  'K-Electric bill, Jan',
  'Imtiaz "grocery" store',
  'Transfer\nto savings',
  'ATM',
]
const lines = ['Txn Date,Value Date,Narration,Debit,Credit,Balance']
for (let i = 0; i < ROWS; i++) {
  const day = String(1 + (i % 28)).padStart(2, '0')
  const note = descriptions[i % descriptions.length]!.replace(/"/g, '""')
  const amount = (100 + ((i * 37) % 90_000)).toLocaleString('en-US', { minimumFractionDigits: 2 })
  lines.push(
    `2026-01-${day} 10:${String(i % 60).padStart(2, '0')},2026-01-${day},"${note}","${amount}",,"1,000,000.00"`,
  )
}
const bankCsv = lines.join('\r\n')
// The app's own export of a book this size reads the same way.
const book = bigTransactions(ROWS, 365)
const ownCsv = transactionsCsv(book, () => ({ label: 'Food' }), new Map([['acc_cash', { name: 'Cash' }]]))

function median(run: () => unknown): number {
  const samples: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now()
    run()
    samples.push(performance.now() - t0)
  }
  return samples.sort((a, b) => a - b)[Math.floor(RUNS / 2)]!
}

let rows = 0
const context = { today: '2026-03-10', accountId: 'acc_cash', transactions: book }
const parseBank = median(() => (rows = parseCsv(bankCsv).rows.length))
const readBank = median(() => (rows = importRows(parseCsv(bankCsv), context).length))
const readOwn = median(() => (rows = importRows(parseCsv(ownCsv), context).length))
if (rows !== ROWS) throw new Error(`read ${rows} rows, expected ${ROWS}`)

const line = (what: string, ms: number) =>
  console.log(
    `${what}: median ${ms.toFixed(0)} ms of ${BUDGET_MS} ms (${((ms / BUDGET_MS) * 100).toFixed(0)} %)`,
  )
console.log(`rows: ${ROWS} (bank file ${(bankCsv.length / 1e6).toFixed(1)} MB)`)
line('parse the bank CSV', parseBank)
line('parse and read the bank CSV into preview rows', readBank)
line("parse and read the app's own export", readOwn)
if (Math.max(parseBank, readBank, readOwn) > BUDGET_MS) process.exit(1)
