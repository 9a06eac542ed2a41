import type { jsPDF } from 'jspdf'
import {
  canvasScale,
  jpegBytes,
  loadPdfWriter,
  nextTurn,
  offscreenBlock,
  picturesLoaded,
  renderElement,
  throwIfCancelled,
  whiteCanvas,
} from './htmlRender.io'
import { runWorker } from './runWorker'
import { wordPageRanges } from './slices'
import { collectTextLayer, writeTextLayer } from './textLayer'

// Word to PDF: the Word file as HTML (read in a worker, cleaned before it enters the page), laid
// out at a fixed width with a Word-like sheet, drawn into pictures and cut into A4 pages between
// paragraphs, rows and list items, each page with an invisible text layer.

const LAYOUT_W = 602
const MARGIN = 72
const PRINT_W = 451.28
const K = PRINT_W / LAYOUT_W
const PAGE_PX = 697.89 / K
/** How tall a run of elements drawn at once may be: a page, as each drawing costs as much again to set up. */
const GROUP_PX = PAGE_PX

const SHEET = `
.vt-word { padding: 0; font: 11pt/1.15 Calibri, Carlito, "Helvetica Neue", Arial, "Noto Sans", "Noto Naskh Arabic", sans-serif; }
.vt-word p { margin: 0 0 8pt; line-height: 1.15; }
.vt-word h1 { font-size: 16pt; font-weight: 600; margin: 0 0 8pt; }
.vt-word h2 { font-size: 13pt; font-weight: 600; margin: 0 0 6pt; }
.vt-word h3 { font-size: 12pt; font-weight: 600; margin: 0 0 6pt; }
.vt-word h4, .vt-word h5, .vt-word h6 { font-size: 11pt; font-weight: 600; margin: 0 0 6pt; }
.vt-word table { border-collapse: collapse; width: 100%; margin: 6px 0 10pt; }
.vt-word td, .vt-word th { border: 1px solid #999; padding: 4px 6px; vertical-align: top; }
.vt-word img { max-width: 100%; height: auto; }
.vt-word ul, .vt-word ol { margin: 0 0 8pt; padding: 0 0 0 24pt; }
.vt-word b, .vt-word strong { font-weight: 700; }
.vt-word i, .vt-word em { font-style: italic; }
.vt-word u { text-decoration: underline; }
.vt-word blockquote { margin: 0 0 8pt 18pt; padding-left: 10pt; border-left: 3px solid #ccc; color: #444; }
`

const FORBIDDEN = [
  'style',
  'script',
  'iframe',
  'frame',
  'object',
  'embed',
  'link',
  'meta',
  'base',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'svg',
  'math',
  'video',
  'audio',
  'source',
  'picture',
]

/** The HTML without anything that could run, fetch or restyle the page: only embedded pictures stay. */
export async function cleanWordHtml(html: string): Promise<DocumentFragment> {
  const { default: createPurifier } = await import('dompurify')
  const purifier = createPurifier(window)
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG') {
      const src = node.getAttribute('src') ?? ''
      if (!/^data:image\/(png|jpe?g|gif|bmp|webp);base64,/i.test(src)) node.remove()
    }
    if (node.nodeName === 'A') node.removeAttribute('href')
  })
  const clean: DocumentFragment | null = purifier.sanitize(html, {
    RETURN_DOM_FRAGMENT: true,
    FORBID_TAGS: FORBIDDEN,
    FORBID_ATTR: ['style', 'class', 'id', 'srcset', 'action', 'formaction', 'background', 'poster'],
  })
  return clean ?? document.createDocumentFragment()
}

/** Nothing but tags, and no picture: nothing to convert. */
export const isEmptyWordHtml = (html: string) =>
  !html || (!html.replace(/<[^>]*>/g, '').trim() && !/<img\b/i.test(html))

const tall = (el: Element) => el.getBoundingClientRect()

interface Group {
  element: HTMLElement
  top: number
  bottom: number
  canvas: HTMLCanvasElement | null
  scale: number
}

/** Layout work done at once before the page gets a turn. */
const SLICE_MS = 30

/**
 * Lays the top-level elements into the block in runs about a page tall, each run to be drawn on
 * its own: one drawing stays short enough not to hold the page up, and long documents keep their
 * sharpness. The runs' wrappers have no edges, so margins collapse through them as without.
 */
async function layOutInRuns(content: HTMLElement, elements: readonly Element[], signal?: AbortSignal) {
  const wrappers: HTMLElement[] = []
  const open = () => {
    const wrapper = document.createElement('div')
    content.appendChild(wrapper)
    wrappers.push(wrapper)
    return wrapper
  }
  let run = open()
  let since = performance.now()
  for (const element of elements) {
    run.appendChild(element)
    if (run.childElementCount > 1 && run.getBoundingClientRect().height > GROUP_PX) {
      // The element that overflowed starts the next run.
      run = open()
      run.appendChild(element)
    }
    if (performance.now() - since > SLICE_MS) {
      await nextTurn()
      throwIfCancelled(signal)
      since = performance.now()
    }
  }
  return wrappers
}

