// With 50,000 transactions: how long adding one takes to reach every derived view (the base views,
// every feature view read, and the entry sheet's frequent entries and account picker), and how
// long a search over all of them takes. Prints each figure against its budget; fails when over.
import { createRootStore } from '../src/core/state/store'
import { createToast } from '../src/core/state/toast'
import { realTimers } from '../src/core/state/timers'
import { createBookViews } from '../src/core/state/views'
import { createFeatureViews } from '../src/app/featureViews'
import { frequentEntries, pickerSections } from '../src/ledger/entry'
import { createLedgerActions } from '../src/ledger/actions'
import { searchTransactions } from '../src/ledger/search'
import { starterBook } from '../src/core/model/starter'
import { addDays, today } from '../src/core/model/dates'
import type { Transaction } from '../src/core/model/records'

const COUNT = 50_000
const notes = [
  'Groceries',
  'Fuel',
  'Electricity bill',
  'Dinner out',
  'Milk',
  'Rickshaw',
  'Salary',
  'Mobile load',
]
const cats = ['food', 'transport', 'bills', 'food', 'food', 'transport', 'salary', 'bills']
const accounts = ['acc_cash', 'acc_bank', 'acc_jc']

/**
 * The index alone decides each record, so two runs on the same day build the same book. Record 85
 * is `t000002d`, a Rickshaw expense of 50 + 3145 = 3195 from `acc_bank`, dated two days back (85 /
 * 40 rounded down). Forty records share a day, so the list runs newest first over 1,250 days.
 * `notes` and `cats` are read with the same `k` and must keep equal lengths.
 */
function bigBook(): Transaction[] {
  const start = today()
  return Array.from({ length: COUNT }, (_, i) => {
    const k = i % notes.length
    return {
      id: `t${i.toString(36).padStart(7, '0')}`,
      type: cats[k] === 'salary' ? 'income' : 'expense',
      amount: 50 + ((i * 37) % 5000),
      cat: cats[k]!,
      accountId: accounts[i % 3]!,
      date: addDays(start, -Math.floor(i / 40)),
      note: `${notes[k]} ${i % 97}`,
    }
  })
}

/**
 * Sorts a copy, leaving the samples in the order they were taken. An even count gives the upper of
 * the two middle values: with 40 samples, index 20.
 */
function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]!
}

const store = createRootStore()
store.setState({ book: { ...starterBook({ gold: '#D4AF37' }), transactions: bigBook() } })
const toast = createToast(store, realTimers)
const ledger = createLedgerActions(store, { timers: realTimers, toast, applyRoundUp: () => undefined })
/**
 * Both view builders are made once and kept across the adds, so whatever they memoise carries over
 * from one add to the next.
 */
const views = createBookViews()
const features = createFeatureViews()
/** Every view, each one read as a screen would. */
function allViews() {
  const state = store.getState()
  const base = views(state.book)
  const feature = features(state.book, state.settings, base)
  // Reads each property, so that a view computed only on access is counted too.
  for (const key of Object.keys(feature)) void feature[key as keyof typeof feature]
  const txs = state.book.transactions ?? []
  frequentEntries(txs, 'expense')
  pickerSections(state.book.accounts ?? [], txs, '')
  return base
}
// Fills the caches before timing starts, so the first add does not pay for building everything
// from cold.
allViews()

const addTimes: number[] = []
// Each pass times the store change together with the views that follow from it. The entries stay
// in the book, so it grows slightly as the loop runs.
for (let i = 0; i < 40; i++) {
  const t0 = performance.now()
  ledger.addTransaction({
    type: 'expense',
    cat: 'food',
    amount: 100 + i,
    note: 'Bench',
    date: today(),
    accountId: 'acc_cash',
  })
  const v = allViews()
  if (v.accountBalances.length === 0) throw new Error('no balances')
  addTimes.push(performance.now() - t0)
}
toast.dispose()

const { transactions } = store.getState().book
const v = views(store.getState().book)
const searchTimes: number[] = []
for (const text of ['fuel', 'milk 4', 'bill', 'zzz', 'o']) {
  const t0 = performance.now()
  const found = searchTransactions(transactions ?? [], { text, cat: '', accountId: '' }, v.catInfo)
  searchTimes.push(performance.now() - t0)
  if (text === 'zzz' && found.length !== 0) throw new Error('search found a missing text')
}

const add = median(addTimes)
/**
 * Each text is searched once, so the slowest counts rather than a middle value.
 */
const search = Math.max(...searchTimes)
console.log(`transactions in the book: ${transactions?.length}`)
console.log(
  `add one → all derived views: median ${add.toFixed(1)} ms of 50 ms (${((add / 50) * 100).toFixed(0)} %)`,
)
console.log(`search over all, slowest of 5: ${search.toFixed(1)} ms of 100 ms (${search.toFixed(0)} %)`)
if (add > 50 || search > 100) process.exit(1)
