/*
 * Checks the statement and the transaction history by producing PDFs and reading them back. The
 * two helpers run a builder under capturePdf and return the page texts, the drawing streams and
 * the hand-off that carries the file name. Assertions then compare strings, coordinates, colours
 * and line widths, so a layout change in the builders or their drawing helpers shows up here as
 * changed numbers. Expectations that depend on today take it to be 31 January 2026.
 */
import { describe, expect, it, vi } from 'vitest'
import { accMap, allCats, makeCatInfo } from '../../core/model/derived'
import type { Transaction } from '../../core/model/records'
import { setPdfViewer } from '../viewer/slot'
import {
  capturePdf,
  drawn,
  readBack,
  renderFirstPage,
  shapes,
  texts,
  type ReadBack,
  onPdfTestDay,
} from '../../../testkit/pdfReadBack'
import { statementPdf, transactionHistoryPdf, type StatementInput } from './statements'
import { transaction } from '../../../testkit/records'

/**
 * Height of an A4 page in points; the footer of a full page is expected 40 above it, at 801.89.
 */
const H = 841.89
const catInfo = makeCatInfo(allCats([]))
/**
 * 'acc_deleted', used in a test below, is left out on purpose of this map's entries: its row must
 * show a dash.
 */
const accounts = accMap([
  { id: 'acc_cash', name: 'Cash', iconName: 'Wallet', color: '#C9A227', startBalance: 0 },
  { id: 'acc_bank', name: 'Meezan Bank', iconName: 'Landmark', color: '#6E9B84', startBalance: 0 },
])

/**
 * Never reset, so ids stay unique across the whole file and not just within one test.
 */
let seq = 0
/**
 * Tests rely on the defaults of the record factory: without extras a transaction is an expense on
 * the cash account.
 */
const tx = (date: string, amount: number, extra: Partial<Transaction> = {}): Transaction =>
  transaction({ id: `t${++seq}`, amount, date, ...extra })

/** `count` expenses spread over January 2026, one or two a day. */
function january(count: number): Transaction[] {
  // Days never go backwards, so oldest-first sorting keeps Row 1, Row 2 and so on in order. With a
  // count of 60, i = 0 and 1 fall on day 1, i = 2 on day 2 and i = 59 on day 31. Amounts run 100,
  // 101, 102 and up.
  return Array.from({ length: count }, (_, i) =>
    tx(`2026-01-${String(1 + Math.floor((i * 31) / count)).padStart(2, '0')}`, 100 + i, {
      note: `Row ${i + 1}`,
    }),
  )
}

/**
 * Shared by the tests of this file. The failure test counts exactly two calls on it, so no earlier
 * call may remain when that test starts.
 */
const toast = vi.fn()

/**
 * The empty from and to make the builder fall back to its default range; input is spread last, so
 * a test can override any field.
 */
async function statement(input: Partial<StatementInput>, name: string): Promise<ReadBack> {
  const pdf = readBack(
    await capturePdf(() =>
      statementPdf({ transactions: [], catInfo, accMap: accounts, from: '', to: '', ...input }, toast),
    ),
    name,
  )
  renderFirstPage(pdf.file)
  return pdf
}

async function history(transactions: Transaction[], name: string): Promise<ReadBack> {
  const pdf = readBack(
    await capturePdf(() => transactionHistoryPdf({ transactions, catInfo, accMap: accounts }, toast)),
    name,
  )
  renderFirstPage(pdf.file)
  return pdf
}

/**
 * Keeps the order in which the texts were drawn, which lets tests pick runs by index.
 */
function strings(stream: string): string[] {
  return texts(stream).map((run) => run.str)
}

onPdfTestDay(toast)

