/*
 * Shows a PDF by drawing its pages with pdf.js into a div whose children React does not manage.
 * The effect loads the reader, decodes the data URI and renders the pages in sequence, then moves
 * the state from loading to ready, or to error on failure. Its cleanup stops whatever is still
 * running, and the run checks the cancelled flag after its awaits.
 */
import { useEffect, useRef, useState } from 'react'
import type { PDFDocumentLoadingTask, RenderTask } from 'pdfjs-dist'
import { loadPdfReader, type PdfReader } from '../../converter/pdfReader'

type PreviewState = 'loading' | 'ready' | 'error'

/** Sharper canvases past this cost memory on big phones without looking any better. */
export const MAX_PIXEL_RATIO = 2.5
const PAGE_GAP = 12

/**
 * Takes what follows the first comma; without a comma indexOf gives -1 and the whole string is
 * decoded.
 */
function bytesOf(dataUri: string): Uint8Array {
  const binary = atob(dataUri.slice(dataUri.indexOf(',') + 1))
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

/**
 * Every page of a PDF as a canvas, one after the other. A newer data URI or leaving the viewer
 * cancels the run; a cancelled run never changes what is shown. Remount it (key) for a new URI.
 */
export function PdfPreview({
  dataUri,
  loadReader = loadPdfReader,
}: {
  dataUri: string
  loadReader?: () => Promise<PdfReader>
}) {
  const [state, setState] = useState<PreviewState>('loading')
  const pagesRef = useRef<HTMLDivElement>(null)

  useEffect(() => {
    // These three variables are shared by the run and the cleanup of one effect pass.
    let cancelled = false
    let loading: PDFDocumentLoadingTask | null = null
    let rendering: RenderTask | null = null

    const run = async () => {
      const lib = await loadReader()
      // Stops before a document is opened that the cleanup, already over, could no longer destroy.
      if (cancelled) return
      loading = lib.getDocument({ data: bytesOf(dataUri) })
      const pdf = await loading.promise
      const area = pagesRef.current
      if (cancelled || !area) return
      // Removes canvases left by an earlier run.
      area.replaceChildren()
      // The 20 is the outer div's padding of 10 on either side, so 420 leaves 400; the floor of 1
      // keeps the scale positive.
      const width = Math.max(1, (area.parentElement?.clientWidth ?? area.clientWidth) - 20)
      const ratio = Math.min(MAX_PIXEL_RATIO, window.devicePixelRatio || 1)
      for (let n = 1; n <= pdf.numPages; n++) {
        const page = await pdf.getPage(n)
        if (cancelled) return
        // For an A4 page 595.28 wide, shown at 400 with a ratio of 2.5, the scale is about 1.68
        // and the canvas 1000 pixels wide.
        const viewport = page.getViewport({ scale: (width / page.getViewport({ scale: 1 }).width) * ratio })
        const canvas = document.createElement('canvas')
        canvas.width = Math.floor(viewport.width)
        canvas.height = Math.floor(viewport.height)
        Object.assign(canvas.style, {
          display: 'block',
          width: `${width}px`,
          height: `${Math.floor(viewport.height / ratio)}px`,
          margin: n === 1 ? '0 auto' : `${PAGE_GAP}px auto 0`,
          background: '#fff',
          borderRadius: '6px',
          boxShadow: '0 4px 14px rgba(0,0,0,0.35)',
        })
        // Attached before it is rendered, so pages show up one by one while the status text is
        // still there.
        area.appendChild(canvas)
        rendering = page.render({ canvas, viewport })
        await rendering.promise
        // Cleared so that the cleanup cancels a render only while it is running.
        rendering = null
        if (cancelled) return
      }
      setState('ready')
    }

    run().catch((error: unknown) => {
      // Our own cancellation ends the run with an error too: that is no failure.
      if (cancelled) return
      console.warn('PDF preview failed:', error)
      setState('error')
    })

    return () => {
      // Set before cancelling, so that the rejections this causes are ignored by the catch above.
      cancelled = true
      rendering?.cancel()
      loading?.destroy().catch(() => undefined)
    }
  }, [dataUri, loadReader])

  return (
    <div style={{ padding: '12px 10px 24px', minHeight: '100%', boxSizing: 'border-box' }}>
      {state === 'loading' && (
        <p role="status" style={{ margin: '40px 0', textAlign: 'center', color: '#c8c8c8', fontSize: 14 }}>
          Preparing preview…
        </p>
      )}
      {state === 'error' && (
        <p
          role="alert"
          style={{
            margin: '40px 16px',
            textAlign: 'center',
            color: '#e0e0e0',
            fontSize: 14,
            lineHeight: 1.5,
          }}
        >
          Preview isn't available on this device, but the PDF is ready — tap <b>Share</b> to send or save it.
        </p>
      )}
      <div ref={pagesRef} data-testid="pdf-pages" hidden={state === 'error'} />
    </div>
  )
}
