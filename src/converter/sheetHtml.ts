/*
 * Renders a worksheet to self-contained HTML tables. `sheetToHtmlChunks` first settles which rows
 * and columns are visible, then indexes the merges, then walks the cells once, taking text and
 * inline style from the helpers. Each chunk repeats the same column widths, so the tables line up
 * when stacked. Text is escaped, and colours and alignments are checked before they enter a style.
 */
import type { Cell, CellValue, Fill, Worksheet } from 'exceljs'

// A worksheet as HTML tables that keep its column widths, hidden rows and columns, merged cells,
// alignment, fills, font styles and a plain grid, in chunks of rows small enough to render at once.

export const MAX_SHEET_ROWS = 5000
/**
 * A minimum rather than a limit: a chunk grows past it while a merge is still open.
 */
export const CHUNK_ROWS = 150
const WIDTH_CAP = 2600

export interface SheetHtml {
  chunks: string[]
  /** Table width in layout px. */
  cssW: number
  /** More visible rows than were printed. */
  truncated: boolean
}

const two = (n: number) => String(n).padStart(2, '0')
/**
 * Read in UTC, so the day shown does not shift with the machine's time zone.
 */
const dayText = (d: Date) => `${two(d.getUTCDate())}/${two(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`

/**
 * The object shapes a cell value can take, merged into one with every field optional and mostly
 * unknown, so each use has to test the type first.
 */
type ValueObject = {
  richText?: { text?: unknown }[]
  formula?: unknown
  sharedFormula?: unknown
  result?: unknown
  text?: unknown
  error?: unknown
}

const isFormula = (v: ValueObject) => v.formula !== undefined || v.sharedFormula !== undefined

/** The text a cell shows. */
export function cellText(cell: Pick<Cell, 'value'>): string {
  const value: CellValue = cell.value
  // Tested by exact value, so 0 and false go on and show as "0" and "FALSE".
  if (value === null || value === undefined || value === '') return ''
  // Must come before the object branch, since a Date is an object too.
  if (value instanceof Date) return dayText(value)
  if (typeof value === 'object') {
    const v = value as ValueObject
    if (Array.isArray(v.richText)) return v.richText.map((run) => String(run.text ?? '')).join('')
    // A formula shows its stored result; nothing is calculated here. Without a result it falls
    // through to the checks below and usually ends as empty text.
    if (isFormula(v) && v.result !== undefined && v.result !== null) {
      const result = v.result
      if (result instanceof Date) return dayText(result)
      if (typeof result === 'object') {
        const error = (result as { error?: unknown }).error
        return typeof error === 'string' ? error : ''
      }
      return String(result)
    }
    if (typeof v.text === 'string') return v.text
    if (typeof v.error === 'string') return v.error
    return ''
  }
  if (typeof value === 'boolean') return value ? 'TRUE' : 'FALSE'
  return String(value)
}

/** A number or a date, or a formula showing one. */
export function isNumericCell(cell: Pick<Cell, 'value'>): boolean {
  const value = cell.value
  if (typeof value === 'number' || value instanceof Date) return true
  if (value && typeof value === 'object') {
    const v = value as ValueObject
    // Text, boolean and error results do not count, so such formulas align left by default.
    return isFormula(v) && (typeof v.result === 'number' || v.result instanceof Date)
  }
  return false
}

export interface CellRange {
  top: number
  left: number
  bottom: number
  right: number
}

/**
 * Base 26 with A = 1 and no zero digit: "Z" is 26 and "AA" is 1 × 26 + 1 = 27.
 */
function columnNumber(letters: string): number {
  let n = 0
  for (const ch of letters.toUpperCase()) n = n * 26 + (ch.charCodeAt(0) - 64)
  return n
}

/** "B2:D5" (or one reference) as rows and columns from 1, smaller ends first. */
export function parseCellRange(text: string): CellRange | null {
  // `$` signs are accepted and ignored. A whole-column reference such as "A:C" has no row digits,
  // does not match, and gives null.
  const ends = text.split(':').map((end) => /^\$?([A-Za-z]+)\$?(\d+)$/.exec(end.trim()))
  // The default covers a single reference, where there is no second end. A second end that fails
  // to match is null, not undefined, so it is still rejected below.
  const [a, b = a] = ends
  if (!a || !b || ends.length > 2) return null
  const [, letters1 = '', row1 = ''] = a
  const [, letters2 = '', row2 = ''] = b
  const [r1, c1, r2, c2] = [Number(row1), columnNumber(letters1), Number(row2), columnNumber(letters2)]
  return {
    top: Math.min(r1, r2),
    left: Math.min(c1, c2),
    bottom: Math.max(r1, r2),
    right: Math.max(c1, c2),
  }
}

