import { emptyBook, plainCopy } from '../src/core/model/book'
import { bigTransactions } from './bigBook'

const PATH = 'users/bench'

/**
 * Commit bodies for a book of `size` transactions: the first write, then `edits` single-transaction
 * adds, each given the version it was made on. `whole`: the book written back whole, as the
 * self-hosted adapter did before it sent patches; otherwise the patch it sends now.
 */
export function benchCommitBodies(size: number, edits: number, whole: boolean) {
  const book = plainCopy({ ...emptyBook(), transactions: bigTransactions(size, 365), updatedAt: 1 })
  const seed = JSON.stringify({ writes: [{ op: 'set', path: PATH, data: book }] })
  let transactions = book.transactions
  return {
    seed,
    edits: Array.from({ length: edits }, (_, i) => (version: number) => {
      const [template] = bigTransactions(1, 1)
      const added = { ...template!, id: `bench-${i}`, note: `Edit ${i}` }
      transactions = [added, ...transactions]
      if (!whole) {
        const changes = { transactions: { added: [added] }, updatedAt: { set: 2 + i } }
        return JSON.stringify({
          writes: [{ op: 'patch', path: PATH, version, changes }],
          preconditions: [{ path: PATH, version }],
        })
      }
      return JSON.stringify({
        writes: [{ op: 'set', path: PATH, data: { ...book, transactions, updatedAt: 2 + i } }],
        preconditions: [{ path: PATH, version }],
      })
    }),
  }
}
