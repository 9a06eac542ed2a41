/*
 * Turns PDF bytes into Word bytes in one pass. The pages are read and split into lines, text
 * repeated in page bands is separated from the body, the body becomes blocks, and the builder
 * receives blocks, bands and optional pictures together. The reader's document is needed only for
 * the first step.
 */
import { buildDocx, type BandPicture } from './docxBuild'
import { bandParagraphs, buildBlocks, findRepeatedBands, linedPages, type BandParagraph } from './pdfLines'
import { closePdf, openPdf, readPages, type PdfLib } from './pdfRead'

export interface WordResult {
  bytes: Uint8Array
  pages: number
  paragraphs: number
  header: number
  footer: number
}

/** Pictures of page 1's top and bottom bands, or none (a failure keeps what was made). */
export type BandPictures = (page: { w: number; h: number }) => Promise<{
  top?: BandPicture | null
  bottom?: BandPicture | null
}>

/**
 * Entries for which `bandParagraphs` gives null are dropped, so the builder gets real paragraphs
 * only.
 */
const paragraphsOf = (entries: Parameters<typeof bandParagraphs>[0][], pages: number): BandParagraph[] =>
  entries.map((e) => bandParagraphs(e, pages)).filter((p): p is BandParagraph => p !== null)

/** A PDF with a text layer as an editable Word file; fails "NO_TEXT" when it has none. */
export async function convertPdfToWord(
  lib: PdfLib,
  bytes: Uint8Array,
  onPage: (page: number, pages: number) => void,
  pictures: BandPictures = async () => ({}),
): Promise<WordResult> {
  const pdf = await openPdf(lib, bytes)
  let pages
  try {
    // The `true` loads each page's fonts, without which no piece would be marked bold.
    pages = linedPages(await readPages(pdf, onPage, true))
  } finally {
    // Runs on failure too, so a read error still releases the document before it reaches the
    // caller.
    await closePdf(pdf)
  }
  const bands = findRepeatedBands(pages)
  const blocks = pages.map((page) => buildBlocks(bands.body(page)))
  const paragraphs = blocks.reduce((n, page) => n + page.length, 0)
  // Counted on body blocks alone: a PDF whose only text went into the bands also ends here.
  if (paragraphs === 0) throw new Error('NO_TEXT')
  const first = pages[0] ?? { w: 595.28, h: 841.89 }
  let images: Awaited<ReturnType<BandPictures>> = {}
  try {
    images = await pictures(first)
  } catch (error) {
    console.warn('Band pictures skipped:', error)
  }
  const built = await buildDocx({
    pages: blocks,
    header: paragraphsOf(bands.top, pages.length),
    footer: paragraphsOf(bands.bottom, pages.length),
    top: images.top,
    bottom: images.bottom,
  })
  return { bytes: built.bytes, pages: pages.length, paragraphs, header: built.header, footer: built.footer }
}
