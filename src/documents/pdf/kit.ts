import type { jsPDF } from 'jspdf'
import { dateTime, longDate, today } from '../../core/model/dates'
import { handOffPdf } from './handOff.io'

// The frame every app-made PDF shares: A4 in points, Helvetica, the dark header band, the footer
// with its page count, and the hand-off to the viewer.

export type PdfDoc = jsPDF
export type Rgb = readonly [number, number, number]

export const PAGE_W = 595.28
export const PAGE_H = 841.89
export const LEFT = 50
export const RIGHT = PAGE_W - 50
export const CONTENT_W = PAGE_W - 100
/** Where a page's content starts below the header band. */
export const CONTENT_TOP = 148

export const COLOR = {
  band: [18, 24, 26],
  gold: [201, 162, 39],
  green: [30, 120, 70],
  rust: [180, 60, 40],
  text: [30, 30, 30],
  label: [130, 130, 130],
  boxFill: [248, 246, 240],
  boxEdge: [232, 227, 214],
  stripe: [250, 248, 243],
  track: [230, 226, 216],
} as const satisfies Record<string, Rgb>

const WHITE: Rgb = [255, 255, 255]
/** The writer swaps this token for the page count when the document is finished. */
export const TOTAL_PAGES = '{total_pages_count_string}'

/** A new A4 document in points; the writer is loaded on first use. */
export async function createPdfDoc(): Promise<PdfDoc> {
  const { jsPDF } = await import('jspdf')
  const doc = new jsPDF({ unit: 'pt', format: 'a4', orientation: 'portrait' })
  doc.setFont('helvetica', 'normal')
  return doc
}

export function fill(doc: PdfDoc, [r, g, b]: Rgb): void {
  doc.setFillColor(r, g, b)
}

export function stroke(doc: PdfDoc, [r, g, b]: Rgb): void {
  doc.setDrawColor(r, g, b)
}

// Helvetica's WinAnsi set beyond Latin-1.
const WIN_ANSI_EXTRA = new Set('€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ')

/**
 * Text the standard Helvetica can show. A character outside its set becomes "?": left in, it
 * would turn the writer to a two-byte encoding that garbles the whole line. Line breaks become
 * spaces, since every text here is one line.
 */
export function pdfSafe(text: string): string {
  let out = ''
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0
    if (code === 9 || code === 10 || code === 13) out += ' '
    else if ((code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff) || WIN_ANSI_EXTRA.has(ch))
      out += ch
    else out += '?'
  }
  return out
}

export function write(
  doc: PdfDoc,
  text: string,
  x: number,
  y: number,
  size: number,
  [r, g, b]: Rgb,
  align: 'left' | 'right' = 'left',
): void {
  doc.setFontSize(size)
  doc.setTextColor(r, g, b)
  doc.text(pdfSafe(text), x, y, align === 'right' ? { align: 'right' } : {})
}

/** A rounded bar whose corners never exceed half its size, so a short fill stays a bar. */
export function roundedBar(doc: PdfDoc, x: number, y: number, w: number, h: number, r: number): void {
  if (w <= 0 || h <= 0) return
  const radius = Math.min(r, w / 2, h / 2)
  doc.roundedRect(x, y, w, h, radius, radius, 'F')
}

/**
 * The logo mark: a gold rounded square with a dark tick. The tick's line width is left set, so
 * lines drawn afterwards without a width of their own share it.
 */
export function drawLogoMark(doc: PdfDoc, x: number, y: number, s: number): void {
  fill(doc, COLOR.gold)
  doc.roundedRect(x, y, s, s, 0.3 * s, 0.3 * s, 'F')
  stroke(doc, COLOR.band)
  doc.setLineWidth(Math.max(0.8, 0.11 * s))
  // One path, so the two strokes meet in a joint rather than two loose ends.
  doc.lines(
    [
      [0.2 * s, 0.22 * s],
      [0.38 * s, -0.48 * s],
    ],
    x + 0.22 * s,
    y + 0.52 * s,
    [1, 1],
    'S',
    false,
  )
}

/** The header band of the current page; returns the y where the page's content starts. */
export function drawDocumentHeader(doc: PdfDoc, title: string, subtitle: string): number {
  fill(doc, COLOR.band)
  doc.rect(0, 0, PAGE_W, 108, 'F')
  fill(doc, COLOR.gold)
  doc.rect(0, 108, PAGE_W, 4, 'F')
  drawLogoMark(doc, 50, 18, 13)

  write(doc, 'Vantri ', 71, 28, 9.5, WHITE)
  write(doc, 'Tracker', 71 + doc.getTextWidth('Vantri '), 28, 9.5, COLOR.gold)
  write(doc, 'Personal finance, simplified', 71, 40, 8, [150, 155, 150])
  write(doc, `Issued ${longDate(today())}`, RIGHT, 28, 8.5, [180, 180, 180], 'right')

  write(doc, title, 50, 78, 21, WHITE)
  write(doc, subtitle, 50, 96, 10, COLOR.gold)
  return CONTENT_TOP
}

/** The footer whose hairline lies at y, from left to right, with "Page n of <total>". */
export function drawDocumentFooter(doc: PdfDoc, y: number, left: number, right: number): void {
  stroke(doc, [230, 230, 230])
  doc.line(left, y, right, y)
  const baseline = y + 17
  drawLogoMark(doc, left, baseline - 8, 9)

  write(doc, 'Vantri Tracker', left + 15, baseline, 8, [120, 120, 120])
  const wordmark = doc.getTextWidth('Vantri Tracker')
  write(doc, '· system-generated document', left + 15 + wordmark + 4, baseline, 7, [170, 170, 170])

  const page = doc.getCurrentPageInfo().pageNumber
  const text = `Generated ${dateTime(new Date())}  ·  Page ${page} of ${TOTAL_PAGES}`
  // The writer would right-align the placeholder token, which is far wider than the count it
  // becomes. Measured with this page's number instead (Helvetica's digits share one width), the
  // finished line ends at `right` whenever the count has as many digits as the page number.
  doc.setFontSize(8)
  const width = doc.getTextWidth(text.replace(TOTAL_PAGES, String(page)))
  write(doc, text, right - width, baseline, 8, [160, 160, 160])
}

/**
 * Ends every app-made PDF: the page count goes in, and the document goes to the in-app viewer,
 * or straight to the share sheet when no viewer is mounted.
 */
export function finishPdf(doc: PdfDoc, fileName: string, shareTitle: string): void {
  try {
    doc.putTotalPages(TOTAL_PAGES)
  } catch {
    // A document without the count is still worth having.
  }
  const dataUri = `data:application/pdf;base64,${btoa(doc.output())}`
  handOffPdf({ dataUri, fileName, shareTitle })
}
