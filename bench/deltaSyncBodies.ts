import { emptyBook, plainCopy } from '../src/core/model/book'
import { bigTransactions } from './bigBook'

const PATH = 'users/bench'

/**
 * Commit bodies as the self-hosted adapter sends them for a book of `size` transactions: the
 * first write, then `edits` single-transaction adds, each given the version it was made on.
 */
export function benchCommitBodies(size: number, edits: number) {
  const book = plainCopy({ ...emptyBook(), transactions: bigTransactions(size, 365), updatedAt: 1 })
  const seed = JSON.stringify({ writes: [{ op: 'set', path: PATH, data: book }] })
  let transactions = book.transactions
  return {
    seed,
    edits: Array.from({ length: edits }, (_, i) => (version: number) => {
      const [template] = bigTransactions(1, 1)
      transactions = [{ ...template!, id: `bench-${i}`, note: `Edit ${i}` }, ...transactions]
      return JSON.stringify({
        writes: [{ op: 'set', path: PATH, data: { ...book, transactions, updatedAt: 2 + i } }],
        preconditions: [{ path: PATH, version }],
      })
    }),
  }
}
