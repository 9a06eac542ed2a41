// Where pages are cut: pure planning over layout heights, shared by both conversions to PDF.

export interface PageRange {
  from: number
  to: number
}

/**
 * A Word document's pages, in layout px: each page is as long as the page allows, ending at the
 * last paragraph, row or list-item end past 35 % of it when there is one.
 */
export function wordPageRanges(total: number, pageHeight: number, cuts: readonly number[]): PageRange[] {
  const ranges: PageRange[] = []
  let p = 0
  while (p < total - 1) {
    let e = p + pageHeight
    if (e >= total) e = total
    else {
      let best = -1
      for (const c of cuts) if (c > p + 0.35 * pageHeight && c <= e && c > best) best = c
      if (best !== -1) e = best
    }
    ranges.push({ from: p, to: e })
    p = e
  }
  return ranges
}

export interface ChunkSize {
  totalH: number
  /** Bottom edges of its rows, ascending. */
  breaks: readonly number[]
}

export interface Slice {
  ci: number
  start: number
  end: number
  page: number
  /** Top of the slice below the page's top margin, in points. */
  yPt: number
}

const SMALLEST_SLICE = 24

/** One sheet's chunks laid onto pages of `usableHeight` pt at `scale` pt per layout px. */
export function planSlices(chunks: readonly ChunkSize[], usableHeight: number, scale: number): Slice[] {
  const slices: Slice[] = []
  let page = 0
  let used = 0
  chunks.forEach((chunk, ci) => {
    let s = 0
    while (s < chunk.totalH - 0.5) {
      let room = (usableHeight - used) / scale
      if (room < SMALLEST_SLICE) {
        page++
        used = 0
        room = usableHeight / scale
      }
      let end = s + room
      if (end >= chunk.totalH) end = chunk.totalH
      else {
        let edge = -1
        for (const b of chunk.breaks) if (b > s + 1 && b <= end) edge = b
        if (edge !== -1) end = edge
        else if (used > 0) {
          page++
          used = 0
          continue
        }
      }
      slices.push({ ci, start: s, end, page, yPt: used })
      used += (end - s) * scale
      s = end
    }
  })
  return slices
}
