/*
 * Rebuilds the structure of a PDF page from text pieces that carry only position, size and style.
 * linedPages groups each page's pieces into lines of cells. findRepeatedBands then compares all
 * pages to single out headers and footers, and its body function gives a page's other lines, which
 * buildBlocks turns into paragraphs and tables. bandParagraphs handles the repeated texts apart
 * from that. Coordinates have y growing upwards, and buildBlocks relies on lines ordered from the
 * top down.
 */
import { baselines, hasRtl, repeatKey, type PdfPage, type TextPiece } from './pdfText'

// How a PDF page's text pieces become the lines, cells, tables and repeated bands of a Word file.

export interface LineCell {
  left: number
  right: number
  text: string
}

/**
 * One baseline of text. The size is that of its largest piece, bold means at least one piece is
 * bold, and text joins the cells with one space, or two across a wide gap.
 */
export interface TextLine {
  y: number
  size: number
  bold: boolean
  rtl: boolean
  cells: LineCell[]
  text: string
  /** The pieces the line was made of. */
  pieces: TextPiece[]
}

const squash = (text: string) => text.replace(/\s+/g, ' ').trim()

/** One page's pieces as lines, top of the page first. */
export function groupTextLines(pieces: readonly TextPiece[]): TextLine[] {
  const lines: TextLine[] = []
  for (const { y, pieces: own } of baselines(pieces, 0.4)) {
    const rtl = hasRtl(own.map((p) => p.str).join(''))
    // Reading order: falling x for a right-to-left line, rising x otherwise. The copy keeps the
    // given order for the pieces field.
    const ordered = [...own].sort((a, b) => (rtl ? b.x - a.x : a.x - b.x))
    const size = Math.max(...ordered.map((p) => p.size))
    // The widest gap bridged within a cell: 7.5 points at size 10, and never less than 2 for tiny
    // text.
    const join = Math.max(2, 0.75 * size)
    const raw: { left: number; right: number; texts: string[] }[] = []
    for (const piece of ordered) {
      const cell = raw[raw.length - 1]
      // In a right-to-left line each next piece starts further left, so the gap is negative and
      // the whole line becomes one cell.
      if (cell && piece.x - cell.right <= join) {
        // A piece may end inside the one before it, so the right edge must not move back.
        cell.right = Math.max(cell.right, piece.x + piece.width)
        cell.texts.push(piece.str)
      } else raw.push({ left: piece.x, right: piece.x + piece.width, texts: [piece.str] })
    }
    const cells = raw
      .map((c) => ({ left: c.left, right: c.right, text: squash(c.texts.join('')) }))
      .filter((c) => c.text)
    let text = ''
    cells.forEach((cell, i) => {
      const before = cells[i - 1]
      // At size 10 a gap over 20 points gives two spaces, which keeps columns apart in the plain
      // text.
      if (before) text += cell.left - before.right > 2 * size ? '  ' : ' '
      text += cell.text
    })
    // Pieces of nothing but white space leave no cells and so no line.
    if (!text) continue
    lines.push({ y, size, bold: ordered.some((p) => p.bold), rtl, cells, text, pieces: own })
  }
  return lines
}

export interface LinedPage {
  lines: TextLine[]
  w: number
  h: number
}

/**
 * One repeated text, identified by its key, in which digits are masked so that page numbers still
 * match. Its edges and page width come from the first page it was found on.
 */
export interface BandEntry {
  key: string
  /** Its text on each page where it was found, in page order. */
  raws: string[]
  left: number
  right: number
  w: number
}

export interface RepeatedBands {
  top: BandEntry[]
  bottom: BandEntry[]
  /** The page's lines without its repeated header and footer lines. */
  body: (page: LinedPage) => TextLine[]
}

type Band = 'top' | 'bottom'

/**
 * The top and bottom 13 percent of the height are the bands, limits included: on a page 842 high,
 * from about 732.5 up and from about 109.5 down.
 */
function bandOf(line: TextLine, page: LinedPage): Band | null {
  if (line.y >= 0.87 * page.h) return 'top'
  if (line.y <= 0.13 * page.h) return 'bottom'
  return null
}

/** How far a band line stands from the nearest other line on the body side. */
function distanceToBody(line: TextLine, lines: readonly TextLine[], band: Band): number {
  // Stays Infinity when no line lies on the body side, so a line alone on its page counts as far
  // away.
  let best = Infinity
  for (const other of lines) {
    if (other === line) continue
    const d = band === 'top' ? line.y - other.y : other.y - line.y
    if (d > 0 && d < best) best = d
  }
  return best
}

