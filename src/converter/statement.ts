import type { Worksheet } from 'exceljs'
import { findRepeatedBands, linedPages } from './pdfLines'
import { rowLines, type RowCell, type RowLine } from './pdfRows'
import { repeatKey, type PdfPage } from './pdfText'
import { cellText } from './sheetHtml'

// Bank statements delivered as a workbook or a PDF, read into the same rows a CSV file gives:
// the table's header row is the first that names a date and an amount, rows above it (the bank's
// name, the account) are left out, and a PDF's pages are joined without their repeated headers
// and footers.

/** A table as a CSV file gives it: the header fields and the rows by header. */
export interface ParsedCsv {
  /** The first line's fields, lower-cased. */
  headers: string[]
  /** Each further line by header; a short line gives empty texts, surplus fields are dropped. */
  rows: Record<string, string>[]
  /** Line numbers (from 1) of rows that could not be read and were left out. */
  skipped: number[]
}

const DATE_WORDS = ['date']
const AMOUNT_WORDS = ['amount', 'debit', 'credit']

/** A row that names a date column and an amount column. */
export function isHeaderRow(cells: readonly string[]): boolean {
  const lower = cells.map((c) => c.toLowerCase())
  const has = (words: readonly string[]) => lower.some((c) => words.some((w) => c.includes(w)))
  return has(DATE_WORDS) && has(AMOUNT_WORDS)
}

/**
 * The table as parsed CSV. Rows with nothing in the date column are a statement's totals and
 * balances brought forward, not transactions: they are left out.
 */
function tableOf(headers: readonly string[], rows: readonly (readonly string[])[]): ParsedCsv {
  const names = headers.map((h) => h.toLowerCase())
  const date = names.findIndex((n) => DATE_WORDS.some((w) => n.includes(w)))
  return {
    headers: names,
    rows: rows
      .filter((fields) => date < 0 || fields[date])
      .map((fields) => {
        const row: Record<string, string> = Object.create(null) as Record<string, string>
        names.forEach((name, c) => (row[name] = fields[c] ?? ''))
        return row
      }),
    skipped: [],
  }
}

const two = (n: number) => String(n).padStart(2, '0')

/** What a statement cell says; a date cell as YYYY-MM-DD, the form the import reads. */
function statementCell(value: unknown): string {
  const date = value instanceof Date ? value : (value as { result?: unknown } | null)?.result
  if (date instanceof Date && !Number.isNaN(date.getTime()))
    return `${date.getUTCFullYear()}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}`
  return cellText({ value: value as never }).trim()
}

/** A worksheet's table: the header row found by its words (else the first row), then its rows. */
export function sheetStatement(sheet: Worksheet): ParsedCsv {
  const rows: string[][] = []
  sheet.eachRow((row) => {
    if (row.hidden) return
    const cells: string[] = []
    row.eachCell({ includeEmpty: true }, (cell, c) => (cells[c - 1] = statementCell(cell.value)))
    const texts = Array.from(cells, (text) => text ?? '')
    if (texts.some((text) => text)) rows.push(texts)
  })
  const at = Math.max(0, rows.findIndex(isHeaderRow))
  return tableOf(rows[at] ?? [], rows.slice(at + 1))
}

/** How far apart two spans are along the line; 0 when they overlap. */
const gap = (a: RowCell, b: RowCell) => Math.max(0, a.left - b.right, b.left - a.right)

/** Each cell goes to the nearest header column this row has not used yet. */
function underHeaders(cells: readonly RowCell[], columns: readonly RowCell[]): string[] {
  const row = columns.map(() => '')
  const used = new Set<number>()
  for (const cell of cells) {
    let best = -1
    let nearest: [number, number] = [Infinity, Infinity]
    columns.forEach((column, c) => {
      if (used.has(c)) return
      const distance: [number, number] = [gap(cell, column), Math.abs(cell.centre - column.centre)]
      if (distance[0] < nearest[0] || (distance[0] === nearest[0] && distance[1] < nearest[1]))
        [best, nearest] = [c, distance]
    })
    if (best === -1) continue
    used.add(best)
    row[best] = cell.text
  }
  return row
}

const lineKey = (line: RowLine) => repeatKey(line.cells.map((c) => c.text).join(' '))

/**
 * A PDF statement's table. Lines repeated at the top or bottom of the pages (the bank's name,
 * page numbers) are dropped, except the column titles; the titles give the columns, and each line
 * below them with two or more cells is a row. A one-cell line just under a row, in its
 * description's column, continues that description.
 */
export function pdfStatement(pages: readonly PdfPage[]): ParsedCsv {
  const allLines = pages.map((page) => rowLines(page.pieces))
  const header = allLines
    .flat()
    .find((line) => line.cells.length >= 2 && isHeaderRow(line.cells.map((c) => c.text)))
  if (!header) return { headers: [], rows: [], skipped: [] }
  const headerKey = lineKey(header)
  const names = header.cells.map((c) => c.text.toLowerCase())
  const description = names.findIndex((n) =>
    ['note', 'desc', 'narration', 'detail'].some((w) => n.includes(w)),
  )

  const lined = linedPages(pages)
  const bands = findRepeatedBands(lined)
  const rows: string[][] = []
  let seenHeader = false
  lined.forEach((page, p) => {
    const kept = new Set(bands.body(page))
    const dropped = new Set(
      page.lines
        .filter((line) => !kept.has(line) && repeatKey(line.text) !== headerKey)
        .flatMap((l) => l.pieces),
    )
    let previous: RowLine | null = null
    for (const line of rowLines((pages[p]?.pieces ?? []).filter((piece) => !dropped.has(piece)))) {
      if (lineKey(line) === headerKey) {
        seenHeader = true
        previous = null
        continue
      }
      if (!seenHeader) continue
      if (line.cells.length >= 2) {
        rows.push(underHeaders(line.cells, header.cells))
        previous = line
        continue
      }
      const [cell] = line.cells
      const last = rows[rows.length - 1]
      const close = previous && previous.y - line.y <= 2 * previous.size
      if (cell && last && close && description >= 0 && underHeaders([cell], header.cells)[description]) {
        last[description] = `${last[description] ?? ''} ${cell.text}`.trim()
        previous = line
      }
    }
  })
  return tableOf(names, rows)
}
