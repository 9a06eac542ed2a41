import type {
  CreditEntry,
  Investment,
  Payment,
  PropertyPlan,
  RecurringItem,
  Transaction,
} from '../src/core/model/records'

let made = 0

/**
 * A transaction for a test: an everyday expense (Rs 100 of food from cash on 10 March 2026)
 * with whatever the test sets laid over it, and a fresh id unless it gives one.
 */
export function transaction(fields: Partial<Transaction> = {}): Transaction {
  made += 1
  return {
    id: `t${made}`,
    type: 'expense',
    amount: 100,
    cat: 'food',
    accountId: 'acc_cash',
    date: '2026-03-10',
    note: '',
    ...fields,
  }
}

/**
 * A sale on credit for a test: Rs 10,000 of goods to Bilal on 5 January 2026, nothing received
 * and no due date, with whatever the test sets laid over it, and a fresh id unless it gives one.
 */
export function creditEntry(fields: Partial<CreditEntry> = {}): CreditEntry {
  made += 1
  return {
    id: `e${made}`,
    client: 'Bilal',
    myName: '',
    item: '',
    note: '',
    amount: 10_000,
    date: '2026-01-05',
    dueDate: null,
    payments: [],
    paid: false,
    paidDate: null,
    ...fields,
  }
}

/** A payment received against a credit sale, with a fresh id. */
export function creditPayment(amount: number, date = '2026-01-10T09:30:00.000Z', note = ''): Payment {
  made += 1
  return { id: `p${made}`, amount, date, note }
}

/**
 * A plot bought in instalments for a test: Rs 50 lakh, 10 lakh down, then Rs 1 lakh a month for
 * 40 months from 10 April 2026 out of the bank, nothing paid yet.
 */
export function propertyPlan(fields: Partial<PropertyPlan> = {}): PropertyPlan {
  return {
    id: 'p1',
    name: 'DHA plot 5 marla',
    totalPrice: 5_000_000,
    downPayment: 1_000_000,
    monthly: 100_000,
    months: 40,
    startDate: '2026-04-10',
    accountId: 'acc_bank',
    cat: 'other',
    note: 'Phase 9',
    paidCount: 0,
    ...fields,
  }
}

/** A monthly bill for a test: Rs 12,000 of house rent from the bank on the 5th, never run yet. */
export function recurringItem(fields: Partial<RecurringItem> = {}): RecurringItem {
  return {
    id: 'r',
    name: 'House rent',
    amount: 12_000,
    cat: 'bills',
    accountId: 'acc_bank',
    day: 5,
    type: 'expense',
    lastRun: null,
    ...fields,
  }
}

/** A holding for a test: 100 HBL shares bought at Rs 250 and priced at that still. */
export function investment(fields: Partial<Investment> = {}): Investment {
  return { id: 'i1', name: 'HBL', type: 'stock', quantity: 100, buyPrice: 250, currentPrice: 250, ...fields }
}
