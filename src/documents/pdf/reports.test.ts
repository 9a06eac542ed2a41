/*
 * Runs the budget and summary report builders from plain rows to a finished PDF, then reads back
 * its text runs, bars and hand-off to check amounts, colours, positions and names. The budget and
 * summary helpers wrap that path and pass in the toast mock that all tests here share. Expected
 * titles and file names belong to 31 January 2026. The failure tests mount a viewer that throws
 * instead, and check the log and the toast.
 */
import { describe, expect, it, vi } from 'vitest'
import type { BudgetReportRow } from './rows'
import { budgetReportPdf as budgetReport } from '../budgetReport'
import { summaryPdf as summaryReport } from '../summaryReport'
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

/**
 * Shape colours are compared in the form drawn returns, whereas text runs carry plain 0 to 255
 * values.
 */
const GOLD = drawn([201, 162, 39])
const RUST = drawn([180, 60, 40])
const TRACK = drawn([230, 226, 216])
/**
 * The same value as the kit's RIGHT, 595.28 − 50, written out so that a moved page edge fails the
 * tests.
 */
const R = 545.28

const toast = vi.fn()

async function budget(rows: BudgetReportRow[], name: string): Promise<ReadBack> {
  const pdf = readBack(await capturePdf(() => budgetReport(rows, toast)), name)
  renderFirstPage(pdf.file)
  return pdf
}

/**
 * Without a period the builder makes the monthly version. The default totals leave a net of
 * 120,000 − 45,500 = 74,500, which the bar test looks for.
 */
async function summary(
  rows: { label: string; value: number }[],
  name: string,
  period?: string,
  totals = { income: 120_000, expense: 45_500 },
): Promise<ReadBack> {
  const pdf = readBack(await capturePdf(() => summaryReport(totals, rows, toast, period)), name)
  renderFirstPage(pdf.file)
  return pdf
}

/** The bars of a page: rounded fills of a bar's height, as [colour, x, width]. */
function bars(pdf: ReadBack, height: number): [number[], number, number][] {
  // Reads the first page only, in drawing order, so a track comes before the fill laid over it.
  // Heights get a tolerance and widths are rounded because the coordinates are decimal fractions.
  return shapes(pdf.streams[0]!)
    .filter((s) => s.op === 'fill' && Math.abs(s.h - height) < 0.01)
    .map((s) => [s.fill, s.x, Math.round(s.w * 100) / 100])
}

onPdfTestDay(toast)

describe('budgetReportPdf', () => {
  it('shows each budget with its bar and status, under the two totals', async () => {
    const pdf = await budget(
      [
        { label: 'Food', planned: 10_000, spent: 12_500 },
        { label: 'Bills', planned: 5_000, spent: 2_000 },
        { label: 'Gifts', planned: 0, spent: 300 },
      ],
      'budget-report',
    )
    expect(pdf.handoff).toMatchObject({
      fileName: 'budget-report-2026-01-31.pdf',
      shareTitle: 'Budget report',
    })
    const runs = texts(pdf.streams[0]!)
    // The header writes the two wordmark parts, the tagline and the issue date first, so the title
    // and subtitle are runs 4 and 5.
    expect(runs.slice(4, 6).map((run) => run.str)).toEqual(['Budget Report', 'January 2026'])
    const box = runs.filter((run) => run.y === 148 + 24 || run.y === 148 + 46)
    // The box starts at 148, with labels 24 and values 46 below that, and an inset of 16 puts the
    // first column at 50 + 16 = 66. The spent total of 14,800 stays green because it is below
    // 15,000, even though two single budgets are over.
    expect(box.map((run) => [run.str, run.x, run.size, run.color])).toEqual([
      ['TOTAL BUDGETED', 66, 9, [130, 130, 130]],
      ['Rs 15,000', 66, 17, [201, 162, 39]],
      ['TOTAL SPENT', 50 + 495.28 / 2 + 16, 9, [130, 130, 130]],
      ['Rs 14,800', 50 + 495.28 / 2 + 16, 17, [30, 120, 70]],
    ])
    const status = runs.filter((run) => run.str === 'Over' || run.str === 'On track')
    // Gifts counts as over because 300 was spent against a plan of 0.
    expect(status.map((run) => [run.str, run.color])).toEqual([
      ['Over', [180, 60, 40]],
      ['On track', [30, 120, 70]],
      ['Over', [180, 60, 40]],
    ])
    // Over its budget: a full rust bar; 40 % used: a gold bar of 52; nothing planned: no fill.
    expect(bars(pdf, 3.5)).toEqual([
      [TRACK, 50, 130],
      [RUST, 50, 130],
      [TRACK, 50, 130],
      [GOLD, 50, 52],
      [TRACK, 50, 130],
    ])
  })

  it('shows spending past the total budget in rust', async () => {
    const pdf = await budget([{ label: 'Food', planned: 1000, spent: 1001 }], 'budget-over')
    // Size 17 is the size of the box's values, so the same amount printed elsewhere in another
    // size cannot match.
    expect(texts(pdf.streams[0]!).find((run) => run.str === 'Rs 1,001' && run.size === 17)!.color).toEqual([
      180, 60, 40,
    ])
  })

  it('says so when no budgets are set', async () => {
    const pdf = await budget([], 'budget-empty')
    const runs = texts(pdf.streams[0]!)
    // 247 equals the content top of 148, plus BOX_STEP of 84, plus the 15 that drawTableHeader
    // adds by default.
    expect(runs.find((run) => run.str === 'No budgets set for this month.')).toMatchObject({ x: 50, y: 247 })
    expect(runs.filter((run) => run.str === 'Rs 0')).toHaveLength(2)
    expect(pdf.pages[0]).toContain('STATUS')
    expect(pdf.pages[0]).toContain('Page 1 of 1')
  })
})

