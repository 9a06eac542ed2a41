export interface ParsedCsv {
  /** The first line's fields, lower-cased. */
  headers: string[]
  /** Each further line by header; a short line gives empty texts, surplus fields are dropped. */
  rows: Record<string, string>[]
}

const QUOTE = 34
const COMMA = 44
const LF = 10
const CR = 13

/**
 * The records of a CSV text. Lines end at LF or CR LF (a lone CR is text). A double quote opens a
 * quoted stretch anywhere in a field; inside it commas and line ends are text and two quotes make
 * one. Our own export quotes notes with line breaks, so a quoted stretch may span lines. Lines of
 * nothing but whitespace are dropped; every field is trimmed.
 */
export function csvRecords(text: string): string[][] {
  const src = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text
  const n = src.length
  const records: string[][] = []
  let fields: string[] = []
  let field = ''
  let quoted = false
  let i = 0

  const endRecord = () => {
    if (fields.length > 0 || quoted || field.trim() !== '') {
      fields.push(field.trim())
      records.push(fields)
    }
    fields = []
    field = ''
    quoted = false
  }

  while (i < n) {
    const code = src.charCodeAt(i)
    if (code === QUOTE) {
      quoted = true
      // Inside quotes: everything up to the closing quote, "" standing for one quote.
      i++
      for (;;) {
        const close = src.indexOf('"', i)
        if (close === -1) {
          field += src.slice(i)
          i = n
          break
        }
        field += src.slice(i, close)
        if (src.charCodeAt(close + 1) === QUOTE) {
          field += '"'
          i = close + 2
        } else {
          i = close + 1
          break
        }
      }
      continue
    }
    if (code === COMMA) {
      fields.push(field.trim())
      field = ''
      i++
      continue
    }
    if (code === LF) {
      endRecord()
      i++
      continue
    }
    if (code === CR && src.charCodeAt(i + 1) === LF) {
      endRecord()
      i += 2
      continue
    }
    // Plain text up to the next character that means something.
    let j = i + 1
    while (j < n) {
      const c = src.charCodeAt(j)
      if (c === QUOTE || c === COMMA || c === LF || (c === CR && src.charCodeAt(j + 1) === LF)) break
      j++
    }
    field += src.slice(i, j)
    i = j
  }
  endRecord()
  return records
}

export function parseCsv(text: string): ParsedCsv {
  const records = csvRecords(text)
  const first = records[0]
  if (!first) return { headers: [], rows: [] }
  const headers = first.map((h) => h.toLowerCase())
  const rows: Record<string, string>[] = []
  for (const fields of records.slice(1)) {
    // No prototype: a header such as "constructor" is just a column.
    const row: Record<string, string> = Object.create(null) as Record<string, string>
    headers.forEach((header, c) => (row[header] = fields[c] ?? ''))
    rows.push(row)
  }
  return { headers, rows }
}
