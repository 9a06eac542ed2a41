/*
 * Lets the user pick a conversion mode and a file, runs the conversion through the `convert` prop
 * and shows the outcome. A picked file is first checked against the mode; then `convert` feeds
 * progress texts into state, and its result goes to `ResultCard`. A finished PDF is also passed
 * straight to `openPdf`, while other results wait for Save or Share. The `running` ref holds the
 * abort controller of the current conversion, which blocks a second start and lets unmounting
 * cancel the first. Converting, viewing, saving and sharing all come in as props, so the screen
 * itself keeps just the state.
 */
import { useEffect, useRef, useState, type ChangeEvent } from 'react'
import { CircleCheck, ExternalLink, FileSpreadsheet, Save, Share2, Upload } from 'lucide-react'
import { ScreenHeader } from '../core/ui/ScreenHeader'
import { SectionLabel } from '../core/ui/SectionLabel'
import { UploadButton } from '../core/ui/UploadButton'
import { C, withAlpha } from '../core/look/theme'
import {
  conversionErrorText,
  GROUPS,
  MODES,
  modeInfo,
  ON_DEVICE_NOTE,
  PDF_TO_WORD_CHIP,
  PDF_TO_WORD_EXPLAINED,
  PICK_HINT,
  pickedFileProblem,
  resultDetail,
  shareTitleOf,
  TRUNCATED_NOTE,
  type ConversionMode,
  type ConversionResult,
  type PdfResult,
} from './modes'

/**
 * What the screen needs from outside. `convert`, `save` and `share` report failure by rejecting,
 * which the screen turns into an error text or a toast. `openPdf` returns nothing, so a failure
 * that comes later has to be dealt with by whoever supplies it.
 */
export interface ConverterScreenProps {
  /** Runs one conversion; progress texts arrive as pages are read; the signal ends it early. */
  convert: (
    mode: ConversionMode,
    file: File,
    onProgress: (text: string) => void,
    signal: AbortSignal,
  ) => Promise<ConversionResult>
  /** Hands a made PDF to the viewer (again). */
  openPdf: (result: PdfResult) => void
  /** Saves a file on the device; says where it went. */
  save: (blob: Blob, fileName: string) => Promise<string>
  /**
   * A rejection named AbortError, or with "cancel" in its message, counts as the user backing out
   * and shows no toast.
   */
  share: (blob: Blob, fileName: string, title: string) => Promise<void>
  showToast: (text: string) => void
  onBack: () => void
}

/** The user closed the share dialog (a browser says AbortError, the phone's sheet "canceled"). */
const isCancel = (error: unknown) =>
  (error as { name?: unknown } | null)?.name === 'AbortError' ||
  /cancel/i.test(error instanceof Error ? error.message : '')
