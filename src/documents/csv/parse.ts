import type { ParsedCsv } from '../../converter/statement'

// A CSV file gives the same table a statement workbook or PDF is read into.
export type { ParsedCsv }

export interface CsvRecords {
  records: string[][]
  /** The line each record starts on, from 1. */
  lines: number[]
  /** Lines of records that could not be read: a quoted field there never closes. */
  skipped: number[]
}

const QUOTE = 34
const COMMA = 44
const LF = 10
const CR = 13

const isBlank = (code: number) => code === 32 || code === 9

/**
 * Where a quoted field that opens at `from` (just after its quote) closes: the index of its closing
 * quote, or -1 when it never does. Two quotes stand for one; a quote followed by anything but the
 * field's end (a comma, a line end, the end of the text, blanks before them) is text, as banks
 * write inch marks and nicknames inside quoted descriptions too. One that opens another field
 * means this one was never closed, rather than that the lines between belong to it.
 */
function closingQuote(src: string, from: number): number {
  for (let at = src.indexOf('"', from); at !== -1; at = src.indexOf('"', at + 1)) {
    if (src.charCodeAt(at + 1) === QUOTE) {
      at += 1
      continue
    }
    let next = at + 1
    while (next < src.length && isBlank(src.charCodeAt(next))) next++
    const code = src.charCodeAt(next)
    if (
      next >= src.length ||
      code === COMMA ||
      code === LF ||
      (code === CR && src.charCodeAt(next + 1) === LF)
    )
      return at
    // A quote right after a comma or a line start opens the next field: this one never closed.
    const before = src.charCodeAt(at - 1)
    if (at > from && (before === COMMA || before === LF)) return -1
  }
  return -1
}

/** The text of a quoted field between its quotes: doubled quotes made single. */
const unquote = (inner: string) => inner.replace(/""/g, '"')

/**
 * The records of a CSV text. Lines end at LF or CR LF (a lone CR is text). A field that starts
 * with a double quote is quoted: inside it commas and line ends are text and two quotes make one,
 * so our own export's notes with line breaks come back whole. A quote anywhere else is text. A
 * quoted field that never closes makes its record unreadable: it is reported and reading goes on
 * at the next line, so one stray quote never swallows the rest of a file. Lines of nothing but
 * whitespace are dropped; every field is trimmed.
 */
export function readCsv(text: string): CsvRecords {
  const src = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text
  const n = src.length
  const out: CsvRecords = { records: [], lines: [], skipped: [] }
  let line = 1
  let i = 0

  while (i < n) {
    const startLine = line
    const fields: string[] = []
    let quoted = false
    /** Where a quoted field that never closes opened. */
    let broken = -1
    for (;;) {
      let j = i
      while (j < n && isBlank(src.charCodeAt(j))) j++
      let field: string
      if (src.charCodeAt(j) === QUOTE) {
        const close = closingQuote(src, j + 1)
        if (close === -1) {
          broken = j
          break
        }
        const inner = src.slice(j + 1, close)
        for (let k = inner.indexOf('\n'); k !== -1; k = inner.indexOf('\n', k + 1)) line++
        field = unquote(inner)
        quoted = true
        i = close + 1
        while (i < n && isBlank(src.charCodeAt(i))) i++
      } else {
        let end = j
        while (end < n) {
          const c = src.charCodeAt(end)
          if (c === COMMA || c === LF || (c === CR && src.charCodeAt(end + 1) === LF)) break
          end++
        }
        field = src.slice(j, end).trim()
        i = end
      }
      fields.push(field.trim())
      if (i < n && src.charCodeAt(i) === COMMA) {
        i++
        continue
      }
      break
    }
    if (broken !== -1) {
      // Read on, line by line, from the line after the one the stray quote opened on.
      out.skipped.push(startLine)
      const next = src.indexOf('\n', broken)
      i = next === -1 ? n : next + 1
      line += 1
      continue
    }
    // The record ends at a line end (or the end of the text).
    if (src.charCodeAt(i) === CR) i++
    if (src.charCodeAt(i) === LF) {
      i++
      line++
    }
    if (fields.length > 1 || quoted || fields[0] !== '') {
      out.records.push(fields)
      out.lines.push(startLine)
    }
  }
  return out
}

/** Just the records' fields, for callers that need no line numbers. */
export function csvRecords(text: string): string[][] {
  return readCsv(text).records
}

export function parseCsv(text: string): ParsedCsv {
  const { records, lines, skipped } = readCsv(text)
  const first = records[0]
  if (!first) return { headers: [], rows: [], skipped }
  const headers = first.map((h) => h.toLowerCase())
  const rows: Record<string, string>[] = []
  for (const fields of records.slice(1)) {
    // No prototype: a header such as "constructor" is just a column.
    const row: Record<string, string> = Object.create(null) as Record<string, string>
    headers.forEach((header, c) => (row[header] = fields[c] ?? ''))
    rows.push(row)
  }
  // Skipped lines above the header line are nobody's rows.
  return { headers, rows, skipped: skipped.filter((at) => at > (lines[0] ?? 0)) }
}
