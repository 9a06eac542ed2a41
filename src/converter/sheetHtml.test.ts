/*
 * Pins down how cell values, ranges, colours and widths are read, then how whole sheets become
 * table chunks. The first group calls the small helpers with bare values; the second builds real
 * ExcelJS sheets in memory and inspects the HTML text.
 */
import ExcelJS from 'exceljs'
import { describe, expect, it } from 'vitest'
import {
  cellText,
  colourOf,
  columnPixels,
  isNumericCell,
  parseCellRange,
  sheetToHtmlChunks,
} from './sheetHtml'

/**
 * The helpers read nothing but `value`, so a bare object can stand for a cell.
 */
const cell = (value: unknown) => ({ value }) as Parameters<typeof cellText>[0]

describe('cells', () => {
  // Each entry is value, shown text, and whether it counts as numeric. Months in `Date.UTC` start
  // at 0, so (2026, 0, 31) is 31 January.
  it.each<[unknown, string, boolean]>([
    [null, '', false],
    ['', '', false],
    [new Date(Date.UTC(2026, 0, 31)), '31/01/2026', true],
    [{ richText: [{ text: 'Bold ' }, { text: 'part' }] }, 'Bold part', false],
    [{ formula: 'A1*2', result: 2500.5 }, '2500.5', true],
    [{ formula: 'TODAY()', result: new Date(Date.UTC(2026, 1, 5)) }, '05/02/2026', true],
    [{ formula: '1/0', result: { error: '#DIV/0!' } }, '#DIV/0!', false],
    [{ formula: 'A1' }, '', false],
    [{ text: 'Site', hyperlink: 'https://example.test' }, 'Site', false],
    [{ error: '#N/A' }, '#N/A', false],
    [true, 'TRUE', false],
    [1234567.891, '1234567.891', true],
  ])('%j shows %j', (value, text, numeric) => {
    expect(cellText(cell(value))).toBe(text)
    expect(isNumericCell(cell(value))).toBe(numeric)
  })

  // "AA" is 1 × 26 + 1 = 27, and "D5:B2" comes back with its ends swapped into order.
  it.each([
    ['B2:D5', { top: 2, left: 2, bottom: 5, right: 4 }],
    ['AA10', { top: 10, left: 27, bottom: 10, right: 27 }],
    ['D5:B2', { top: 2, left: 2, bottom: 5, right: 4 }],
    ['nonsense', null],
  ])('parseCellRange(%j)', (text, range) => expect(parseCellRange(text)).toEqual(range))

  it.each([
    ['FFC9A227', '#C9A227'],
    ['c9a227', '#c9a227'],
    ['FFF', null],
    [undefined, null],
  ])('colourOf(%j) is %j', (text, colour) => expect(colourOf(text)).toBe(colour))

  it('caps wide sheets at 2600 px with columns of at least 18 px', () => {
    expect(columnPixels([undefined, 10])).toEqual([64, 75])
    // Sixty columns of 75 px and one of 6 px add up to 4506, over the cap. Each 75 shrinks to
    // about 43.3; the 6 would become about 3.5 and is held at 18.
    const wide = columnPixels([...Array.from({ length: 60 }, () => 10), 0.1])
    expect(wide[0]).toBeCloseTo((75 * 2600) / (60 * 75 + 6))
    expect(wide[60]).toBe(18)
  })
})

describe('sheetToHtmlChunks', () => {
  it('five default columns make a 320 px table; numbers right, text left', () => {
    const sheet = new ExcelJS.Workbook().addWorksheet('S')
    sheet.addRow(['Item', 12, 'a', 'b', 'c'])
    const html = sheetToHtmlChunks(sheet)!
    // 5 × 64 = 320, just above the 300 px minimum, so the sum itself is seen.
    expect(html.cssW).toBe(320)
    expect(html.chunks).toHaveLength(1)
    expect(html.chunks[0]).toMatch(/text-align:left[^>]*>Item</)
    expect(html.chunks[0]).toMatch(/text-align:right[^>]*>12</)
  })

  it('a merged block spans its visible columns and rows; hidden rows and columns are left out', () => {
    const sheet = new ExcelJS.Workbook().addWorksheet('S')
    for (let r = 1; r <= 4; r++) sheet.addRow(['a', 'b', 'c', 'd'].map((l) => `${l}${r}`))
    sheet.mergeCells('B2:D3')
    sheet.getColumn(3).hidden = true
    sheet.getRow(4).hidden = true
    sheet.getCell('A1').value = '<b>&'
    sheet.getCell('A1').fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFFFEE00' } }
    sheet.getCell('A1').font = { bold: true, size: 12, color: { argb: 'FF000000' } }
    const [chunk] = sheetToHtmlChunks(sheet)!.chunks
    // B to D is three columns, but C is hidden, so the merge spans two.
    expect(chunk).toContain('colspan="2" rowspan="2"')
    expect(chunk).not.toMatch(/>c\d</)
    expect(chunk).not.toContain('a4')
    expect(chunk).toContain('&lt;b&gt;&amp;')
    // 12 pt × 1.333 rounds to 16 px. The border follows directly because black text adds no
    // colour.
    expect(chunk).toMatch(/background:#FFEE00;font-weight:700;font-size:16px;border/)
    expect(chunk!.match(/<tr>/g)).toHaveLength(3)
  })

  it('chunks of 150 rows never close inside a merge; more than 5000 visible rows are cut', () => {
    const sheet = new ExcelJS.Workbook().addWorksheet('S')
    for (let r = 1; r <= 6000; r++) sheet.addRow([r])
    sheet.mergeCells('A150:A152')
    const html = sheetToHtmlChunks(sheet)!
    expect(html.truncated).toBe(true)
    const rows = html.chunks.map((c) => c.match(/<tr>/g)!.length)
    // Row 150 fills the chunk, but the merge runs on through 152, so the chunk closes there.
    expect(rows[0]).toBe(152)
    expect(rows.reduce((a, b) => a + b, 0)).toBe(5000)
    expect(sheetToHtmlChunks(new ExcelJS.Workbook().addWorksheet('Empty'))).toBeNull()
    // A fill makes the sheet non-empty for ExcelJS, yet no cell has text, so the result is null.
    const styledOnly = new ExcelJS.Workbook().addWorksheet('Styled')
    styledOnly.getCell('C3').fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFFF0000' } }
    expect(sheetToHtmlChunks(styledOnly)).toBeNull()
  })
})
