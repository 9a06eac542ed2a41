import type Html2CanvasModule from 'html2canvas'
import type { jsPDF } from 'jspdf'

// Laying HTML out off screen and drawing it into canvases and JPEG page pictures.

type Html2Canvas = typeof Html2CanvasModule

let renderer: Promise<Html2Canvas> | null = null

/** The HTML-to-image renderer, loaded on first use; a failed load is tried again next time. */
export function loadRenderer(): Promise<Html2Canvas> {
  renderer ??= import('html2canvas')
    .then((m) => m.default)
    .catch((error: unknown) => {
      renderer = null
      throw error
    })
  return renderer
}

export async function loadPdfWriter(): Promise<typeof jsPDF> {
  return (await import('jspdf')).jsPDF
}

/** A block laid out far outside the window, at a fixed width, on white. */
export function offscreenBlock(width: number, className: string, css: string): HTMLDivElement {
  const block = document.createElement('div')
  block.className = className
  block.setAttribute('aria-hidden', 'true')
  Object.assign(block.style, {
    position: 'absolute',
    left: '-30000px',
    top: '0',
    width: `${width}px`,
    boxSizing: 'border-box',
    background: '#ffffff',
    color: '#111',
    overflowWrap: 'anywhere',
  })
  const style = document.createElement('style')
  style.textContent = css
  block.appendChild(style)
  document.body.appendChild(block)
  return block
}

/** A canvas scale that keeps one picture within 15,000 px and about 12 million pixels. */
export const canvasScale = (width: number, height: number) =>
  Math.max(0.5, Math.min(2, 15000 / height, Math.sqrt(12_000_000 / (width * height))))

/** Draws one element into a canvas; the rest of the page is left out of the copy it draws from. */
export async function renderElement(
  element: HTMLElement,
  width: number,
  scale: number,
): Promise<HTMLCanvasElement> {
  const html2canvas = await loadRenderer()
  const keep = element.closest('[data-converter-block]') ?? element
  return html2canvas(element, {
    scale,
    backgroundColor: '#ffffff',
    logging: false,
    useCORS: false,
    allowTaint: false,
    windowWidth: Math.max(width, window.innerWidth),
    ignoreElements: (node) =>
      !(
        node.contains(element) ||
        element.contains(node) ||
        (node.tagName === 'STYLE' && keep.contains(node))
      ),
  })
}

/**
 * Lets the page handle what waits (input, drawing) before going on. Not a timer: those are held
 * back to 4 ms when nested, which adds up over thousands of turns.
 */
export function nextTurn(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}

export function throwIfCancelled(signal?: AbortSignal): void {
  if (signal?.aborted) throw new DOMException('cancelled', 'AbortError')
}

/** A canvas as JPEG bytes, encoded away from the page's thread where the browser can. */
export function jpegBytes(canvas: HTMLCanvasElement, quality: number): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        if (!blob) reject(new Error('the page picture could not be made'))
        else blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject)
      },
      'image/jpeg',
      quality,
    )
  })
}

/** A white canvas of this size. */
export function whiteCanvas(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(width))
  canvas.height = Math.max(1, Math.round(height))
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no canvas on this device')
  context.fillStyle = '#ffffff'
  context.fillRect(0, 0, canvas.width, canvas.height)
  return canvas
}

/** Waits until every picture in the element has loaded or failed. */
export async function picturesLoaded(element: HTMLElement): Promise<void> {
  await Promise.all(
    [...element.querySelectorAll('img')].map((img) =>
      img.complete ? undefined : img.decode().catch(() => undefined),
    ),
  )
}
