import {
  COLOR,
  CONTENT_W,
  LEFT,
  PAGE_H,
  RIGHT,
  drawDocumentFooter,
  fill,
  stroke,
  write,
  type PdfDoc,
  type Rgb,
} from './kit'
import { isBelowZero } from '../../core/model/money'

// Pieces the ledger documents draw the same way: the summary box, the table's header row and
// rows that run on over further pages.

export const BOX_H = 62
/** From a summary box's top to what follows it. */
export const BOX_STEP = 84

export interface BoxColumn {
  label: string
  value: string
  color: Rgb
}

/**
 * A rounded box split into equal columns, each with a grey label above a coloured value. Its
 * outline and separators use the line width the header left.
 */
export function drawSummaryBox(
  doc: PdfDoc,
  top: number,
  columns: readonly BoxColumn[],
  { inset = 14, valueSize = 15 }: { inset?: number; valueSize?: number } = {},
): void {
  fill(doc, COLOR.boxFill)
  stroke(doc, COLOR.boxEdge)
  doc.roundedRect(LEFT, top, CONTENT_W, BOX_H, 8, 8, 'FD')
  const width = CONTENT_W / columns.length
  for (let i = 1; i < columns.length; i++) doc.line(LEFT + i * width, top + 10, LEFT + i * width, top + 52)
  columns.forEach((column, i) => {
    const x = LEFT + i * width + inset
    write(doc, column.label, x, top + 24, 9, COLOR.label)
    write(doc, column.value, x, top + 46, valueSize, column.color)
  })
}

export interface HeaderCell {
  title: string
  x: number
  align?: 'left' | 'right'
}

/**
 * Column titles on y, then the gold rule below them; returns the y of the first row. `keepWidth`
 * draws the rule at the line width already set and leaves it so.
 */
export function drawTableHeader(
  doc: PdfDoc,
  y: number,
  cells: readonly HeaderCell[],
  { gap = 6, keepWidth = false }: { gap?: number; keepWidth?: boolean } = {},
): number {
  for (const cell of cells) write(doc, cell.title, cell.x, y, 8.5, COLOR.label, cell.align)
  const rule = y + 9
  stroke(doc, COLOR.gold)
  if (!keepWidth) doc.setLineWidth(1)
  doc.line(LEFT, rule, RIGHT, rule)
  if (!keepWidth) doc.setLineWidth(0.75)
  return rule + gap
}

/** A signed money text for a net that can fall below zero. */
/** A net below zero is drawn in rust, like an over-spent budget; otherwise in the text colour. */
export function netColour(amount: number): Rgb {
  return isBelowZero(amount) ? COLOR.rust : COLOR.text
}

/** A finite number, or 0. */
export function amountOf(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** A row starting below this line goes on the next page. */
const PAGE_BOTTOM = PAGE_H - 70

/**
 * Draws rows from y on, each `step` high. A full page gets its footer, and the next one the
 * header band and the column titles again; the stripes restart there.
 */
export function drawPagedRows<T>(
  doc: PdfDoc,
  rows: readonly T[],
  start: number,
  step: number,
  newPage: () => number,
  drawRow: (row: T, y: number, index: number) => void,
): number {
  let y = start
  let index = 0
  for (const row of rows) {
    if (y > PAGE_BOTTOM) {
      drawDocumentFooter(doc, PAGE_H - 40, LEFT, RIGHT)
      doc.addPage()
      y = newPage()
      index = 0
    }
    drawRow(row, y, index)
    index += 1
    y += step
  }
  return y
}