/** An A4 PDF of the Word file's content; fails "EMPTY" when it has no text and no picture. */
export async function convertWordToPdf(
  bytes: ArrayBuffer,
  createWorker: () => Worker,
  signal?: AbortSignal,
): Promise<jsPDF> {
  const html = await runWorker<string>(createWorker, 'docxHtml', bytes, { signal })
  if (isEmptyWordHtml(html)) throw new Error('EMPTY')
  const [fragment, JsPdf] = await Promise.all([cleanWordHtml(html), loadPdfWriter()])
  throwIfCancelled(signal)

  const block = offscreenBlock(LAYOUT_W, 'vt-word', SHEET)
  block.dataset.converterBlock = ''
  try {
    for (const el of fragment.querySelectorAll('p, h1, h2, h3, h4, h5, h6, li, td, th'))
      el.setAttribute('dir', 'auto')
    // Pictures are decoded before layout, so the runs' heights are their final ones.
    const holder = document.createElement('div')
    holder.append(fragment)
    await picturesLoaded(holder)
    throwIfCancelled(signal)
    const content = document.createElement('div')
    block.appendChild(content)
    const wrappers = await layOutInRuns(content, [...holder.children], signal)

    const blockBox = tall(block)
    const t = Math.max(1, Math.ceil(tall(content).height))
    const groups: Group[] = wrappers.map((element) => {
      const box = tall(element)
      return {
        element,
        top: box.top - blockBox.top,
        bottom: box.bottom - blockBox.top,
        canvas: null,
        scale: 1,
      }
    })
    await nextTurn()
    let words: Awaited<ReturnType<typeof collectTextLayer>> = []
    try {
      words = await collectTextLayer(content, blockBox, 40000, signal)
    } catch (error) {
      throwIfCancelled(signal)
      console.warn('Text layer skipped:', error)
    }
    const cuts = [...content.querySelectorAll(':scope > div > *, tr, li')]
      .map((el) => tall(el).bottom - blockBox.top)
      .sort((a, b) => a - b)
    const ranges = wordPageRanges(t, PAGE_PX, cuts)

    const pdf = new JsPdf({ unit: 'pt', format: 'a4', orientation: 'portrait' })
    const ratio = 2
    const encoding: Promise<{ jpeg: Uint8Array; range: (typeof ranges)[number]; height: number }>[] = []
    let written = 0
    for (const [index, range] of ranges.entries()) {
      const page = whiteCanvas(LAYOUT_W * ratio, (range.to - range.from) * ratio)
      const context = page.getContext('2d')
      for (const group of groups) {
        if (group.bottom <= range.from) {
          group.canvas = null
          continue
        }
        if (group.top >= range.to) break
        if (!group.canvas) {
          const height = Math.max(1, group.bottom - group.top)
          group.scale = canvasScale(LAYOUT_W, height)
          await nextTurn()
          throwIfCancelled(signal)
          group.canvas = await renderElement(group.element, LAYOUT_W, group.scale)
        }
        const from = Math.max(range.from, group.top)
        const to = Math.min(range.to, group.bottom)
        const sourceTop = (from - group.top) * group.scale
        const sourceRows = Math.min(group.canvas.height - sourceTop, (to - from) * group.scale)
        if (sourceRows > 0)
          context?.drawImage(
            group.canvas,
            0,
            sourceTop,
            group.canvas.width,
            sourceRows,
            0,
            (from - range.from) * ratio,
            page.width,
            (sourceRows / group.scale) * ratio,
          )
      }
      // Pages are encoded while the next ones are drawn, a few at a time, and written in order.
      const encoded = jpegBytes(page, 0.92).then((jpeg) => ({ jpeg, range, height: page.height / ratio }))
      // Left unawaited when the user leaves: its failure then is nobody's.
      encoded.catch(() => undefined)
      encoding.push(encoded)
      while (encoding.length > 2 || (index === ranges.length - 1 && encoding.length > 0)) {
        const done = await encoding.shift()
        throwIfCancelled(signal)
        if (!done) break
        if (written++ > 0) pdf.addPage('a4', 'portrait')
        pdf.addImage(done.jpeg, 'JPEG', MARGIN, MARGIN, PRINT_W, done.height * K)
        await writeTextLayer(pdf, words, done.range.from, done.range.to, MARGIN, MARGIN, K, signal)
        await nextTurn()
      }
    }
    return pdf
  } finally {
    block.remove()
  }
}
