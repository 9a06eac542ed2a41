// The records held in a MoneyBook, written as they are stored (camelCase keys, ISO dates).

export type TxType = 'income' | 'expense'

export interface Transaction {
  id: string
  type: TxType
  /** Rupees, never negative; fractions allowed. */
  amount: number
  /** Key of a built-in or custom category of the same type. */
  cat: string
  accountId: string
  /** "YYYY-MM-DD" */
  date: string
  note: string
  /** Full name of who added it, stamped only in a shared profile with several members. */
  addedBy?: string
  /** Set by the CSV import: a transaction with the same date and amount already existed. */
  isDupe?: boolean
}

export interface Account {
  /** "acc_" + newId; the preset and starter accounts use fixed ids such as "acc_cash". */
  id: string
  name: string
  iconName: string
  /** "#" and six hex digits */
  color: string
  startBalance: number
}

export interface Category {
  /** Built-in keys are fixed; custom keys are "custom_" + newId. */
  key: string
  label: string
  iconName: string
  color: string
  type: TxType
  builtin: boolean
}

export interface RecurringItem {
  id: string
  name: string
  /** Rupees per month */
  amount: number
  cat: string
  accountId: string
  /** Day of the month, 1 to 28 */
  day: number
  type: TxType
  /** Only ever true for an expense; the starter items leave it out. */
  subscription?: boolean
  /** Month key "YYYY-MM" of the last month it was marked paid. */
  lastRun: string | null
  /** Missing on records written before it existed. */
  lastAmount?: number
}

export interface Goal {
  id: string
  name: string
  target: number
  saved: number
  iconName: string
  color: string
  /** "YYYY-MM-DD", or "" when there is none */
  deadline: string
}

export type DebtDirection = 'they_owe' | 'i_owe'

export interface Debt {
  id: string
  person: string
  amount: number
  direction: DebtDirection
  note: string
  settled: boolean
}

export interface Payment {
  id: string
  amount: number
  /** Full ISO 8601 date-time in UTC, with milliseconds */
  date: string
  /** "Advance", "Settled in full" or empty */
  note: string
}

export interface CreditEntry {
  id: string
  client: string
  myName: string
  item: string
  note: string
  amount: number
  /** Day of the sale, "YYYY-MM-DD" */
  date: string
  dueDate: string | null
  /** Oldest first; entries stored before payments were kept may lack it. */
  payments?: Payment[]
  paid: boolean
  /** Date-time of the payment that completed the entry; older entries may lack it. */
  paidDate?: string | null
}

export interface SplitPerson {
  id: string
  name: string
  amount: number
  paid: boolean
  /** Income transaction recorded when marked paid */
  txId?: string | null
}

export interface Split {
  id: string
  title: string
  total: number
  people: SplitPerson[]
  cat: string
  accountId: string
  createTx: boolean
  /** Expense transaction recorded with the split */
  txId: string | null
  /** "YYYY-MM-DD" */
  date: string
}

export type InvestmentType = 'stock' | 'fund' | 'crypto' | 'other'

export interface Investment {
  id: string
  name: string
  type: InvestmentType
  quantity: number
  buyPrice: number
  currentPrice: number
}

export interface PropertyPlan {
  id: string
  /** Older records may lack it; readers then show "Property". */
  name?: string
  totalPrice: number
  downPayment: number
  monthly: number
  months: number
  /** "YYYY-MM-DD", the date of the first instalment */
  startDate: string
  accountId: string
  cat: string
  note: string
  paidCount: number
}

export interface BudgetPeriod {
  /** First day of the current period, "YYYY-MM-DD" */
  start: string
  /** First day of the previous period, or null when there is none */
  prevStart: string | null
}

/** One entry of the device-only trash. */
export interface TrashItem {
  tx: Transaction
  /** Deletion time, ms since the epoch */
  at: number
}
