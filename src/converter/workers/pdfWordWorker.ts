import * as pdfjs from 'pdfjs-dist'
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url'
import { convertPdfToWord } from '../pdfToWord'
import type { BandPicture } from '../docxBuild'
import { serveJobs } from './serve'

// PDF to Word off the page's thread: reading, layout and the DOCX writer. Only the band
// pictures, which need a canvas, are asked of the page.

pdfjs.GlobalWorkerOptions.workerSrc = workerUrl

serveJobs({
  pdf2word: async (bytes, { progress, ask }) => {
    const result = await convertPdfToWord(pdfjs, bytes, progress, async (page) => {
      const answer = (await ask('bands', page)) as {
        top?: BandPicture | null
        bottom?: BandPicture | null
      } | null
      return answer ?? {}
    })
    return { result, transfer: [result.bytes.buffer] }
  },
})
