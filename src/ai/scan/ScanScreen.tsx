/*
 * Takes a receipt picture from choice to draft expense. A picture comes either from the phone
 * shell's service or from one of two hidden file inputs, and both routes end in the same reading
 * step, which tries the AI and falls back to the device. The outcome lands in component state: a
 * result draws the card, a failure draws one fixed message. Accepting the card turns the reading
 * into a draft and hands it to the caller, and nothing is saved here.
 */
import { useEffect, useRef, useState, type ChangeEvent, type ReactNode } from 'react'
import { Camera, Images } from 'lucide-react'
import { formatMoney } from '../../core/model/money'
import type { EntryDraft } from '../../core/state/navigation'
import { readPicture, type Picture, type PictureService } from '../../platform/pictures'
import { C } from '../../core/look/theme'
import { ScreenHeader } from '../../core/ui/ScreenHeader'
import { Spinner } from '../../core/ui/Spinner'
import type { GenerateText } from '../generateText.io'
import { draftFromReading, shownCategory } from './model/reading'
import { readReceipt, recognizeOnDevice, type Recognize, type ScanResult } from './readReceipt.io'

export interface ScanScreenProps {
  /**
   * Tried first for each picture. The recogniser below runs only when this fails as not configured
   * or with a TypeError, which is how fetch reports a network failure; other errors end the
   * reading.
   */
  generateText: GenerateText
  /** The phone shell's camera and gallery; null in a browser, where file inputs do it. */
  pictures: PictureService | null
  /** The on-device recogniser; the app's own by default. */
  recognize?: Recognize
  /**
   * Receives the finished draft. This component does not close itself afterwards; the handler does
   * that by changing the navigation state.
   */
  onUsePrefill: (draft: EntryDraft) => void
  onBack: () => void
  /**
   * Asked when the draft is accepted, not when the picture is read. It dates a receipt on which no
   * date was found, and the real clock stands in when it is left out.
   */
  now?: () => Date
}

/**
 * One message serves three failures: the picker, loading the file, and the reading itself. The
 * first two leave no picture, so it appears under the two buttons; the last appears under the
 * preview.
 */
export const FAILURE = "Couldn't read that receipt. Try a clearer photo, or add it manually."
/**
 * Keyed by the reader named in the scan result, so a new kind of reader needs a label here too.
 */
const READERS = { ai: 'Read by AI', device: 'Read on this device' } as const

/**
 * The icon is hidden from assistive technology, so the button's accessible name is its label
 * alone.
 */
function BigButton(props: { label: string; icon: ReactNode; onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={props.onClick}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        width: '100%',
        padding: '18px 16px',
        borderRadius: 16,
        border: `1px solid ${C.HAIRLINE}`,
        background: C.SURFACE,
        color: C.CREAM,
        fontSize: 15,
        fontWeight: 600,
        cursor: 'pointer',
      }}
    >
      <span
        aria-hidden="true"
        style={{
          display: 'grid',
          placeItems: 'center',
          width: 44,
          height: 44,
          borderRadius: 12,
          background: C.SURFACE_2,
        }}
      >
        {props.icon}
      </span>
      {props.label}
    </button>
  )
}

