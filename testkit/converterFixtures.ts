import type { TextPiece } from '../src/converter/pdfText'

// Documents the converter's tests and benches make for themselves: text pieces as a PDF reader
// gives them, and real PDF, Word and Excel files built with the libraries the app reads them with.

/** A text piece at a baseline, about half its size wide per character. */
export function piece(str: string, x: number, y: number, size = 10, bold = false): TextPiece {
  return { str, x, y, width: str.length * size * 0.5, size, bold }
}