/** Texts that come back at the top or bottom of the pages: headers, footers and page numbers. */
export function findRepeatedBands(pages: readonly LinedPage[], count = pages.length): RepeatedBands {
  // A text must come back on two pages. With a single page nothing can repeat, so one sighting is
  // enough and the distance test below decides instead.
  const needed = count > 1 ? 2 : 1
  const entries: Record<Band, Map<string, BandEntry>> = { top: new Map(), bottom: new Map() }
  for (const page of pages) {
    // Counts a key once per page and band, so the length of raws equals the number of pages it was
    // found on.
    const taken: Record<Band, Set<string>> = { top: new Set(), bottom: new Set() }
    for (const line of page.lines) {
      const band = bandOf(line, page)
      if (!band) continue
      const key = repeatKey(line.text)
      if (!key || taken[band].has(key)) continue
      // At size 10 the nearest line must be at least 20 points away; otherwise the line is taken
      // as part of the body.
      if (count === 1 && distanceToBody(line, page.lines, band) < 2 * line.size) continue
      taken[band].add(key)
      const entry = entries[band].get(key)
      if (entry) entry.raws.push(line.text.trim())
      else
        entries[band].set(key, {
          key,
          raws: [line.text.trim()],
          left: Math.min(...line.cells.map((c) => c.left)),
          right: Math.max(...line.cells.map((c) => c.right)),
          w: page.w,
        })
    }
  }
  const kept = (band: Band) => [...entries[band].values()].filter((e) => e.raws.length >= needed)
  const top = kept('top')
  const bottom = kept('bottom')
  const keys: Record<Band, Set<string>> = {
    top: new Set(top.map((e) => e.key)),
    bottom: new Set(bottom.map((e) => e.key)),
  }
  const body = (page: LinedPage) =>
    page.lines.filter((line) => {
      const band = bandOf(line, page)
      const key = repeatKey(line.text)
      // Goes by band and key, so the same words in the middle of a page stay, as do band lines
      // that were not kept.
      return !(band && key && keys[band].has(key))
    })
  return { top, bottom, body }
}

export type Block =
  | { kind: 'para'; text: string; size: number; bold: boolean; rtl: boolean }
  | { kind: 'table'; cols: number; rows: string[][]; size: number; bold: boolean; rtl: boolean }

/**
 * Further columns are not created; placeCells fits their cells into these twelve.
 */
const MAX_COLS = 12

/**
 * Each cell goes to the nearest column centre this row has not used yet (the lower column on a
 * tie), else to the first free column, else to the last; a second text in a column is appended.
 */
export function placeCells(
  cells: readonly { centre: number; text: string }[],
  centres: readonly number[],
  cols: number,
): string[] {
  // Starts with an empty string in each column, so all rows of a table have the same length.
  const row: string[] = Array.from({ length: cols }, () => '')
  const used = new Set<number>()
  for (const cell of cells) {
    let best = -1
    let nearest = Infinity
    centres.slice(0, cols).forEach((centre, c) => {
      const distance = Math.abs(centre - cell.centre)
      // The strict comparison keeps the lower column on a tie: with centres 100 and 200, a cell at
      // 150 goes to the first.
      if (!used.has(c) && distance < nearest) [best, nearest] = [c, distance]
    })
    // Reached when each known centre is taken, as when cols is 2 but the cells formed a single
    // cluster.
    if (best === -1) {
      best = row.findIndex((_, c) => !used.has(c))
      if (best === -1) best = cols - 1
    }
    used.add(best)
    row[best] = row[best] ? `${row[best]} ${cell.text}` : cell.text
  }
  return row
}

const centreOf = (cell: LineCell) => (cell.left + cell.right) / 2