/**
 * A thrown value need not be an Error: a thrown string 'disk full' gives "disk full" here instead
 * of undefined.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error))

/** Word, Excel and PDF converted into each other on the device. */
export function ConverterScreen(props: ConverterScreenProps) {
  const [mode, setMode] = useState<ConversionMode>('word2pdf')
  // Doubles as the busy flag: an empty string means idle, and any text is shown on the upload
  // button as its busy text.
  const [progress, setProgress] = useState('')
  const [error, setError] = useState('')
  const [result, setResult] = useState<ConversionResult | null>(null)
  const picker = useRef<HTMLInputElement>(null)
  // The controller of the conversion in progress, null when there is none. It is a ref because the
  // file handler and the unmount cleanup need the value of this moment, not the one from the
  // render they were created in.
  const running = useRef<AbortController | null>(null)
  const info = modeInfo(mode)
  const busy = progress !== ''

  // Leaving the screen ends a conversion that is still running.
  useEffect(() => () => running.current?.abort(), [])

  // Switches the mode unless progress is showing. The mode buttons are marked aria-disabled, not
  // disabled, so their clicks still arrive and this check is what stops them.
  const choose = (next: ConversionMode) => {
    if (busy) return
    setMode(next)
    // The old error and result belong to the mode being left. Share takes its title from the
    // current mode, so a card left standing would be shared under the wrong title.
    setError('')
    setResult(null)
  }

  // Takes one file from check to result. Every exit after the controller is stored goes through
  // the `finally` below, which frees the screen for the next file.
  const picked = async (event: ChangeEvent<HTMLInputElement>) => {
    // React's `currentTarget` holds just while the event is being handled, so the input is taken
    // before the first await.
    const input = event.currentTarget
    const file = input.files?.[0]
    // Browsers fire no change event when the same file is picked twice in a row, so the input is
    // emptied to allow a retry. The file has to be read first, since emptying the value also
    // empties the `files` list.
    input.value = ''
    // The ref is tested instead of `busy` because it is set at once, while `busy` stays false
    // until the first progress text arrives.
    if (!file || running.current) return
    setError('')
    setResult(null)
    // Checked before a controller exists, so a refused file needs no cleanup and leaves the picker
    // ready.
    const problem = pickedFileProblem(mode, file)
    if (problem) {
      setError(problem)
      return
    }
    const control = new AbortController()
    running.current = control
    try {
      const made = await props.convert(mode, file, setProgress, control.signal)
      // `convert` may still resolve after an abort. That result is dropped, so no viewer opens
      // over the screen the user went to.
      if (control.signal.aborted) return
      setResult(made)
      // The result is stored before the viewer opens, so the card is there to open the same PDF
      // again.
      if (made.kind === 'pdf') props.openPdf(made)
    } catch (failure) {
      // A cancelled conversion is no failure: it ends without an error text. The `finally` still
      // runs after this return.
      if (control.signal.aborted || isCancel(failure)) return
      console.error('Convert failed:', failure)
      setError(conversionErrorText(failure, mode))
    } finally {
      // Without this reset the next pick would be turned away as if a conversion were still
      // running.
      if (running.current === control) running.current = null
      // Back to idle after success and failure alike. In this component an abort comes from
      // unmounting, and then there is no screen left to update.
      if (!control.signal.aborted) setProgress('')
    }
  }

  // The type shuts PDF results out: they go to the viewer, while this needs the `blob` of the
  // other kinds.
  const save = async (made: Exclude<ConversionResult, PdfResult>) => {
    try {
      // The toast waits for the save to finish, because its text contains the place `props.save`
      // reports.
      props.showToast(`Saved to ${await props.save(made.blob, made.fileName)}`)
    } catch (failure) {
      props.showToast(`Save nahi hui (${messageOf(failure)}) - Share button try karein`)
    }
  }

  // Same restriction to non-PDF results as `save`, but a closed share dialog is told apart from a
  // real failure.
  const share = async (made: Exclude<ConversionResult, PdfResult>) => {
    try {
      await props.share(made.blob, made.fileName, shareTitleOf(mode))
    } catch (failure) {
      // Closing the dialog is the user's own choice, so it passes in silence.
      if (isCancel(failure)) return
      props.showToast(`Couldn't share the file (${messageOf(failure)})`)
    }
  }

  return (
    <section aria-label="PDF ⇄ Word ⇄ Excel">
      <ScreenHeader title="PDF ⇄ Word ⇄ Excel" onBack={props.onBack} />
      {GROUPS.map((group) => (
        <div key={group} style={{ marginBottom: 12 }}>
          <SectionLabel>{group}</SectionLabel>
          <div
            role="group"
            aria-label={group}
            style={{ display: 'flex', gap: 4, padding: 4, borderRadius: 13, background: C.SURFACE }}
          >
            {MODES.filter((m) => m.group === group).map((m) => {
              // The chosen mode keeps its look while busy; the other buttons are the ones
              // announced as disabled.
              const on = m.key === mode
              return (
                <button
                  key={m.key}
                  type="button"
                  aria-pressed={on}
                  aria-disabled={busy && !on}
                  onClick={() => choose(m.key)}
                  style={{
                    flex: 1,
                    padding: '9px 6px',
                    borderRadius: 10,
                    border: 'none',
                    background: on ? C.SURFACE_2 : 'transparent',
                    color: on ? C.CREAM : C.MUTED,
                    fontSize: 13,
                    fontWeight: on ? 600 : 500,
                    cursor: busy ? 'default' : 'pointer',
                  }}
                >
                  {m.button}
                </button>
              )
            })}
          </div>
        </div>
      ))}

      {mode === 'pdf2word' && (
        <p
          style={{
            display: 'inline-block',
            margin: '0 0 12px',
            padding: '5px 10px',
            borderRadius: 999,
            background: withAlpha(C.GOLD, 0.14),
            color: C.GOLD,
            fontSize: 11.5,
          }}
        >
          {PDF_TO_WORD_CHIP}
        </p>
      )}

      <UploadButton
        icon={mode === 'excel2pdf' || mode === 'pdf2excel' ? FileSpreadsheet : Upload}
        label={info.prompt}
        hint={PICK_HINT}
        busyText={progress}
        onClick={() => picker.current?.click()}
      />
      <input
        ref={picker}
        type="file"
        accept={info.accept}
        aria-label="File to convert"
        onChange={(event) => void picked(event)}
        style={{ display: 'none' }}
      />

      {error && (
        <p
          role="alert"
          style={{
            margin: '12px 0 0',
            padding: '10px 12px',
            borderRadius: 12,
            background: withAlpha(C.RUST, 0.12),
            border: `1px solid ${withAlpha(C.RUST, 0.35)}`,
            color: C.RUST,
            fontSize: 12.5,
            lineHeight: 1.45,
          }}
        >
          {error}
        </p>
      )}

      {result && <ResultCard result={result} onOpen={props.openPdf} onSave={save} onShare={share} />}

      {mode === 'pdf2word' && (
        <p
          style={{
            margin: '14px 0 0',
            padding: '10px 12px',
            borderRadius: 12,
            background: C.SURFACE,
            color: C.MUTED,
            fontSize: 12,
            lineHeight: 1.5,
          }}
        >
          {PDF_TO_WORD_EXPLAINED}
        </p>
      )}

      <p style={{ margin: '16px 2px 0', color: C.MUTED, fontSize: 11.5, lineHeight: 1.5 }}>
        {ON_DEVICE_NOTE}
        <br />
        {info.note}
      </p>
    </section>
  )
}

