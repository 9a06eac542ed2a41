/*
 * Checks the two page planners on round heights, so every expected cut can be worked out by hand.
 * Both are pure functions, so no layout or PDF is needed.
 */
import { describe, expect, it } from 'vitest'
import { planSlices, wordPageRanges } from './slices'

describe('wordPageRanges', () => {
  it('a short document is one page; 2.5 page heights make three', () => {
    // The rest fits on one page, so the cuts at 100 and 300 are not consulted.
    expect(wordPageRanges(300, 931, [100, 300])).toEqual([{ from: 0, to: 300 }])
    expect(wordPageRanges(2.5 * 931, 931, [])).toHaveLength(3)
  })

  it('cuts at the latest paragraph end past 35 % of the page, never in its upper part', () => {
    // Page one must cut past 350, and 900 is the latest end within 1000. From 900 the threshold is
    // 1250, so 1500 wins, and the last 500 px fit whole.
    expect(wordPageRanges(2000, 1000, [200, 340, 600, 900, 1500])).toEqual([
      { from: 0, to: 900 },
      { from: 900, to: 1500 },
      { from: 1500, to: 2000 },
    ])
    // Only an end in the upper 35 %: the page is cut mid-element.
    expect(wordPageRanges(2000, 1000, [300])[0]).toEqual({ from: 0, to: 1000 })
  })
})

describe('planSlices', () => {
  it('fills pages chunk after chunk, cutting at row edges', () => {
    // The first chunk leaves 100 px used on page 1, so the second has 300 px of room there: its
    // edge at 150 fits, 350 does not.
    const chunks = [
      { totalH: 500, breaks: [100, 200, 300, 400, 500] },
      { totalH: 350, breaks: [150, 350] },
    ]
    // 400 px of room a page at scale 1.
    expect(planSlices(chunks, 400, 1)).toEqual([
      { ci: 0, start: 0, end: 400, page: 0, yPt: 0 },
      { ci: 0, start: 400, end: 500, page: 1, yPt: 0 },
      { ci: 1, start: 0, end: 150, page: 1, yPt: 100 },
      { ci: 1, start: 150, end: 350, page: 2, yPt: 0 },
    ])
  })

  it('a row taller than a page is cut mid-row; a nearly full page is closed', () => {
    expect(planSlices([{ totalH: 900, breaks: [900] }], 400, 1).map((s) => [s.start, s.end, s.page])).toEqual(
      [
        [0, 400, 0],
        [400, 800, 1],
        [800, 900, 2],
      ],
    )
    // After 390 px only 10 are left, under the 24 px minimum, so the second chunk opens page 1.
    const slices = planSlices(
      [
        { totalH: 390, breaks: [390] },
        { totalH: 50, breaks: [50] },
      ],
      400,
      1,
    )
    expect(slices[1]).toEqual({ ci: 1, start: 0, end: 50, page: 1, yPt: 0 })
  })
})
