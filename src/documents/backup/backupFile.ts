import type { BookState, MoneyBook } from '../../core/model/book'

/** The collections a backup carries, in the order the file lists them. */
export const BACKUP_KEYS = [
  'transactions',
  'budgets',
  'accounts',
  'recurring',
  'customCats',
  'goals',
  'debts',
  'creditLedger',
  'splits',
  'properties',
] as const

export type BackupKey = (typeof BACKUP_KEYS)[number]

export type BackupCollections = Pick<MoneyBook, BackupKey>

/**
 * The JSON backup. A collection that had not loaded when the backup was taken is written as null,
 * so restoring the file leaves that collection alone instead of emptying it.
 */
export type BackupFile = { [K in BackupKey]: MoneyBook[K] | null } & { exportedAt: string }

export const UNREADABLE_BACKUP = "Couldn't read that backup file"
export const NOTHING_TO_RESTORE = 'Nothing restored: that file holds no backup data'
export const BACKUP_RESTORED = 'Backup restored'

/** The file is named by the day it was taken (`today`). */
export function backupFileName(day: string): string {
  return `vantri-backup-${day}.json`
}

/** The backup of the open book, in its fixed key order. */
export function buildBackup(book: BookState, now: Date = new Date()): BackupFile {
  const file: Record<string, unknown> = {}
  for (const key of BACKUP_KEYS) file[key] = book[key] ?? null
  file.exportedAt = now.toISOString()
  return file as BackupFile
}

/** The file's text: two-space indentation. */
export function backupText(file: BackupFile): string {
  return JSON.stringify(file, null, 2)
}

/** The parsed file, or null when the text is not JSON (a byte-order mark is allowed). */
export function parseBackupJson(text: string): unknown {
  try {
    return JSON.parse(text.replace(/^\uFEFF/, '')) as unknown
  } catch {
    return null
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The old "no value" test: such a key is simply not in the file. */
function absent(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === ''
}

function fits(key: BackupKey, value: unknown): boolean {
  if (key === 'budgets') {
    return (
      isPlainObject(value) &&
      Object.values(value).every((limit) => typeof limit === 'number' && Number.isFinite(limit))
    )
  }
  return Array.isArray(value) && value.every(isPlainObject)
}

export type BackupCheck =
  | { ok: true; value: { collections: Partial<BackupCollections>; skipped: BackupKey[] } }
  | { ok: false; reason: string }

/**
 * A backup file is outside input, so nothing is replaced on trust. A key holding no value
 * (missing, null, false, 0, empty text) is not in the file and its collection stays. A list key
 * must hold a list of objects and `budgets` an object of numbers; a key of any other shape is
 * skipped whole, since half a damaged list would pass for the real one. A file with nothing
 * left to restore (null, not JSON, not an object, every key absent or skipped) is refused.
 */
export function checkBackup(parsed: unknown): BackupCheck {
  if (parsed === null || parsed === undefined) return { ok: false, reason: UNREADABLE_BACKUP }
  if (!isPlainObject(parsed)) return { ok: false, reason: NOTHING_TO_RESTORE }
  const collections: Record<string, unknown> = {}
  const skipped: BackupKey[] = []
  for (const key of BACKUP_KEYS) {
    const value = parsed[key]
    if (absent(value)) continue
    if (fits(key, value)) collections[key] = value
    else skipped.push(key)
  }
  if (Object.keys(collections).length === 0) return { ok: false, reason: NOTHING_TO_RESTORE }
  return { ok: true, value: { collections: collections as Partial<BackupCollections>, skipped } }
}

export function readBackup(text: string): BackupCheck {
  return checkBackup(parseBackupJson(text))
}

/** The toast after a restore: the skipped keys are named so the user knows what stayed. */
export function restoredText(skipped: readonly BackupKey[]): string {
  return skipped.length === 0
    ? BACKUP_RESTORED
    : `${BACKUP_RESTORED} — skipped (wrong format): ${skipped.join(', ')}`
}