/**
 * Base look of the card's buttons; each spreads it and adds its own border, background and colour.
 * `flex: 1` splits the row evenly between Save and Share. The PDF button stands outside a flex
 * row, so it sets its width itself.
 */
const actionStyle = {
  flex: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 6,
  padding: '11px 12px',
  borderRadius: 12,
  fontSize: 13.5,
  fontWeight: 600,
  cursor: 'pointer',
} as const

/**
 * Shows the file name and detail, then the actions that fit the kind: a PDF gets one button to
 * open it, anything else gets Save and Share. The truncation note can appear for PDFs alone.
 */
function ResultCard(props: {
  result: ConversionResult
  onOpen: (result: PdfResult) => void
  onSave: (result: Exclude<ConversionResult, PdfResult>) => Promise<void>
  onShare: (result: Exclude<ConversionResult, PdfResult>) => Promise<void>
}) {
  // Held in a const so that the check on `result.kind` also narrows the type inside the click
  // handlers; `props.result` would lose it there.
  const { result } = props
  return (
    <div
      aria-label="Converted file"
      role="region"
      style={{ marginTop: 14, padding: 14, borderRadius: 16, background: C.SURFACE }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginBottom: 12 }}>
        <CircleCheck size={24} color={C.SAGE} aria-hidden style={{ flexShrink: 0 }} />
        <div style={{ minWidth: 0 }}>
          <div
            style={{
              color: C.CREAM,
              fontSize: 14,
              fontWeight: 600,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {result.fileName}
          </div>
          <div style={{ color: C.MUTED, fontSize: 12, marginTop: 2 }}>{resultDetail(result)}</div>
        </div>
      </div>
      {result.kind === 'pdf' && result.truncated && (
        <p style={{ margin: '0 0 12px', color: C.GOLD, fontSize: 12 }}>{TRUNCATED_NOTE}</p>
      )}
      {result.kind === 'pdf' ? (
        <button
          type="button"
          onClick={() => props.onOpen(result)}
          style={{ ...actionStyle, width: '100%', border: 'none', background: C.GOLD, color: C.ON_GOLD }}
        >
          <ExternalLink size={16} aria-hidden />
          {' Open PDF'}
        </button>
      ) : (
        <div style={{ display: 'flex', gap: 10 }}>
          <button
            type="button"
            onClick={() => void props.onSave(result)}
            style={{
              ...actionStyle,
              border: `1px solid ${C.GOLD}`,
              background: 'transparent',
              color: C.GOLD,
            }}
          >
            <Save size={16} aria-hidden />
            {' Save'}
          </button>
          <button
            type="button"
            onClick={() => void props.onShare(result)}
            style={{ ...actionStyle, border: 'none', background: C.GOLD, color: C.ON_GOLD }}
          >
            <Share2 size={16} aria-hidden />
            {' Share'}
          </button>
        </div>
      )}
    </div>
  )
}
