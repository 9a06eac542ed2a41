/*
 * Checks how a book's growing lists are cut into parts whose ids come from their content, and how
 * they are put back together. No database is involved: spreadBook gives a stored document and its
 * parts, and partsOf turns those parts into the lookup by id that assembleBook and missingParts
 * take. Several cases compare part ids before and after a change, since a part that keeps its id
 * need not be written again.
 */
import { describe, expect, it } from 'vitest'
import { transaction } from '../../../../testkit/records'
import {
  assembleBook,
  isBookPath,
  MAX_PART_BYTES,
  missingParts,
  PARTS_FIELD,
  rememberPart,
  spreadBook,
  splitRecords,
} from './bookParts'
import { valueSize } from './documentSize'

const txs = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => transaction({ id: `t${from + i}`, note: `note ${from + i}` }))

/** A record as Firestore gives it back: the same fields, keys sorted. */
const asRead = <T extends object>(record: T): T =>
  Object.fromEntries(Object.entries(record).sort(([a], [b]) => a.localeCompare(b))) as T

const partsOf = (spread: ReturnType<typeof spreadBook>) => new Map(spread.parts.map((p) => [p.id, p.records]))

describe('a book spread over parts', () => {
  it('puts the book back as it was: its lists in order, its other fields beside them', () => {
    const book = {
      firstName: 'Sana',
      transactions: txs(3000),
      splits: [{ id: 's1', amount: 5 }],
      accounts: [{ id: 'acc_cash', name: 'Cash' }],
      roundupTo: 50,
    }
    const spread = spreadBook(book)
    // sort() goes by character code, so the underscore of `_parts` comes before the lowercase
    // names. `accounts` is a list too, but it is not among the spread fields and stays.
    expect(Object.keys(spread.stored).sort()).toEqual([PARTS_FIELD, 'accounts', 'firstName', 'roundupTo'])
    // With a boundary about every 256 records, 3000 records give some 12 runs; asking for more
    // than 3 leaves room for uneven hashes.
    expect(spread.index.transactions!.length).toBeGreaterThan(3)
    expect(assembleBook(spread.stored, partsOf(spread))).toEqual(book)
  })

  it('shows a book stored whole as it is, and waits for a listed part that is not here', () => {
    const whole = { transactions: txs(5), firstName: 'Ali' }
    // Without `_parts` the argument itself comes back, not a copy, hence toBe.
    expect(assembleBook(whole, new Map())).toBe(whole)
    const spread = spreadBook({ transactions: txs(600) })
    const parts = partsOf(spread)
    const [first] = spread.parts
    parts.delete(first!.id)
    expect(assembleBook(spread.stored, parts)).toBeNull()
    expect(missingParts(spread.stored, parts)).toEqual([first!.id])
  })

  it.each([
    ['one added at the front', (list: unknown[]) => [transaction({ id: 'new' }), ...list]],
    [
      'one changed in the middle',
      (list: unknown[]) => list.map((r, i) => (i === 1500 ? { ...(r as object), amount: 7 } : r)),
    ],
    ['one removed', (list: unknown[]) => list.filter((_, i) => i !== 2222)],
  ])('changes one part for %s, keeping the others', (_, change) => {
    const before = txs(3000)
    const had = new Set(splitRecords('transactions', before).map((part) => part.id))
    const after = splitRecords('transactions', change(before))
    // Runs end by a hash of the record, not by its position, so a record added in front shifts the
    // others without moving their boundaries. One new id here and one lost id below mean a single
    // run was replaced.
    expect(after.filter((part) => !had.has(part.id))).toHaveLength(1)
    expect(had.size - after.filter((part) => had.has(part.id)).length).toBe(1)
  })

  it('gives records read back with their keys in another order the same parts', () => {
    const list = txs(1000)
    const ids = splitRecords('transactions', list).map((part) => part.id)
    // asRead makes new objects, which the caches kept per record do not know, so these ids are
    // worked out again from the text with its keys in order.
    expect(splitRecords('transactions', list.map(asRead)).map((part) => part.id)).toEqual(ids)
  })

  it('takes the ids of parts as read for their records, and a new id for a run that changed', () => {
    const stored = splitRecords('transactions', txs(2000))
    const read = stored.map((part) => ({
      id: part.id,
      records: part.records.map((r) => asRead(r as object)),
    }))
    for (const part of read) rememberPart(part.id, part.records)
    const list = read.flatMap((part) => part.records)
    expect(splitRecords('transactions', list).map((part) => part.id)).toEqual(stored.map((part) => part.id))
    // Record 700 becomes a new object, so its run no longer matches the remembered one and is
    // hashed afresh.
    const edited = list.map((r, i) => (i === 700 ? { ...r, amount: 1 } : r))
    const again = splitRecords('transactions', edited).map((part) => part.id)
    expect(again.filter((id, i) => id !== stored[i]?.id)).toHaveLength(1)
  })

  it('keeps every part well under the 1 MiB a document holds, whatever the records weigh', () => {
    // The letter takes two bytes in UTF-8, so a record weighs over 8000 bytes and about 65 of them
    // fill a part. Here the size cap ends runs long before the usual 256 records.
    const heavy = Array.from({ length: 400 }, (_, i) => transaction({ id: `h${i}`, note: 'ن'.repeat(4000) }))
    for (const list of [heavy, txs(100_000)]) {
      const parts = splitRecords('transactions', list)
      expect(parts.flatMap((part) => part.records)).toHaveLength(list.length)
      for (const part of parts) expect(valueSize(part.records)).toBeLessThanOrEqual(MAX_PART_BYTES)
    }
  })

  it('tells apart two equal runs in one list', () => {
    const same = transaction({ id: 'same' })
    const list = Array.from({ length: 4000 }, () => same)
    const ids = splitRecords('transactions', list).map((part) => part.id)
    // Equal runs hash to the same id, and splitRecords adds -2, -3 and so on to the later ones;
    // sharing an id would make them one document.
    expect(new Set(ids).size).toBe(ids.length)
  })

  it.each([
    ['users/u1', true],
    ['profiles/p1/data/main', true],
    ['profiles/p1', false],
    ['invites/p1__a@b.c', false],
    ['users/u1/parts/x', false],
  ])('%s holds a book: %s', (path, expected) => {
    expect(isBookPath(path)).toBe(expected)
  })
})
