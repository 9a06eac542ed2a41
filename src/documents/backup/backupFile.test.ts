/*
 * Tests the backup file in both directions without a store: a book is built into text of a fixed
 * form, and text is parsed and checked into collections, skipped keys or a reason for refusal.
 */
import { describe, expect, it } from 'vitest'
import { emptyBook } from '../../core/model/book'
import {
  BACKUP_KEYS,
  NOTHING_TO_RESTORE,
  UNREADABLE_BACKUP,
  backupFileName,
  backupText,
  buildBackup,
  checkBackup,
  readBackup,
  restoredText,
} from './backupFile'

const NOW = new Date('2026-01-31T21:15:02.123Z')

describe('buildBackup', () => {
  it('writes the ten collections and the export moment in a fixed order, indented by two spaces', () => {
    // A book whose keys are in a different order, with keys the backup leaves out.
    const book = { ...emptyBook(), roundupTo: 100, investments: [{ id: 'i1' }] }
    // Turning the key order round shows that the file's order comes from `BACKUP_KEYS` and not
    // from the book.
    const reversed = Object.fromEntries(Object.entries(book).reverse())
    const text = backupText(buildBackup(reversed, NOW))
    expect(Object.keys(JSON.parse(text) as object)).toEqual([...BACKUP_KEYS, 'exportedAt'])
    expect(text).toMatch(/^\{\n {2}"transactions": \[\],\n {2}"budgets": \{\n {4}"food": 0,/)
    expect(text.endsWith('\n  "exportedAt": "2026-01-31T21:15:02.123Z"\n}')).toBe(true)
    expect(text).not.toMatch(/investments|roundupTo|budgetRollover/)
  })

  // A missing key becomes null in the file and is then treated as absent by the check, while the
  // empty transactions list survives as a real value.
  it('writes a collection that has not loaded as null, so a restore leaves it alone', () => {
    const file = buildBackup({ transactions: [], budgets: {} }, NOW)
    expect(file.creditLedger).toBeNull()
    expect(file.transactions).toEqual([])
    const check = checkBackup(JSON.parse(backupText(file)))
    expect(check.ok && Object.keys(check.value.collections)).toEqual(['transactions', 'budgets'])
  })

  it('names the file by the day', () => {
    expect(backupFileName('2026-01-31')).toBe('vantri-backup-2026-01-31.json')
  })
})

describe('readBackup', () => {
  // Broken JSON, empty text and the JSON null all parse to null and share the unreadable message.
  // Anything else that parses but leaves no collection gets the other one, including `goals:
  // [null]` and `creditLedger: [[]]`, whose entries are not plain objects.
  it.each([
    ['not JSON', '{"transactions": [', UNREADABLE_BACKUP],
    ['the JSON null', 'null', UNREADABLE_BACKUP],
    ['empty text', '', UNREADABLE_BACKUP],
    ['a list', '[{"id":"t1"}]', NOTHING_TO_RESTORE],
    ['a number', '42', NOTHING_TO_RESTORE],
    ['an empty object', '{}', NOTHING_TO_RESTORE],
    ['only the export moment', '{"exportedAt":"2026-01-01T00:00:00.000Z"}', NOTHING_TO_RESTORE],
    ['only empty values', '{"transactions":null,"goals":0,"debts":false,"splits":""}', NOTHING_TO_RESTORE],
    [
      'every key of the wrong type',
      JSON.stringify({
        transactions: 'all of them',
        budgets: [100],
        accounts: { id: 'acc_cash' },
        recurring: [1, 2],
        customCats: true,
        goals: [null],
        debts: 7,
        creditLedger: [[]],
        splits: 'x',
        properties: {},
      }),
      NOTHING_TO_RESTORE,
    ],
  ])('refuses %s', (_name, text, reason) => {
    expect(readBackup(text)).toEqual({ ok: false, reason })
  })

  // One bad entry drops its whole key: the text '200' takes the valid food limit with it, and
  // 'stray' takes d1. `splits: null` counts as absent, so it is not listed as skipped.
  it('keeps the keys that fit and names the ones that do not', () => {
    const check = readBackup(
      JSON.stringify({
        transactions: [{ id: 't1' }],
        budgets: { food: 100, bills: '200' },
        goals: [],
        debts: [{ id: 'd1' }, 'stray'],
        splits: null,
      }),
    )
    expect(check).toEqual({
      ok: true,
      value: { collections: { transactions: [{ id: 't1' }], goals: [] }, skipped: ['budgets', 'debts'] },
    })
    expect(restoredText(['budgets', 'debts'])).toBe(
      'Backup restored — skipped (wrong format): budgets, debts',
    )
    expect(restoredText([])).toBe('Backup restored')
  })

  // `JSON.parse` rejects a leading byte-order mark, so this passes because the parser strips it
  // first.
  it('reads a file saved with a byte-order mark', () => {
    const check = readBackup('\uFEFF{"budgets":{"food":5000}}')
    expect(check.ok && check.value.collections).toEqual({ budgets: { food: 5000 } })
  })
})
