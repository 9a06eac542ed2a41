import { placeCells } from './pdfLines'
import { baselines, hasRtl, type TextPiece } from './pdfText'

// How a PDF page's text pieces become spreadsheet rows: lines and cells by position (tighter than
// for Word), table runs aligned on shared column centres, blank rows at large gaps.

export interface RowCell {
  text: string
  left: number
  right: number
  centre: number
  rtl: boolean
}

export interface RowLine {
  y: number
  size: number
  cells: RowCell[]
}

/** An empty list is a blank row. */
export type Row = string[]

function cellText(pieces: readonly TextPiece[], rtl: boolean): string {
  const ordered = [...pieces].sort((a, b) => (rtl ? b.x - a.x : a.x - b.x))
  let text = ''
  let previous: TextPiece | null = null
  for (const piece of ordered) {
    if (previous) {
      const gap = rtl ? previous.x - (piece.x + piece.width) : piece.x - (previous.x + previous.width)
      if (gap > 0.12 * piece.size && !/\s$/.test(text) && !/^\s/.test(piece.str)) text += ' '
    }
    text += piece.str
    previous = piece
  }
  return text.replace(/\s+/g, ' ').trim()
}

/** One page's lines with their cells, top first; empty cells and lines are dropped. */
export function rowLines(pieces: readonly TextPiece[]): RowLine[] {
  const lines: RowLine[] = []
  for (const { y, pieces: own } of baselines(pieces, 0.35)) {
    const ordered = [...own].sort((a, b) => a.x - b.x)
    const size = Math.max(...ordered.map((p) => p.size))
    const groups: { left: number; right: number; pieces: TextPiece[] }[] = []
    for (const piece of ordered) {
      const cell = groups[groups.length - 1]
      if (cell && piece.x - cell.right <= 0.42 * size) {
        cell.right = Math.max(cell.right, piece.x + piece.width)
        cell.pieces.push(piece)
      } else groups.push({ left: piece.x, right: piece.x + piece.width, pieces: [piece] })
    }
    const cells: RowCell[] = []
    for (const group of groups) {
      const rtl = hasRtl(group.pieces.map((p) => p.str).join(''))
      const text = cellText(group.pieces, rtl)
      const { left, right } = group
      if (text) cells.push({ text, left, right, centre: (left + right) / 2, rtl })
    }
    if (cells.length) lines.push({ y, size, cells })
  }
  return lines
}

/** How many cells most lines of a run have (the larger on a tie), at least 2. */
function columnCount(run: readonly RowLine[]): number {
  const counts = new Map<number, number>()
  for (const line of run) counts.set(line.cells.length, (counts.get(line.cells.length) ?? 0) + 1)
  let best = 0
  let most = 0
  for (const [n, times] of counts) if (times > most || (times === most && n > best)) [best, most] = [n, times]
  return Math.max(2, best)
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** A table run's rows, aligned on the median centres of the lines that have the usual cell count. */
function tableRows(run: readonly RowLine[]): Row[] {
  const cols = columnCount(run)
  const typical = run.filter((l) => l.cells.length === cols)
  const centres: number[] = []
  for (let k = 0; k < cols; k++) {
    const value = median(typical.map((l) => l.cells[k]?.centre ?? 0))
    if (value === undefined) break
    centres.push(value)
  }
  const rows = run.map((line) => placeCells(line.cells, centres, cols))
  const rtlLines = run.filter((l) => l.cells.some((c) => c.rtl)).length
  return rtlLines > run.length / 2 ? rows.map((row) => [...row].reverse()) : rows
}

/** One page's rows: single-cell lines as one-cell rows, table runs in columns, blanks at gaps. */
export function pageToRows(pieces: readonly TextPiece[]): Row[] {
  return linesToRows(rowLines(pieces))
}

export function linesToRows(lines: readonly RowLine[]): Row[] {
  const rows: Row[] = []
  let i = 0
  let previous: RowLine | null = null
  for (let line = lines[0]; line; line = lines[i]) {
    if (previous && rows.length > 0 && previous.y - line.y > 2.4 * previous.size) rows.push([])
    if (line.cells.length < 2) {
      rows.push(line.cells.map((c) => c.text))
      previous = line
      i++
      continue
    }
    const run = [line]
    let current = line
    for (let next = lines[i + 1]; next; next = lines[i + run.length]) {
      if (next.cells.length < 2 || current.y - next.y > 2.4 * current.size) break
      run.push(next)
      current = next
    }
    rows.push(...tableRows(run))
    previous = current
    i += run.length
  }
  return rows
}

/** Every page's rows, one blank row between pages that both gave rows. */
export function joinPages(pages: readonly Row[][]): Row[] {
  const all: Row[] = []
  for (const rows of pages) {
    if (rows.length === 0) continue
    if (all.length > 0) all.push([])
    all.push(...rows)
  }
  return all
}

/** Column widths in characters: the longest text plus 2, between 10 and 60. */
export function columnWidths(rows: readonly Row[]): number[] {
  const cols = Math.max(0, ...rows.map((r) => r.length))
  return Array.from({ length: cols }, (_, c) =>
    Math.min(60, Math.max(8, ...rows.map((r) => (r[c] ?? '').length)) + 2),
  )
}
