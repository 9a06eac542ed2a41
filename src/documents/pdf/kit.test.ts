/*
 * Draws the logo mark, header and footer into real jsPDF documents and compares the shapes and
 * text runs read back with exact positions, sizes and colours. Most of the drawing is checked on
 * the raw output through streamOf; where the page count matters, the document goes through
 * finishPdf first, because only there does the count replace its token. The hand-off tests choose
 * between viewer and share sheet through the viewer slot, which is state shared between tests, and
 * a mocked sharePdf.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setPdfViewer } from '../viewer/slot'
import {
  createPdfDoc,
  drawDocumentFooter,
  drawDocumentHeader,
  drawLogoMark,
  finishPdf,
  PAGE_H,
  RIGHT,
  type PdfDoc,
} from './kit'
import {
  capturePdf,
  drawn,
  readBack,
  renderFirstPage,
  shapes,
  texts,
  onPdfTestDay,
} from '../../../testkit/pdfReadBack'

/**
 * Vitest moves vi.mock above the imports, so the function its factory returns has to be created
 * just as early.
 */
const sharePdf = vi.hoisted(() => vi.fn(async (_file: unknown) => undefined))
vi.mock('../../platform/files', () => ({ sharePdf }))

onPdfTestDay(sharePdf)
// A viewer left mounted would take the next test's PDF, and the share path would not run.
afterEach(() => setPdfViewer(null))

/**
 * Pages count from 1. The document is made without compression, so the drawing operators between
 * stream and endstream are readable text.
 */
function streamOf(doc: PdfDoc, page = 1): string {
  const raw = doc.output()
  return [...raw.matchAll(/stream\r?\n([\s\S]*?)endstream/g)][page - 1]![1]!
}

describe('logo mark', () => {
  // The width is 0.11 of the side but at least 0.8: 13 gives 1.43, 7.3 gives 0.803, just above the
  // floor, and 5 would give 0.55, so it is raised to 0.8.
  it.each([
    [13, 1.43],
    [9, 0.99],
    [7.3, 0.803],
    [5, 0.8],
  ])('at side %s draws its tick %s pt wide, and leaves that width set', async (side, width) => {
    const doc = await createPdfDoc()
    drawLogoMark(doc, 100, 200, side)
    doc.line(0, 0, 10, 10)
    const [square, tick, after] = shapes(streamOf(doc))
    expect(square).toMatchObject({ op: 'fill', fill: drawn([201, 162, 39]), x: 100, y: 200 })
    expect(square!.w).toBeCloseTo(side, 5)
    expect(tick).toMatchObject({ op: 'stroke', stroke: drawn([18, 24, 26]) })
    expect(tick!.width).toBeCloseTo(width, 5)
    // The tick runs from (0.22s, 0.26s) to (0.80s, 0.74s) of the square.
    expect(tick!.x).toBeCloseTo(100 + 0.22 * side, 5)
    expect(tick!.w).toBeCloseTo(0.58 * side, 5)
    // The path starts at 0.52s, goes down to 0.74s and then up by 0.48s to 0.26s, so the top of
    // its box is where it ends, not where it starts.
    expect(tick!.y).toBeCloseTo(200 + 0.26 * side, 5)
    expect(tick!.h).toBeCloseTo(0.48 * side, 5)
    expect(after!.width).toBeCloseTo(width, 5)
  })
})

