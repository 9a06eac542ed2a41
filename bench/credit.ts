// The credit ledger at shop scale: what the screen computes for 5,000 entries holding 20,000
// payments (normalising, the summary cards, the entries list and the clients view), budget 50 ms;
// and a client statement of 2,000 entries from the data to the finished data URI, budget 2 s.
// Prints the medians against their budgets; fails when over.
import type { CreditEntry } from '../src/core/model/records'
import { clientStatementPdf } from '../src/documents/pdf/creditStatements'
import { setPdfViewer } from '../src/documents/viewer/slot'
import { normaliseCredit } from '../src/core/model/credit'
import { creditClients, creditRows, creditTotals } from '../src/tools/credit/model'

const ENTRIES = 5_000
const PAYMENTS = 20_000
const STATEMENT_ENTRIES = 2_000
const VIEW_BUDGET_MS = 50
const PDF_BUDGET_MS = 2_000
const TODAY = '2026-06-15'

// A small deterministic generator, so every run measures the same book.
let seed = 7
const rand = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31
const day = (offset: number) => new Date(Date.UTC(2026, 0, 1 + offset)).toISOString().slice(0, 10)

function book(count: number, payments: number, clients: number): CreditEntry[] {
  const n = payments / count
  return Array.from({ length: count }, (_, i) => {
    const amount = 500 + Math.floor(rand() * 50_000)
    // Every eleventh entry is paid in full by its payments; the others are partly paid.
    const parts = i % 11 === 0 ? n : n + 1
    const list = Array.from({ length: n }, (_, j) => ({
      id: `p${i}_${j}`,
      amount: Math.round((amount / parts) * 100) / 100 + (i % 11 === 0 && j === n - 1 ? 1 : 0),
      date: new Date(Date.UTC(2026, 0, 2 + j + (i % 150))).toISOString(),
      note: j === 0 ? 'Advance' : '',
    }))
    return normaliseCredit({
      id: `e${i}`,
      client: `Client ${i % clients}`,
      myName: '',
      item: `Item ${i}`,
      note: i % 7 === 0 ? 'Ramzan order' : '',
      amount,
      date: day(i % 160),
      dueDate: i % 3 === 0 ? null : day((i % 160) + 30),
      payments: list,
      paid: false,
    })
  })
}

const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)]!

const entries = book(ENTRIES, PAYMENTS, 400)
const paymentCount = entries.reduce((sum, e) => sum + (e.payments?.length ?? 0), 0)

// Fresh copies each time, as when the book has just been read: nothing is known of them yet.
function screenViews(): number {
  const fresh = structuredClone(entries)
  const t0 = performance.now()
  const shown = fresh.map((e) => normaliseCredit(e, true))
  creditTotals(shown, TODAY)
  creditRows(shown, { client: null, search: '', filter: 'all' }, TODAY)
  creditRows(shown, { client: null, search: 'ramzan', filter: 'open' }, TODAY)
  creditClients(shown, '', TODAY)
  return performance.now() - t0
}
screenViews()
const view = median(Array.from({ length: 15 }, screenViews))
console.log(`credit views: ${ENTRIES} entries, ${paymentCount} payments`)
console.log(
  `views: ${view.toFixed(1)} ms of ${VIEW_BUDGET_MS} ms (${((100 * view) / VIEW_BUDGET_MS).toFixed(0)} %)`,
)

let size = 0
let pages = 0
setPdfViewer((handoff) => {
  size = handoff.dataUri.length
  pages = (atob(handoff.dataUri.slice(handoff.dataUri.indexOf(',') + 1)).match(/\/Type \/Page\b/g) ?? [])
    .length
})
const failures: string[] = []
const statementEntries = book(STATEMENT_ENTRIES, STATEMENT_ENTRIES * 4, 1)
async function statementOnce(): Promise<number> {
  const t0 = performance.now()
  await clientStatementPdf('Client 0', statementEntries, 'Bench Traders', (text) => failures.push(text))
  return performance.now() - t0
}
await statementOnce() // loads the writer
const pdfSamples: number[] = []
for (let i = 0; i < 5; i++) pdfSamples.push(await statementOnce())
if (failures.length || !size) throw new Error(`no statement was made: ${failures.join('; ')}`)
const pdf = median(pdfSamples)
console.log(
  `client statement of ${STATEMENT_ENTRIES} entries: ${pages} pages, ${(size / 1024 / 1024).toFixed(1)} MB data URI`,
)
console.log(
  `build: ${pdf.toFixed(0)} ms of ${PDF_BUDGET_MS} ms (${((100 * pdf) / PDF_BUDGET_MS).toFixed(0)} %)`,
)

if (view > VIEW_BUDGET_MS || pdf > PDF_BUDGET_MS) process.exit(1)
