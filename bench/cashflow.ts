// The cash-flow forecast over 90 days from a book of 50,000 transactions, 50 recurring items,
// 20 property plans and 500 credit entries: the balances from the transactions, then the
// forecast. Prints the median of several runs against its budget; fails when over.
import { addDays, today } from '../src/core/model/dates'
import { accountBalances, totalBalance } from '../src/core/model/derived'
import type {
  Account,
  CreditEntry,
  PropertyPlan,
  RecurringItem,
  Transaction,
} from '../src/core/model/records'
import { creditDuesForForecast } from '../src/tools/cash/creditDues'
import { cashFlowForecast } from '../src/tools/cash/forecast'

const BUDGET_MS = 30
const RUNS = 25
const DAYS = 90
const start = today()

const accounts: Account[] = ['acc_cash', 'acc_bank', 'acc_jc'].map((id, i) => ({
  id,
  name: id,
  iconName: i === 0 ? 'Wallet' : 'Landmark',
  color: '#C9A227',
  startBalance: 100_000,
}))
const transactions: Transaction[] = Array.from({ length: 50_000 }, (_, i) => ({
  id: `t${i}`,
  type: i % 20 === 0 ? 'income' : 'expense',
  amount: 50 + ((i * 37) % 5000),
  cat: 'food',
  accountId: accounts[i % 3]!.id,
  date: addDays(start, -Math.floor(i / 40)),
  note: `Note ${i % 300}`,
}))
const recurring: RecurringItem[] = Array.from({ length: 50 }, (_, i) => ({
  id: `r${i}`,
  name: `Bill ${i}`,
  amount: 500 + i * 100,
  cat: 'bills',
  accountId: 'acc_bank',
  day: 1 + (i % 28),
  type: i % 10 === 0 ? 'income' : 'expense',
  lastRun: i % 3 === 0 ? start.slice(0, 7) : null,
}))
const properties: PropertyPlan[] = Array.from({ length: 20 }, (_, i) => ({
  id: `p${i}`,
  name: `Plot ${i}`,
  totalPrice: 5_000_000,
  downPayment: 500_000,
  monthly: 50_000,
  months: 60,
  startDate: addDays(start, -300 + i * 20),
  accountId: 'acc_bank',
  cat: 'other',
  note: '',
  paidCount: 10,
}))
const creditLedger: CreditEntry[] = Array.from({ length: 500 }, (_, i) => ({
  id: `c${i}`,
  client: `Client ${i % 40}`,
  myName: '',
  item: '',
  note: '',
  amount: 1000 + i,
  date: addDays(start, -30),
  dueDate: addDays(start, (i % 120) - 20),
  payments: i % 4 === 0 ? [{ id: `x${i}`, amount: 300, date: `${start}T10:00:00.000Z`, note: '' }] : [],
  paid: false,
}))

function run() {
  const balance = totalBalance(accountBalances(accounts, transactions))
  return cashFlowForecast({
    balance,
    days: DAYS,
    recurring,
    creditDues: creditDuesForForecast(creditLedger),
    properties,
    now: new Date(),
  })
}

const first = run()
if (first.rows.length < 60) throw new Error(`only ${first.rows.length} days with events`)
const times: number[] = []
const forecastOnly: number[] = []
const dues = creditDuesForForecast(creditLedger)
for (let i = 0; i < RUNS; i++) {
  const t0 = performance.now()
  run()
  times.push(performance.now() - t0)
  const t1 = performance.now()
  cashFlowForecast({ balance: 0, days: DAYS, recurring, creditDues: dues, properties, now: new Date() })
  forecastOnly.push(performance.now() - t1)
}
const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)]!
const whole = median(times)
console.log(`forecast rows: ${first.rows.length} of ${DAYS} days`)
console.log(
  `balances + cash-flow forecast, ${DAYS} days: median of ${RUNS} ${whole.toFixed(2)} ms of ${BUDGET_MS} ms (${((whole / BUDGET_MS) * 100).toFixed(0)} %)`,
)
console.log(`forecast alone (balance given): median ${median(forecastOnly).toFixed(2)} ms`)
if (whole > BUDGET_MS) process.exit(1)
