// With 50,000 transactions over 12 months: every derived view the insights, health and reports
// screens read, computed from scratch. Prints the total against its 50 ms budget; fails when over.
import { starterBook } from '../src/core/model/starter'
import { createRootStore } from '../src/core/state/store'
import { createBookViews } from '../src/core/state/views'
import { createFeatureViews } from '../src/app/featureViews'
import { reportPeriod } from '../src/insights/reports/period'
import { detectSubscriptions } from '../src/tools/subscriptions/detect'
import { bigTransactions } from './bigBook'

const RUNS = 15
const BUDGET_MS = 50
const store = createRootStore()
store.setState({ book: { ...starterBook({ gold: '#D4AF37' }), transactions: bigTransactions(50_000, 365) } })

function once(): number {
  // Fresh memo caches: nothing carried over from the previous run.
  const views = createBookViews()
  const features = createFeatureViews()
  const t0 = performance.now()
  const state = store.getState()
  const base = views(state.book)
  const f = features(state.book, state.settings, base)
  const transactions = state.book.transactions ?? []
  detectSubscriptions(transactions)
  const month = {
    totals: base.totals,
    monthCategorySpend: f.monthCategorySpend,
    monthlyTrend: f.monthlyTrend,
  }
  reportPeriod({ kind: 'full' }, transactions, base.catInfo, month)
  return performance.now() - t0
}

once()
const times = Array.from({ length: RUNS }, once).sort((a, b) => a - b)
const median = times[Math.floor(RUNS / 2)]!
console.log(`transactions: ${store.getState().book.transactions?.length} over 12 months`)
console.log(
  `all insight, health and report views from scratch: median ${median.toFixed(1)} ms of ${BUDGET_MS} ms (${((median / BUDGET_MS) * 100).toFixed(0)} %)`,
)
if (median > BUDGET_MS) process.exit(1)
