// Text pieces of a PDF page as the reader gives them, in the PDF's own coordinates (points, origin
// at the bottom-left, y upward).

export interface TextPiece {
  str: string
  /** Baseline start. */
  x: number
  y: number
  width: number
  size: number
  bold: boolean
}

export interface PdfPage {
  pieces: TextPiece[]
  /** Size at scale 1, in points. */
  w: number
  h: number
}

const RTL = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/
export const hasRtl = (text: string) => RTL.test(text)

const BOLD = /bold|black|heavy|semibold|demi/i
export const isBoldFontName = (name: string) => BOLD.test(name)

interface ReaderItem {
  str?: unknown
  transform?: unknown
  width?: unknown
  height?: unknown
  fontName?: unknown
}

/**
 * The pieces worth reading from a page's text items: those with a position, a text, and more than
 * whitespace. A piece's size is its matrix's vertical scale, else its height, else 10.
 */
export function toPieces(items: readonly unknown[], fontName: (id: string) => string): TextPiece[] {
  const pieces: TextPiece[] = []
  for (const raw of items) {
    const item = raw as ReaderItem
    const m = item.transform
    if (!Array.isArray(m) || m.length < 6 || typeof item.str !== 'string' || !item.str.trim()) continue
    const x = Number(m[4])
    const y = Number(m[5])
    if (!Number.isFinite(x) || !Number.isFinite(y)) continue
    const height = typeof item.height === 'number' ? item.height : 0
    const size = Math.abs(Number(m[3])) || Math.abs(height) || 10
    const width = typeof item.width === 'number' && Number.isFinite(item.width) ? item.width : 0
    const font = typeof item.fontName === 'string' ? fontName(item.fontName) : ''
    pieces.push({ str: item.str, x, y, width, size, bold: isBoldFontName(font) })
  }
  return pieces
}

/**
 * Pieces on one baseline, top of the page first. A piece joins the first line started whose
 * baseline lies within `share` of its size (2 pt at least) of its own, so a line keeps the
 * baseline it was started with.
 */
export function baselines(pieces: readonly TextPiece[], share: number): { y: number; pieces: TextPiece[] }[] {
  const started: { y: number; pieces: TextPiece[] }[] = []
  for (const piece of pieces) {
    if (!piece.str.trim()) continue
    const tolerance = Math.max(2, share * piece.size)
    const line = started.find((l) => Math.abs(l.y - piece.y) <= tolerance)
    if (line) line.pieces.push(piece)
    else started.push({ y: piece.y, pieces: [piece] })
  }
  return started.sort((a, b) => b.y - a.y)
}

/** Lower case, digits as "#", single spaces: texts that differ only in their numbers match. */
export function repeatKey(text: string): string {
  return text.toLowerCase().replace(/\d+/g, '#').replace(/\s+/g, ' ').trim()
}
