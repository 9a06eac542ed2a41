import { loadPdfReader } from './pdfReader'
import type { BandPicture } from './docxBuild'
import { jpegBytes, whiteCanvas } from './htmlRender.io'

// Pictures of the first page's top and bottom bands for the Word header and footer, so logos,
// rules and letterheads come along.

const BAND = 0.26

/** True when at least 0.5 % of every fourth pixel is darker than near-white. */
export function hasInk(pixels: Uint8ClampedArray): boolean {
  let looked = 0
  let inked = 0
  for (let i = 0; i < pixels.length; i += 16) {
    looked++
    if ((pixels[i] ?? 255) < 245 || (pixels[i + 1] ?? 255) < 245 || (pixels[i + 2] ?? 255) < 245) inked++
  }
  return looked > 0 && inked / looked >= 0.005
}

/** Size of a band picture in the Word file: the page width less 2 cm margins, in pixels. */
export function bandSize(page: { w: number; h: number }): { width: number; height: number } {
  const g = Math.max(200, page.w - 113.4)
  const heightPt = (page.h * BAND * g) / page.w
  return { width: Math.round((g * 4) / 3), height: Math.round((heightPt * 4) / 3) }
}

async function band(page: HTMLCanvasElement, from: number, rows: number): Promise<Uint8Array | null> {
  const context = page.getContext('2d')
  if (!context) return null
  const height = Math.max(1, Math.min(rows, page.height - from))
  if (!hasInk(context.getImageData(0, from, page.width, height).data)) return null
  const canvas = whiteCanvas(page.width, height)
  canvas.getContext('2d')?.drawImage(page, 0, from, page.width, height, 0, 0, page.width, height)
  return jpegBytes(canvas, 0.85)
}

/** Page 1 rendered at scale 2; the top band first, so a failure there leaves both without. */
export async function captureBandPictures(
  bytes: Uint8Array,
  size: { w: number; h: number },
): Promise<{ top: BandPicture | null; bottom: BandPicture | null }> {
  const lib = await loadPdfReader()
  const loading = lib.getDocument({ data: bytes.slice(), isEvalSupported: false })
  try {
    const pdf = await loading.promise
    const page = await pdf.getPage(1)
    const viewport = page.getViewport({ scale: 2 })
    const canvas = whiteCanvas(Math.ceil(viewport.width), Math.ceil(viewport.height))
    await page.render({ canvas, viewport }).promise
    const rows = Math.ceil(BAND * canvas.height)
    const picture = (jpeg: Uint8Array | null) => (jpeg ? { jpeg, ...bandSize(size) } : null)
    const top = picture(await band(canvas, 0, rows))
    let bottom: BandPicture | null = null
    try {
      bottom = picture(await band(canvas, Math.floor((1 - BAND) * canvas.height), rows))
    } catch (error) {
      console.warn('Footer picture skipped:', error)
    }
    return { top, bottom }
  } finally {
    await loading.destroy().catch(() => undefined)
  }
}
