/*
 * Checks that a difference computed between two document versions, laid over the older one, gives
 * back the newer one, and that this still holds when the difference is cut into parts. Most cases
 * are round trips: `changesBetween` or `splitPatch` builds the patch, `applyChanges` applies it,
 * and the result is compared deeply with the target. List sizes are chosen around the 64-record
 * threshold, above which a list is compared record by record.
 */
import { describe, expect, it } from 'vitest'
import { applyChanges, changesBetween, recordsChange, splitPatch, type Changes } from './patch'

/**
 * The id follows from `i` alone, so `tx(3, 'x')` is an edit of `tx(3)`. Two calls with the same
 * arguments are equal in content but are different objects, which matters wherever records are
 * matched by reference.
 */
const tx = (i: number, note = `n${i}`) => ({ id: `t${i}`, amount: i, note })
const list = (n: number) => Array.from({ length: n }, (_, i) => tx(i))

describe('the changes between two versions of a document', () => {
  const base = { transactions: list(100), budgets: { food: 1 }, roundupTo: 50, old: true }

  it.each([
    ['an add in front', (b: typeof base) => ({ ...b, transactions: [tx(500), ...b.transactions] })],
    [
      'an edit',
      (b: typeof base) => ({ ...b, transactions: b.transactions.map((t, i) => (i === 3 ? tx(3, 'x') : t)) }),
    ],
    ['a removal', (b: typeof base) => ({ ...b, transactions: b.transactions.filter((_, i) => i !== 7) })],
    [
      'all three and the other fields',
      (b: typeof base) => {
        const { old: _old, ...rest } = b
        // Dropping both ends covers two removal paths: t0 is found missing when t1 turns up in its
        // place, t99 only once the new list has run out.
        const kept = b.transactions
          .filter((_, i) => i !== 0 && i !== 99)
          .map((t) => (t.id === 't5' ? tx(5, 'e') : t))
        return { ...rest, transactions: [tx(600), tx(601), ...kept], budgets: { food: 2 }, fresh: 1 }
      },
    ],
    [
      'records reordered (sent whole)',
      (b: typeof base) => ({ ...b, transactions: [...b.transactions].reverse() }),
    ],
    [
      'an add in the middle (sent whole)',
      (b: typeof base) => ({ ...b, transactions: [tx(0), tx(700), ...b.transactions.slice(1)] }),
    ],
  ])('laid over the base give the new version: %s', (_name, edit) => {
    const next = edit(base) as Record<string, unknown>
    const changes = changesBetween(base, next)
    expect(applyChanges(base, changes)).toEqual(next)
    // Small: what changed, not the book.
    if (!_name.includes('whole')) expect(JSON.stringify(changes).length).toBeLessThan(400)
  })

  it('is empty for the same version, and costs no comparison for the same records', () => {
    expect(changesBetween(base, { ...base, transactions: [...base.transactions] })).toEqual({})
    // `tx(1)` in front of the original t1 makes a duplicate. The first one drops t0 and matches
    // position 1; the second is then found behind position 2, so the answer is null.
    expect(recordsChange(base.transactions, [tx(1), ...base.transactions.slice(1)])).toBeNull()
    expect(recordsChange(base.transactions, [tx(0, 'changed'), ...base.transactions.slice(1)])).toEqual({
      changed: [tx(0, 'changed')],
    })
  })

  it('keeps a list whose records lack identities whole', () => {
    const plain = Array.from({ length: 70 }, (_, i) => ({ amount: i }))
    const changes = changesBetween({ l: plain }, { l: [{ amount: -1 }, ...plain] })
    expect(changes).toEqual({ l: { set: [{ amount: -1 }, ...plain] } })
  })
})

describe('a patch too big for one commit', () => {
  it('goes in parts that, laid over one after the other, give the whole', () => {
    // The new list continues past t4, so its extra records are not in front and the field is set
    // whole. Splitting turns that into removing t0 to t4, then adding all 3000.
    const base = { transactions: list(5), roundupTo: 50 }
    const next = { transactions: list(3000), roundupTo: 100 }
    const write = { op: 'patch' as const, path: 'users/u', version: 1, changes: changesBetween(base, next) }
    const parts = splitPatch(write, base, 20_000)
    expect(parts.length).toBeGreaterThan(4)
    // The limit counts the records only; the field name and braces around them come on top, hence
    // the looser bound.
    for (const part of parts) expect(JSON.stringify(part.changes).length).toBeLessThan(21_000)
    const rebuilt = parts.reduce<Record<string, unknown>>(
      (doc, part) => applyChanges(doc, part.changes),
      base,
    )
    expect(rebuilt).toEqual(next)
    // A list set whole in a new document is sent as records added too.
    const fresh = splitPatch(
      { ...write, changes: { transactions: { set: list(3000) } } as Changes },
      null,
      20_000,
    )
    expect(fresh.reduce<Record<string, unknown>>((doc, part) => applyChanges(doc, part.changes), {})).toEqual(
      {
        transactions: list(3000),
      },
    )
  })
})
