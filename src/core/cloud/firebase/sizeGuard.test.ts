/*
 * Feeds the size guard documents of an exact byte size and watches two things: whether the check
 * throws, and how many reports it makes. The sizes sit on and just beside the warning line and the
 * cap, where an off-by-one would show.
 */
import { describe, expect, it } from 'vitest'
import { CloudError } from '../database'
import { documentSize, FIRESTORE_MAX_DOC_BYTES } from './documentSize'
import { createSizeGuard, SIZE_CONTEXT, WARN_FRACTION } from './sizeGuard'

const PATH = 'users/u1'
/** A document of exactly `bytes` bytes. */
const ofSize = (bytes: number) => {
  // The empty note is measured first, then filled up: each `x` adds one byte. `bytes` must not be
  // below that empty size, or repeat() throws.
  const empty = documentSize(PATH, { note: '' })
  return { note: 'x'.repeat(bytes - empty) }
}
/**
 * With a cap of 1,048,576 bytes the line is 838,860.8, rounded down to 838,860. That size still
 * passes silently; one byte more is the first to warn.
 */
const warnLine = Math.floor(FIRESTORE_MAX_DOC_BYTES * WARN_FRACTION)

/**
 * A fresh guard for each test, because a guard remembers which paths it has warned about and which
 * sizes it has refused.
 */
function guarded() {
  const reports: { context: string; message: string }[] = []
  const guard = createSizeGuard({
    report: (context, error) => reports.push({ context, message: error.message }),
  })
  /** What the check did: passed, or the code it threw. */
  const check = (bytes: number) => {
    try {
      guard.check(PATH, ofSize(bytes))
      return 'passed'
    } catch (error) {
      return error instanceof CloudError ? error.code : String(error)
    }
  }
  return { reports, check }
}

describe('book size guard', () => {
  it.each([
    ['well under the warning line', 10_000, 'passed', 0],
    ['at 80 %', warnLine, 'passed', 0],
    ['just past 80 %', warnLine + 1, 'passed', 1],
    ['at the cap', FIRESTORE_MAX_DOC_BYTES, 'passed', 1],
    ['one byte over the cap', FIRESTORE_MAX_DOC_BYTES + 1, 'resource-exhausted', 1],
  ])('a book %s: %s, %i report(s)', (_, bytes, outcome, count) => {
    const { reports, check } = guarded()
    expect(check(bytes)).toBe(outcome)
    expect(reports).toHaveLength(count)
    for (const report of reports) expect(report.context).toBe(SIZE_CONTEXT)
  })

  it('warns once while the book stays past the line, and again after it came back under it', () => {
    const { reports, check } = guarded()
    check(warnLine + 1)
    check(warnLine + 500)
    expect(reports).toHaveLength(1)
    // 838,861 bytes are 819.2 KB, shown rounded up as 820, while the percentage is rounded down to
    // 80.
    expect(reports[0]?.message).toMatch(/^This book is 820 KB, 80% of the 1,024 KB .* empty the trash/)
    check(warnLine - 1)
    check(warnLine + 1)
    expect(reports).toHaveLength(2)
  })

  it('says so for every new refused book, but not again for a retry of the same one', () => {
    const { reports, check } = guarded()
    check(FIRESTORE_MAX_DOC_BYTES + 10)
    check(FIRESTORE_MAX_DOC_BYTES + 10)
    expect(reports).toHaveLength(1)
    expect(reports[0]?.message).toMatch(
      /^This book would be 1,025 KB, more than the 1,024 KB .* not saved online/,
    )
    // A refusal is remembered by its size, so ten more bytes count as a new book and are reported
    // again.
    check(FIRESTORE_MAX_DOC_BYTES + 20)
    expect(reports).toHaveLength(2)
  })
})