/**
 * The label keeps its width while the value may break at any character, so a long merchant name
 * wraps inside the card instead of overflowing it.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        gap: 12,
        padding: '7px 0',
        borderBottom: `1px solid ${C.HAIRLINE}`,
      }}
    >
      <span style={{ color: C.MUTED, fontSize: 13, flexShrink: 0 }}>{label}</span>
      <span
        style={{
          color: C.CREAM,
          fontSize: 14,
          fontWeight: 600,
          textAlign: 'right',
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </span>
    </div>
  )
}

/** A receipt's photo read into a draft expense. The picture and the reading live only here. */
export function ScanScreen(props: ScanScreenProps) {
  const { pictures } = props
  // Decides which half of the screen is drawn: null shows the two source buttons, a picture shows
  // its preview with the progress, failure or card below.
  const [picture, setPicture] = useState<Picture | null>(null)
  // May be partial. A receipt with a merchant but no total has amount 0; the card still appears,
  // and the draft then carries an empty amount for the user to fill in.
  const [result, setResult] = useState<ScanResult | null>(null)
  const [failed, setFailed] = useState(false)
  const [reading, setReading] = useState(false)
  // Tells async code whether the screen is still mounted. It is a ref because a running read must
  // see the current value, not the one captured when it began.
  const shown = useRef(true)
  const camera = useRef<HTMLInputElement>(null)
  const gallery = useRef<HTMLInputElement>(null)
  useEffect(() => {
    // Set again here, not only in useRef, because React's Strict Mode runs this effect, its
    // cleanup and the effect again in development. Without this line the ref would stay false and
    // results would be dropped.
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])

  const read = async (chosen: Picture) => {
    // The picture is set before the wait so the preview replaces the buttons at once, and the old
    // result and failure are cleared so they can't appear beside the new picture.
    setPicture(chosen)
    setResult(null)
    setFailed(false)
    setReading(true)
    try {
      const next = await readReceipt(chosen, {
        generateText: props.generateText,
        recognize: props.recognize ?? recognizeOnDevice,
      })
      // Leaving the screen does not cancel the read; it only makes the late answer go unused.
      if (shown.current) setResult(next)
    } catch (error) {
      console.warn('[scan] reading failed', error)
      if (shown.current) setFailed(true)
    } finally {
      // Runs after success and failure alike, which removes the spinner and brings back the button
      // for another photo.
      if (shown.current) setReading(false)
    }
  }

  const pick = async (source: 'camera' | 'gallery') => {
    // In a browser the click only opens the file dialog. The chosen file arrives later through
    // onFile, so there is nothing to wait for here.
    if (!pictures) {
      ;(source === 'camera' ? camera : gallery).current?.click()
      return
    }
    try {
      const chosen = await (source === 'camera' ? pictures.takePhoto() : pictures.chooseFromGallery())
      // No picture, as after a cancelled choice, leaves the screen unchanged. The read is not
      // awaited because it catches its own errors; the catch below is for the picker.
      if (chosen && shown.current) void read(chosen)
    } catch (error) {
      console.warn('[scan] no picture', error)
      if (shown.current) setFailed(true)
    }
  }

  const onFile = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0]
    // Emptied so that choosing the same file again still fires a change event. The file is taken
    // out first, since clearing the input also clears its list.
    event.target.value = ''
    if (!file) return
    try {
      // Only loading the file is awaited, so the catch below covers an unreadable file, while a
      // failed reading is reported inside read.
      void read(await readPicture(file))
    } catch (error) {
      console.warn('[scan] picture unreadable', error)
      setFailed(true)
    }
  }

  // Returns to the two source buttons. The reading flag needs no reset, because the button that
  // calls this is drawn only when no read is running.
  const again = () => {
    setPicture(null)
    setResult(null)
    setFailed(false)
  }

  return (
    <section aria-label="Scan receipt">
      <ScreenHeader title="Scan receipt" onBack={props.onBack} />
      <input
        ref={camera}
        type="file"
        accept="image/*"
        capture="environment"
        hidden
        onChange={onFile}
        aria-label="Camera picture"
      />
      <input
        ref={gallery}
        type="file"
        accept="image/*"
        hidden
        onChange={onFile}
        aria-label="Gallery picture"
      />

      {!picture ? (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <BigButton
            label="Take a photo"
            icon={<Camera size={22} color={C.GOLD} />}
            onClick={() => void pick('camera')}
          />
          <BigButton
            label="Choose from gallery"
            icon={<Images size={22} color={C.GOLD} />}
            onClick={() => void pick('gallery')}
          />
          {failed && <p style={{ margin: 0, color: C.RUST, fontSize: 13 }}>{FAILURE}</p>}
        </div>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <img
            src={picture.dataUrl}
            alt="The chosen receipt"
            style={{
              display: 'block',
              maxWidth: '100%',
              maxHeight: 200,
              objectFit: 'contain',
              margin: '0 auto',
              borderRadius: 10,
            }}
          />
          {reading && (
            <div
              role="status"
              style={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 10,
                color: C.MUTED,
                fontSize: 13.5,
              }}
            >
              <Spinner />
              Reading receipt…
            </div>
          )}
          {failed && <p style={{ margin: 0, color: C.RUST, fontSize: 13, textAlign: 'center' }}>{FAILURE}</p>}
          {result && (
            <div
              aria-label="Receipt reading"
              role="group"
              style={{ background: C.SURFACE, borderRadius: 16, padding: '10px 14px 14px' }}
            >
              <Row label="Merchant" value={result.reading.merchant || 'Unknown'} />
              <Row label="Amount" value={formatMoney(result.reading.amount)} />
              <Row label="Category" value={shownCategory(result.reading)} />
              <p style={{ margin: '8px 0 12px', color: C.MUTED, fontSize: 12 }}>{READERS[result.reader]}</p>
              <button
                type="button"
                onClick={() =>
                  props.onUsePrefill(draftFromReading(result.reading, props.now?.() ?? new Date()))
                }
                style={{
                  width: '100%',
                  padding: '12px 14px',
                  borderRadius: 12,
                  border: 'none',
                  background: C.GOLD,
                  color: C.ON_GOLD,
                  fontSize: 14,
                  fontWeight: 700,
                  cursor: 'pointer',
                }}
              >
                Use this — add transaction
              </button>
            </div>
          )}
          {!reading && (
            <button
              type="button"
              onClick={again}
              style={{
                alignSelf: 'center',
                border: 'none',
                background: 'none',
                color: C.MUTED,
                fontSize: 13,
                textDecoration: 'underline',
                cursor: 'pointer',
                padding: 6,
              }}
            >
              Try another photo
            </button>
          )}
        </div>
      )}
    </section>
  )
}
