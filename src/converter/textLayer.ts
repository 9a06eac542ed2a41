import type { jsPDF } from 'jspdf'
import { nextTurn } from './htmlRender.io'

// The invisible text over a page picture, so its Latin text can be searched and copied: words
// measured where the browser laid them out, written in the PDF at the same places.

export interface TextLayerWord {
  w: string
  x: number
  top: number
  bottom: number
  width: number
  h: number
}

const QUOTES: [RegExp, string][] = [
  [/[‘’‛]/g, "'"],
  [/[“”„]/g, '"'],
  [/[–—]/g, '-'],
  [/…/g, '...'],
  [/\u00a0/g, ' '],
]

export function normaliseWord(word: string): string {
  return QUOTES.reduce((text, [from, to]) => text.replace(from, to), word)
}

/** Only what Helvetica can show gets a layer: Urdu and other scripts are left out. */
const LATIN1 = /^[\u0020-\u00ff]+$/

/** Measuring takes this long at most before the page gets a turn. */
const SLICE_MS = 30

/** The laid-out words under `root`, relative to `rootBox`, in document order. */
export async function collectTextLayer(
  root: Element,
  rootBox: { left: number; top: number },
  limit = 40000,
  signal?: AbortSignal,
): Promise<TextLayerWord[]> {
  const words: TextLayerWord[] = []
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  const range = root.ownerDocument.createRange()
  let since = performance.now()
  for (let node = walker.nextNode(); node && words.length < limit; node = walker.nextNode()) {
    const text = node.nodeValue ?? ''
    if (!text.trim()) continue
    for (const match of text.matchAll(/\S+/g)) {
      if (words.length >= limit) break
      const w = normaliseWord(match[0])
      if (!LATIN1.test(w)) continue
      range.setStart(node, match.index)
      range.setEnd(node, match.index + match[0].length)
      const box = range.getClientRects()[0]
      if (!box || box.width === 0 || box.height === 0) continue
      words.push({
        w,
        x: box.left - rootBox.left,
        top: box.top - rootBox.top,
        bottom: box.bottom - rootBox.top,
        width: box.width,
        h: box.height,
      })
    }
    if (performance.now() - since > SLICE_MS) {
      await nextTurn()
      if (signal?.aborted) throw new DOMException('cancelled', 'AbortError')
      since = performance.now()
    }
  }
  return words
}

/**
 * Writes the words whose top lies in [from − 0.5, to) onto the current page, invisibly, each
 * stretched to the width it has on the picture. Stretching keeps a word's letters together where
 * extra letter spacing would read as gaps, so the words can still be searched as words. The first
 * page also takes words whose box reaches a little above the top.
 */
export function drawTextLayer(
  pdf: jsPDF,
  words: readonly TextLayerWord[],
  from: number,
  to: number,
  originX: number,
  originY: number,
  k: number,
): void {
  const lowest = from <= 0 ? -Infinity : from - 0.5
  try {
    pdf.setFont('helvetica', 'normal')
    for (const word of words) {
      if (word.top < lowest || word.top >= to) continue
      const size = Math.max(4, word.h * k * 0.8)
      pdf.setFontSize(size)
      const measured = pdf.getTextWidth(word.w)
      const stretch = measured > 0 ? Math.min(2, Math.max(0.5, (word.width * k) / measured)) : 1
      pdf.text(`${word.w} `, originX + word.x * k, originY + (word.bottom - 0.22 * word.h - from) * k, {
        renderingMode: 'invisible',
        horizontalScale: stretch,
      })
    }
  } catch (error) {
    console.warn('Text layer failed:', error)
  }
}

/** Words written at once before the page gets a turn. */
const WORDS_AT_ONCE = 60

/** `drawTextLayer` in short turns, so a page full of words never holds the page up for long. */
export async function writeTextLayer(
  pdf: jsPDF,
  words: readonly TextLayerWord[],
  from: number,
  to: number,
  originX: number,
  originY: number,
  k: number,
  signal?: AbortSignal,
): Promise<void> {
  const lowest = from <= 0 ? -Infinity : from - 0.5
  const own = words.filter((word) => word.top >= lowest && word.top < to)
  for (let at = 0; at < own.length; at += WORDS_AT_ONCE) {
    if (at > 0) await nextTurn()
    if (signal?.aborted) throw new DOMException('cancelled', 'AbortError')
    drawTextLayer(pdf, own.slice(at, at + WORDS_AT_ONCE), from, to, originX, originY, k)
  }
}