/** An ARGB or RGB colour text as "#rrggbb", or null. */
export function colourOf(argb: unknown): string | null {
  if (typeof argb !== 'string' || !/^[0-9a-f]+$/i.test(argb)) return null
  // Eight digits carry alpha first, which is dropped: "FFC9A227" becomes "#C9A227". Letter case is
  // kept, so comparisons must lower it.
  if (argb.length === 8) return `#${argb.slice(2)}`
  if (argb.length === 6) return `#${argb}`
  return null
}

const isWhite = (c: string) => c.toLowerCase() === '#ffffff'
const isBlack = (c: string) => c.toLowerCase() === '#000000'

/**
 * A table cell gets one flat colour: a pattern gives its foreground colour, a gradient its first
 * stop.
 */
function fillColour(fill: Fill | undefined): string | null {
  if (!fill) return null
  if (fill.type === 'pattern') return colourOf(fill.fgColor?.argb)
  if (fill.type === 'gradient') return colourOf(fill.stops?.[0]?.color?.argb)
  return null
}

const H_ALIGN: Record<string, string> = {
  left: 'left',
  fill: 'left',
  center: 'center',
  centerContinuous: 'center',
  right: 'right',
  justify: 'justify',
  distributed: 'justify',
}

/** The cell's inline style. */
export function cellStyle(cell: Cell): string {
  const style = [
    'padding:3px 5px',
    'vertical-align:top',
    'white-space:pre-wrap',
    'word-break:break-all',
    'overflow:hidden',
  ]
  const own = cell.alignment?.horizontal
  // Only the alignments named here: a file's own word never reaches the style.
  const align = own && Object.hasOwn(H_ALIGN, own) ? H_ALIGN[own] : isNumericCell(cell) ? 'right' : 'left'
  style.push(`text-align:${align}`)
  const vertical = cell.alignment?.vertical
  // Comes after the `top` set above, and in an inline style the later declaration wins.
  if (vertical === 'middle' || vertical === 'bottom') style.push(`vertical-align:${vertical}`)
  const background = fillColour(cell.fill)
  // White is left out here, and black text below, as they add length to every cell without a
  // visible change on a plain page.
  if (background && !isWhite(background)) style.push(`background:${background}`)
  const font = cell.font
  if (font?.bold) style.push('font-weight:700')
  if (font?.italic) style.push('font-style:italic')
  if (font?.underline) style.push('text-decoration:underline')
  // Points to pixels at 96 per inch, about 4/3: 11 pt gives 14.66, rounded to 15 px.
  if (typeof font?.size === 'number') style.push(`font-size:${Math.round(font.size * 1.333)}px`)
  const colour = colourOf(font?.color?.argb)
  if (colour && !isBlack(colour)) style.push(`color:${colour}`)
  const border = cell.border
  // A border on one side is enough to darken the whole frame; line styles and colours are not
  // carried over.
  const framed = Boolean(border && (border.top || border.left || border.bottom || border.right))
  style.push(`border:1px solid ${framed ? '#9a9a9a' : '#dcdcdc'}`)
  return style.join(';')
}

/**
 * The ampersand has to go first, or the "&" of a fresh "&lt;" would be escaped again. Quotes are
 * left alone, so the result fits between tags, not inside an attribute.
 */
export const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** Column widths in layout px: 7 px a character plus 5, 64 without a width, 2600 px at most in all. */
export function columnPixels(widths: readonly (number | undefined)[]): number[] {
  const px = widths.map((w) => (typeof w === 'number' && w > 0 ? Math.round(7 * w + 5) : 64))
  const total = px.reduce((a, b) => a + b, 0)
  if (total <= WIDTH_CAP) return px
  // Scaled in proportion, then held at 18 px so a narrow column does not vanish.
  return px.map((w) => Math.max(18, (w * WIDTH_CAP) / total))
}

