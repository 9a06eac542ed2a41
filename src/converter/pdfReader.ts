import type * as PdfJs from 'pdfjs-dist'

export type PdfReader = typeof PdfJs

let reader: Promise<PdfReader> | null = null

/**
 * The PDF reader and renderer, loaded on first use with its worker. A failed load is forgotten,
 * so the next preview tries again.
 */
export function loadPdfReader(): Promise<PdfReader> {
  reader ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')])
    .then(([lib, worker]) => {
      lib.GlobalWorkerOptions.workerSrc = worker.default
      return lib
    })
    .catch((error: unknown) => {
      reader = null
      throw error
    })
  return reader
}