describe('statementPdf', () => {
  // The cases cover a full month, a leap February, a month one day short at either end, a range
  // over two months and a single day.
  it.each([
    ['2026-01-01', '2026-01-31', 'Monthly Statement', 'January 2026'],
    ['2024-02-01', '2024-02-29', 'Monthly Statement', 'February 2024'],
    ['2026-01-01', '2026-01-30', 'Statement', '1 Jan 2026 – 30 Jan 2026'],
    ['2026-01-02', '2026-01-31', 'Statement', '2 Jan 2026 – 31 Jan 2026'],
    ['2025-12-01', '2026-01-31', 'Statement', '1 Dec 2025 – 31 Jan 2026'],
    ['2026-03-05', '2026-03-05', 'Statement', '5 Mar 2026'],
  ])('%s to %s is a "%s" of %s', async (from, to, title, subtitle) => {
    const pdf = await statement({ from, to }, `statement-${from}-${to}`)
    // Four text runs of the page header are drawn before the title and subtitle.
    expect(strings(pdf.streams[0]!).slice(4, 6)).toEqual([title, subtitle])
    expect(pdf.handoff).toMatchObject({ fileName: `statement-${from}_to_${to}.pdf`, shareTitle: 'Statement' })
  })

  it('covers this month up to today when no range is given', async () => {
    const pdf = await statement({}, 'statement-default-range')
    expect(pdf.handoff.fileName).toBe('statement-2026-01-01_to_2026-01-31.pdf')
    expect(pdf.pages[0]).toContain('Monthly Statement')
    expect(pdf.pages[0]).toContain('January 2026')
  })

  it('prints an empty range as three Rs 0 values, the heading and the empty text', async () => {
    const pdf = await statement(
      { from: '2026-02-01', to: '2026-02-28', transactions: january(3) },
      'statement-empty-range',
    )
    // The three values start 64 from the left plus thirds of the 495.28 box width: 64, about
    // 229.09 and about 394.19.
    const runs = texts(pdf.streams[0]!)
    expect(runs.filter((run) => run.str === 'Rs 0').map((run) => [run.x, run.y])).toEqual([
      [64, 194],
      [64 + 495.28 / 3, 194],
      [64 + (2 * 495.28) / 3, 194],
    ])
    expect(runs.find((run) => run.str === 'Transactions')).toMatchObject({ x: 50, y: 232, size: 12 })
    expect(runs.find((run) => run.str === 'No transactions in this range.')).toMatchObject({
      x: 50,
      y: 248,
      size: 10.5,
      color: [130, 130, 130],
    })
    // An empty range skips the table header altogether.
    expect(pdf.pages[0]).not.toContain('NOTE / CATEGORY')
    expect(pdf.pages[0]).toContain('Page 1 of 1')
    // The footer's hairline: 10 below the empty text's line, at the header's line width.
    const hairline = shapes(pdf.streams[0]!).find((s) => s.op === 'stroke' && s.w > 400)
    // The empty text sits at 248, advances y by 20, and the footer is asked for 10 further down:
    // 278.
    expect(hairline).toMatchObject({ y: 278 })
    expect(hairline!.width).toBeCloseTo(1.43, 5)
  })

  it('puts the trimmed name under PREPARED FOR and moves the box down', async () => {
    const named = await statement({ preparedFor: '  Ayesha Khan  ' }, 'statement-prepared-for')
    const runs = texts(named.streams[0]!)
    expect(runs.find((run) => run.str === 'PREPARED FOR')).toMatchObject({ x: 50, y: 148, size: 9 })
    expect(runs.find((run) => run.str === 'Ayesha Khan')).toMatchObject({ x: 50, y: 163, size: 12 })
    // The box normally starts at 148; the name block adds 30, and the label lies 24 inside the
    // box.
    expect(runs.find((run) => run.str === 'INCOME')).toMatchObject({ y: 148 + 30 + 24 })

    // Blanks trim to an empty name, so neither the caption nor the shift of 30 may appear.
    const blank = await statement({ preparedFor: '   ' }, 'statement-no-name')
    expect(blank.pages[0]).not.toContain('PREPARED FOR')
    expect(texts(blank.streams[0]!).find((run) => run.str === 'INCOME')).toMatchObject({ y: 148 + 24 })
  })

  it('lists the range oldest first with notes, labels, accounts and signed amounts', async () => {
    // Deliberately out of order, with two pairs on the same day to show that ties keep their input
    // order, and one transaction just outside each end of the range.
    const transactions = [
      tx('2026-01-20', 250, { note: 'Chai' }),
      tx('2026-01-05', 1500, { note: 'A very long note that goes on and on about groceries' }),
      tx('2026-01-20', 90_000, { type: 'income', cat: 'salary', accountId: 'acc_bank' }),
      tx('2026-01-05', 300, { note: 'Rickshaw', accountId: 'acc_deleted' }),
      tx('2025-12-31', 999, { note: 'Before the range' }),
      tx('2026-02-01', 999, { note: 'After the range' }),
    ]
    const pdf = await statement(
      { from: '2026-01-01', to: '2026-01-31', transactions, preparedFor: 'Ayesha Khan' },
      'statement-rows',
    )
    const runs = texts(pdf.streams[0]!)
    const first = runs.findIndex((run) => run.str === '5 Jan')
    // Four rows of four texts: date, note or label, account, amount.
    const rows = runs.slice(first, first + 16)
    expect(rows.map((run) => run.str)).toEqual([
      ...['5 Jan', 'A very long note that goes on an', 'Cash', '-Rs 1,500'],
      ...['5 Jan', 'Rickshaw', '—', '-Rs 300'],
      ...['20 Jan', 'Chai', 'Cash', '-Rs 250'],
      ...['20 Jan', 'Salary', 'Meezan Bank', '+Rs 90,000'],
    ])
    expect(rows[1]!.str).toHaveLength(32)
    // The amount's x is left open because it is right-aligned and so depends on the width of the
    // text.
    expect(rows.slice(0, 4).map((run) => [run.x, run.color])).toEqual([
      [50, [110, 110, 110]],
      [124, [35, 35, 35]],
      [380, [140, 140, 140]],
      [expect.any(Number), [180, 60, 40]],
    ])
    expect(rows[15]!.color).toEqual([30, 120, 70])
    // Both notes outside the range contain this word, so one check covers the two of them. The box
    // adds up the rest: 250 + 1,500 + 300 = 2,050 spent, and 90,000 - 2,050 = 87,950 left.
    expect(pdf.pages[0]).not.toContain('range')
    // Box: income, expense and what is left.
    expect(strings(pdf.streams[0]!)).toEqual(
      expect.arrayContaining(['Rs 90,000', 'Rs 2,050', 'Rs 87,950', 'AVAILABLE BALANCE']),
    )
  })

  it('keeps the Latin part of a note readable when it holds characters Helvetica lacks', async () => {
    // The first word has four characters outside the font's range and becomes four question marks,
    // while é survives. The line break in the second note turns into a space.
    const notes = ['چائے café (tea) \\ ok', 'Line one\nline two ☕']
    const pdf = await statement(
      {
        from: '2026-01-01',
        to: '2026-01-31',
        transactions: notes.map((note) => tx('2026-01-05', 50, { note })),
      },
      'statement-unicode-notes',
    )
    expect(strings(pdf.streams[0]!)).toEqual(
      expect.arrayContaining(['???? café (tea) \\ ok', 'Line one line two ?']),
    )
    expect(pdf.pages[0]).toContain('???? café (tea) \\ ok')
  })

  it('marks a balance below zero with a minus', async () => {
    const pdf = await statement(
      { from: '2026-01-01', to: '2026-01-31', transactions: january(2) },
      'statement-negative',
    )
    // 100 + 101 spent and no income.
    expect(strings(pdf.streams[0]!)).toContain('-Rs 201')
  })

  it('runs onto further pages with the header, the column titles and fresh stripes on each', async () => {
    // 26 rows fit on the first page and 30 on each further one.
    const pdf = await statement(
      { from: '2026-01-01', to: '2026-01-31', transactions: january(60) },
      'statement-3-pages',
    )
    expect(pdf.pages).toHaveLength(3)
    expect(pdf.pages.map((page) => /Page \d+ of \d+/.exec(page)?.[0])).toEqual([
      'Page 1 of 3',
      'Page 2 of 3',
      'Page 3 of 3',
    ])
    // The pattern matches whole runs, so the three counts must add up to the 60 transactions.
    const rowsPerPage = pdf.streams.map((s) => texts(s).filter((run) => /^Row \d+$/.test(run.str)).length)
    expect(rowsPerPage).toEqual([26, 30, 4])

    // A full page closes with its footer hairline at H - 40.
    const footerLine = shapes(pdf.streams[0]!).find(
      (s) => s.op === 'stroke' && s.w > 400 && s.h === 0 && s.y > 700,
    )
    // The limit of y > 700 leaves out the rule under the column titles, which is a wide stroke as
    // well.
    expect(footerLine!.y).toBeCloseTo(H - 40, 5)
    expect(footerLine!.width).toBe(0.75)

    for (const stream of pdf.streams.slice(1)) {
      const runs = texts(stream)
      expect(runs.slice(4, 6).map((run) => run.str)).toEqual(['Monthly Statement', 'January 2026'])
      // The titles sit at 168 and the first row 15 lower at 183; its stripe starts 13 above that,
      // at 170.
      expect(runs.find((run) => run.str === 'DATE')).toMatchObject({ x: 50, y: 168 })
      expect(runs.find((run) => run.str === 'AMOUNT')).toMatchObject({ y: 168 })
      expect(runs.find((run) => run.str.startsWith('Row'))).toMatchObject({ y: 183 })
      const stripes = shapes(stream).filter((s) => s.x === 44 && s.h === 20)
      expect(stripes[0]).toMatchObject({ y: 170, fill: drawn([250, 248, 243]) })
    }
    expect(texts(pdf.streams[1]!).find((run) => run.str === 'Row 27')).toMatchObject({ y: 183 })
    // The summary box belongs to the first page and is not repeated.
    expect(pdf.pages[1]).not.toContain('INCOME')
  })

  it('fails with a toast and no document', async () => {
    const viewer = vi.fn()
    setPdfViewer(viewer)
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Throws when a row is drawn, after the document exists but before it is handed over, which is
    // why the viewer must stay uncalled.
    const broken = () => {
      throw new Error('lookup broke')
    }
    // It must have no note: rowText asks the category lookup for a label only then, and with a
    // note nothing would throw.
    const unnamed = [tx('2026-01-05', 100)]
    await statementPdf(
      { transactions: unnamed, catInfo: broken, accMap: accounts, from: '2026-01-01', to: '2026-01-31' },
      toast,
    )
    expect(toast).toHaveBeenCalledWith("Couldn't create/share the PDF (lookup broke)")
    expect(error).toHaveBeenCalledWith('Monthly statement PDF failed:', expect.any(Error))
    await transactionHistoryPdf({ transactions: unnamed, catInfo: broken, accMap: accounts }, toast)
    expect(error).toHaveBeenCalledWith('Transactions PDF failed:', expect.any(Error))
    expect(toast).toHaveBeenCalledTimes(2)
    expect(viewer).not.toHaveBeenCalled()
    // The viewer slot is shared module state, so it is emptied again for the tests that follow.
    setPdfViewer(null)
    error.mockRestore()
  })
})

