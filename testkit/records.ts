import type { Transaction } from '../src/core/model/records'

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
