/*
 * Feeds hand-placed text pieces through each step of the page layout: pieces to lines, lines to
 * repeated bands, the remaining lines to blocks, and band entries to paragraphs. Positions are in
 * points with y growing upwards, so a larger y is nearer the top of the page. The coordinates are
 * chosen to fall on a known side of a threshold, which is why small changes to them can change
 * what a case tests.
 */
import { describe, expect, it } from 'vitest'
import { bandParagraphs, buildBlocks, findRepeatedBands, groupTextLines, type LinedPage } from './pdfLines'
import { repeatKey, type TextPiece } from './pdfText'
import { piece } from '../../testkit/converterFixtures'

/**
 * With this height the top band starts at about 732.5 and the bottom band ends at about 109.5.
 */
const W = 595
const H = 842

const page = (pieces: TextPiece[]): LinedPage => ({ lines: groupTextLines(pieces), w: W, h: H })

describe('groupTextLines', () => {
  it('joins pieces on one baseline into cells, top of the page first', () => {
    // Baselines 750 and 751 count as one line, as do 700 and 700.5. The blank piece at 300 leaves
    // no cell, and the wide gap before the amount shows as two spaces in the text.
    const lines = groupTextLines([
      piece('Total', 50, 700),
      piece('Hello ', 50, 750, 12, true),
      piece('world', 80, 751, 12),
      piece('1,250.00', 400, 700.5),
      piece('   ', 300, 700),
    ])
    expect(lines.map((l) => [l.text, l.size, l.bold, l.cells.length])).toEqual([
      ['Hello world', 12, true, 1],
      ['Total  1,250.00', 10, false, 2],
    ])
  })

  it('a right-to-left line reads right to left and forms one cell', () => {
    // The piece at 140 comes first because right-to-left lines are ordered by falling x.
    const [line] = groupTextLines([piece('سلام', 100, 500), piece('دنیا', 140, 500)])
    expect(line).toMatchObject({ rtl: true, text: 'دنیاسلام', cells: [{ text: 'دنیاسلام' }] })
  })

  it.each([
    ['Page 3 of 12', 'page # of #'],
    ['  Issued  5 Jan 2026 ', 'issued # jan #'],
  ])('repeatKey(%j) is %j', (text, key) => expect(repeatKey(text)).toBe(key))
})

describe('findRepeatedBands', () => {
  // At y 500 this line is in neither band, so it stays even though its key is the same on both
  // pages.
  const body = (n: number) => [piece(`Body text on page ${n}`, 50, 500)]

  it('page numbers and a repeated date leave the body; a one-page header line stays', () => {
    const pages = [1, 2].map((n) =>
      page([
        piece('31 Jan 2026', 50, 800),
        ...(n === 1 ? [piece('Only here', 300, 790)] : []),
        ...body(n),
        piece(`Page ${n} of 2`, 260, 40),
      ]),
    )
    const bands = findRepeatedBands(pages)
    expect(bands.top.map((e) => e.raws)).toEqual([['31 Jan 2026', '31 Jan 2026']])
    expect(bands.bottom.map((e) => e.raws)).toEqual([['Page 1 of 2', 'Page 2 of 2']])
    // The line at 790 is inside the top band but was found on one page, and two are needed.
    expect(bands.body(pages[0]!).map((l) => l.text)).toEqual(['Only here', 'Body text on page 1'])
    expect(bands.body(pages[1]!).map((l) => l.text)).toEqual(['Body text on page 2'])
  })

  it('in a one-page PDF only a top line well apart from the text below is a header', () => {
    // The gap here is 100 points against a required 20, twice the text size; the second page has
    // only 15.
    const apart = page([piece('Letterhead', 50, 800), piece('Dear Sir', 50, 700)])
    const close = page([piece('Letterhead', 50, 740), piece('Dear Sir', 50, 725)])
    expect(findRepeatedBands([apart]).top.map((e) => e.key)).toEqual(['letterhead'])
    expect(findRepeatedBands([close]).top).toEqual([])
  })
})