describe('summaryPdf', () => {
  // The period changes the title, subtitle and name prefix, but the date in the file name stays
  // the current day.
  it.each([
    [undefined, 'Monthly Summary', 'January 2026', 'monthly-summary-2026-01-31.pdf', 'Monthly summary'],
    ['1 Nov 2025 – 31 Jan 2026', 'Summary', '1 Nov 2025 – 31 Jan 2026', 'summary-2026-01-31.pdf', 'Summary'],
  ])('with period %s is the "%s" of %s', async (period, title, subtitle, fileName, shareTitle) => {
    const pdf = await summary(
      [{ label: 'Food', value: 100 }],
      `summary-${period ? 'period' : 'month'}`,
      period,
    )
    expect(
      texts(pdf.streams[0]!)
        .slice(4, 6)
        .map((run) => run.str),
    ).toEqual([title, subtitle])
    expect(pdf.handoff).toMatchObject({ fileName, shareTitle })
  })

  it('measures each bar against the largest category and skips empty ones', async () => {
    // The largest value, 20,000, fills the whole track of 100, so 5,000 gets 25. Fuel at 0 gets
    // neither a label nor a track.
    const pdf = await summary(
      [
        { label: 'Food', value: 20_000 },
        { label: 'Fuel', value: 0 },
        { label: 'Bills', value: 5_000 },
      ],
      'summary-bars',
    )
    const runs = texts(pdf.streams[0]!)
    expect(runs.map((run) => run.str)).toEqual(
      expect.arrayContaining(['Rs 120,000', 'Rs 45,500', 'Rs 74,500', 'Spending by category', 'SHARE']),
    )
    expect(runs.find((run) => run.str === 'SHARE')).toMatchObject({ x: R - 170 })
    expect(runs.map((run) => run.str)).not.toContain('Fuel')
    expect(bars(pdf, 5)).toEqual([
      [TRACK, R - 170, 100],
      [GOLD, R - 170, 100],
      [TRACK, R - 170, 100],
      [GOLD, R - 170, 25],
    ])
  })

  it.each([
    [undefined, 'No expenses recorded this month.'],
    ['March 2025', 'No expenses recorded in this period.'],
  ])('with period %s and only empty categories says %s', async (period, text) => {
    // A row with value 0 has to lead to the same message as having no spending at all.
    const pdf = await summary(
      [{ label: 'Food', value: 0 }],
      `summary-empty-${period ? 'period' : 'month'}`,
      period,
    )
    expect(texts(pdf.streams[0]!).find((run) => run.str === text)).toMatchObject({ x: 50, y: 265 })
  })

  it('counts missing totals as 0 and marks a net below zero', async () => {
    // The cast lets totals without an income past the type check; income then counts as 0 and the
    // net is 0 − 500, with the minus sign ahead of the currency.
    const pdf = await summary([], 'summary-missing-totals', undefined, { expense: 500 } as never)
    expect(texts(pdf.streams[0]!).map((run) => run.str)).toEqual(
      expect.arrayContaining(['Rs 0', 'Rs 500', '-Rs 500']),
    )
  })
})

describe('long reports', () => {
  it.each([
    [
      'budget',
      () =>
        budgetReport(
          Array.from({ length: 30 }, (_, i) => ({ label: `Cat ${i + 1}`, planned: 100, spent: 50 })),
          toast,
        ),
    ],
    [
      'summary',
      () =>
        summaryReport(
          { income: 0, expense: 0 },
          Array.from({ length: 30 }, (_, i) => ({ label: `Cat ${i + 1}`, value: 100 })),
          toast,
        ),
    ],
  ])('the %s report continues on a second page instead of running off the first', async (name, build) => {
    const pdf = readBack(await capturePdf(build), `${name}-2-pages`)
    expect(pdf.pages).toHaveLength(2)
    // The last row sits on page 2, so no row is lost at the page break.
    expect(pdf.pages[1]).toContain('Cat 30')
    expect(pdf.pages[1]).toContain('Page 2 of 2')
    expect(pdf.pages[1]).toContain('CATEGORY')
    for (const stream of pdf.streams) {
      // The limit is 831.89. A footer placed as drawPagedRows does it has its baseline at 841.89 −
      // 40 + 17 = 818.89 and fits within that.
      for (const run of texts(stream)) expect(run.y).toBeLessThan(841.89 - 10)
    }
  })
})

describe('failures', () => {
  it.each([
    ['Budget PDF failed:', () => budgetReport([{ label: 'Food', planned: 1, spent: 1 }], toast)],
    [
      'Reports PDF failed:',
      () => summaryReport({ income: 1, expense: 1 }, [{ label: 'Food', value: 1 }], toast),
    ],
  ])('logs %s and shows the toast when the document cannot be finished', async (prefix, build) => {
    // handOffPdf catches only a rejected share, so an error thrown by the viewer passes through
    // finishPdf up to the builder, which has to log it and show the toast rather than reject.
    setPdfViewer(() => {
      throw new Error('viewer gone')
    })
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await build()
    expect(error).toHaveBeenCalledWith(prefix, expect.any(Error))
    expect(toast).toHaveBeenCalledWith("Couldn't create/share the PDF (viewer gone)")
    error.mockRestore()
    // The slot outlives the test, so the throwing viewer is taken out again.
    setPdfViewer(null)
  })
})