/** The sheet's HTML, or null when it shows nothing. */
export function sheetToHtmlChunks(
  sheet: Worksheet,
  maxRows = MAX_SHEET_ROWS,
  chunkRows = CHUNK_ROWS,
): SheetHtml | null {
  const range = sheet.dimensions as unknown as Partial<CellRange> | undefined
  if (sheet.rowCount === 0) return null
  if (!range || !range.bottom || !range.top || !range.left || !range.right || range.bottom < range.top)
    return null
  const columns: number[] = []
  for (let c = range.left; c <= range.right; c++) if (!sheet.getColumn(c).hidden) columns.push(c)
  const visibleRows: number[] = []
  for (let r = range.top; r <= range.bottom; r++) if (!sheet.getRow(r).hidden) visibleRows.push(r)
  if (columns.length === 0 || visibleRows.length === 0) return null
  // Judged on visible rows, before the cut; hidden rows do not use up the limit.
  const truncated = visibleRows.length > maxRows
  const rows = visibleRows.slice(0, maxRows)
  const widths = columnPixels(columns.map((c) => sheet.getColumn(c).width))
  // Narrow sheets are widened to 300 px: two default columns add up to 128 and still give 300.
  const cssW = Math.max(
    300,
    widths.reduce((a, b) => a + b, 0),
  )

  const usedRows = new Set(rows)
  const starts = new Map<string, CellRange>()
  // Cells that lie inside a merge but are not its top-left one. They get no `<td>`, since the
  // spanning cell already fills their place.
  const covered = new Set<string>()
  // Rows after which some merge still goes on. For A150:A152 these are 150 and 151, so a chunk may
  // close after 152 but not before.
  const continuing = new Set<number>()
  const merges = ((sheet.model as { merges?: unknown }).merges ?? []) as string[]
  for (const text of merges) {
    const merge = parseCellRange(text)
    if (!merge) continue
    starts.set(`${merge.top}:${merge.left}`, merge)
    for (let r = merge.top; r <= merge.bottom; r++) {
      if (r < merge.bottom) continuing.add(r)
      for (let c = merge.left; c <= merge.right; c++)
        if (r !== merge.top || c !== merge.left) covered.add(`${r}:${c}`)
    }
  }

  const rtl = Boolean((sheet.views as { rightToLeft?: boolean }[] | undefined)?.[0]?.rightToLeft)
  const open = () =>
    `<table${rtl ? ' dir="rtl"' : ''} style="table-layout:fixed;border-collapse:collapse;width:${cssW}px"><colgroup>${widths
      .map((w) => `<col style="width:${w}px">`)
      .join('')}</colgroup><tbody>`
  const chunks: string[] = []
  let html = open()
  let inChunk = 0
  let shown = false
  for (const r of rows) {
    const row = sheet.getRow(r)
    let tr = '<tr>'
    for (const c of columns) {
      const key = `${r}:${c}`
      if (covered.has(key)) continue
      const cell = row.getCell(c)
      const merge = starts.get(key)
      let span = ''
      if (merge) {
        // Spans count what is printed, not what the merge names: hidden columns, hidden rows and
        // rows past the limit are left out, so a span does not reach beyond its table.
        const colspan = Math.max(1, columns.filter((x) => x >= merge.left && x <= merge.right).length)
        let rowspan = 0
        for (let x = merge.top; x <= merge.bottom; x++) if (usedRows.has(x)) rowspan++
        span = `${colspan > 1 ? ` colspan="${colspan}"` : ''}${rowspan > 1 ? ` rowspan="${rowspan}"` : ''}`
      }
      const text = cellText(cell)
      // One non-blank cell anywhere is enough to keep the sheet.
      if (text.trim()) shown = true
      tr += `<td${span} style="${cellStyle(cell)}">${escapeHtml(text)}</td>`
    }
    html += `${tr}</tr>`
    inChunk++
    // The row is already added at this point, so closing here leaves no row split. The next chunk
    // starts with a fresh header.
    if (inChunk >= chunkRows && !continuing.has(r)) {
      chunks.push(`${html}</tbody></table>`)
      html = open()
      inChunk = 0
    }
  }
  // The last chunk is usually short; the test avoids an empty table when the rows ended exactly on
  // a chunk boundary.
  if (inChunk > 0) chunks.push(`${html}</tbody></table>`)
  // Formatting without a single value shows nothing worth a page.
  if (!shown) return null
  return { chunks, cssW, truncated }
}