/** The body of one page as paragraphs and tables. */
export function buildBlocks(lines: readonly TextLine[]): Block[] {
  const sizes = lines.map((l) => l.size).sort((a, b) => a - b)
  // The upper of the two middle values for an even number of lines. Without lines the size falls
  // back to 10, and the result is an empty list.
  const median = sizes[Math.floor(sizes.length / 2)] ?? 10
  const blocks: Block[] = []
  let i = 0
  for (let first = lines[0]; first; first = lines[i]) {
    // A line of one cell is a paragraph when it starts a block, but it may still join a table
    // already begun above it.
    if (first.cells.length < 2) {
      blocks.push({ kind: 'para', text: first.text, size: first.size, bold: first.bold, rtl: first.rtl })
      i++
      continue
    }
    const run = [first]
    let last = first
    let left = Math.min(...first.cells.map((c) => c.left))
    let right = Math.max(...first.cells.map((c) => c.right))
    for (let next = lines[i + 1]; next; next = lines[i + run.length]) {
      // Measured from the line before, not the first: at size 10 a step of up to 36 points
      // continues the table, while for small text the limit is 34.
      if (last.y - next.y > Math.max(3.6 * last.size, 34)) break
      // Text at least 1.3 times the median size is treated as a heading and ends the run.
      if (next.size >= 1.3 * median || next.cells.length === 0) break
      const nextLeft = Math.min(...next.cells.map((c) => c.left))
      const nextRight = Math.max(...next.cells.map((c) => c.right))
      // The line must overlap the run's horizontal extent, give or take 8 points. The extent grows
      // with each line that is added.
      if (nextRight < left - 8 || nextLeft > right + 8) break
      run.push(next)
      last = next
      left = Math.min(left, nextLeft)
      right = Math.max(right, nextRight)
    }
    // How far a cell's centre may lie from a cluster and still belong to it: 40 points at a median
    // size of 10, never under 28.
    const tolerance = Math.max(4 * median, 28)
    const clusters: { centre: number; n: number }[] = []
    // Sorting first means only the latest cluster has to be compared, and the clusters come out
    // from left to right.
    for (const c of run.flatMap((l) => l.cells.map(centreOf)).sort((a, b) => a - b)) {
      const last = clusters[clusters.length - 1]
      if (last && Math.abs(c - last.centre) <= tolerance) {
        last.n++
        // Keeps a running mean: a centre of 100 joined by 120 moves to 110. The count must be
        // raised first.
        last.centre += (c - last.centre) / last.n
      } else clusters.push({ centre: c, n: 1 })
    }
    // At least two, because the first line has two cells even when their centres fall into one
    // cluster.
    const cols = Math.min(MAX_COLS, Math.max(2, clusters.length))
    const centres = clusters.map((c) => c.centre)
    const rows = run.map((line) =>
      placeCells(
        line.cells.map((cell) => ({ centre: centreOf(cell), text: cell.text })),
        centres,
        cols,
      ),
    )
    blocks.push({
      kind: 'table',
      cols,
      rows,
      size: first.size,
      bold: run.some((l) => l.bold),
      rtl: run.filter((l) => l.rtl).length > run.length / 2,
    })
    // Skips all the lines the table used; the loop ends once lines[i] is undefined.
    i += run.length
  }
  return blocks
}

export type BandRun = { text: string } | { field: 'page' | 'total' }

export interface BandParagraph {
  align: 'left' | 'center' | 'right'
  runs: BandRun[]
}

/**
 * Cuts a text into runs of digits and of everything else, so "Page 1 of 2" gives "Page ", "1", "
 * of " and "2".
 */
const stretches = (text: string) => text.match(/\d+|\D+/g) ?? []
const isDigits = (s: string) => /^\d/.test(s)

/** One repeated header or footer text as a paragraph, its page numbers as fields. */
export function bandParagraphs(entry: BandEntry, pages: number): BandParagraph | null {
  const texts = entry.raws.filter((t) => t)
  const first = texts[0]
  if (first === undefined) return null
  const c = (entry.left + entry.right) / 2
  // Judged by the centre of the text: on a page 595 wide, below about 226 is left and above about
  // 369 is right.
  const align = c < 0.38 * entry.w ? 'left' : c > 0.62 * entry.w ? 'right' : 'center'
  const plain: BandParagraph = { align, runs: [{ text: first }] }
  // Identical texts return early, so a date repeated on each page is never split into numbers.
  if (texts.length === 1 || texts.every((t) => t === first)) return plain
  const split = texts.map(stretches)
  const shape = (parts: string[]) => parts.map((s) => (isDigits(s) ? 'd' : 't')).join('')
  const [firstParts = []] = split
  const firstShape = shape(firstParts)
  // Stretches are compared by position across pages, which needs the same pattern everywhere:
  // "Page 1" is dt-ordered as "td", while "Page two" is just "t".
  if (!firstShape.includes('d') || split.some((parts) => shape(parts) !== firstShape)) return plain
  const runs: BandRun[] = firstParts.map((stretch, at) => {
    if (!isDigits(stretch)) return { text: stretch }
    const numbers = split.map((parts) => Number(parts[at]))
    // The first number has nothing before it to follow; each later one must be exactly one higher.
    const counting = numbers.every((n, k) => k === 0 || n === (numbers[k - 1] ?? NaN) + 1)
    // Starting at 1 and ending at the page count without a gap means the text was found on as many
    // pages as there are.
    if (counting && numbers[0] === 1 && numbers[numbers.length - 1] === pages) return { field: 'page' }
    // Tested after the counting case; with 2 pages, the second number of "Page 1 of 2" and "Page 2
    // of 2" is 2 both times and becomes the total.
    if (numbers.every((n) => n === pages)) return { field: 'total' }
    return { text: stretch }
  })
  return { align, runs }
}

/** Pages with their lines grouped. */
export const linedPages = (pages: readonly PdfPage[]): LinedPage[] =>
  pages.map((p) => ({ lines: groupTextLines(p.pieces), w: p.w, h: p.h }))
