/*
 * Shows one finished PDF over the whole screen and lets the user save it, share it or go back. The
 * document arrives in `handoff`: its `dataUri` feeds the preview, and it is also what Save and
 * Share send out. Save and Share each hold their own busy flag, so one can run while the other is
 * still under way. Both report failure through `toast`, but only Save announces success. The
 * preview is keyed by `dataUri`, so a different document mounts a fresh preview instead of reusing
 * the old one's state.
 */
import { useRef, useState } from 'react'
import { ChevronLeft, Download, Share2 } from 'lucide-react'
import type { PdfHandoff } from '../../core/state/navigation'
import { saveToDevice, sharePdf, type DataFile, type SharedFile } from '../../platform/files'
import { C } from '../../core/look/theme'
import { PdfPreview } from './PdfPreview'
import { useDialogFocus } from '../../core/ui/dialogFocus'

export interface PdfViewerProps {
  handoff: PdfHandoff
  onClose: () => void
  /**
   * Receives the whole sentence to show, for a finished save as well as for a failed save or
   * share.
   */
  toast: (text: string) => void
  /** The platform's save and share; tests hand in their own. */
  save?: (file: DataFile) => Promise<string>
  /**
   * Resolves without a value, so the viewer has nothing to announce once sharing ends.
   */
  share?: (file: SharedFile) => Promise<void>
}

function messageOf(error: unknown): string {
  // An `Error` gives its bare message, as `String` would put the error's name in front: "disk
  // full" rather than "Error: disk full". Anything else that was thrown is turned into text as it
  // is.
  return error instanceof Error ? error.message : String(error)
}

/** Runs one action at a time; taps while it runs are ignored. */
function useBusy(): [boolean, (action: () => Promise<void>) => void] {
  // The ref is the real lock. It changes at once, while `busy` keeps its old value until the next
  // render, so two quick taps could both read `busy` as false.
  const running = useRef(false)
  const [busy, setBusy] = useState(false)
  // `action` must return a promise and handle its own errors: `finally` frees the lock but passes
  // a rejection on, and nothing here catches it. A throw before the promise exists would leave the
  // lock set.
  const start = (action: () => Promise<void>) => {
    if (running.current) return
    running.current = true
    setBusy(true)
    // `finally` runs on success and on failure alike, so the button becomes usable again after an
    // error.
    void action().finally(() => {
      running.current = false
      setBusy(false)
    })
  }
  return [busy, start]
}

const barButton = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 5,
  height: 34,
  padding: '0 12px',
  borderRadius: 10,
  fontSize: 13,
  fontWeight: 600,
  cursor: 'pointer',
  flexShrink: 0,
} as const

/** The full-screen PDF overlay: every page of the document, with Save and Share above. */
export function PdfViewer({
  handoff,
  onClose,
  toast,
  save = saveToDevice,
  share = sharePdf,
}: PdfViewerProps) {
  const dialog = useRef<HTMLDivElement>(null)
  useDialogFocus(dialog, onClose)
  const [saving, startSave] = useBusy()
  const [sharing, startShare] = useBusy()

  const onSave = () =>
    startSave(async () => {
      try {
        // Only these two fields go to `save`, which answers with the place the message names.
        const place = await save({ dataUri: handoff.dataUri, fileName: handoff.fileName })
        toast(`Saved to ${place}`)
      } catch (error) {
        toast(`Couldn't save the PDF (${messageOf(error)})`)
      }
    })
  const onShare = () =>
    startShare(async () => {
      try {
        // Share gets the whole handoff, so `PdfHandoff` has to stay assignable to `SharedFile`.
        await share(handoff)
      } catch (error) {
        toast(`Couldn't share the PDF (${messageOf(error)})`)
      }
    })

  return (
    <div
      ref={dialog}
      tabIndex={-1}
      role="dialog"
      aria-modal="true"
      aria-label={handoff.shareTitle}
      style={{
        position: 'fixed',
        inset: 0,
        // Above every screen and sheet; only the toast lies higher.
        zIndex: 90,
        display: 'flex',
        flexDirection: 'column',
        background: '#1a1a1a',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: 'calc(10px + env(safe-area-inset-top, 0px)) 10px 10px',
          background: C.INK,
          borderBottom: `1px solid ${C.HAIRLINE}`,
        }}
      >
        <button
          type="button"
          onClick={onClose}
          style={{ ...barButton, padding: '0 8px 0 2px', border: 'none', background: 'none', color: C.CREAM }}
        >
          <ChevronLeft size={18} aria-hidden />
          Back
        </button>
        <div
          title={handoff.shareTitle}
          style={{
            flex: 1,
            minWidth: 0,
            textAlign: 'center',
            color: C.CREAM,
            fontSize: 14,
            lineHeight: 1.2,
            fontWeight: 600,
            // Two lines before anything is cut: "Monthly summary" fits beside the buttons.
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {handoff.shareTitle}
        </div>
        <button
          type="button"
          onClick={onSave}
          disabled={saving}
          style={{ ...barButton, border: `1px solid ${C.GOLD}`, background: 'none', color: C.GOLD }}
        >
          {saving ? (
            '…'
          ) : (
            <>
              <Download size={15} aria-hidden />
              Save
            </>
          )}
        </button>
        <button
          type="button"
          onClick={onShare}
          disabled={sharing}
          style={{ ...barButton, border: 'none', background: C.GOLD, color: C.ON_GOLD }}
        >
          {sharing ? (
            '…'
          ) : (
            <>
              <Share2 size={15} aria-hidden />
              Share
            </>
          )}
        </button>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: '#525659' }}>
        <PdfPreview key={handoff.dataUri} dataUri={handoff.dataUri} />
      </div>
    </div>
  )
}