describe('transactionHistoryPdf', () => {
  it('lists every transaction newest first under INCOME, EXPENSE and NET', async () => {
    // Given in mixed order, so the expected newest-first order cannot come from the input.
    const pdf = await history(
      [
        tx('2025-03-02', 500, { note: 'Oldest' }),
        tx('2026-01-30', 40_000, { type: 'income', cat: 'salary', note: 'Newest' }),
        tx('2025-11-15', 1200, { note: 'Middle' }),
      ],
      'history',
    )
    expect(pdf.handoff).toMatchObject({
      fileName: 'transactions-2026-01-31.pdf',
      shareTitle: 'Transaction history',
    })
    // Expense is 500 + 1,200 = 1,700, which leaves 40,000 - 1,700 = 38,300 as NET.
    const all = strings(pdf.streams[0]!)
    expect(all.slice(4, 6)).toEqual(['Transaction History', 'All recorded transactions'])
    expect(all).toEqual(expect.arrayContaining(['NET', 'Rs 40,000', 'Rs 1,700', 'Rs 38,300']))
    expect(all.filter((str) => ['Newest', 'Middle', 'Oldest'].includes(str))).toEqual([
      'Newest',
      'Middle',
      'Oldest',
    ])
    // Compares whole strings, so the title "Transaction History" does not count as a match.
    expect(all).not.toContain('Transactions')
    // The column titles follow the box directly; the rule leaves 4 before the first row.
    const runs = texts(pdf.streams[0]!)
    expect(runs.find((run) => run.str === 'DATE')).toMatchObject({ y: 232 })
    // The first row is 13 below the titles here, against 15 in the statement, because the history
    // passes a gap of its own.
    expect(runs.find((run) => run.str === 'Newest')).toMatchObject({ y: 245 })
  })

  it('shows the box and the column titles only when there is nothing', async () => {
    // The history has no branch for an empty list: the titles are drawn, then no rows follow.
    const pdf = await history([], 'history-empty')
    expect(pdf.pages[0]).toContain('NOTE / CATEGORY')
    expect(strings(pdf.streams[0]!).filter((str) => str === 'Rs 0')).toHaveLength(3)
    expect(pdf.pages[0]).not.toMatch(/No transactions/)
    expect(pdf.pages[0]).toContain('Page 1 of 1')
  })

  it('keeps the header line width on later pages, so their rules and hairlines are 1.43 pt', async () => {
    const pdf = await history(january(40), 'history-2-pages')
    expect(pdf.pages).toHaveLength(2)
    // 27 rows on the first page: the second page's first row is striped because the count restarts.
    expect(texts(pdf.streams[0]!).filter((run) => /^Row \d+$/.test(run.str))).toHaveLength(27)
    // Without the restart Row 28 would carry the odd index 27 and have no stripe at 168.
    expect(shapes(pdf.streams[1]!).find((s) => s.x === 44 && s.h === 20)).toMatchObject({ y: 181 - 13 })
    const wide = (stream: string) => shapes(stream).filter((s) => s.op === 'stroke' && s.w > 400)
    // Shapes come in drawing order: the rule under the titles first, the footer hairline second.
    const [firstRule, firstFooter] = wide(pdf.streams[0]!)
    expect([firstRule!.width, firstFooter!.width]).toEqual([1, 0.75])
    const [laterRule, laterFooter] = wide(pdf.streams[1]!)
    expect(laterRule!.width).toBeCloseTo(1.43, 5)
    expect(laterFooter!.width).toBeCloseTo(1.43, 5)
  })
})
