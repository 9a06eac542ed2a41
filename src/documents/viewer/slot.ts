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
