import type { PdfHandoff } from '../../core/state/navigation'

type Viewer = (handoff: PdfHandoff) => void

let viewer: Viewer | null = null

/** The root fills the slot while it is mounted; document builders only ever hand off through it. */
export function setPdfViewer(next: Viewer | null): void {
  viewer = next
}

/** Gives a finished PDF to the in-app viewer; false when no viewer is mounted. */
export function handToViewer(handoff: PdfHandoff): boolean {
  if (!viewer) return false
  viewer(handoff)
  return true
}

/** A finished PDF goes to the in-app viewer, or straight to the share sheet when none is mounted. */
export function handOffPdf(handoff: PdfHandoff): void {
  if (handToViewer(handoff)) return
  // The file and share code loads only when a PDF goes out this way.
  import('../../platform/files')
    .then(({ sharePdf }) => sharePdf(handoff))
    .catch((error: unknown) => console.warn('PDF share failed:', error))
}