describe('header and footer', () => {
  it('draws the band, the wordmark, the issue date, the title and the subtitle; content starts at 148', async () => {
    const doc = await createPdfDoc()
    expect(drawDocumentHeader(doc, 'Monthly Statement', 'January 2026')).toBe(148)
    const stream = streamOf(doc)
    const [band, strip] = shapes(stream)
    expect(band).toMatchObject({ fill: drawn([18, 24, 26]), x: 0, y: 0, h: 108 })
    expect(strip).toMatchObject({ fill: drawn([201, 162, 39]), y: 108, h: 4 })
    const runs = texts(stream)
    // getTextWidth measures at the current font size, which the subtitle left at 10, while the
    // wordmark's second half was placed by a width taken at 9.5.
    doc.setFontSize(9.5)
    expect(runs).toEqual([
      { str: 'Vantri ', x: 71, y: 28, size: 9.5, color: [255, 255, 255] },
      { str: 'Tracker', x: 71 + doc.getTextWidth('Vantri '), y: 28, size: 9.5, color: [201, 162, 39] },
      { str: 'Personal finance, simplified', x: 71, y: 40, size: 8, color: [150, 155, 150] },
      expect.objectContaining({ str: 'Issued 31 Jan 2026', y: 28, size: 8.5, color: [180, 180, 180] }),
      { str: 'Monthly Statement', x: 50, y: 78, size: 21, color: [255, 255, 255] },
      { str: 'January 2026', x: 50, y: 96, size: 10, color: [201, 162, 39] },
    ])
    doc.setFontSize(8.5)
    expect(runs[3]!.x + doc.getTextWidth('Issued 31 Jan 2026')).toBeCloseTo(RIGHT, 2)
  })

  it('ends a one-page document in "Page 1 of 1", right-aligned once the count is in', async () => {
    const doc = await createPdfDoc()
    drawDocumentHeader(doc, 'Budget Report', 'January 2026')
    drawDocumentFooter(doc, 400, 50, RIGHT)
    const pdf = readBack(
      await capturePdf(async () => finishPdf(doc, 'kit-one-page.pdf', 'Kit')),
      'kit-one-page',
    )
    renderFirstPage(pdf.file)

    expect(pdf.pages).toHaveLength(1)
    const runs = texts(pdf.streams[0]!)
    const footer = runs.slice(-3)
    // With the footer at 400 and left at 50, the baseline is 400 + 17 and the wordmark starts at
    // 50 + 15. getStringUnitWidth ignores the font size that is set, hence the factor 8.
    expect(footer.map((run) => [run.str, run.x, run.y, run.size])).toEqual([
      ['Vantri Tracker', 65, 417, 8],
      ['· system-generated document', 65 + doc.getStringUnitWidth('Vantri Tracker') * 8 + 4, 417, 7],
      ['Generated 31 Jan 2026, 14:30  ·  Page 1 of 1', expect.any(Number), 417, 8],
    ])
    const right = footer[2]!
    // Count and page number both have one digit here, so the width measured with the page number
    // is also the final one.
    expect(right.x + doc.getStringUnitWidth(right.str) * 8).toBeCloseTo(RIGHT, 2)
    // The hairline at y in the header's line width, then the small mark with its own.
    const [hairline, mark, tick] = shapes(pdf.streams[0]!).slice(-3)
    expect(hairline).toMatchObject({ op: 'stroke', stroke: drawn([230, 230, 230]), x: 50, y: 400, h: 0 })
    // The footer sets no width for its hairline, so the header's mark of side 13 decides it: 0.11
    // × 13 = 1.43.
    expect(hairline!.width).toBeCloseTo(1.43, 5)
    expect(mark).toMatchObject({ fill: drawn([201, 162, 39]), x: 50, y: 409 })
    expect(tick!.width).toBeCloseTo(0.99, 5)
  })

  it('numbers every page out of the final count', async () => {
    const doc = await createPdfDoc()
    for (let page = 1; page <= 3; page++) {
      if (page > 1) doc.addPage()
      drawDocumentFooter(doc, PAGE_H - 40, 50, RIGHT)
    }
    const pdf = readBack(await capturePdf(async () => finishPdf(doc, 'kit-pages.pdf', 'Kit')), 'kit-pages')
    expect(pdf.pages.map((page) => /Page (\d+) of (\d+)/.exec(page)?.slice(1))).toEqual([
      ['1', '3'],
      ['2', '3'],
      ['3', '3'],
    ])
  })
})

describe('finishPdf', () => {
  it('hands the document to the viewer when one is mounted', async () => {
    const viewer = vi.fn()
    setPdfViewer(viewer)
    const doc = await createPdfDoc()
    finishPdf(doc, 'report.pdf', 'Report')
    expect(viewer).toHaveBeenCalledTimes(1)
    const handoff = viewer.mock.calls[0]![0] as { dataUri: string; fileName: string; shareTitle: string }
    expect(handoff).toMatchObject({ fileName: 'report.pdf', shareTitle: 'Report' })
    expect(handoff.dataUri).toMatch(/^data:application\/pdf;base64,/)
    expect(Buffer.from(handoff.dataUri.split(',')[1]!, 'base64').subarray(0, 5).toString()).toBe('%PDF-')
    expect(sharePdf).not.toHaveBeenCalled()
  })

  it('shares at once without a viewer, and a failed share stays with the share', async () => {
    sharePdf.mockRejectedValueOnce(new Error('Share canceled'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const doc = await createPdfDoc()
    // Returns before the share has settled; handOffPdf catches the rejection later and logs it,
    // hence the wait below.
    expect(finishPdf(doc, 'report.pdf', 'Report')).toBeUndefined()
    expect(sharePdf).toHaveBeenCalledWith({
      dataUri: expect.stringMatching(/^data:application\/pdf;base64,/),
      fileName: 'report.pdf',
      shareTitle: 'Report',
    })
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('PDF share failed:', expect.any(Error)))
    warn.mockRestore()
  })

  it('still finishes when the page count cannot be put in', async () => {
    const viewer = vi.fn()
    setPdfViewer(viewer)
    const doc = await createPdfDoc()
    // Replaces the method on this one document; finishPdf swallows the error and goes on to the
    // hand-off.
    doc.putTotalPages = () => {
      throw new Error('no count')
    }
    finishPdf(doc, 'x.pdf', 'X')
    expect(viewer).toHaveBeenCalledTimes(1)
  })
})
