// With 50,000 transactions: how long the month aggregates (category spend this month and last,
// the last seven days) and the no-spend streak take. Prints each figure against its 30 ms
// budget; fails when over.
import { addDays, today } from '../src/core/model/dates'
import { allCats, makeCatInfo } from '../src/core/model/derived'
import type { Transaction } from '../src/core/model/records'
import { noSpendStreak } from '../src/insights/dashboard'
import { last7, monthCategorySpend, prevMonthCategorySpend } from '../src/insights/month'

const COUNT = 50_000
const BUDGET_MS = 30
const RUNS = 25
const cats = ['food', 'transport', 'bills', 'shopping', 'health', 'fun', 'custom_gone', 'salary']

function bigBook(): Transaction[] {
  const start = today()
  return Array.from({ length: COUNT }, (_, i) => {
    const cat = cats[i % cats.length]!
    return {
      id: `t${i.toString(36).padStart(7, '0')}`,
      type: cat === 'salary' ? 'income' : 'expense',
      amount: 50 + ((i * 37) % 5000),
      cat,
      accountId: 'acc_cash',
      // A few days' worth each, so the recent days and the streak see real data.
      date: addDays(start, -Math.floor(i / 400)),
      note: `Bench ${i % 97}`,
    }
  })
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]!
}

function time(run: () => unknown): number {
  const samples: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now()
    run()
    samples.push(performance.now() - t0)
  }
  return median(samples)
}

// The worst case: every transaction in the list each aggregate reads.
const transactions = bigBook()
const catInfo = makeCatInfo(allCats([]))
let sink = 0
const aggregates = time(() => {
  sink += monthCategorySpend(transactions, catInfo).length
  sink += Object.keys(prevMonthCategorySpend(transactions)).length
  sink += last7(transactions).length
})
const streak = time(() => {
  sink += noSpendStreak(transactions)
})
if (sink === 0) throw new Error('nothing computed')

const pct = (ms: number) => ((ms / BUDGET_MS) * 100).toFixed(0)
console.log(`transactions: ${transactions.length}`)
console.log(
  `month aggregates (category spend, last month's, last 7 days): median ${aggregates.toFixed(1)} ms of ${BUDGET_MS} ms (${pct(aggregates)} %)`,
)
console.log(`no-spend streak: median ${streak.toFixed(1)} ms of ${BUDGET_MS} ms (${pct(streak)} %)`)
if (aggregates > BUDGET_MS || streak > BUDGET_MS) process.exit(1)
