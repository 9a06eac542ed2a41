/*
 * Checks how positioned text pieces become spreadsheet rows and how pages are put together. The
 * fixtures fix only what is tested: y sets the line and x the cell, and no real PDF is opened.
 */
import { describe, expect, it } from 'vitest'
import { columnWidths, joinPages, pageToRows } from './pdfRows'
import { piece } from '../../testkit/converterFixtures'

describe('pageToRows', () => {
  it('aligns a run on the usual column count; a short line goes to its nearest columns', () => {
    const rows = pageToRows([
      ...[700, 688, 676, 664].flatMap((y, i) => [
        piece(`Item ${i}`, 50, y),
        piece(`Shop ${i}`, 200, y),
        piece(`${i}00`, 400, y),
      ]),
      piece('Total', 50, 652),
      piece('600', 400, 652),
    ])
    // All five lines form one run. Four have three cells, so three columns win, and the two-cell
    // total line keeps an empty middle cell.
    expect(rows).toEqual([
      ['Item 0', 'Shop 0', '000'],
      ['Item 1', 'Shop 1', '100'],
      ['Item 2', 'Shop 2', '200'],
      ['Item 3', 'Shop 3', '300'],
      ['Total', '', '600'],
    ])
  })

  it('a large gap gives a blank row, pieces close together stay one cell with a space', () => {
    const rows = pageToRows([piece('Monthly', 50, 760), piece('report', 88, 760), piece('Notes', 50, 700)])
    expect(rows).toEqual([['Monthly report'], [], ['Notes']])
  })

  // Both lines hold right-to-left text, more than half the run, so each row is reversed.
  it('in a right-to-left table the leftmost text ends in the last column', () => {
    const rows = pageToRows([
      piece('١٠٠', 50, 700),
      piece('کرایہ', 300, 700),
      piece('٢٠٠', 50, 688),
      piece('کھانا', 300, 688),
    ])
    expect(rows).toEqual([
      ['کرایہ', '١٠٠'],
      ['کھانا', '٢٠٠'],
    ])
  })

  it('pages are joined with one blank row; widths are the longest text plus 2, from 10 to 60', () => {
    const rows = joinPages([[['a', 'bbb']], [], [['x'.repeat(80)]]])
    expect(rows).toEqual([['a', 'bbb'], [], ['x'.repeat(80)]])
    // 80 characters stop at 60, while "bbb" is raised to 8 and gets 2 more, giving 10.
    expect(columnWidths(rows)).toEqual([60, 10])
  })
})
