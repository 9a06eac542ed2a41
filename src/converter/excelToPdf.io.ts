/*
 * Turns a workbook into an A4 PDF made of page pictures plus a text layer. A worker delivers each
 * sheet as HTML chunks; all chunks of a sheet are measured first, `planSlices` then spreads them
 * over pages, and each slice is cut from its chunk's canvas. Three units meet here: CSS pixels for
 * layout, canvas pixels for drawing and points for the PDF. Cancelling is checked between the slow
 * steps and ends the run with an AbortError.
 */
import type { jsPDF } from 'jspdf'
import {
  canvasScale,
  jpegBytes,
  loadPdfWriter,
  nextTurn,
  offscreenBlock,
  renderElement,
  throwIfCancelled,
  whiteCanvas,
} from './htmlRender.io'
import { runWorker } from './runWorker'
import type { SheetHtml } from './sheetHtml'
import { planSlices } from './slices'
import { collectTextLayer, writeTextLayer, type TextLayerWord } from './textLayer'

// Excel to PDF: each visible sheet's HTML tables (built in a worker) laid out and drawn chunk by
// chunk, placed on pages with cuts between rows; wide sheets go landscape.

const SHEET = `
.vt-sheet { font: 13px/1.35 "Helvetica Neue", Arial, "Noto Sans", "Noto Naskh Arabic", sans-serif; }
.vt-sheet td { unicode-bidi: plaintext; }
`
/**
 * Points left free on each side of the page.
 */
const MARGIN = 30
const A4 = { portrait: [595.28, 841.89], landscape: [841.89, 595.28] } as const

/**
 * One chunk after layout. `totalH` and `breaks` are CSS pixels from the chunk's top; the HTML is
 * kept because the chunk is laid out again for painting.
 */
interface Measured {
  html: string
  totalH: number
  breaks: number[]
  words: TextLayerWord[]
}

/**
 * Puts the HTML into an off-screen block. The data attribute lets `renderElement` find the block
 * and keep its style element, which sits outside the returned holder. The caller must remove the
 * block.
 */
function layOut(html: string, width: number): { block: HTMLDivElement; table: HTMLElement } {
  const block = offscreenBlock(width, 'vt-sheet', SHEET)
  block.dataset.converterBlock = ''
  const holder = document.createElement('div')
  holder.innerHTML = html
  block.appendChild(holder)
  return { block, table: holder }
}

/** A chunk's height, row edges and words; the chunk leaves the page again. */
async function measureChunk(html: string, width: number, signal?: AbortSignal): Promise<Measured> {
  const { block, table } = layOut(html, width)
  try {
    const box = table.getBoundingClientRect()
    // At least 1, so an empty chunk cannot lead to a division by zero in `canvasScale`.
    const totalH = Math.max(1, Math.ceil(box.height))
    const breaks = [...table.querySelectorAll('tr')].map((tr) => tr.getBoundingClientRect().bottom - box.top)
    let words: TextLayerWord[] = []
    try {
      words = await collectTextLayer(table, box, 40000, signal)
    } catch (error) {
      // A cancel also lands in this catch and has to go on up; any other failure merely costs the
      // chunk its text layer.
      throwIfCancelled(signal)
      console.warn('Text layer skipped:', error)
    }
    return { html, totalH, breaks, words }
  } finally {
    block.remove()
  }
}

/**
 * Lays the chunk out at the same width as `measureChunk` did, so the measured row edges still fit
 * the picture.
 */
async function paintChunk(html: string, width: number, height: number): Promise<HTMLCanvasElement> {
  const { block, table } = layOut(html, width)
  try {
    // The `await` matters: without it, `finally` would remove the block while it is still being
    // drawn.
    return await renderElement(table, width, canvasScale(width, height))
  } finally {
    block.remove()
  }
}

/** Every visible sheet in one A4 PDF; fails "EMPTY" when no visible sheet shows anything. */
export async function convertExcelToPdf(
  bytes: ArrayBuffer,
  createWorker: () => Worker,
  signal?: AbortSignal,
): Promise<{ doc: jsPDF; truncated: boolean }> {
  const sheets = await runWorker<SheetHtml[]>(createWorker, 'sheets', bytes, { signal })
  if (sheets.length === 0) throw new Error('EMPTY')
  const JsPdf = await loadPdfWriter()
  const orientationOf = (sheet: SheetHtml) => (sheet.cssW > 900 ? 'landscape' : 'portrait')
  // jsPDF starts with one page already in place, so the first sheet decides that page's
  // orientation.
  const doc = new JsPdf({
    unit: 'pt',
    format: 'a4',
    orientation: orientationOf(sheets[0] ?? ({ cssW: 0 } as SheetHtml)),
  })
  let pagesMade = 0
  for (const sheet of sheets) {
    const orientation = orientationOf(sheet)
    const [pageW, pageH] = A4[orientation]
    // Points per CSS pixel, capped at 0.8. A 600 px sheet would fit at 0.89 and gets 0.8; a 1200
    // px sheet on landscape gets 781.89 / 1200, about 0.65.
    const scale = Math.min((pageW - 2 * MARGIN) / sheet.cssW, 0.8)
    const measured: Measured[] = []
    for (const html of sheet.chunks) {
      measured.push(await measureChunk(html, sheet.cssW, signal))
      await nextTurn()
      throwIfCancelled(signal)
    }
    const slices = planSlices(measured, pageH - 2 * MARGIN, scale)
    // One painted canvas is kept at a time and reused while slices come from the same chunk.
    let paintedIndex = -1
    let canvas: HTMLCanvasElement | null = null
    let page = -1
    for (const slice of slices) {
      const chunk = measured[slice.ci]
      if (!chunk) continue
      if (!canvas || paintedIndex !== slice.ci) {
        // The chunk before is done with: its pixels go before the next are drawn.
        if (canvas) canvas.width = 0
        await nextTurn()
        throwIfCancelled(signal)
        canvas = await paintChunk(chunk.html, sheet.cssW, chunk.totalH)
        paintedIndex = slice.ci
      }
      // Canvas pixels per CSS pixel, taken from the real canvas because `canvasScale` lowers it
      // for large chunks.
      const sc = canvas.width / sheet.cssW
      const startRow = Math.round(slice.start * sc)
      // Rounding could reach past the canvas bottom or give no rows at all, so the count is held
      // between 1 and what is left.
      const rows = Math.max(1, Math.min(canvas.height - startRow, Math.round((slice.end - slice.start) * sc)))
      const piece = whiteCanvas(canvas.width, rows)
      piece.getContext('2d')?.drawImage(canvas, 0, startRow, canvas.width, rows, 0, 0, canvas.width, rows)
      const jpeg = await jpegBytes(piece, 0.92)
      throwIfCancelled(signal)
      // `page` restarts at -1 for each sheet, so a sheet opens a new page, while slices sharing a
      // page number are drawn on the same one.
      if (slice.page !== page) {
        if (pagesMade > 0) doc.addPage('a4', orientation)
        pagesMade++
        page = slice.page
      }
      const y = MARGIN + slice.yPt
      // The height comes from the rounded row count, not the planned slice, so the picture is not
      // stretched.
      doc.addImage(jpeg, 'JPEG', MARGIN, y, sheet.cssW * scale, (rows / sc) * scale)
      await writeTextLayer(doc, chunk.words, slice.start, slice.end, MARGIN, y, scale, signal)
    }
  }
  return { doc, truncated: sheets.some((s) => s.truncated) }
}
