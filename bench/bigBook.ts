/*
 * Generates transactions from the index alone, so the same count, days and date give the same
 * book.
 */
import { addDays, today } from '../src/core/model/dates'
import type { Transaction } from '../src/core/model/records'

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
/**
 * Parallel to the notes above: both lists must keep the same length and order.
 */
const cats = ['food', 'transport', 'bills', 'fun', 'food', 'transport', 'salary', 'bills']
const accounts = ['acc_cash', 'acc_bank', 'acc_jc']

/** A realistic large book: `count` transactions spread evenly over the last `days` days, newest first. */
export function bigTransactions(count: number, days: number, now = new Date()): Transaction[] {
  const start = today(now)
  // For 50,000 over 365 days this is about 137, so index 136 is still today and 137 is yesterday.
  const perDay = count / days
  return Array.from({ length: count }, (_, i) => {
    const k = i % notes.length
    return {
      id: `t${i.toString(36).padStart(7, '0')}`,
      type: cats[k] === 'salary' ? 'income' : 'expense',
      amount: cats[k] === 'salary' ? 90_000 : 50 + ((i * 37) % 5000),
      cat: cats[k]!,
      accountId: accounts[i % accounts.length]!,
      date: addDays(start, -Math.floor(i / perDay)),
      note: `${notes[k]} ${i % 97}`,
    }
  })
}