describe('buildBlocks', () => {
  it('two lines of two columns 14 pt apart form a table; a line 40 pt below starts a new block', () => {
    // At size 10 the largest step within a table is 36 points, so 14 continues the run and 40 ends
    // it.
    const lines = groupTextLines([
      piece('Rent', 50, 700),
      piece('25,000', 400, 700),
      piece('Food', 50, 686),
      piece('12,000', 400, 686),
      piece('Signed by the owner', 50, 646),
    ])
    expect(buildBlocks(lines)).toEqual([
      {
        kind: 'table',
        cols: 2,
        rows: [
          ['Rent', '25,000'],
          ['Food', '12,000'],
        ],
        size: 10,
        bold: false,
        rtl: false,
      },
      { kind: 'para', text: 'Signed by the owner', size: 10, bold: false, rtl: false },
    ])
  })

  it('a heading 1.3 times the median size ends a table run and becomes a paragraph', () => {
    // The median size stays 10, so a size of 13 or more ends the run. The last line then forms a
    // table of a single row.
    const lines = groupTextLines([
      piece('A', 50, 700),
      piece('1', 300, 700),
      piece('B', 50, 688),
      piece('2', 300, 688),
      piece('Expenses', 50, 674, 14),
      piece('C', 50, 660),
      piece('3', 300, 660),
    ])
    expect(buildBlocks(lines).map((b) => b.kind)).toEqual(['table', 'para', 'table'])
  })

  it('a line with a cell beyond the known columns still fills a row of the table', () => {
    // The second line has no cell near the middle column. Its amount goes to the nearest centre,
    // the third, and the middle stays an empty string.
    const lines = groupTextLines([
      piece('Date', 50, 700),
      piece('Item', 200, 700),
      piece('Amount', 400, 700),
      piece('5 Jan', 50, 688),
      piece('500', 400, 688),
    ])
    const [table] = buildBlocks(lines)
    expect(table).toMatchObject({
      cols: 3,
      rows: [
        ['Date', 'Item', 'Amount'],
        ['5 Jan', '', '500'],
      ],
    })
  })
})

describe('bandParagraphs', () => {
  // The default edges put the centre at 295 on a page 595 wide, which is the centred case.
  const entry = (raws: string[], left = 250, right = 340) => ({
    key: repeatKey(raws[0]!),
    raws,
    left,
    right,
    w: W,
  })

  it('page numbers become the current-page and total-pages fields', () => {
    // The first number runs 1, 2 up to the page count, and the second is 2 on both pages, equal to
    // the page count.
    expect(bandParagraphs(entry(['Page 1 of 2', 'Page 2 of 2']), 2)).toEqual({
      align: 'center',
      runs: [{ text: 'Page ' }, { field: 'page' }, { text: ' of ' }, { field: 'total' }],
    })
  })

  // In turn: identical texts are kept whole, 17 and 99 do not count up, 4 does not follow 2, and
  // the last pair differs in its pattern of digits and words. Where a number is no field, the
  // first page's value stays.
  it.each([
    [['31 Jan 2026', '31 Jan 2026', '31 Jan 2026'], 3, [{ text: '31 Jan 2026' }]],
    [['Ref 17', 'Ref 99'], 2, [{ text: 'Ref ' }, { text: '17' }]],
    [['Page 1', 'Page 2', 'Page 4'], 3, [{ text: 'Page ' }, { text: '1' }]],
    [['Page 1', 'Page two'], 2, [{ text: 'Page 1' }]],
  ])('%j on %i pages', (raws, pages, runs) => {
    expect(bandParagraphs(entry(raws), pages)?.runs).toEqual(runs)
  })

  // The centres are 70, 295 and 505; the limits are about 226 and 369.
  it.each([
    [20, 120, 'left'],
    [250, 340, 'center'],
    [450, 560, 'right'],
  ])('a text from %i to %i is %s-aligned', (left, right, align) => {
    expect(bandParagraphs(entry(['x'], left, right), 1)?.align).toBe(align)
  })
})
