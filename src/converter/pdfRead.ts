import type * as PdfJs from 'pdfjs-dist'
import { toPieces, type PdfPage } from './pdfText'

// Reading a PDF's pages and their text pieces, one page at a time. The reader is passed in: the
// browser build in the app's workers, the legacy build under Node.

export type PdfLib = Pick<typeof PdfJs, 'getDocument'>
export type PdfDocument = PdfJs.PDFDocumentProxy

export async function openPdf(lib: PdfLib, bytes: Uint8Array): Promise<PdfDocument> {
  // The reader takes the buffer over: it gets its own copy.
  return lib.getDocument({ data: bytes.slice(), verbosity: 0, isEvalSupported: false, disableFontFace: true })
    .promise
}

/**
 * Every page's pieces and size. With `fonts`, the pieces know whether their font is bold, which
 * needs the page's fonts loaded (its drawing read once).
 */
export async function readPages(
  pdf: PdfDocument,
  onPage: (page: number, pages: number) => void,
  fonts = false,
): Promise<PdfPage[]> {
  const pages: PdfPage[] = []
  for (let n = 1; n <= pdf.numPages; n++) {
    const page = await pdf.getPage(n)
    const { width, height } = page.getViewport({ scale: 1 })
    const content = await page.getTextContent()
    if (fonts) await page.getOperatorList()
    const fontName = (id: string) => {
      if (!fonts || !page.commonObjs.has(id)) return ''
      const font = page.commonObjs.get(id) as { name?: unknown } | null
      return typeof font?.name === 'string' ? font.name : ''
    }
    pages.push({ pieces: toPieces(content.items, fontName), w: width, h: height })
    page.cleanup()
    onPage(n, pdf.numPages)
  }
  return pages
}

export async function closePdf(pdf: PdfDocument): Promise<void> {
  try {
    await pdf.destroy()
  } catch {
    // Nothing more can be done with it either way.
  }
}
