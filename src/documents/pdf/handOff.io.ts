import type { PdfHandoff } from '../../core/state/navigation'
import { sharePdf } from '../../platform/files'
import { handToViewer } from '../viewer/slot'

/** A finished PDF goes to the in-app viewer, or straight to the share sheet when none is mounted. */
export function handOffPdf(handoff: PdfHandoff): void {
  if (handToViewer(handoff)) return
  sharePdf(handoff).catch((error: unknown) => console.warn('PDF share failed:', error))
}
